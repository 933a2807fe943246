/*
 * Runs `ClientLogs` against a stub log server on a free local port, with real settings in a
 * temporary folder and a fixed clock. A test sets the settings, makes a record, and then inspects
 * what the stub received, because uploading continues in the background after the call returns.
 * The `uploads` counter sits in front of the real endpoint call, so a test can tell an upload that
 * was never tried from one that did not arrive. The cases cover member order, signing, defaults,
 * upload order, the `logpost` switch and a failed hardware read.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DUPLICATE_REQUEST_ERROR } from '../common/envelopes';
import { startStubServers, type RunningStubServers } from '../stub-servers/servers';
import { md5Upper } from '../stub-servers/verify';
import { actionLogContent, ClientLogs } from './client-logs';
import { createEndpoints } from './endpoints';
import { createHttpClient } from './http';
import { logSourceId } from './identity';
import { signingKeys } from './keys';
import { getEditionSignKey } from './config';
import { CallLog } from './platform/memory/call-log';
import { MemoryUtility } from './platform/memory/native-modules';
import { startOperationsHarness } from './operations/operations.fixture';
import { SettingsStore } from './settings';

/**
 * The 123 ms at the end make rounding visible: the record must carry 1767225600, the whole
 * seconds.
 */
const NOW = 1_767_225_600_123;

