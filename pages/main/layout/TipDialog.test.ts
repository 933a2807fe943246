/*
 * Mounts the dialog into the real document body, opens it through its store and checks what is
 * drawn and which callbacks run. Before each test a fresh pinia is made active and the store is
 * taken from it, so the component and the test share one state object. Assertions query the body,
 * not the wrapper, so they also find markup that sits outside the mounted root. The body is
 * emptied afterwards, otherwise the next test would find leftovers of the last one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useTipDialogStore } from '../stores/tipDialogStore';
import TipDialog from './TipDialog.vue';

let box: ReturnType<typeof useTipDialogStore>;

/**
 * The dialog is mounted while closed and shown through the store afterwards, so each test also
 * passes through the change from hidden to visible. The flush lets the resulting render finish
 * before anything is queried.
 */
async function open(options: Parameters<typeof box.showDialog>[0]) {
  const wrapper = mount(TipDialog, { attachTo: document.body });
  box.showDialog(options);
  await flushPromises();
  return wrapper;
}

const body = () => document.body;
/**
 * One selector list covers both button styles, and querySelectorAll returns matches in document
 * order, so the result can be compared as the left-to-right order.
 */
const buttonTexts = () =>
  [...body().querySelectorAll('.tip-footer .el-button, .tip-footer .plain-button')].map((b) => b.textContent?.trim());

beforeEach(() => {
  setActivePinia(createPinia());
  box = useTipDialogStore();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('TipDialog', () => {
  it('draws title, message as plain text, icon and buttons in order', async () => {
    await open({
      tipsType: 'messageBox',
      title: '提示',
      message: '报告“<img src=x onerror="alert(1)"><b>加粗</b> & 更多”',
      iconType: 'warn',
      showOtherBtn: true,
      otherBtnText: '其他',
    });
    expect(body().querySelector('.tip-title')?.textContent).toBe('提示');
    const message = body().querySelector('.tip-message');
    expect(message?.textContent).toBe('报告“<img src=x onerror="alert(1)"><b>加粗</b> & 更多”');
    // Equal text alone could hide a partly parsed message; zero child elements proves that the
    // tags stayed characters.
    expect(message?.children).toHaveLength(0);
    expect(body().querySelector('.tip-icon img')).not.toBeNull();
    expect(buttonTexts()).toEqual(['取消', '其他', '确定']);
  });

  it('hiddenCancel draws only the primary button; no icon without iconType', async () => {
    await open({ tipsType: 'messageBox', hiddenCancel: true });
    expect(buttonTexts()).toEqual(['确定']);
    expect(body().querySelector('.tip-icon img')).toBeNull();
  });

  it('draws the update kind with plain boxes', async () => {
    await open({ tipsType: 'toUpdate', sureBtnText: '立即更新', cancelBtnText: '稍后' });
    expect(body().querySelectorAll('.plain-button')).toHaveLength(2);
    expect(buttonTexts()).toEqual(['稍后', '立即更新']);
  });

  const overlayShown = () => (body().querySelector('.el-overlay') as HTMLElement | null)?.style.display !== 'none';

  it('Esc does not close it', async () => {
    await open({ tipsType: 'messageBox', title: 'A' });
    expect(overlayShown()).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }));
    await flushPromises();
    expect(overlayShown()).toBe(true);
    expect(box.dialogVisible).toBe(true);
  });

  it('a click on the backdrop does not close it', async () => {
    await open({ tipsType: 'messageBox', title: 'A' });
    const backdrop = body().querySelector('.el-overlay-dialog')!;
    // A real click on the backdrop is a press, a release and a click on the same element, so all
    // three events are sent.
    for (const type of ['mousedown', 'mouseup', 'click'])
      backdrop.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await flushPromises();
    expect(overlayShown()).toBe(true);
    expect(box.dialogVisible).toBe(true);
  });

  it.each<[string, string, string[]]>([
    ['cancel', 'runs cancel', ['cancel']],
    ['sure', 'runs the primary action', ['sure']],
    ['close', 'only hides', []],
    ['other', 'does nothing', []],
  ])('the close icon with closeIconType "%s" %s', async (closeIconType, _what, calls) => {
    const ran: string[] = [];
    await open({
      tipsType: 'messageBox',
      closeIconType,
      action: () => ran.push('sure'),
      cancel: () => ran.push('cancel'),
    });
    body()
      .querySelector('.tip-dialog .custom-dialog-close')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    expect(ran).toEqual(calls);
    // The icon leaves the dialog open for "other" alone; the other three types hide it, whether or
    // not a callback ran.
    expect(box.dialogVisible).toBe(closeIconType === 'other');
  });

  it('the buttons run their actions', async () => {
    const ran: string[] = [];
    await open({ tipsType: 'messageBox', action: () => ran.push('sure') });
    // There is no flush here: the action and the hiding both have to happen synchronously within
    // the click.
    (body().querySelector('.sure-button') as HTMLElement).click();
    expect(ran).toEqual(['sure']);
    expect(box.dialogVisible).toBe(false);
  });
});
