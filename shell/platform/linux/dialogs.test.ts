/*
 * Checks message boxes and the file dialog without a real desktop. Boxes open in an in-memory
 * window host, and the tests play the page's part by sending bridge requests to the box; the file
 * dialog runs a small script named zenity from a private PATH. A box test starts showMessageBox
 * without awaiting it, waits until the window is visible, then answers or closes it, because the
 * pending answer comes from the test itself. The two helpers that clean options are checked
 * directly with tables of input and expected output.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryWindowHost, type MemoryWindow } from '../memory/window-host';
import { LinuxDialogs, messageBoxContent, zenityArgs } from './dialogs';
import { fakeDesktop, type FakeDesktop } from './fake-programs.fixture';
import { MESSAGE_BOX_URL } from './message-box-page';

/**
 * setImmediate fires after the pending promise callbacks have run, so one turn lets the awaits
 * inside showMessageBox move on.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** The message-box window once it is shown. */
async function shownBox(host: MemoryWindowHost): Promise<MemoryWindow> {
  // The loop is bounded so that a box that never appears fails with the error below instead of a
  // test timeout. Visibility is tested, not mere existence, because the window is created hidden
  // and shown after its page has loaded.
  for (let turn = 0; turn < 50; turn += 1) {
    const box = host.windowsNamed('messageBox')[0];
    if (box?.isVisible()) return box;
    await settled();
  }
  throw new Error('no message box was shown');
}

describe('message boxes', () => {
  // The cancel index is 1, not 0, so an answer of 1 can be told apart from the fallback index 0.
  const question = {
    type: 'info' as const,
    message: '是否关闭客户端？',
    buttons: ['确定', '取消'],
    defaultId: 0,
    cancelId: 1,
  };

  it('shows a window of its own over the parent and answers the pressed button', async () => {
    const host = new MemoryWindowHost();
    const home = await host.createWindow({ name: 'home', width: 1000, height: 650, partition: 'app' });
    const answer = new LinuxDialogs({ windows: host }).showMessageBox({ ...question, parentWindowId: home.id });
    const box = await shownBox(host);
    expect(box.properties).toMatchObject({
      parent: home.id,
      modal: true,
      partition: 'fresh',
      bridgeKind: 'messageBox',
    });
    expect(box.url()).toBe(MESSAGE_BOX_URL);
    await expect(box.bridgeRequest('answer', 1)).resolves.toBe(true);
    await expect(answer).resolves.toEqual({ response: 1 });
    expect(box.isDestroyed()).toBe(true);
  });

  it('answers the cancel button when the box is closed without a button', async () => {
    const host = new MemoryWindowHost();
    // No window has the id 'gone', so the box must open without a parent instead of failing.
    const answer = new LinuxDialogs({ windows: host }).showMessageBox({ ...question, parentWindowId: 'gone' });
    const box = await shownBox(host);
    expect(box.properties.parent).toBeUndefined();
    expect(box.requestClose()).toBe(false);
    await expect(answer).resolves.toEqual({ response: 1 });
  });

  // Each row breaks one check. With two buttons the valid indexes are 0 and 1, so 2 is out of
  // range, 0.5 is no integer and '0' is no number; the last row has a valid index on the wrong
  // channel.
  it.each([
    ['a button that does not exist', 'answer', 2],
    ['a fractional index', 'answer', 0.5],
    ['an index as text', 'answer', '0'],
    ['another channel', 'openExternalUrl', 0],
  ])('refuses %s and keeps waiting', async (_, channel, payload) => {
    const host = new MemoryWindowHost();
    const answer = vi.fn();
    void new LinuxDialogs({ windows: host }).showMessageBox(question).then(answer);
    const box = await shownBox(host);
    await expect(box.bridgeRequest(channel, payload)).rejects.toThrow();
    // Gives a wrongly settled answer time to reach the callback; without this turn the next check
    // could pass too early.
    await settled();
    expect(answer).not.toHaveBeenCalled();
    expect(box.isDestroyed()).toBe(false);
    // A valid answer ends the box, so its promise does not stay pending after the test.
    await box.bridgeRequest('answer', 0);
  });

  it('keeps the texts out of the page markup', async () => {
    const host = new MemoryWindowHost();
    const message = '<img src=x onerror=alert(1)>';
    void new LinuxDialogs({ windows: host }).showMessageBox({ message, detail: '</script>' });
    const box = await shownBox(host);
    // The address is decoded first, since percent-encoded markup would never match the plain
    // message. The texts travel in syncValue instead, as the next check shows.
    expect(decodeURIComponent(box.url())).not.toContain(message);
    expect(host.calls.find((call) => call.method === 'createWindow')?.args[0]).toMatchObject({
      syncValue: { message, detail: '</script>', buttons: ['确定'] },
    });
    await box.bridgeRequest('answer', 0);
  });

  it('answers the cancel button and writes the box to the error output when it cannot be shown', async () => {
    const host = new MemoryWindowHost();
    // The failure comes at loading, after the window exists, so showMessageBox has to destroy the
    // window itself; the check for an empty window list below depends on that.
    host.loadFailures.set(MESSAGE_BOX_URL, 'net::ERR_ABORTED');
    const writeError = vi.fn();
    await expect(new LinuxDialogs({ windows: host, writeError }).showMessageBox(question)).resolves.toEqual({
      response: 1,
    });
    expect(writeError.mock.calls[0]?.[0]).toContain('是否关闭客户端？');
    expect(host.windowsNamed('messageBox')).toEqual([]);

    const noHost = vi.fn();
    // Without a window host showErrorBox writes at once, so the result can be checked without
    // waiting.
    new LinuxDialogs({ writeError: noHost }).showErrorBox('提示', '请手动进入系统显示设置，调整缩放比例。');
    expect(noHost).toHaveBeenCalledWith('提示: 请手动进入系统显示设置，调整缩放比例。');
  });

  it('shows an error box as a box with one button', async () => {
    const host = new MemoryWindowHost();
    new LinuxDialogs({ windows: host }).showErrorBox('提示', '请手动进入系统显示设置');
    const box = await shownBox(host);
    expect(host.calls.find((call) => call.method === 'createWindow')?.args[0]).toMatchObject({
      syncValue: { type: 'error', title: '提示', message: '请手动进入系统显示设置', buttons: ['确定'] },
    });
    await box.bridgeRequest('answer', 0);
  });

  // The rows cover missing options, indexes outside the two buttons (5 and -1 both become 0), an
  // unknown type, and numbers given where text is expected.
  it.each([
    [{ message: 'm' }, { buttons: ['确定'], defaultId: 0, cancelId: 0, type: 'none' }],
    [
      { message: 'm', buttons: ['a', 'b'], defaultId: 5, cancelId: -1 },
      { defaultId: 0, cancelId: 0 },
    ],
    [
      { message: 'm', buttons: ['a', 'b'], cancelId: 1, type: 'bogus' as never },
      { cancelId: 1, type: 'none' },
    ],
    [
      { message: 7 as unknown as string, buttons: [1 as unknown as string] },
      { message: '7', buttons: ['1'] },
    ],
  ])('normalises %j', (options, expected) => {
    expect(messageBoxContent(options)).toMatchObject(expected);
  });
});

