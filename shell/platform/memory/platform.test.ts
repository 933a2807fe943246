/*
 * Checks the memory platform itself, so that tests built on it can rely on its log, its queued
 * answers and its hand-fired events. Each case builds a fresh platform, which keeps logs and
 * queues from leaking between cases. The pattern is mostly the same: arrange an answer or failure,
 * call the member as the application would, then look at the result and at what the double kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './platform';

describe('memory platform', () => {
  it('records calls and fails the ones a test arranges, once or always', async () => {
    const platform = createMemoryPlatform();
    platform.log.failNext('clipboard.writeText', new Error('busy'));
    await expect(platform.clipboard.writeText('a')).rejects.toThrow('busy');
    await platform.clipboard.writeText('b');
    expect(platform.clipboard.text).toBe('b');
    // The failed write is listed too, because the log stores a call before it throws the arranged
    // failure.
    expect(platform.log.argsOf('clipboard.writeText')).toEqual([['a'], ['b']]);

    const utility = platform.native.load({ tovrinSdk: false, orvSdk: true }).utility;
    platform.log.failAlways('utility.ZK_GetMachineCodeForWin');
    expect(() => utility.ZK_GetMachineCodeForWin()).toThrow();
    // Asked twice to show that this failure is not used up by a call, unlike one from `failNext`.
    expect(() => utility.ZK_GetMachineCodeForWin()).toThrow();
    platform.log.clearFailures();
    // The object from `load` and the one under `native.modules` are the same, so the answer
    // matches the field read there.
    expect(utility.ZK_GetMachineCodeForWin()).toBe(platform.native.modules.utility.machineCode);
  });

  it('hosts its windows in memory', async () => {
    const platform = createMemoryPlatform();
    const window = await platform.windows.createWindow({ name: 'home', width: 1000, height: 650, partition: 'app' });
    expect(platform.windows.windows()).toEqual([window]);
  });

  it('loads the partner SDKs only when asked', () => {
    const platform = createMemoryPlatform();
    const modules = platform.native.load({ tovrinSdk: false, orvSdk: true });
    expect(modules.tovrinSdk).toBeUndefined();
    expect(modules.orvSdk).toBe(platform.native.modules.orvSdk);
  });

  it('answers message boxes as told, else with the cancel button', async () => {
    const { dialogs } = createMemoryPlatform();
    dialogs.answerMessageBox(0);
    await expect(dialogs.showMessageBox({ message: 'a', cancelId: 1 })).resolves.toEqual({ response: 0 });
    // The one queued answer went to box 'a', so this box falls back to its `cancelId`.
    await expect(dialogs.showMessageBox({ message: 'b', cancelId: 1 })).resolves.toEqual({ response: 1 });
    dialogs.answerOpenDialog(['/x/a.txt']);
    await expect(dialogs.showOpenDialog({ properties: ['openFile'] })).resolves.toEqual({
      canceled: false,
      filePaths: ['/x/a.txt'],
    });
    await expect(dialogs.showOpenDialog({ properties: ['openFile'] })).resolves.toEqual({
      canceled: true,
      filePaths: [],
    });
  });

  it('fires application, tray and shortcut events', () => {
    const platform = createMemoryPlatform();
    const secondInstance = vi.fn();
    platform.app.on('second-instance', secondInstance);
    platform.app.emit('second-instance', { pid: 7, argv: [] });
    expect(secondInstance).toHaveBeenCalledWith({ pid: 7, argv: [] });

    platform.app.on('before-quit', (event) => event.preventDefault());
    // True means a listener kept the application running, here through `preventDefault`.
    expect(platform.app.fireQuit()).toBe(true);

    const open = vi.fn();
    const tray = platform.tray.createTray({
      iconPath: '/memory/app/static/system/tray.png',
      menu: [{ label: '打开主窗口', click: open }, { type: 'separator' }, { label: '退出', click: () => undefined }],
    });
    const click = vi.fn();
    tray.on('click', click);
    // If no tray had been kept, the optional chaining would skip these lines silently; the call
    // counts below would then fail.
    platform.tray.trays[0]?.emit('click');
    platform.tray.trays[0]?.clickMenuItem('打开主窗口');
    expect(click).toHaveBeenCalledOnce();
    expect(open).toHaveBeenCalledOnce();
    expect(platform.tray.trays[0]?.menuLabels()).toEqual(['打开主窗口', '---', '退出']);

    const esc = vi.fn();
    // Plays another program that already owns F1, so the registration must be refused.
    platform.shortcuts.heldElsewhere.add('F1');
    expect(platform.shortcuts.register('F1', esc)).toBe(false);
    expect(platform.shortcuts.register('Esc', esc)).toBe(true);
    expect(platform.shortcuts.press('Esc')).toBe(true);
    platform.shortcuts.unregister('Esc');
    expect(platform.shortcuts.press('Esc')).toBe(false);
    // The press after `unregister` must not reach the callback, so the count stays at one.
    expect(esc).toHaveBeenCalledOnce();
  });

  it('lets a test fire the store SDK callbacks and settle payments', () => {
    const platform = createMemoryPlatform();
    const sdk = platform.native.modules.tovrinSdk;
    const login = vi.fn();
    sdk.TidInit('{}', login, () => undefined);
    sdk.fireLogin('{"loginInfo":{"token":"t","loginstatus":true}}');
    expect(login).toHaveBeenCalledWith('{"loginInfo":{"token":"t","loginstatus":true}}');
    const paid = vi.fn();
    sdk.PayByToken(1, 'k', {}, 't', paid);
    sdk.completePay({ code: 7110 });
    expect(paid).toHaveBeenCalledWith({ code: 7110 });
    // The first `completePay` emptied the queue; settling a payment nobody started is an error,
    // not a silent no-op.
    expect(() => sdk.completePay({ code: 0 })).toThrow(/no store payment/);
  });
});
