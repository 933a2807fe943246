/*
 * Sends system, settings, desktop, log, signing and window requests through the request handler
 * and compares the answers with what the harness recorded. Requests go through `ask`, which acts
 * as the main page unless a test names another caller, since some operations depend on who asks.
 * Platform calls land in `harness.platform.log` and calls to the shell's own services in
 * `harness.effects`. Refusals are checked twice, by the error and by the absence of any recorded
 * call or changed setting. The openInstallSoft tests also use real files in the harness's folders,
 * so they can compare what is written byte by byte.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installerConfigIni } from '../config-ini.fixture';
import { STORED_VALUE_MAX_BYTES } from './schema';
import { verifyJsonSignature } from '../../stub-servers/verify';
import { signingKeys } from '../keys';
import { startOperationsHarness, type OperationsHarness } from './operations.fixture';
import type { Caller } from './types';

const MAIN: Caller = { kind: 'main', windowName: 'home' };
const AI: Caller = { kind: 'aiChat', windowName: 'aiChat' };
const WEB: Caller = { kind: 'serverPage', windowName: 'webviewPage' };

let harness: OperationsHarness;
/**
 * The request made here has a `data` member even when no data is given; its value is then
 * undefined. A test that needs the member to be absent must build the request itself.
 */
const ask = (method: string, data?: unknown, caller: Caller = MAIN) => harness.handler.handle({ method, data }, caller);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  harness = startOperationsHarness();
});
afterEach(() => {
  vi.restoreAllMocks();
  harness.close();
});

describe('getUrl', () => {
  // The middle column is written to the settings first. A stored `webUrl` or `kfurl` replaces the
  // built-in address, and stored pay values replace the defaults 'other' and 'title'. Pages of the
  // server are answered as relative paths, and an unknown key as ''.
  it.each([
    ['official', {}, 'https://www.maker.example/mbti'],
    ['official', { webUrl: 'https://remote.example/site' }, 'https://remote.example/site'],
    ['support', {}, 'https://www.maker.example/mbti/help.html'],
    ['kefu', { kfurl: 'https://kf.remote.example/' }, 'https://kf.remote.example/'],
    ['login', {}, 'Index/UserLogin/DoMergeLogin'],
    ['aboutus', {}, 'Index/UserLogin/About'],
    ['userCenter', {}, 'Index/UserLogin/UserCenterMid?u_id=7'],
    ['pay', {}, 'Index/Pay/MergePayMid?function_module=other&trigger_position=title'],
    [
      'pay',
      { function_module: 'Full_version', trigger_position: 'unlock' },
      'Index/Pay/MergePayMid?function_module=Full_version&trigger_position=unlock',
    ],
    ['invite', {}, 'Index/Pay/MergePayMid?function_module=format_conversion&trigger_position=invitation'],
    ['overseasPay', {}, 'https://pay.maker.example/overseas'],
    ['feedback', {}, 'http://127.0.0.1:17805/QuestionAdvice/questionAdvice'],
    ['nothing', {}, ''],
  ])('%s with %j', async (key, stored, expected) => {
    for (const [name, value] of Object.entries(stored)) harness.settings.set(name, value);
    await expect(ask('getUrl', key)).resolves.toBe(expected);
  });

  // Data that is not a text is answered like an unknown key, not refused as a bad argument.
  it.each([
    ['no data', undefined],
    ['null', null],
    ['a record', { key: 'official' }],
    ['a number', 7],
  ])('answers "" for %s, which is no key of the list', async (_label, data) => {
    // With a stored official address, an operation that wrongly fell back to 'official' would
    // answer this address instead of ''.
    harness.settings.set('webUrl', 'https://remote.example/site');
    // Covers both ways of having no data: the member left out here, and the member present with
    // null in the next case.
    await expect(
      harness.handler.handle(data === undefined ? { method: 'getUrl' } : { method: 'getUrl', data }, MAIN),
    ).resolves.toBe('');
  });
});