describe('the file dialog', () => {
  let desktop: FakeDesktop | undefined;
  // The optional call covers the table test, which creates no desktop.
  afterEach(() => desktop?.remove());

  // In the first row the bar in the filter name becomes a space, which leaves three spaces in a
  // row; 'jp;g' is dropped and '*' stays bare. In the last row the only extension contains a
  // space, so the whole filter disappears.
  it.each([
    [
      {
        properties: ['openFile', 'multiSelections'] as const,
        title: '选择文件',
        filters: [{ name: '图片 | x', extensions: ['png', 'jp;g', '*'] }],
      },
      ['--file-selection', '--multiple', '--separator=\n', '--title=选择文件', '--file-filter=图片   x | *.png *'],
    ],
    [
      { properties: ['openDirectory'] as const, defaultPath: '/home/u/--x' },
      ['--file-selection', '--directory', '--filename=/home/u/--x'],
    ],
    [{ properties: ['openFile'] as const, filters: [{ name: 'none', extensions: ['a b'] }] }, ['--file-selection']],
  ])('builds zenity arguments for %j', (options, expected) => {
    expect(zenityArgs({ ...options, properties: [...options.properties] })).toEqual(expected);
  });

  it('answers the chosen paths', async () => {
    desktop = fakeDesktop();
    // The space and the semicolon show that only line breaks separate paths, and the final line
    // break must not produce an empty path.
    const zenity = desktop.add('zenity', { stdout: '/home/u/a b.txt\n/home/u/c;d.txt\n' });
    const dialogs = new LinuxDialogs({ env: desktop.env, writeError: () => undefined });
    await expect(dialogs.showOpenDialog({ properties: ['openFile', 'multiSelections'] })).resolves.toEqual({
      canceled: false,
      filePaths: ['/home/u/a b.txt', '/home/u/c;d.txt'],
    });
    expect(zenity.calls()).toHaveLength(1);
  });

  it.each([
    ['the user cancels', 1],
    ['zenity cannot show (no display)', 255],
  ])('answers cancelled when %s', async (_, exitCode) => {
    desktop = fakeDesktop();
    // A path is printed despite the failing exit code, so the test proves that the code decides
    // and not the output.
    desktop.add('zenity', { exitCode, stdout: join('/x', 'y') });
    const dialogs = new LinuxDialogs({ env: desktop.env, writeError: () => undefined });
    await expect(dialogs.showOpenDialog({ properties: ['openDirectory'] })).resolves.toEqual({
      canceled: true,
      filePaths: [],
    });
  });

  it('answers cancelled when zenity is not installed', async () => {
    // No program is added, so PATH holds one empty folder and a zenity installed on the machine is
    // not found.
    desktop = fakeDesktop();
    const writeError = vi.fn();
    const dialogs = new LinuxDialogs({ env: desktop.env, writeError });
    await expect(dialogs.showOpenDialog({ properties: ['openFile'] })).resolves.toEqual({
      canceled: true,
      filePaths: [],
    });
    expect(writeError).toHaveBeenCalledWith('file dialog not shown: zenity is not installed');
  });
});
