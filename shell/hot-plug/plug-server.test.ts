import { describe, expect, it } from 'vitest';
import { makeHotPlug, settle, TEST_SIGN_KEY, type Answer } from './hot-plug.fixture';

const LOAD_INFO = { desknotify: 1, web: 'https://quorvata.invalid/' };

function stored(f: ReturnType<typeof makeHotPlug>, userId = '1001'): void {
  f.settings.set('m_id', 'A1B2C3');
  f.settings.set('packageName', 'quorvata_pkg');
  f.settings.set('u_id', userId);
  f.settings.set('versionInfo', '1.0.3|win10|64');
  f.settings.set('doLoadInfo', LOAD_INFO);
}

const startArgs = (f: ReturnType<typeof makeHotPlug>) =>
  f.node.calls.filter((c) => c.method === 'StartPlugServerNode').map((c) => c.args);

describe('plug server start', () => {
  it('hands the module the base, the start parameters in their order and false, then reports ZKHOT_OPENSOFT', async () => {
    const f = makeHotPlug();
    stored(f);
    await f.hotPlug.startPlugServer();
    const [[cmsUrl, text, flag] = []] = startArgs(f);
    expect(cmsUrl).toBe('http://127.0.0.1:17806/');
    expect(flag).toBe(false);
    const params = JSON.parse(String(text)) as Record<string, unknown>;
    expect(Object.keys(params)).toEqual([
      'm_id',
      'package_name',
      'u_id',
      'version_information',
      'key',
      'savedir',
      'doloadinfo',
    ]);
    expect(params).toEqual({
      m_id: 'A1B2C3',
      package_name: 'quorvata_pkg',
      u_id: '1001',
      version_information: '1.0.3|win10|64',
      key: TEST_SIGN_KEY,
      savedir: '/data/QuorvataApp/Plug',
      doloadinfo: LOAD_INFO,
    });
    expect(f.lines).toEqual(['启动璇枢矩阵']);
    expect(f.node.events).toEqual([0]);
    expect(f.lines.join('\n')).not.toContain(TEST_SIGN_KEY);
  });

  it('reports ZKHOT_OPENSOFT only once the module has answered', async () => {
    const f = makeHotPlug();
    f.node.answers.StartPlugServerNode = 'never';
    void f.hotPlug.startPlugServer();
    await settle();
    expect(startArgs(f)).toHaveLength(1);
    expect(f.node.events).toEqual([]);
    expect(f.lines).toEqual([]);
  });

  it.each<Answer>(['reject', 'throw'])(
    'a start whose module answer is %s is written to the console without the key, and later reports still go out',
    async (answer) => {
      const f = makeHotPlug();
      f.node.answers.StartPlugServerNode = answer;
      f.node.failure = new Error(`refused key ${TEST_SIGN_KEY}`);
      await expect(f.hotPlug.startPlugServer()).resolves.toBeUndefined();
      expect(f.lines).toHaveLength(1);
      expect(f.lines[0]).toMatch(/^启动矩阵错误 /);
      expect(f.lines[0]).not.toContain(TEST_SIGN_KEY);
      expect(f.node.events).toEqual([]);
      f.hotPlug.notifyWorkingEnvNode('ZKHOT_OPENPAY');
      expect(f.node.events).toEqual([1]);
    },
  );

  it('two main-page loads start it twice with the settings of each moment and report ZKHOT_OPENSOFT twice', async () => {
    const f = makeHotPlug();
    stored(f, '1001');
    await f.hotPlug.startPlugServer();
    stored(f, '2002');
    await f.hotPlug.startPlugServer();
    const ids = startArgs(f).map(([, text]) => (JSON.parse(String(text)) as { u_id: unknown }).u_id);
    expect(ids).toEqual(['1001', '2002']);
    expect(f.node.events).toEqual([0, 0]);
  });
});
