/*
 * Mounts the menu beside an answer paragraph and a bound textarea, then drives it with dispatched
 * DOM events. A test sets a selection, right-clicks an element and usually picks an item by its
 * label; the results are read from the fake clipboard, the input ref and the presence of the menu
 * in the document. Menu items are looked up in the whole document and the page's selection is
 * document-wide, so each mounted page has to be removed and the selection cleared before the next
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ASSISTANT_SERVICES, type AssistantServices } from '../services';
import EditMenu from './EditMenu.vue';

/** The menu over a page with an answer's text and the input box bound to the view's text. */
function mountPage(clipboardText = '剪贴板里的字') {
  // Both functions work on the same text property, so a test can read what a copy or cut left
  // there, and a paste gets the starting text.
  const clipboard = {
    text: clipboardText,
    writeText: vi.fn(async (text: string) => {
      clipboard.text = text;
    }),
    readText: vi.fn(async () => clipboard.text),
  };
  const input = ref('abc def');
  const Page = defineComponent(() => () => [
    h('p', { class: 'answer' }, 'INTJ 适合做研究。'),
    h('textarea', {
      class: 'sender__input',
      value: input.value,
      // The ref changes only when an input event arrives. A field rewritten without that event
      // would leave the ref at its old value, so checks on the ref also prove the event was sent.
      onInput: (event: Event) => (input.value = (event.target as HTMLTextAreaElement).value),
    }),
    h(EditMenu),
  ]);
  const wrapper = mount(Page, {
    attachTo: document.body,
    global: { provide: { [ASSISTANT_SERVICES as symbol]: { clipboard } as unknown as AssistantServices } },
  });
  return { wrapper, clipboard, input };
}

let mounted: VueWrapper | undefined;
// Leftover ranges would make the next test's first right click report selected text, so they are
// removed along with the page.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  document.getSelection()?.removeAllRanges();
});

/**
 * Returns each item's label with whether it is enabled. The event must be cancelable, or
 * defaultPrevented would stay false even when the menu suppresses the browser's own one.
 */
async function rightClick(element: Element): Promise<Record<string, boolean>> {
  const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 40, clientY: 30 });
  element.dispatchEvent(event);
  await flushPromises();
  expect(event.defaultPrevented).toBe(true);
  const items = [...document.querySelectorAll('.edit-menu__item')];
  // An item without aria-disabled counts as enabled, because only the exact value "true" disables
  // it.
  return Object.fromEntries(
    items.map((item) => [item.textContent?.trim() ?? '', item.getAttribute('aria-disabled') !== 'true']),
  );
}

/**
 * Clicks disabled items as well, which lets a test show that they do nothing. A missing label
 * throws, so a menu that never opened cannot pass unnoticed.
 */
async function choose(label: string): Promise<void> {
  const item = [...document.querySelectorAll('.edit-menu__item')].find((entry) => entry.textContent?.trim() === label);
  if (!item) throw new Error(`no menu item ${label}`);
  item.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await flushPromises();
}

function selectInField(field: HTMLTextAreaElement, start: number, end: number): void {
  field.focus();
  field.setSelectionRange(start, end);
}

describe('the right-click menu', () => {
  it('offers 复制, 粘贴 and 剪切 in that order, each as the place allows', async () => {
    const page = mountPage();
    mounted = page.wrapper;
    const answer = document.querySelector('.answer') as Element;
    expect(await rightClick(answer)).toEqual({ 复制: false, 粘贴: false, 剪切: false });
    const range = document.createRange();
    range.selectNodeContents(answer);
    document.getSelection()?.addRange(range);
    expect(await rightClick(answer)).toEqual({ 复制: true, 粘贴: false, 剪切: false });
    const field = document.querySelector('.sender__input') as HTMLTextAreaElement;
    // Offsets 3 to 3 are a bare caret: the selected slice is empty, which rules out copy and cut,
    // while paste needs only an editable field.
    selectInField(field, 3, 3);
    expect(await rightClick(field)).toEqual({ 复制: false, 粘贴: true, 剪切: false });
    selectInField(field, 4, 7);
    expect(await rightClick(field)).toEqual({ 复制: true, 粘贴: true, 剪切: true });
    // The object comparisons above ignore key order, so the order of the items needs this separate
    // check.
    expect(Object.keys(await rightClick(field))).toEqual(['复制', '粘贴', '剪切']);
  });

  it('copies the text selected in the page', async () => {
    const page = mountPage();
    mounted = page.wrapper;
    const answer = document.querySelector('.answer') as Element;
    const range = document.createRange();
    range.selectNodeContents(answer);
    document.getSelection()?.addRange(range);
    await rightClick(answer);
    await choose('复制');
    expect(page.clipboard.text).toBe('INTJ 适合做研究。');
    expect(document.querySelector('.edit-menu')).toBeNull();
  });

  it.each([
    { label: '剪切', start: 4, end: 7, clipboard: 'def', input: 'abc ' },
    { label: '粘贴', start: 4, end: 7, clipboard: '剪贴板里的字', input: 'abc 剪贴板里的字' },
    { label: '粘贴', start: 0, end: 0, clipboard: '剪贴板里的字', input: '剪贴板里的字abc def' },
    { label: '复制', start: 0, end: 3, clipboard: 'abc', input: 'abc def' },
  ])('$label on the input box ($start–$end) leaves "$input" and the clipboard "$clipboard"', async (c) => {
    const page = mountPage();
    mounted = page.wrapper;
    const field = document.querySelector('.sender__input') as HTMLTextAreaElement;
    selectInField(field, c.start, c.end);
    await rightClick(field);
    // Choosing moves the pointer away from the field; the selection taken at the right click stands.
    field.setSelectionRange(0, 0);
    // For the first row the remembered offsets 4 to 7 of "abc def" give "def" to the clipboard and
    // leave "abc ". Using the field's present 0 to 0 instead would cut nothing.
    await choose(c.label);
    expect([page.input.value, page.clipboard.text]).toEqual([c.input, c.clipboard]);
  });

  it('keeps the input box as it was when the clipboard fails', async () => {
    const page = mountPage();
    mounted = page.wrapper;
    // A cut writes to the clipboard before it removes the text, so a rejected write must end it
    // with the field untouched.
    page.clipboard.writeText.mockRejectedValueOnce(new Error('denied'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const field = document.querySelector('.sender__input') as HTMLTextAreaElement;
    selectInField(field, 4, 7);
    await rightClick(field);
    await choose('剪切');
    expect(page.input.value).toBe('abc def');
    expect(logged).toHaveBeenCalledWith('编辑菜单操作失败:', expect.any(Error));
  });

  it('goes away with Escape or a click elsewhere, and does nothing for a disabled item', async () => {
    const page = mountPage();
    mounted = page.wrapper;
    const answer = document.querySelector('.answer') as Element;
    await rightClick(answer);
    await choose('剪切');
    // A click on a disabled item also leaves the menu open, which the Escape step below depends
    // on.
    expect(document.querySelector('.edit-menu')).not.toBeNull();
    expect(page.clipboard.writeText).not.toHaveBeenCalled();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flushPromises();
    expect(document.querySelector('.edit-menu')).toBeNull();
    await rightClick(answer);
    // Only a mousedown is sent, so the menu has to close on the press itself, without waiting for
    // a click.
    answer.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    await flushPromises();
    expect(document.querySelector('.edit-menu')).toBeNull();
  });
});
