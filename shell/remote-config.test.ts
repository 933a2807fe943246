import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStubServers, type RunningStubServers } from '../stub-servers/servers';
import { editionFlags, type Edition } from './config';
import { createEndpoints } from './endpoints';
import { createHttpClient } from './http';
import { RemoteConfig, updateInfoFor } from './remote-config';
import { SettingsStore } from './settings';

const LOAD_INFO = 'Index/UserLogin/DoloadInfo';

describe('updateInfoFor', () => {
  it.each([
    ['equal, even when forced', '201', '1', { isHighest: 1, forceUpdate: '0', newVersion: '201' }],
    ['greater, ForceUpdate missing', '202', undefined, { forceUpdate: '0', isHighest: 0, newVersion: '202' }],
    ['greater and forced', '300', '1', { forceUpdate: '1', isHighest: 0, newVersion: '300' }],
    ['smaller', '105', '1', { isHighest: 1, forceUpdate: '0', newVersion: '105' }],
    ['not a number', 'v2', '1', { isHighest: 1, forceUpdate: '0', newVersion: 'v2' }],
    ['empty', '', undefined, { isHighest: 1, forceUpdate: '0', newVersion: '' }],
    ['missing', undefined, undefined, { isHighest: 1, forceUpdate: '0' }],
  ])('OlVersion %s', (_label, olVersion, force, expected) => {
    expect(updateInfoFor(olVersion, '2.0.1', force)).toEqual(expected);
  });
});

