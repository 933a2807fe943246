// Test wiring of the operation table: the memory platform, a settings store in a temporary folder, and
// fakes of the registry and the modules the operations forward to, all writing into one effect log so a
// test can tell whether a request changed anything.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { WindowName } from '../../common/windows';
import { editionFlags, type Edition, type UrlRecord } from '../config';
import { resolveDataFolders } from '../data-folder';
import { RecordingNotifier } from '../notifier-recording';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/platform';
import { MemoryUtility } from '../platform/memory/native-modules';
import { MemoryWindowHost } from '../platform/memory/window-host';
import type { HostWindow } from '../platform/window-host';
import { SettingsStore } from '../settings';
import type { WindowRecords, WindowRegistryOperations } from '../windows/registry-types';
import type { OperationContext } from './context';
import { createProcessMessageHandler } from './index';
import type { ProcessMessageHandler } from './handler';

export const APP_ORIGIN = 'quorvata://app';

/**
 * Loopback ports and example hosts keep tests away from real services. `KF_URL`, `PRODUCK_URL` and
 * `SUPPORT_URL` are what `getUrl` falls back to while the matching setting is empty, and `WSS_URL`
 * is the answer of `getWssUrl`.
 */
export const TEST_URLS: UrlRecord = {
  BASE_URL: 'http://127.0.0.1:17801/',
  LOGS_URL: 'http://127.0.0.1:17804/',
  WSS_URL: 'http://127.0.0.1:17803/',
  children: '',
  PRODUCK_URL: 'https://www.maker.example/mbti',
  SUPPORT_URL: 'https://www.maker.example/mbti/help.html',
  WBMAN_URL: 'http://127.0.0.1:17802/',
  PAY_URL: '',
  CONTACT_URL: '',
  TRADVICE_URL: 'http://127.0.0.1:17805/',
  CMS_URL: 'http://127.0.0.1:17806/',
  KF_URL: 'https://kefu.maker.example/chat',
};

/**
 * The single sink shared by all fakes; because they write to one list, a test can check the order
 * of effects across different modules.
 */
type Recorder = (entry: string, ...args: unknown[]) => void;

/** A record whose every operation writes "<window>.<operation>" into the effect log. */
function fakeRecord<N extends WindowName>(
  name: N,
  record: Recorder,
  extra: Record<string, unknown> = {},
): WindowRecords[N] {
  const operations = ['open', 'close', 'min', 'max', 'restoreWin', 'destroy', 'setSize'];
  // `extra` is copied first, so a recording operation would replace an extra member of the same
  // name.
  const fake: Record<string, unknown> = { ...extra };
  for (const operation of operations) {
    // The entry is written during the call itself, before the returned promise is awaited.
    // `webviewPage.destroy()` leaves `{ entry: 'webviewPage.destroy', args: [] }`.
    fake[operation] = async (...args: unknown[]) => record(`${name}.${operation}`, ...args);
  }
  // The cast hides that the fake is partial: an operation that calls a member outside the list and
  // `extra` fails with a TypeError at run time, not at compile time.
  return fake as unknown as WindowRecords[N];
}

/**
 * Stands in for the window registry: its methods record their arguments and open nothing.
 * Arguments are kept by reference, so an options object changed after the call would show its
 * later state in the log.
 */
class FakeRegistry implements WindowRegistryOperations {
  startStatus = true;
  home: WindowRecords['home'];
  aiChat: WindowRecords['aiChat'];
  webviewPage: WindowRecords['webviewPage'];
  invite: WindowRecords['invite'];
  activateLoading: WindowRecords['activateLoading'];
  webNotify: WindowRecords['webNotify'];
  qqpage: WindowRecords['qqpage'];

  constructor(
    private readonly record: Recorder,
    homeWindow: HostWindow,
  ) {
    // The two empty functions can be called but leave no entry, so tests cannot see those calls in
    // the effect log.
    this.home = fakeRecord('home', record, { window: homeWindow, publicMainProcess() {}, refreshUserInfo() {} });
    this.aiChat = fakeRecord('aiChat', record, { window: undefined });
    // These queries answer false and are not recorded, so operations see a web window that is
    // closed, with no login-to-pay or migration under way.
    this.webviewPage = fakeRecord('webviewPage', record, {
      isWebviewPageOpen: () => false,
      isLoginOpenPayPage: () => false,
      getMigrationStatus: () => false,
    });
    this.invite = fakeRecord('invite', record);
    this.activateLoading = fakeRecord('activateLoading', record);
    this.webNotify = fakeRecord('webNotify', record);
    this.qqpage = fakeRecord('qqpage', record);
  }