describe('openExternalUrl', () => {
  it('opens an https address in the system browser', async () => {
    await ask('openExternalUrl', 'https://www.maker.example/mbti');
    expect(harness.platform.log.argsOf('desktop.openExternal')).toEqual([['https://www.maker.example/mbti']]);
  });

  // The empty text and a bare Windows path have no http or https scheme, so they are refused along
  // with the other schemes.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ms-settings:display', 'C:\\Windows\\notepad.exe', ''])(
    'refuses %j',
    async (address) => {
      await expect(ask('openExternalUrl', address, WEB)).rejects.toThrow('only http and https');
      expect(harness.platform.log.count('desktop.openExternal')).toBe(0);
    },
  );
});

describe('handleSettings', () => {
  // The value is false on purpose: a get that treated falsy values as unset would not give it
  // back.
  it('set answers "" and a following get answers the value', async () => {
    await expect(ask('handleSettings', { method: 'set', key: 'network', value: false })).resolves.toBe('');
    await expect(ask('handleSettings', { method: 'get', key: 'network' })).resolves.toBe(false);
  });

  it('get answers a default, or nothing for a key never written', async () => {
    await expect(ask('handleSettings', { method: 'get', key: 'packageName' })).resolves.toBe('pkg');
    await expect(ask('handleSettings', { method: 'get', key: 'logpost' })).resolves.toBeUndefined();
  });

  // Numbers are not turned into text here, unlike in login-page, so a numeric `u_id` is an error
  // and the old id stays.
  it('a write the store refuses fails the request and keeps the value', async () => {
    harness.settings.set('u_id', 'L1');
    await expect(ask('handleSettings', { method: 'set', key: 'u_id', value: 7 })).rejects.toThrow();
    expect(harness.settings.get('u_id')).toBe('L1');
  });

  // The limit is 65536 bytes of UTF-8 JSON text. 65534 letters plus two quotes just fit; one more
  // letter makes 65537. In the third case repeat rounds 21845.33 down to 21845 characters, which
  // take 65535 bytes and with the quotes 65537, so counting characters would wrongly accept it.
  // The list of 20000 numbers takes 108900 bytes.
  it.each([
    ['a text', 'x'.repeat(STORED_VALUE_MAX_BYTES - 2), true],
    ['a text one byte over', 'x'.repeat(STORED_VALUE_MAX_BYTES - 1), false],
    ['a text of three-byte characters', '值'.repeat(STORED_VALUE_MAX_BYTES / 3), false],
    ['a record', { list: Array.from({ length: 20_000 }, (_, i) => i) }, false],
  ])('stores %s only within the limit a stored value may hold', async (_case, value, stored) => {
    // A known earlier value lets the last check tell a refused write from one that cleared or cut
    // the setting.
    await ask('handleSettings', { method: 'set', key: 'couponUrl', value: 'old' });
    const answer = ask('handleSettings', { method: 'set', key: 'couponUrl', value });
    if (stored) await expect(answer).resolves.toBe('');
    else await expect(answer).rejects.toThrow(`more than the ${STORED_VALUE_MAX_BYTES} a stored value may hold`);
    expect(harness.settings.get('couponUrl')).toEqual(stored ? value : 'old');
  });

  // Even the main page, the default caller of `ask`, may neither read nor write these keys. The
  // secret is therefore seeded and checked directly in the settings.
  it.each(['token', 'ol_token', 'token_ly'])('keeps %s from pages', async (key) => {
    harness.settings.set(key, 'secret');
    await expect(ask('handleSettings', { method: 'get', key })).rejects.toThrow('not open to pages');
    await expect(ask('handleSettings', { method: 'set', key, value: 'x' })).rejects.toThrow('not open to pages');
    expect(harness.settings.get(key)).toBe('secret');
  });
});

