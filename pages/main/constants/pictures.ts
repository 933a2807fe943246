// The product title and the pictures that several components share.
import appLogo from '../../../resources/appLogo.svg';
import warnIcon from '../../../resources/warnIcon.svg';
import updateIcon from '../../../resources/updateIcon.svg';
import defaultAvatar from '../../../resources/defaultAvatar.svg';
import serviceQrCode from '../../../resources/serviceQrCode.svg';

export const productTitle = 'Quorvata';

export { appLogo, warnIcon, updateIcon, defaultAvatar, serviceQrCode };
