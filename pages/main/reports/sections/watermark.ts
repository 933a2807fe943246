import { productTitle } from '../../constants/pictures';

/** The SVG of the tile repeated behind a locked report: the product title turned 45 degrees about (0, 14). */
export const watermarkSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="130" height="110" viewBox="0 0 130 110">' +
  '<text x="10" y="14" transform="rotate(45 0 14)" fill="#E6E2E2" font-family="Microsoft YaHei" ' +
  `font-size="14" font-weight="400">${productTitle}</text></svg>`;

// Base64 keeps the parentheses and quotes of the SVG out of the CSS url().
export const watermarkTile = `data:image/svg+xml;base64,${btoa(watermarkSvg)}`;