describe('loadRemoteConfig against the stand-in', () => {
  let stub: RunningStubServers;
  let folder: string;
  let settings: SettingsStore;
  let partnerStarts: number;
  let failPartner: boolean;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stub = await startStubServers({ port: 0 });
    folder = mkdtempSync(join(tmpdir(), 'remote-config-'));
    settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
    settings.set('m_id', 'M1');
    settings.set('versionInfo', '753201098');
    partnerStarts = 0;
    failPartner = false;
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    await stub.close();
    rmSync(folder, { recursive: true, force: true });
  });

  function remoteConfig(edition: Edition = 'default'): RemoteConfig {
    const endpoints = createEndpoints(createHttpClient({ baseUrl: stub.urls.BASE_URL }), () => stub.urls);
    return new RemoteConfig({
      flags: editionFlags(edition),
      settings,
      version: '2.0.1',
      calls: endpoints,
      initPartnerSdk: async () => {
        partnerStarts += 1;
        if (failPartner) throw new Error('partner SDK failed');
      },
    });
  }

  const installSent = (): string[] =>
    // Faulted requests are answered before their parameters are read: take the raw query.
    stub.control
      .requests({ path: LOAD_INFO })
      .map((request) => String(new URLSearchParams(request.query).get('install')));

  it('sends install 2 until a configuration succeeds, then 1', async () => {
    const config = remoteConfig();
    stub.control.injectFault(LOAD_INFO, { kind: 'status', status: 500 });
    await config.loadRemoteConfig('pkg');
    expect(settings.get('installed')).toBeUndefined();
    await config.loadRemoteConfig('pkg');
    expect(settings.get('installed')).toBe(true);
    await config.loadRemoteConfig('pkg');
    expect(installSent()).toEqual(['2', '2', '1']);
    expect(stub.control.lastRequest({ path: LOAD_INFO })?.params).toMatchObject({
      m_id: 'M1',
      package_name: 'pkg',
      version_information: '753201098',
    });
    expect(stub.control.badSignatureCount).toBe(0);
  });

  it('stores every switch and link of a successful configuration', async () => {
    stub.control.state.loadInfo = {
      LoadUrl:
        'logpost:1;closepay:1;closeprogram:1;desknotify:1;Assistant:1;web:https://site.example/a;jcurl:http://help.example/;kfurl:https://kf.example/x?a=1',
      OlVersion: '202',
      Extra: 'kept',
    };
    await remoteConfig().loadRemoteConfig();
    expect({
      doLoadInfo: settings.get('doLoadInfo'),
      logpost: settings.get('logpost'),
      adInfo: settings.get('adInfo'),
      closePayPromo: settings.get('closePayPromo'),
      exitAppPromo: settings.get('exitAppPromo'),
      notifyCoupon: settings.get('notifyCoupon'),
      showAssistant: settings.get('showAssistant'),
      webUrl: settings.get('webUrl'),
      courseUrl: settings.get('courseUrl'),
      kfurl: settings.get('kfurl'),
      updateInfo: settings.get('updateInfo'),
    }).toEqual({
      doLoadInfo: stub.control.state.loadInfo,
      logpost: '1',
      adInfo: [],
      closePayPromo: true,
      exitAppPromo: true,
      notifyCoupon: true,
      showAssistant: true,
      webUrl: 'https://site.example/a',
      courseUrl: 'http://help.example/',
      kfurl: 'https://kf.example/x?a=1',
      updateInfo: { forceUpdate: '0', isHighest: 0, newVersion: '202' },
    });
  });

  it.each([
    ['a 500', () => stub.control.injectFault(LOAD_INFO, { kind: 'status', status: 500 })],
    ['a reset connection', () => stub.control.injectFault(LOAD_INFO, { kind: 'reset' })],
    ['another errno', () => stub.control.setNextReply(LOAD_INFO, { errno: '1001', res: { LoadUrl: 'closepay:0' } })],
    ['errno as a number', () => stub.control.setNextReply(LOAD_INFO, { errno: 1000, res: { LoadUrl: 'closepay:0' } })],
    [
      'a success without LoadUrl',
      () => stub.control.setNextReply(LOAD_INFO, { errno: '1000', res: { OlVersion: '999' } }),
    ],
  ])('%s keeps the switches of the previous configuration', async (_label, arm) => {
    stub.control.state.loadInfo = { LoadUrl: 'closepay:1;logpost:1;web:https://site.example/', OlVersion: '201' };
    const config = remoteConfig();
    await config.loadRemoteConfig();
    const before = { ...(settings.get('doLoadInfo') as object) };
    arm();
    await config.loadRemoteConfig();
    expect(settings.get('closePayPromo')).toBe(true);
    expect(settings.get('logpost')).toBe('1');
    expect(settings.get('webUrl')).toBe('https://site.example/');
    expect(settings.get('updateInfo')).toEqual({ isHighest: 1, forceUpdate: '0', newVersion: '201' });
    expect(settings.get('doLoadInfo')).toEqual(before);
  });

  it('leaves updateInfo missing after a failed first configuration', async () => {
    stub.control.injectFault(LOAD_INFO, { kind: 'reset' });
    await remoteConfig().loadRemoteConfig();
    expect(settings.get('updateInfo')).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^doloadInfo接口报错: \{/));
  });

  it('stores version "1.0.0" and logpost "0" when the server names neither', async () => {
    stub.control.state.loadInfo = { LoadUrl: 'closepay:0' };
    await remoteConfig().loadRemoteConfig();
    expect(settings.get('version')).toBe('1.0.0');
    expect(settings.get('logpost')).toBe('0');
  });

  it.each([
    ['a working ad call stores its list', undefined, 'list'],
    ['a failing ad call stores an empty list', 'fail', 'empty'],
    ['an ad call answering code "200" as text stores an empty list', 'text-code', 'empty'],
  ])('%s', async (_label, fault, expected) => {
    stub.control.state.loadInfo = { LoadUrl: 'ad:1' };
    settings.set('adInfo', [{ goods_name: 'old' }]);
    if (fault === 'fail') stub.control.injectFault('Index/Ad/clientAd', { kind: 'status', status: 500 });
    if (fault === 'text-code') stub.control.setNextReply('Index/Ad/clientAd', { code: '200', result: [{ x: 1 }] });
    await remoteConfig().loadRemoteConfig();
    await vi.waitFor(() => expect(settings.get('adInfo')).not.toEqual([{ goods_name: 'old' }]));
    expect(settings.get('adInfo')).toEqual(expected === 'list' ? stub.control.state.ads : []);
    const adRequest = stub.control.lastRequest({ path: 'Index/Ad/clientAd' });
    const form = Object.fromEntries(new URLSearchParams(adRequest?.body));
    expect(Object.keys(form)).toEqual(['m_id', 'version_information', 'source', 'nonce_str', 'sign']);
    expect(form).toMatchObject({ m_id: 'M1', version_information: '753201098', source: 'WC' });
    expect(stub.control.badSignatureCount).toBe(0);
  });

  it('empties the ad list at once when ads are off', async () => {
    stub.control.state.loadInfo = { LoadUrl: 'closepay:0' };
    settings.set('adInfo', [{ goods_name: 'old' }]);
    await remoteConfig().loadRemoteConfig();
    expect(settings.get('adInfo')).toEqual([]);
    expect(stub.control.requests({ path: 'Index/Ad/clientAd' })).toHaveLength(0);
  });

  it('stores the Tovrin values, TovrinStore_STC as the number 1 when missing', async () => {
    stub.control.state.loadInfo = { LoadUrl: 'TovrinStore_CC:cc9' };
    await remoteConfig('tovrin').loadRemoteConfig();
    expect([
      settings.get('TovrinStore_CC'),
      settings.get('TovrinStore_DevID'),
      settings.get('TovrinStore_STC'),
    ]).toEqual(['cc9', '', 1]);
    expect(partnerStarts).toBe(0);
  });

  it('stores the Orv ids and starts the partner SDK again; its failure keeps the previous switches', async () => {
    settings.set('exitAppPromo', true);
    stub.control.state.loadInfo = { LoadUrl: 'qid:42;appid:app7;closeprogram:0' };
    failPartner = true;
    await remoteConfig('orvHollin').loadRemoteConfig();
    expect([settings.get('qid'), settings.get('appid')]).toEqual(['42', 'app7']);
    expect(partnerStarts).toBe(1);
    expect(settings.get('exitAppPromo')).toBe(true);
  });

  it('keeps only http and https addresses as link overrides', async () => {
    stub.control.state.loadInfo = {
      LoadUrl: 'web:javascript:alert(1);jcurl:file:///etc/passwd;kfurl:https://kf.example/',
    };
    await remoteConfig().loadRemoteConfig();
    expect([settings.get('webUrl'), settings.get('courseUrl'), settings.get('kfurl')]).toEqual([
      '',
      '',
      'https://kf.example/',
    ]);
  });
});
