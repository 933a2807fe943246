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
  it.each([
    ['a newer version', '202', true],
    ['the same version', '201', false],
    ['no version named', undefined, false],
  ])('answers %s with %s', (_case, newVersion, answer) => {
    const { module } = createUpdateStandIn();
    const task = new module.CnTaskUpdate();
    task.init('/app/QuorvataApp.exe', '/data/config.ini', newVersion, '201', '7532010098', false, false);
    expect(task.start(1234, 'http://127.0.0.1:17801/', true, false)).toBe(answer);
  });

  it('refuses a start before init', () => {
    const { module } = createUpdateStandIn();
    expect(() => new module.CnTaskUpdate().start(1, 'http://x/', true, false)).toThrow(/before init/);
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
