// Pictures of the account dialogs: panel headings shared by both migration dialogs, and the
// illustrations of the panels.
import warningPicture from '../../../resources/dialogs/warning.svg';
import successPicture from '../../../resources/dialogs/success.svg';
import errorPicture from '../../../resources/dialogs/error.svg';
import transferPicture from '../../../resources/dialogs/transfer.svg';
import transferSuccessPicture from '../../../resources/dialogs/transferSuccess.svg';
import transferFailPicture from '../../../resources/dialogs/transferFail.svg';
import memberBadge from '../../../resources/dialogs/memberBadge.svg';

export {
  warningPicture,
  successPicture,
  errorPicture,
  transferPicture,
  transferSuccessPicture,
  transferFailPicture,
  memberBadge,
};
