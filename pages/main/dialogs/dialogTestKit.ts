// What the dialog tests share: each test's fresh start and clean-up, the dialog mounted in the document, the kit's
// dialog on screen, and the keys and clicks that must not close it.
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { vi } from 'vitest';
import type { Component } from 'vue';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';

/** For a beforeEach: fake timers, a fresh store, fake messaging and a quiet console. */
export function startDialogTest(): FakeMessaging {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  const fake = installFakeMessaging();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return fake;
}

/** For an afterEach: real timers and the console back, and the document emptied of the kit's overlays. */
export function endDialogTest(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
}

/** Mounts a dialog into the document with transitions off and lets its first reads finish. */
export async function mountInDocument(component: Component) {
  const wrapper = mount(component, { attachTo: document.body, global: { stubs: { transition: false } } });
  await flushPromises();
  return wrapper;
}

/** What a click on 联系客服 asks of the shell, where the fake answers kefu with https://pages/kefu. */
export const CUSTOMER_SERVICE_REQUESTS = [
  { method: 'getUrl', data: 'kefu' },
  { method: 'openExternalUrl', data: 'https://pages/kefu' },
];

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
  const dialog = document.body.querySelector(`.${dialogClass}`);
  if (!dialog) throw new Error(`no dialog .${dialogClass}`);
  await clickBeside(dialog);
}

/** A click on the dimmed backdrop around the dialog element: the kit counts a press and release there. */
export async function clickBeside(dialog: Element): Promise<void> {
  const backdrop = dialog.closest('.el-overlay-dialog');
  if (!backdrop) throw new Error('no backdrop around the dialog');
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
