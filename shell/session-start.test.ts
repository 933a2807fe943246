// Three starts of the shell's session against the stand-in: a first run, a second run, and a run whose
// remote configuration fails.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubServers, type RunningStubServers } from '../stub-servers/servers';
import { FakeWebview } from './account/account.fixture';
import { appConfig, editionFlags } from './config';
import { createConfigIni } from './config-ini';
import { installerConfigIni } from './config-ini.fixture';
import { createEndpoints } from './endpoints';
import { createHttpClient } from './http';
import { createIdentity } from './identity';
import { RecordingNotifier } from './notifier-recording';
import { CallLog } from './platform/memory/call-log';
import { MemoryUtility } from './platform/memory/native-modules';
import { MemoryOs } from './platform/memory/platform';
import { createSessionServices } from './session';
import { SettingsStore } from './settings';

/**
 * The remote configuration request. Each start in these tests sends it once, so its count tells
 * how many starts have got that far.
 */
const LOAD_INFO = 'Index/UserLogin/DoloadInfo';
const LOGS = 'logs/clientlogs';

describe('session start against the stand-in', () => {
  // The settings store and the folder outlive a simulated process but not a test, and that is how
  // a second start finds what the first one stored.
  let stub: RunningStubServers;
  let folder: string;
  let settings: SettingsStore;

  // Stub, folder, settings and `config.ini` are all new for each test, so its first start is a
  // true first run with no account stored.
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stub = await startStubServers({ port: 0 });
    folder = mkdtempSync(join(tmpdir(), 'session-start-'));
    settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
    writeFileSync(
      join(folder, 'config.ini'),
      installerConfigIni({ App: { sid: '098', package_name: 'pkg', userid: '' } }),
    );
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await stub.close();
    // With `force`, a folder that is already gone causes no error.
    rmSync(folder, { recursive: true, force: true });
  });

  /** One process: its own services over the same settings store and config.ini. */
  function newProcess() {
    // Services are built anew on every call, so nothing held in memory passes from one start to
    // the next; only the settings file store, `config.ini` and the stub's state are shared.
    const utility = new MemoryUtility(new CallLog());
    const configIni = createConfigIni(join(folder, 'config.ini'), () => undefined);
    const identity = createIdentity({ settings, configIni, utility, os: new MemoryOs(), developmentMode: false });
    const endpoints = createEndpoints(createHttpClient({ baseUrl: stub.urls.BASE_URL }), () => stub.urls);
    const services = createSessionServices({
      account: {
        flags: editionFlags('default'),
        settings,
        configIni,
        // Wrapped in a function, so the version text is built when the account code asks for it,
        // not while the services are being put together.
        buildVersionInfo: () => identity.buildVersionInfo(),
        calls: endpoints,
        utility,
        notifier: new RecordingNotifier(),
        windows: { webviewPage: new FakeWebview() },
        hotPlug: { updataUserInfoNode: () => undefined, notifyWorkingEnvNode: () => undefined },
        watch: { startAccountWatch: () => undefined, sendExpirationReminder: () => undefined },
        links: { openPayPageWindow: async () => undefined, buildUserCenterUrl: async () => '' },
        tovrin: { logoutTovrinStore: () => undefined, startTovrinSdk: () => undefined },
      },
      endpoints,
      version: appConfig.version,
      identity,
      partners: { startTovrinSdk: () => undefined, initOrvSdk: () => undefined },
    });
    // The utility is returned as well, so a test can compare the machine code it holds with the
    // one stored and sent.
    return { services, utility };
  }

  // One entry per configuration request, oldest first, so after two starts the list shows what
  // each of them sent.
  const installSent = () =>
    stub.control.requests({ path: LOAD_INFO }).map((request) => new URLSearchParams(request.query).get('install'));

  it('a first run logs the device in and uploads no device log; the next run sends install 1 and uploads it', async () => {
    const first = newProcess();
    await first.services.startSession();
    // The session's work may go on after `startSession` has resolved, so the results are polled
    // for. The stored account, the installed mark and the `onlineTag` request must all be there
    // before the checks below mean anything.
    await vi.waitFor(() => {
      expect(settings.get('installed')).toBe(true);
      expect(settings.get('u_id')).not.toBe('');
      expect(stub.control.requests({ path: 'onlineTag' })).toHaveLength(1);
    });
    expect(settings.get('m_id')).toBe(first.utility.machineCode);
    expect(settings.get('u_dId')).toBe(settings.get('u_id'));
    // The first run reports itself with 2; the second run below, which finds the installed mark in
    // the settings, adds a 1.
    expect(installSent()).toEqual(['2']);
    expect(stub.control.lastRequest({ path: LOAD_INFO })?.params).toMatchObject({
      package_name: 'pkg',
      version_information: '753201098',
      m_id: first.utility.machineCode,
    });
    expect(stub.control.requests({ path: LOGS })).toHaveLength(0);
    // The switch is already stored although this run uploaded nothing.
    expect(settings.get('logpost')).toBe('1');

    // Kept now, because the second start writes its own session id to the same settings.
    const firstSession = settings.get('session_id');
    const second = newProcess();
    await second.services.startSession();
    // The upload and the configuration request are awaited separately, so the test does not depend
    // on which arrives first.
    await vi.waitFor(() => expect(stub.control.state.clientLogs).toHaveLength(1));
    await vi.waitFor(() => expect(installSent()).toEqual(['2', '1']));
    const record = stub.control.state.clientLogs[0]?.record as Record<string, unknown>;
    expect(record).toMatchObject({ log_type: '2', log_src: '753201098', session_id: settings.get('session_id') });
    // Each start has a session id of its own, and the uploaded log must carry the one of the run
    // that sent it.
    expect(record.session_id).not.toBe(firstSession);
    // Counted over both starts: the second finds an account in the settings and does not log the
    // device in again.
    expect(stub.control.requests({ path: 'Index/UserLogin/DoMidLogin' })).toHaveLength(1);
    expect(stub.control.badSignatureCount).toBe(0);
  });

  it('a run whose configuration fails keeps the switches of the previous run', async () => {
    // Entries are divided by semicolons and each is a name and a value. The `web` value has a
    // colon of its own, so only the first colon of an entry can separate the two.
    stub.control.state.loadInfo = {
      LoadUrl: 'logpost:1;closepay:1;desknotify:1;web:https://site.example/',
      OlVersion: '999',
    };
    await newProcess().services.startSession();
    // Waiting for a switch that this configuration turns on ensures the snapshot is not taken
    // before the values are stored.
    await vi.waitFor(() => expect(settings.get('notifyCoupon')).toBe(true));
    // A function, so the same five settings can be read once before and once after the failing
    // start.
    const switches = () => ({
      closePayPromo: settings.get('closePayPromo'),
      notifyCoupon: settings.get('notifyCoupon'),
      webUrl: settings.get('webUrl'),
      updateInfo: settings.get('updateInfo'),
      installed: settings.get('installed'),
    });
    const before = switches();

    // Injected only after the first start has stored its switches; from here on the configuration
    // request is answered with status 500.
    stub.control.injectFault(LOAD_INFO, { kind: 'status', status: 500 });
    await newProcess().services.startSession();
    await vi.waitFor(() => expect(stub.control.requests({ path: LOAD_INFO })).toHaveLength(2));
    // The second user data request shows that the session went on after the failed configuration.
    // Comparing earlier could miss a late overwrite of the switches.
    await vi.waitFor(() => expect(stub.control.requests({ path: 'Index/UserLogin/GetUserData' })).toHaveLength(2));
    expect(switches()).toEqual(before);
    // Guards the comparison above, which would also hold if nothing had ever been stored: the 999
    // must have come from `OlVersion`.
    expect(before.updateInfo).toEqual({ forceUpdate: '0', isHighest: 0, newVersion: '999' });
  });
});
