// The page's icon symbols: each drawn in the current text colour unless it says otherwise.
export interface IconSymbol {
  /**
   * Has to be unique in the list, because the sprite builds the symbol's id from it: 'close'
   * becomes `icon-close` and is drawn through #icon-close.
   */
  name: string;
  /**
   * The coordinate space of `body`. Stroke widths are in these units too, so a line of 1.5 looks
   * thinner in a 20 unit box than in a 16 unit box drawn at the same size.
   */
  viewBox: string;
  /**
   * SVG markup that goes into the sprite through innerHTML as it stands, without escaping, so it
   * has to be well formed.
   */
  body: string;
}

/**
 * Shared by the line drawings. Without `fill="none"` an open path would be filled as a shape by
 * SVG's default. The stroke width is left to each drawing, since it depends on the view box.
 */
const stroke = 'fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round"';

/**
 * Lays a glyph over a common pale disc, so the caller gives only the glyph's shapes; the group
 * around them passes its line attributes down. The disc has its centre at 20 and a radius of 18,
 * so it spans 2 to 38 in the 40 unit box and a glyph should stay inside that. An index of 2 gives
 * the name `ic_pre_2`.
 */
function benefit(index: number, glyph: string): IconSymbol {
  return {
    name: `ic_pre_${index}`,
    viewBox: '0 0 40 40',
    body: `<circle cx="20" cy="20" r="18" fill="#EAF6FA"/><g ${stroke} stroke-width="2.4" stroke="#1696BE">${glyph}</g>`,
  };
}

/**
 * Symbols are found by id, so the order carries no meaning. The sprite's test expects 16 of them,
 * and an added or removed entry has to be matched there.
 */
export const iconSymbols: readonly IconSymbol[] = [
  { name: 'close', viewBox: '0 0 24 24', body: `<path ${stroke} stroke-width="1.8" d="M7 7l10 10M17 7L7 17"/>` },
  {
    name: 'download',
    viewBox: '0 0 16 16',
    body: `<path ${stroke} stroke-width="1.5" d="M8 2v8M4.5 6.5L8 10l3.5-3.5M2.5 11v2.5h11V11"/>`,
  },
  {
    name: 'ic_call',
    viewBox: '0 0 20 20',
    body: `<path ${stroke} stroke-width="1.5" d="M4 9a6 6 0 0 1 12 0v3M4 9v3M3 9.5h2.5v4H3zM14.5 9.5H17v4h-2.5zM16 13.5c0 2-2 3-4.5 3"/>`,
  },
  {
    name: 'ic_service',
    viewBox: '0 0 20 20',
    body: `<circle ${stroke} stroke-width="1.5" cx="10" cy="10" r="7"/><path ${stroke} stroke-width="1.5" d="M3 10h14M10 3c2.4 2 2.4 12 0 14M10 3c-2.4 2-2.4 12 0 14"/>`,
  },
  {
    name: 'ic_share',
    viewBox: '0 0 20 20',
    body: `<g ${stroke} stroke-width="1.5"><circle cx="14.5" cy="5" r="2"/><circle cx="5.5" cy="10" r="2"/><circle cx="14.5" cy="15" r="2"/><path d="M7.3 9l5.4-3M7.3 11l5.4 3"/></g>`,
  },
  benefit(1, '<path d="M11 16h14l-3-3M29 24H15l3 3"/>'),
  benefit(2, '<path d="M13 20.5l4.5 4.5L27 15.5"/>'),
  benefit(3, '<path d="M22 10l-8 11h6l-2 9 8-11h-6z"/>'),
  benefit(4, '<path d="M12 17v6M16 14v12M20 11v18M24 14v12M28 17v6"/>'),
  benefit(5, '<circle cx="20" cy="16" r="4.5"/><path d="M12 29c1-5 4-7 8-7s7 2 8 7"/>'),
  benefit(6, '<path d="M20 29V12M13 18l7-7 7 7"/>'),
  {
    name: 'ic_invite_error',
    viewBox: '0 0 20 20',
    body: `<circle cx="10" cy="10" r="8" fill="#F56C6C"/><path ${stroke} stroke="#fff" stroke-width="1.6" d="M7 7l6 6M13 7l-6 6"/>`,
  },
  {
    name: 'ic_invite_success',
    viewBox: '0 0 20 20',
    body: `<circle cx="10" cy="10" r="8" fill="#67C23A"/><path ${stroke} stroke="#fff" stroke-width="1.6" d="M6 10.5l2.8 2.8L14 8"/>`,
  },
  {
    name: 'ic_update',
    viewBox: '0 0 28 28',
    body: `<path ${stroke} stroke-width="2" d="M22 14a8 8 0 1 1-2.4-5.7M22 5v4.5h-4.5"/>`,
  },
  {
    name: 'ic_web',
    viewBox: '0 0 16 16',
    body: `<rect ${stroke} stroke-width="1.3" x="1.5" y="2.5" width="13" height="11" rx="1.5"/><path ${stroke} stroke-width="1.3" d="M1.5 5.5h13"/>`,
  },
  {
    name: 'title',
    viewBox: '0 0 160 67',
    body: '<rect x="2" y="8" width="156" height="51" rx="25" fill="#1696BE"/><rect x="10" y="16" width="140" height="35" rx="17" fill="#5CC3E0"/><text x="80" y="41" fill="#fff" font-size="20" text-anchor="middle" font-family="sans-serif">MBTI</text>',
  },
];