describe('system facts and desktop', () => {
  it('getSystemData joins the Windows name with dashes and the bits text', async () => {
    await expect(ask('getSystemData')).resolves.toBe('Windows-11-Professional-x64');
    // A failed read of the Windows name leaves that part empty and keeps the dash and the bits
    // text; the request itself does not fail.
    harness.ctx.identity.readWindowsName = () => {
      throw new Error('registry value missing');
    };
    await expect(ask('getSystemData')).resolves.toBe('-x64');
  });

  // The tested scale belongs to a second, non-primary display, so looking at the primary display
  // alone would miss the 1.5 case.
  it.each([
    [1.5, true],
    [1.25, false],
  ])('checkScreenScale with a display at %s answers %s', async (scaleFactor, expected) => {
    const [display] = harness.platform.windows.displayList;
    harness.platform.windows.displayList = [
      { ...display!, primary: true },
      { ...display!, id: '2', primary: false, scaleFactor },
    ];
    await expect(ask('checkScreenScale')).resolves.toBe(expected);
  });

  // Linux starts a program instead of opening an address, and an unknown system shows a message
  // box asking the user to open the settings by hand.
  it.each([
    ['win32', 'desktop.openExternal', ['ms-settings:display']],
    ['darwin', 'desktop.openExternal', ['x-apple.systempreferences:com.apple.preference.displays']],
    ['linux', 'programs.startProgram', ['gnome-control-center', ['display']]],
    ['freebsd', 'dialogs.showErrorBox', ['提示', '请手动进入系统显示设置，调整缩放比例。']],
  ])('openSystemDisplaySettings on %s', async (system, member, args) => {
    harness.platform.os.facts.platform = system;
    await ask('openSystemDisplaySettings');
    // Comparing the whole log shows that the chosen way is the single platform call made.
    expect(harness.platform.log.calls).toEqual([{ member, args }]);
  });

  // The promise resolves in both cases, so a page has to read `success` to learn that copying
  // failed.
  it('copyToClipboard answers its failure inside the result', async () => {
    await expect(ask('copyToClipboard', '复制我')).resolves.toEqual({ success: true, message: '复制成功' });
    harness.platform.log.failNext('clipboard.writeText', new Error('clipboard busy'));
    await expect(ask('copyToClipboard', 'x')).resolves.toEqual({
      success: false,
      message: '复制失败',
      error: 'clipboard busy',
    });
  });

  // Choosing files allows several at once, choosing folders does not. The 'home' window becomes
  // the dialog's parent, while 'invite' yields no parent id here.
  it.each([
    [{ properties: 'file', parentWindow: 'home', title: '选择' }, ['openFile', 'multiSelections'], 'home-window'],
    [{ properties: 'folder', parentWindow: 'invite' }, ['openDirectory'], undefined],
  ])('choseFile %j', async (data, properties, parentWindowId) => {
    harness.platform.dialogs.answerOpenDialog(['/tmp/a.txt']);
    await expect(ask('choseFile', data)).resolves.toEqual(['/tmp/a.txt']);
    expect(harness.platform.log.argsOf('dialogs.showOpenDialog')[0]?.[0]).toMatchObject({ properties, parentWindowId });
    // The prepared answer was used up by the first request, so this one gets no choice and must
    // answer an empty list, not undefined.
    await expect(ask('choseFile', data)).resolves.toEqual([]);
  });

  it('openItemInFolder selects a file and roots the file manager at a folder', async () => {
    await ask('openItemInFolder', harness.existingFile, { kind: 'shell', windowName: 'shell' });
    await ask('openItemInFolder', harness.folder, { kind: 'shell', windowName: 'shell' });
    expect(harness.platform.log.calls).toEqual([
      { member: 'desktop.showItemInFolder', args: [harness.existingFile] },
      { member: 'desktop.openPath', args: [harness.folder] },
    ]);
    expect(console.log).toHaveBeenCalledWith(`打开路径：${harness.existingFile}`);
  });

  // The missing path is answered with false before the desktop is asked, so the log holds the
  // existing file alone.
  it('openPath answers whether the path exists and was opened', async () => {
    await expect(ask('openPath', harness.existingFile)).resolves.toBe(true);
    await expect(ask('openPath', join(harness.folder, 'missing'))).resolves.toBe(false);
    expect(harness.platform.log.argsOf('desktop.openPath')).toEqual([[harness.existingFile]]);
  });

  it('updateApplication hands the flag to the update', async () => {
    await ask('updateApplication', true);
    // No data counts as false, so the update receives a real boolean in both cases.
    await ask('updateApplication');
    expect(harness.effects.map((effect) => effect.args)).toEqual([[true], [false]]);
  });

  // The last column puts a service into the context whose work is the given promise, which lets
  // the test decide when that work fails.
  it.each([
    ['updateApplication', true, (failure: Promise<never>) => (harness.ctx.update = { startUpdate: () => failure })],
    [
      'notifyWorkingEnvNode',
      'ZKHOT_OPENPAY',
      (failure: Promise<never>) =>
        (harness.ctx.hotPlug = { notifyWorkingEnvNode: () => failure, openSystemPromoCoupon: () => undefined }),
    ],
  ])('%s answers at once and logs a failure of the work it started', async (method, data, failWith) => {
    let reject: (error: Error) => void = () => undefined;
    // A promise runs its executor at once, so `reject` already holds the real function when the
    // request is sent.
    failWith(new Promise<never>((_resolve, fail) => (reject = fail)));
    // The work is still pending at this point; an operation that awaited it would hang here until
    // the test timed out.
    await expect(ask(method, data)).resolves.toBeUndefined();
    reject(new Error('module gone'));
    // The failure is logged in a later promise step, after `reject` has returned, so the check has
    // to be repeated until it passes.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith(expect.stringContaining('module gone')));
  });
});

