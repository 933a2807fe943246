// What the dialog tests share: the kit's dialog on screen, and the keys and clicks that must not close it.
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';

/** The kit keeps a closed dialog's overlay in the document, hidden. */
export function overlayShown(dialogClass: string): boolean {
  const dialog = document.body.querySelector(`.${dialogClass}`);
  const overlay = dialog?.closest<HTMLElement>('.el-overlay');
  return !!overlay && overlay.style.display !== 'none';
}

export async function pressEscape(): Promise<void> {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
  await flushPromises();
}

export async function clickBackdrop(dialogClass: string): Promise<void> {
  const backdrop = document.body.querySelector(`.${dialogClass}`)?.closest('.el-overlay-dialog');
  if (!backdrop) throw new Error(`no backdrop for .${dialogClass}`);
  for (const type of ['mousedown', 'mouseup', 'click']) backdrop.dispatchEvent(new MouseEvent(type, { bubbles: true }));
  await flushPromises();
}

/** Clicks the first element under the selector whose text is exactly the given one. */
export async function clickText(selector: string, text: string): Promise<void> {
  const target = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) => e.textContent?.trim() === text);
  if (!target) throw new Error(`nothing under ${selector} reads ${text}`);
  target.click();
  await flushPromises();
}

/** Lets the kit's open and close transitions run to their end (under fake timers). */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
}

/** The texts under an element, one entry per text node, so that separate lines stay separate. */
export function textsOf(selector: string): string[] | undefined {
  const root = document.body.querySelector(selector);
  if (!root) return undefined;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim();
    if (text) texts.push(text);
  }
  return texts;
}