  async openWindow(options: Record<string, unknown>): Promise<void> {
    this.record('registry.openWindow', options);
  }
  async closeWindow(options: { windowName?: string }): Promise<void> {
    this.record('registry.closeWindow', options);
  }
  async minWindow(options: { windowName?: string }): Promise<void> {
    this.record('registry.minWindow', options);
  }
  async maxWindow(options: { windowName?: string }): Promise<void> {
    this.record('registry.maxWindow', options);
  }
  async restoreWindow(options: { windowName?: string }): Promise<void> {
    this.record('registry.restoreWindow', options);
  }
  async resize(width: number, height: number, windowName?: string): Promise<void> {
    // An omitted `windowName` is still recorded as a third argument, `undefined`, and an expected
    // `args` list has to include it.
    this.record('registry.resize', width, height, windowName);
  }
  async destroyPage(windowName?: string): Promise<void> {
    // No default is filled in here, so the 'webviewPage' that tests see for a `destroyWindow`
    // without data comes from the operation.
    this.record('registry.destroyPage', windowName);
  }
  async openWindowDialog(options: unknown, windowName?: string): Promise<number> {
    this.record('registry.openWindowDialog', options, windowName);
    // The answer is 1 whatever the options were; a test that needs another answer has to replace
    // this method.
    return 1;
  }
  async setStartStatus(flag: boolean): Promise<void> {
    // Records the flag but leaves `startStatus` at true, so later reads do not reflect it.
    this.record('registry.setStartStatus', flag);
  }
  async exitAll(): Promise<void> {
    this.record('registry.exitAll');
  }
}

/**
 * What a test gets to work with. The settings store is real and file-backed, while the platform,
 * notifier and utility are in-memory versions whose calls can be inspected.
 */
export interface OperationsHarness {
  ctx: OperationContext;
  handler: ProcessMessageHandler;
  platform: MemoryPlatform;
  settings: SettingsStore;
  notifier: RecordingNotifier;
  utility: MemoryUtility;
  /** Everything the fakes were asked to do, in order. */
  effects: Array<{ entry: string; args: unknown[] }>;
  folder: string;
  /** A file that exists. */
  existingFile: string;
  /** What a request may have changed: fakes, platform calls, notifications and the settings file. */
  snapshot(): string;
  /**
   * Deletes the temporary folder, so `snapshot`, which reads the settings file, must not be called
   * afterwards.
   */
  close(): void;
}

/**
 * Builds a complete context around fakes and returns it with its handler. The `edition` option
 * changes only `flags`: the `tovrin` and `orv` fakes are present in every edition, so their
 * operations work even under 'default'.
 */
