import { existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHotPlugStandIn } from './hot-plug';
import { createOrvSdkStandIn } from './orv-sdk';
import { TOVRIN_PAY_COMPLETED, createTovrinSdkStandIn } from './tovrin-sdk';
import { createUpdateStandIn } from './update';

const CONFIG = JSON.stringify({ appid: '1234567890123456', mchId: '6543210987654321', key: 'merchant-key' });

describe('hot-plug stand-in', () => {
  it('answers on a later turn, makes the plug folder and keeps no signing key', async () => {
    const { module, state } = createHotPlugStandIn();
    const node = new module.DoVizUvazExpNode();
    const savedir = join(mkdtempSync(join(os.tmpdir(), 'quorvata-plug-')), 'Plug');
    const started = node.StartPlugServerNode('http://cms/', JSON.stringify({ m_id: 'm', key: 'K', savedir }), false);
    expect(state.running).toBe(false);
    await started;
    expect(state).toMatchObject({ running: true, cmsUrl: 'http://cms/', params: { m_id: 'm', savedir } });
    expect(state.params).not.toHaveProperty('key');
    expect(existsSync(savedir)).toBe(true);
    await node.NotifyWorkingEnvNode(11, '');
    await node.NotifyWorkingEnvNode(65536, '');
    await node.StopPlugServerNode();
    expect(state.events).toEqual([11, 65536]);
    expect(state.running).toBe(false);
    await expect(node.StartPlugServerNode('http://cms/', '{', false)).rejects.toThrow();
  });
});

