import { iconSymbols } from './iconSymbols';

export const SPRITE_ELEMENT_ID = '__svg__icons__dom__';
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Puts the icon sprite into the body once: an invisible SVG of every symbol, before the body's last child. */
export function injectIconSprite(doc: Document = document): void {
  let sprite: Element | null = doc.getElementById(SPRITE_ELEMENT_ID);
  if (!sprite) {
    sprite = doc.createElementNS(SVG_NS, 'svg');
    sprite.id = SPRITE_ELEMENT_ID;
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('style', 'position: absolute; width: 0; height: 0');
  }
  sprite.innerHTML = iconSymbols
    .map((icon) => `<symbol id="icon-${icon.name}" viewBox="${icon.viewBox}">${icon.body}</symbol>`)
    .join('');
  doc.body.insertBefore(sprite, doc.body.lastChild);
}

/** Runs the injection once the document is ready (at once when it already is). */
export function injectIconSpriteWhenReady(doc: Document = document): void {
  if (doc.readyState === 'loading') {
    doc.addEventListener('DOMContentLoaded', () => injectIconSprite(doc), { once: true });
  } else {
    injectIconSprite(doc);
  }
}