export function startOperationsHarness(options: { edition?: Edition } = {}): OperationsHarness {
  // A unique folder for each harness keeps settings written by one test from reaching another.
  const folder = mkdtempSync(join(tmpdir(), 'operations-'));
  // The all-users profile is placed inside the temporary folder, so files a test puts there vanish
  // with `close`.
  const folders = resolveDataFolders({ ALLUSERSPROFILE: join(folder, 'all-users') }, folder, 'QuorvataApp');
  mkdirSync(folders.allUsers, { recursive: true });
  const existingFile = join(folder, 'report.txt');
  writeFileSync(existingFile, 'report');
  const settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
  // `m_id` and `versionInfo` are the values `getWssParams` signs. No user is stored, which the
  // test expecting `{ u_id: '' }` relies on.
  settings.set('m_id', 'M1');
  settings.set('versionInfo', '753201098');
  settings.set('packageName', 'pkg');
  const effects: Array<{ entry: string; args: unknown[] }> = [];
  // `push` returns the new length; `void` discards it, so fakes that return `record(...)` answer
  // undefined instead of a number.
  const record: Recorder = (entry, ...args) => void effects.push({ entry, args });
  const platform = createMemoryPlatform({ windows: new MemoryWindowHost() });
  // Shares the platform's log, so utility calls appear in the snapshot's platform part and not in
  // `effects`.
  const utility = new MemoryUtility(platform.log);
  const notifier = new RecordingNotifier();
  // Only the members given here exist, and the cast hides the rest from the type checker.
  const homeWindow = {
    id: 'home-window',
    showInactive: async () => record('homeWindow.showInactive'),
    focus: async () => record('homeWindow.focus'),
  } as unknown as HostWindow;
  const ctx: OperationContext = {
    flags: editionFlags(options.edition ?? 'default'),
    urls: TEST_URLS,
    settings,
    windows: new FakeRegistry(record, homeWindow),
    notifier,
    account: {
      syncUserInfo: async (...args) => record('account.syncUserInfo', ...args),
      signOutUser: async () => record('account.signOutUser'),
      migrateToLoginAccount: async () => record('account.migrateToLoginAccount'),
    },
    links: {
      // The defaults apply only to `undefined`. With nothing stored, the 'pay' key gives
      // `function_module=other&trigger_position=title`, while 'invite' gives `format_conversion`
      // and `invitation`.
      buildPayPageUrl: (functionModule = 'other', triggerPosition = 'title') =>
        `Index/Pay/MergePayMid?function_module=${functionModule}&trigger_position=${triggerPosition}`,
      buildUserCenterUrl: async () => 'Index/UserLogin/UserCenterMid?u_id=7',
      buildLoginUrl: () => 'Index/UserLogin/DoMergeLogin',
      buildAboutUrl: () => 'Index/UserLogin/About',
      buildFeedbackUrl: () => 'http://127.0.0.1:17805/QuestionAdvice/questionAdvice',
      getOverseasPayUrl: async () => 'https://pay.maker.example/overseas',
      openPayPageWindow: async (...args) => record('links.openPayPageWindow', ...args),
      openLoginForPay: async () => record('links.openLoginForPay'),
      openLoginForUserCenter: async () => record('links.openLoginForUserCenter'),
      openLoginOrRegister: async (...args) => record('links.openLoginOrRegister', ...args),
    },
    clientLogs: { recordClientLog: (fields) => record('clientLogs.recordClientLog', fields) },
    identity: {
      readWindowsName: () => 'Windows 11 Professional',
      readSystemBits: async () => 'x64',
    },
    platform,
    utility,
    dataFolders: folders,
    update: { startUpdate: (auto) => record('update.startUpdate', auto) },
    hotPlug: {
      notifyWorkingEnvNode: (name) => record('hotPlug.notifyWorkingEnvNode', name),
      openSystemPromoCoupon: () => record('hotPlug.openSystemPromoCoupon'),
    },
    tovrin: {
      startTovrinLogin: (...args) => record('tovrin.startTovrinLogin', ...args),
      openTovrinLoginPage: (data) => record('tovrin.openTovrinLoginPage', data),
      migrateToTovrinAccount: () => record('tovrin.migrateToTovrinAccount'),
      // Records the order, then answers 0, so the request resolves with a value that can be told
      // from the undefined of the other fakes.
      payByTovrinStore: async (order) => {
        record('tovrin.payByTovrinStore', order);
        return 0;
      },
      sendTovrinRating: (score) => record('tovrin.sendTovrinRating', score),
      setWebviewType: (type) => record('tovrin.setWebviewType', type),
    },
    orv: {
      initOrvSdk: () => record('orv.initOrvSdk'),
      payByOrvQrcode: async (order) => {
        record('orv.payByOrvQrcode', order);
        return { dwTicket: 1 };
      },
    },
  };
  // No extra definitions are passed, so operations that live outside this folder fail here as
  // 'unknown-operation'.
  const handler = createProcessMessageHandler(ctx);
  return {
    ctx,
    handler,
    platform,
    settings,
    notifier,
    utility,
    effects,
    folder,
    existingFile,
    // Serialised at once, so later effects cannot alter a snapshot already taken. The settings are
    // read from disk, so a change held only in memory would not show.
    snapshot: () =>
      JSON.stringify({
        effects,
        platform: platform.log.calls,
        notifications: notifier.sent,
        redeemed: notifier.redeemed,
        settings: readFileSync(settings.path, 'utf8'),
      }),
    // `force` makes a folder that is already gone no error, so closing twice does no harm.
    close: () => rmSync(folder, { recursive: true, force: true }),
  };
}