describe('update stand-in', () => {
  const AUTO = [false, true] as const;
  const MANUAL = [true, false] as const;

  /** A task initialised with `newVersion` against the running 201, and the boxes it shows. */
  function taskFor(newVersion: string | undefined, pressed: number | undefined, forced = false) {
    const shown: Array<{ handle: number; message: string; buttons: string[] | undefined; detail?: string }> = [];
    const { module } = createUpdateStandIn(
      pressed === undefined
        ? {}
        : {
            showBox: async (handle, box) => {
              shown.push({
                handle,
                message: box.message,
                buttons: box.buttons,
                ...(box.detail ? { detail: box.detail } : {}),
              });
              return pressed;
            },
          },
    );
    const task = new module.CnTaskUpdate();
    task.init('/app/QuorvataApp.exe', '/data/config.ini', newVersion, '201', '7532010098', false, forced);
    return { task, shown };
  }

  it.each([
    {
      road: 'automatic, newer, user updates',
      version: '202',
      flags: AUTO,
      pressed: 0,
      answer: true,
      box: '发现新版本 V2.0.2',
    },
    {
      road: 'automatic, newer, user declines',
      version: '202',
      flags: AUTO,
      pressed: 1,
      answer: false,
      box: '发现新版本 V2.0.2',
    },
    { road: 'automatic, same version', version: '201', flags: AUTO, pressed: 0, answer: false, box: undefined },
    { road: 'automatic, no version named', version: undefined, flags: AUTO, pressed: 0, answer: false, box: undefined },
    {
      road: 'manual, newer, user updates',
      version: '210',
      flags: MANUAL,
      pressed: 0,
      answer: true,
      box: '发现新版本 V2.1.0',
    },
    { road: 'manual, same version', version: '201', flags: MANUAL, pressed: 0, answer: false, box: '当前已是最新版本' },
    {
      road: 'manual, older version',
      version: '200',
      flags: MANUAL,
      pressed: 0,
      answer: false,
      box: '当前已是最新版本',
    },
    {
      road: 'manual, no version named',
      version: undefined,
      flags: MANUAL,
      pressed: 0,
      answer: false,
      box: '当前已是最新版本',
    },
    {
      road: 'manual, a version that is no number',
      version: '2.0.2',
      flags: MANUAL,
      pressed: 0,
      answer: false,
      box: '当前已是最新版本',
    },
    {
      road: 'no window to ask in, newer',
      version: '202',
      flags: AUTO,
      pressed: undefined,
      answer: false,
      box: undefined,
    },
  ])('$road: answers $answer', async ({ version, flags, pressed, answer, box }) => {
    const { task, shown } = taskFor(version, pressed);
    const [promptWhenNoUpdate, openWindowByItself] = flags;
    await expect(task.start(1234, 'http://127.0.0.1:17801/', promptWhenNoUpdate, openWindowByItself)).resolves.toBe(
      answer,
    );
    expect(shown.map((entry) => entry.message)).toEqual(box === undefined ? [] : [box]);
    expect(shown.every((entry) => entry.handle === 1234)).toBe(true);
  });

  it('offers the update or later, and says when it is a necessary one', async () => {
    const plain = taskFor('202', 1);
    await plain.task.start(7, 'http://x/', ...AUTO);
    const forced = taskFor('202', 1, true);
    await forced.task.start(7, 'http://x/', ...AUTO);
    expect(plain.shown[0]).toEqual({
      handle: 7,
      message: '发现新版本 V2.0.2',
      buttons: ['立即更新', '稍后再说'],
      detail: '当前版本 V2.0.1，是否立即更新？',
    });
    expect(forced.shown[0]?.detail).toContain('必要更新');
  });

  it('answers only once the user has pressed a button', async () => {
    let press!: (index: number) => void;
    const { module } = createUpdateStandIn({ showBox: () => new Promise((resolve) => (press = resolve)) });
    const task = new module.CnTaskUpdate();
    task.init('/app/QuorvataApp.exe', '/data/config.ini', '202', '201', 'v', false, false);
    let answer: boolean | undefined;
    void Promise.resolve(task.start(1, 'http://x/', ...AUTO)).then((value) => (answer = value));
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBeUndefined();
    press(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBe(true);
  });

  it.each([
    { case: 'a start before init', init: false, handle: 1, error: /before init/ },
    { case: 'a handle that is no whole number', init: true, handle: 1.5, error: /whole number/ },
  ])('refuses $case', ({ init, handle, error }) => {
    const { module } = createUpdateStandIn();
    const task = new module.CnTaskUpdate();
    if (init) task.init('/app/QuorvataApp.exe', '/data/config.ini', '202', '201', 'v', false, false);
    expect(() => task.start(handle, 'http://x/', true, false)).toThrow(error);
  });
});

describe('Tovrin store SDK stand-in', () => {
  it('logs in through the callback, pays with the store token and logs out', async () => {
    const sdk = createTovrinSdkStandIn({ machineId: 'machine' });
    const logins: string[] = [];
    expect(
      sdk.TidInit(
        '{}',
        () => undefined,
        () => undefined,
      ).code,
    ).not.toBe(0);
    expect(
      sdk.TidInit(
        CONFIG,
        (json) => logins.push(json),
        () => undefined,
      ).code,
    ).toBe(0);
    expect(JSON.parse(sdk.TidGetLoginStatus().info).loginInfo.token).toBe('null');

    sdk.TidLogin(77);
    expect(logins).toEqual([]);
    await new Promise((resolve) => setImmediate(resolve));
    const { loginInfo } = JSON.parse(logins[0] ?? '{}');
    expect(loginInfo.loginstatus).toBe(true);
    const status = sdk.TidGetLoginStatus();
    expect(status.code).toBe(0);
    expect(JSON.parse(status.info).loginInfo.token).toBe(loginInfo.token);

    const paid = await new Promise((resolve) => sdk.PayByToken(88, 'merchant-key', { o: 1 }, loginInfo.token, resolve));
    expect(paid).toEqual({ code: TOVRIN_PAY_COMPLETED });
    sdk.TidLogout();
    expect(sdk.TidGetLoginStatus().code).not.toBe(0);
    const refused = await new Promise((resolve) => sdk.PayByToken(88, 'merchant-key', {}, loginInfo.token, resolve));
    expect(refused).not.toEqual({ code: TOVRIN_PAY_COMPLETED });
  });

  it('gives a device id per application and machine', () => {
    const first = createTovrinSdkStandIn({ machineId: 'machine' }).GetDeviceID(CONFIG);
    expect(first.code).toBe(0);
    expect(createTovrinSdkStandIn({ machineId: 'machine' }).GetDeviceID(CONFIG).deviceID).toBe(first.deviceID);
    expect(createTovrinSdkStandIn({ machineId: 'other' }).GetDeviceID(CONFIG).deviceID).not.toBe(first.deviceID);
    expect(createTovrinSdkStandIn({ machineId: 'machine' }).GetDeviceID('not json').code).not.toBe(0);
  });
});

describe('Orv SDK stand-in', () => {
  it('starts (0, then 1 when started again) and reports a ticket per payment', async () => {
    const sdk = createOrvSdkStandIn();
    const pay = () => new Promise<Record<string, unknown>>((resolve) => sdk.Pay({ wszOrderId: 'o1' }, resolve));
    expect((await pay()).dwCode).not.toBe(0);
    expect(sdk.Init('/native/OrvLysdk64.dll', { wszAppId: '', u64Qid: 0n }).code).toBe(0);
    expect(sdk.Init('/native/OrvLysdk64.dll', { wszAppId: 'a', u64Qid: 5n }).code).toBe(1);
    const first = await pay();
    const second = await pay();
    expect(first).toMatchObject({ dwCode: 0, wszOrderId: 'o1' });
    expect(second.dwTicket).not.toBe(first.dwTicket);
    expect(sdk.Init('', { wszAppId: 'a', u64Qid: 5n }).code).toBeGreaterThan(1);
  });
});