describe('openInstallSoft', () => {
  const PROGRAM = 'C:\\Program Files\\Other\\other.exe';
  const URL_OF_AD = 'https://www.maker.example/other';

  // Makes OtherApp look installed: the utility names its program, and its folder exists under the
  // all-users data folder. A record is written as an installer-style config.ini, a Buffer byte for
  // byte, and undefined leaves the folder without the file. Returns the path of the file either
  // way.
  function installOther(app: Record<string, string> | Buffer | undefined): string {
    harness.utility.installInfo.set('OtherApp', PROGRAM);
    const folder = join(harness.ctx.dataFolders.allUsers, 'OtherApp');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, 'config.ini');
    if (app) writeFileSync(file, Buffer.isBuffer(app) ? app : installerConfigIni({ App: app }));
    return file;
  }

  // Two separate reasons not to write: the program already has a userid, here 'X1', which the
  // account 'L1' must not replace, or there is no account to hand over.
  it.each([
    ['a userid of its own', { userid: 'X1', sid: '1' }, 'L1'],
    ['no user id stored', { sid: '1' }, ''],
  ])('starts an installed program whose config.ini has %s without writing it', async (_label, app, userId) => {
    harness.settings.set('u_id', userId);
    const file = installOther(app);
    const before = readFileSync(file);
    await ask('openInstallSoft', { installPackageName: 'OtherApp', url: URL_OF_AD });
    // Compares bytes, so even rewriting the same content in another encoding would fail.
    expect(readFileSync(file)).toEqual(before);
    expect(harness.platform.log.argsOf('programs.startProgram')).toEqual([[PROGRAM, []]]);
    expect(harness.platform.log.count('desktop.openExternal')).toBe(0);
  });

  // That program's file, as its own installer may have left it: a mark, comments, values holding ";" and
  // "#", a section whose name has a dot. Only the userid line may change, and the mark goes.
  const OTHER_HEAD = '; installed by OtherApp\r\n[app]\r\nsid = 1\r\nurl=http://x/?a=b;c#d\r\n';
  // Starts with the blank line that ends the [app] section, so a new userid line has to be placed
  // before it. The section name [App.Sub] must not be taken for App.
  const OTHER_TAIL = '\r\n[App.Sub]\r\n# keep\r\nk="v"\r\n';
  // An empty userid is filled in where it stands; a missing one is added as a new line after the
  // last entry of [app]. The lower-case section name also shows that the lookup of 'App' ignores
  // case.
  it.each([
    ['an empty userid', `${OTHER_HEAD}userid=${OTHER_TAIL}`, `${OTHER_HEAD}userid=L1${OTHER_TAIL}`],
    ['no userid', `${OTHER_HEAD}${OTHER_TAIL}`, `${OTHER_HEAD}userid=L1\r\n${OTHER_TAIL}`],
  ])('gives a program with %s the account in use, changing that line only', async (_label, before, after) => {
    harness.settings.set('u_id', 'L1');
    const file = installOther(Buffer.from(`\uFEFF${before}`, 'utf16le'));
    await ask('openInstallSoft', { installPackageName: 'OtherApp', url: URL_OF_AD });
    expect(readFileSync(file)).toEqual(Buffer.from(after, 'utf16le'));
    expect(harness.platform.log.argsOf('programs.startProgram')).toEqual([[PROGRAM, []]]);
  });

  // The first four names could lead out of the data folder or name the folder itself; the last is
  // a plain name for which the utility has no program.
  it.each([
    ['a package name with a backslash', '..\\Windows', ''],
    ['a package name with a slash', 'OtherApp/../../Windows', ''],
    ['the parent folder', '..', ''],
    ['an empty package name', '', ''],
    ['a program that is not installed', 'NotInstalled', 'L1'],
  ])('opens the address instead for %s', async (_label, installPackageName, userId) => {
    // The utility module names a program even for a name that is no plain folder name: only the
    // name check keeps the shell from starting it.
    if (installPackageName !== 'NotInstalled') harness.utility.installInfo.set(installPackageName, PROGRAM);
    harness.settings.set('u_id', userId);
    await ask('openInstallSoft', { installPackageName, url: URL_OF_AD });
    expect(harness.platform.log.argsOf('desktop.openExternal')).toEqual([[URL_OF_AD]]);
    expect(harness.platform.log.count('programs.startProgram')).toBe(0);
  });

  // With an account to hand over, the unreadable config.ini makes ensureProgramUserId throw. The
  // program is then not started without its account; the address is opened instead.
  it('opens the address instead for an installed program without config.ini', async () => {
    harness.settings.set('u_id', 'L1');
    installOther(undefined);
    await ask('openInstallSoft', { installPackageName: 'OtherApp', url: URL_OF_AD });
    expect(harness.platform.log.argsOf('desktop.openExternal')).toEqual([[URL_OF_AD]]);
    expect(harness.platform.log.count('programs.startProgram')).toBe(0);
  });

  it('opens no ad address that is not http or https', async () => {
    // The slash in the package name rules out starting a program, so the request reaches the
    // address, which has to pass the same check as in openExternalUrl.
    await expect(ask('openInstallSoft', { installPackageName: 'a/b', url: 'file:///C:/evil.exe' })).rejects.toThrow(
      'only http and https',
    );
    expect(harness.platform.log.count('desktop.openExternal')).toBe(0);
  });

  it('a program that fails to start is logged, not answered as a failure', async () => {
    // The userid is already there, so nothing needs writing and the request gets as far as
    // starting the program.
    installOther({ userid: 'X1' });
    harness.platform.log.failNext('programs.startProgram', new Error('spawn failed'));
    await expect(ask('openInstallSoft', { installPackageName: 'OtherApp', url: URL_OF_AD })).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('spawn failed'));
  });
});

