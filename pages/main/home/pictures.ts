/*
 * Gathers the home screen's pictures in one module. Most are passed on under their own names,
 * while the card pictures are exported only as pairs of background and icon, picked by the card's
 * position: position 4 gives 4 % 3 = 1, the green pair.
 */
import bottomBand from '../../../resources/home/bottomBand.svg';
import treeLine from '../../../resources/home/treeLine.svg';
import cloudLeft from '../../../resources/home/cloudLeft.svg';
import cloudRight from '../../../resources/home/cloudRight.svg';
import homeTitle from '../../../resources/home/homeTitle.svg';
import cardBgBlue from '../../../resources/home/cardBgBlue.svg';
import cardBgGreen from '../../../resources/home/cardBgGreen.svg';
import cardBgOrange from '../../../resources/home/cardBgOrange.svg';
import cardIconBlue from '../../../resources/home/cardIconBlue.svg';
import cardIconGreen from '../../../resources/home/cardIconGreen.svg';
import cardIconOrange from '../../../resources/home/cardIconOrange.svg';
import heatBadge from '../../../resources/home/heatBadge.svg';
import diamond from '../../../resources/home/diamond.svg';
import promptClose from '../../../resources/home/promptClose.svg';

/**
 * The six card pictures are left out because cardLooks carries them, which keeps a background
 * together with the icon of the same colour.
 */
export { bottomBand, treeLine, cloudLeft, cloudRight, homeTitle, heatBadge, diamond, promptClose };

/** Card background and icon by the card's position modulo 3: blue, green, orange. */
export const cardLooks = [
  { background: cardBgBlue, icon: cardIconBlue },
  { background: cardBgGreen, icon: cardIconGreen },
  { background: cardBgOrange, icon: cardIconOrange },
] as const;
