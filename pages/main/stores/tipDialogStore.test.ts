/*
 * Drives the message-box store through the calls a page would make and reads the shown fields
 * back. Each case starts with a fresh Pinia, so queue and pause state cannot leak from one to the
 * next. The store waits between two boxes with setTimeout, so fake timers are installed first and
 * the cases step the clock by hand around the 300 ms mark. Most cases follow the same path:
 * request boxes, close the shown one, advance the clock, then look at what took its place.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useTipDialogStore, type TipDialogOptions } from './tipDialogStore';

const networkBox: TipDialogOptions = {
  tipsType: 'messageBox',
  title: '网络异常',
  message: 'offline',
  iconType: 'warn',
  width: 370,
  hiddenCancel: true,
};
const quitBox: TipDialogOptions = {
  tipsType: 'quitApp',
  title: '提示',
  message: '是否关闭客户端？',
  iconType: 'warn',
  closeIconType: 'close',
};

let store: ReturnType<typeof useTipDialogStore>;
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  store = useTipDialogStore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('message-box queue', () => {
  it('drops a request of the type on screen', () => {
    store.showDialog(networkBox);
    // The type equals the one on screen, so showDialog returns before it touches the list. The
    // 1000 ms below show that the second box was dropped, not merely delayed.
    store.showDialog({ ...networkBox, title: '账号提示' });
    expect(store.title).toBe('网络异常');
    store.btnSureClick();
    vi.advanceTimersByTime(1000);
    expect(store.dialogVisible).toBe(false);
    expect(store.topDialogList).toHaveLength(0);
  });

  it('lets a quit box pre-empt and brings the covered box back 300 ms after, with all its options', () => {
    const closeCancel = vi.fn();
    store.showDialog({ ...networkBox, closeIconType: 'cancel', cancel: closeCancel });
    // The quit box goes to the front of the list and shows at once, leaving [quit, network].
    // Closing it shifts it off, and the network box is presented again from its stored options.
    store.showDialog(quitBox);
    expect(store.title).toBe('提示');
    expect(store.tipsType).toBe('quitApp');
    store.btnCloseClick();
    expect(store.dialogVisible).toBe(false);
    // 299 ms plus 1 ms pins the pause from both sides: still hidden just before 300, shown exactly
    // at it.
    vi.advanceTimersByTime(299);
    expect(store.dialogVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(store.dialogVisible).toBe(true);
    expect([store.title, store.message, store.width, store.iconType, store.closeIconType, store.hiddenCancel]).toEqual([
      '网络异常',
      'offline',
      370,
      'warn',
      'cancel',
      true,
    ]);
    store.btnCancelClick();
    expect(closeCancel).toHaveBeenCalledTimes(1);
  });

  it('queues a box of another type until 300 ms after the shown one closes', () => {
    store.showDialog(networkBox);
    store.showDialog({ tipsType: 'toUpdate', title: '更新' });
    expect(store.title).toBe('网络异常');
    store.btnSureClick();
    vi.advanceTimersByTime(300);
    expect(store.title).toBe('更新');
    expect(store.tipsType).toBe('toUpdate');
  });

  // Defaults are applied with ||, so an empty string or a width of 0 counts as not given: width 0
  // becomes 300. The message is the exception and is passed on as it is, even when undefined.
  it.each<[string, TipDialogOptions, Partial<Record<string, unknown>>]>([
    [
      'empty texts and zero width take the defaults',
      { tipsType: 'messageBox', title: '', width: 0, sureBtnText: '', cancelBtnText: '' },
      { title: '提示', width: 300, sureBtnText: '确定', cancelBtnText: '取消', iconType: '', closeIconType: 'close' },
    ],
    [
      'hiddenCancel and a third button are kept',
      { tipsType: 'messageBox', hiddenCancel: true, showOtherBtn: true, otherBtnText: '其他' },
      { hiddenCancel: true, showOtherBtn: true, otherBtnText: '其他' },
    ],
    ['a request without message shows an empty body', { tipsType: 'messageBox' }, { message: undefined }],
  ])('%s', (_name, options, expected) => {
    store.showDialog(options);
    for (const [field, value] of Object.entries(expected)) {
      expect(store[field as keyof typeof store]).toEqual(value);
    }
  });

  it('runs the chosen button’s function without waiting for it', () => {
    const calls: string[] = [];
    store.showDialog({
      tipsType: 'messageBox',
      action: () => {
        calls.push('sure');
        // This promise never settles, so the box could not hide if closing awaited the action.
        return new Promise(() => undefined);
      },
      cancel: () => calls.push('cancel'),
      otherAction: () => calls.push('other'),
    });
    store.btnSureClick();
    expect(store.dialogVisible).toBe(false);
    expect(calls).toEqual(['sure']);
  });

  it('a request that arrives in the pause waits behind the queue’s head: nothing lost, nothing twice', () => {
    store.showDialog(networkBox);
    store.showDialog({ tipsType: 'toUpdate', title: 'B' });
    store.btnSureClick();
    // In the pause nothing is visible; the new request must not show over the waiting one.
    store.showDialog({ tipsType: 'other', title: 'C' });
    expect(store.dialogVisible).toBe(false);
    // Nothing is visible here, so close returns early. Without that check it would shift B off and
    // C would show first.
    store.btnCloseClick(); // a stray close in the pause takes nothing off the queue
    vi.advanceTimersByTime(300);
    expect(store.title).toBe('B');
    store.btnSureClick();
    vi.advanceTimersByTime(300);
    expect(store.title).toBe('C');
    store.btnSureClick();
    vi.advanceTimersByTime(1000);
    expect(store.dialogVisible).toBe(false);
    expect(store.topDialogList).toHaveLength(0);
  });

  it('a quit request in the pause shows first when the pause ends', () => {
    store.showDialog(networkBox);
    store.showDialog({ tipsType: 'toUpdate', title: 'B' });
    store.btnSureClick();
    // The quit box is put ahead of B but not presented. The timer reads the head only when it
    // fires, so it finds [quit, B] and shows the quit box.
    store.showDialog(quitBox);
    vi.advanceTimersByTime(300);
    expect(store.tipsType).toBe('quitApp');
    store.btnCloseClick();
    vi.advanceTimersByTime(300);
    expect(store.title).toBe('B');
  });
});