describe('logs', () => {
  it('sendClientAcitonLogs turns an empty module into "other"', async () => {
    await ask('sendClientAcitonLogs', { type: 'click', function_module: '', trigger_position: 'pay' });
    expect(harness.effects).toEqual([
      {
        entry: 'clientLogs.recordClientLog',
        args: [{ log_content: { type: 'click', function_module: 'other', trigger_position: 'pay' } }],
      },
    ]);
  });

  // The data is JSON text, not a record. '[1,2]' parses without error, so the refusal comes from
  // checking the parsed value, not from the parser.
  it('doActionLogs hands the parsed record on and refuses JSON that is no record', async () => {
    await ask('doActionLogs', '{"type":"click","function_module":"my_report"}');
    expect(harness.effects[0]?.args).toEqual([{ log_content: { type: 'click', function_module: 'my_report' } }]);
    await expect(ask('doActionLogs', '[1,2]')).rejects.toThrow('not a JSON record');
  });
});

describe('getWssParams', () => {
  it("signs the shell's members and the allowed extras with the JSON signature", async () => {
    const signed = (await ask('getWssParams', { platform_id: '3', model_name: 'model-a' }, AI)) as Record<
      string,
      unknown
    >;
    // Object.keys lists the members in the order they were added, so this fixes their order as
    // well as their names, with `sign` last.
    expect(Object.keys(signed)).toEqual([
      'nonce_str',
      'm_id',
      'version_information',
      'platform_id',
      'model_name',
      'sign',
    ]);
    expect(signed).toMatchObject({ m_id: 'M1', version_information: '753201098', platform_id: '3' });
    // The check uses the stub server's own verifier, so signing and verifying have to agree on the
    // signed text and the key.
    expect(verifyJsonSignature(signed, signingKeys().secondSignKey)).toEqual({ ok: true });
    // A second request must carry a new nonce; a value computed once and reused would fail here.
    const again = (await ask('getWssParams', {}, AI)) as Record<string, unknown>;
    expect(again.nonce_str).not.toBe(signed.nonce_str);
  });

  // A page may not supply the members the shell fills in, nor one outside the allowed extras. Such
  // a request is refused as a whole instead of having the member dropped or overwritten.
  it.each([
    ['nonce_str', { nonce_str: '1' }],
    ['m_id', { m_id: 'other-machine' }],
    ['another member', { u_id: 'L1' }],
  ])('refuses a caller that sends %s', async (_label, data) => {
    await expect(ask('getWssParams', data, AI)).rejects.toMatchObject({ reason: 'bad-argument' });
  });
});