describe('client logs', () => {
  let stub: RunningStubServers;
  let folder: string;
  let settings: SettingsStore;
  let utility: MemoryUtility;
  let uploads: number;
  let logs: ClientLogs;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stub = await startStubServers({ port: 0 });
    folder = mkdtempSync(join(tmpdir(), 'client-logs-'));
    settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
    // The ending 098 differs from 000, so `log_src` (753201098, kept whole) and `source_sys`
    // (753201000) cannot be confused in the assertions.
    settings.set('versionInfo', '753201098');
    settings.set('m_id', 'M1');
    settings.set('u_id', 'U7');
    settings.set('session_id', '1767225600000abcdefghij');
    // Uploads are on by default here; the `logpost` cases further down override this.
    settings.set('logpost', '1');
    utility = new MemoryUtility(new CallLog());
    const endpoints = createEndpoints(createHttpClient({ baseUrl: stub.urls.BASE_URL }), () => stub.urls);
    uploads = 0;
    logs = new ClientLogs({
      settings,
      // Counts the call before handing it on, so attempts are counted even if the server would
      // refuse them.
      postClientLogs: (upload) => {
        uploads += 1;
        return endpoints.postClientLogs(upload);
      },
      // The arrow looks the method up when it is called, so a test can still replace it with a spy
      // after `logs` is built. Being async, it turns a throw into a rejection.
      readHardwareInfo: async () => utility.ZK_GetHardwareInfo(),
      logSourceId,
      now: () => NOW,
    });
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await stub.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // `recordClientLog` returns before its upload has run, so this polls until the stub holds
  // exactly `count` records. A surplus record fails it too, once the wait times out.
  const received = async (count: number) => {
    await vi.waitFor(() => expect(stub.control.state.clientLogs).toHaveLength(count));
    return stub.control.state.clientLogs;
  };

  it('uploads the device log signed, with its members in order', async () => {
    settings.set('userInfo', { member_type: '3', member_status: '1', login_method: '' });
    // This resolves when the record is queued, not when it is uploaded, hence the wait on the next
    // line.
    await logs.sendDeviceLog();
    const [log] = await received(1);
    expect(stub.control.badSignatureCount).toBe(0);
    expect(log?.source_sys).toBe('753201000');
    const record = log?.record as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order needs a check of its own. `log_type` and
    // `log_content` are overwritten by the device log and still keep their default places.
    expect(Object.keys(record)).toEqual([
      'log_src',
      'log_type',
      'time',
      'user_info',
      'uid',
      'log_content',
      'session_id',
    ]);
    // The stored `login_method` is empty and arrives as "0", since an empty member falls back to
    // that.
    expect(record).toEqual({
      log_src: '753201098',
      log_type: '2',
      time: Math.floor(NOW / 1000),
      user_info: { member_type: '3', member_status: '1', login_method: '0' },
      uid: 'U7',
      log_content: { button: '', type: 'user_device', ext_data: { machine_id: 'M1', ...utility.hardware } },
      session_id: '1767225600000abcdefghij',
    });
    const content = record.log_content as { ext_data: Record<string, unknown> };
    expect(Object.keys(content.ext_data)[0]).toBe('machine_id');
  });

  it('signs exactly the text of data with the edition key', async () => {
    logs.recordClientLog({ log_content: { type: 'click', function_module: 'my_report' } });
    await received(1);
    const request = stub.control.lastRequest({ path: 'logs/clientlogs' });
    const body = JSON.parse(request?.body ?? '{}') as { data: string; sign: string };
    // Hashes `data` as the string that arrived, without parsing and serialising it again, which
    // could change the text and so the signature.
    expect(body.sign).toBe(md5Upper(body.data + getEditionSignKey()));
    // Guards against mixing up the keys: the second sign key must give another result.
    expect(body.sign).not.toBe(md5Upper(body.data + signingKeys().secondSignKey));
  });

  it('puts a caller member in its default place and further members at the end', async () => {
    settings.set('userInfo', {});
    // `extra` is passed first yet must arrive last. The defaults are laid down before the caller's
    // fields, so overwriting `log_content` keeps its place while an unknown name is appended.
    logs.recordClientLog({ extra: 'x', log_content: actionLogContent({ type: 'click', function_module: '' }) });
    const [log] = await received(1);
    const record = log?.record as Record<string, unknown>;
    expect(Object.keys(record)).toEqual([
      'log_src',
      'log_type',
      'time',
      'user_info',
      'uid',
      'log_content',
      'session_id',
      'extra',
    ]);
    expect(record.log_content).toEqual({ type: 'click', function_module: 'other' });
    expect(record.user_info).toEqual({ member_type: '0', member_status: '0', login_method: '0' });
  });

  it('an action log a page sends with an empty module arrives as "other"', async () => {
    const operations = startOperationsHarness();
    try {
      // Puts the instance under test into the handler's context, so the page's request travels
      // through the handler and ends at this test's stub server.
      operations.ctx.clientLogs = logs;
      await operations.handler.handle(
        { method: 'sendClientAcitonLogs', data: { type: 'click', function_module: '', event_type: 'payment_page' } },
        { kind: 'main', windowName: 'home' },
      );
      const [log] = await received(1);
      expect((log?.record as { log_content: unknown }).log_content).toEqual({
        type: 'click',
        event_type: 'payment_page',
        function_module: 'other',
      });
      expect(stub.control.badSignatureCount).toBe(0);
    } finally {
      operations.close();
    }
  });

  it('uploads every record of a burst once, in the order they were made', async () => {
    const modules = ['a', 'b', 'c', 'd', 'e'];
    // The five calls run without waiting in between, so they queue behind each other. Uploads
    // started in parallel could arrive in another order.
    for (const function_module of modules) logs.recordClientLog({ log_content: { type: 'click', function_module } });
    const arrived = await received(modules.length);
    expect(
      arrived.map((log) => (log.record as { log_content: { function_module: string } }).log_content.function_module),
    ).toEqual(modules);
    // Five attempts for five arrivals: nothing was retried and nothing dropped.
    expect(uploads).toBe(modules.length);
    expect(stub.control.badSignatureCount).toBe(0);
  });

  it('leaves the repeat guard in force for every other call', async () => {
    const endpoints = createEndpoints(createHttpClient({ baseUrl: stub.urls.BASE_URL }), () => stub.urls);
    const body = { version_information: 'v', m_id: 'M1', url: 'https://x/', u_id: 'U7' };
    await endpoints.secfreeLogin(body);
    // The second identical body gets the duplicate error, and the single request counted below
    // shows that it never reached the server.
    expect(await endpoints.secfreeLogin(body)).toEqual({ error: DUPLICATE_REQUEST_ERROR });
    expect(stub.control.requests({ path: 'secfreeLogin' })).toHaveLength(1);
  });

  it.each([
    ['"0"', '0'],
    ['missing', undefined],
  ])('with logpost %s builds the body but sends nothing', (_label, logpost) => {
    if (logpost === undefined) settings.delete('logpost');
    else settings.set('logpost', logpost);
    logs.recordClientLog({ log_content: { type: 'click' } });
    expect(uploads).toBe(0);
    // The body is logged before the switch is looked at, so it appears on the console even with
    // uploads off.
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('"source_sys":"753201000"'));
  });

  it('makes no device log when the hardware facts cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(utility, 'ZK_GetHardwareInfo').mockImplementation(() => {
      throw new Error('no hardware facts');
    });
    // Must resolve although the read fails: the error is caught inside, and the method returns
    // before it makes a record.
    await logs.sendDeviceLog();
    expect(uploads).toBe(0);
  });
});