describe('window operations', () => {
  // The first request leaves no effect, so the single entry belongs to the second. Its
  // `migrationAfterLogin` has to arrive too, which it would not if members the schema does not
  // list were dropped.
  it('openWindow without a window name does nothing; with one hands the options on whole', async () => {
    await ask('openWindow', {});
    await ask('openWindow', { windowName: 'webviewPage', url: 'Index/Pay/MergePayMid', migrationAfterLogin: true });
    expect(harness.effects).toEqual([
      {
        entry: 'registry.openWindow',
        args: [{ windowName: 'webviewPage', url: 'Index/Pay/MergePayMid', migrationAfterLogin: true }],
      },
    ]);
  });

  it('windowMessageSyncDialog answers 0 without a window name, else the pressed button', async () => {
    await expect(ask('windowMessageSyncDialog', { options: { message: 'm' } })).resolves.toBe(0);
    await expect(ask('windowMessageSyncDialog', { options: { message: 'm' }, windowName: 'home' })).resolves.toBe(1);
  });

  // The assistant may resize 'aiChat' but not 'home', and the web page may not destroy 'home'. The
  // one recorded effect shows that both refusals came before the registry was called.
  it('a page other than the main page sizes and closes only its own windows', async () => {
    await ask('resize', { width: 800, height: 620, windowName: 'aiChat' }, AI);
    await expect(ask('resize', { width: 1, height: 1, windowName: 'home' }, AI)).rejects.toThrow('may not act');
    await expect(ask('destroyWindow', 'home', WEB)).rejects.toThrow('may not act');
    expect(harness.effects).toEqual([{ entry: 'registry.resize', args: [800, 620, 'aiChat'] }]);
  });

  it.each(['open', 'min', 'max', 'restoreWin', 'destroy', 'setSize'])(
    'operateAIWindow %s runs that operation of the assistant record without arguments',
    async (operation) => {
      await ask('operateAIWindow', operation, AI);
      expect(harness.effects).toEqual([{ entry: `aiChat.${operation}`, args: [] }]);
    },
  );

  // 'constructor', 'toString' and '__proto__' exist on ordinary objects by inheritance, so a plain
  // lookup by name would find them. 'setSize ' with its trailing space shows that names are not
  // trimmed, and 3 is no text at all.
  it.each(['close', 'window', 'constructor', 'toString', '__proto__', 'setSize ', '', 3])(
    'operateAIWindow %j, which the assistant record lacks, fails and runs nothing',
    async (operation) => {
      // Comparing snapshots from before and after catches a side effect of any kind the harness
      // records, not just a call on the assistant record.
      const before = harness.snapshot();
      await expect(ask('operateAIWindow', operation, AI)).rejects.toThrow();
      expect(harness.snapshot()).toBe(before);
    },
  );

  // The refused address leaves no trace: the effects hold the first request alone.
  it('openQQLoginWindow opens only http and https addresses', async () => {
    await ask('openQQLoginWindow', 'https://graph.qq.com/oauth', WEB);
    await expect(ask('openQQLoginWindow', 'file:///etc/passwd', WEB)).rejects.toThrow('only http and https');
    expect(harness.effects).toEqual([{ entry: 'qqpage.open', args: [{ url: 'https://graph.qq.com/oauth' }] }]);
  });
});
