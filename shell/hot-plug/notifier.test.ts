import { describe, expect, it } from 'vitest';
import { makeFixture } from '../windows/test-fixture';
import { makeHotPlug, settle, type Answer } from './hot-plug.fixture';

describe('event reports', () => {
  it.each([
    ['ZKHOT_OPENSOFT', 0],
    ['ZKHOT_CLOSEEXE', 6],
    ['ZKHOT_SHOWCOUPON', 11],
    ['ZKHOT_CLOSECOUPON', 12],
    ['ZKHOT_USERDEF', 65536],
  ])('%s reaches the module as %i with an empty text', (name, number) => {
    const { node, hotPlug } = makeHotPlug();
    hotPlug.notifyWorkingEnvNode(name);
    expect(node.calls).toEqual([{ method: 'NotifyWorkingEnvNode', args: [number, ''] }]);
  });

  it.each(['ZKHOT_NOPE', 'zkhot_showcoupon', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'a name that is no event (%j) sends nothing',
    (name) => {
      const { node, hotPlug } = makeHotPlug();
      hotPlug.notifyWorkingEnvNode(name);
      expect(node.calls).toEqual([]);
    },
  );
});

describe('user-info hand-off', () => {
  it('hands the module the record as JSON text', () => {
    const { node, hotPlug } = makeHotPlug();
    const record = { u_id: '1001', vip: 1, nickname: '小明' };
    hotPlug.updataUserInfoNode(record);
    expect(node.calls).toHaveLength(1);
    expect(node.calls[0]?.method).toBe('UpdataUserInfoNode');
    expect(JSON.parse(String(node.calls[0]?.args[0]))).toEqual(record);
  });

  it('a record that is not JSON-able is written to the console, not thrown', () => {
    const { node, lines, hotPlug } = makeHotPlug();
    const record: Record<string, unknown> = { u_id: '1' };
    record.self = record;
    expect(() => hotPlug.updataUserInfoNode(record)).not.toThrow();
    expect(node.calls).toEqual([]);
    expect(lines).toEqual([expect.stringContaining('UpdataUserInfoNode 失败')]);
  });
});

describe('module failures', () => {
  const calls = [
    ['event', (h: ReturnType<typeof makeHotPlug>['hotPlug']) => h.notifyWorkingEnvNode('ZKHOT_OPENPAY')],
    ['user info', (h: ReturnType<typeof makeHotPlug>['hotPlug']) => h.updataUserInfoNode({ token: 'SECRET' })],
    ['stop', (h: ReturnType<typeof makeHotPlug>['hotPlug']) => h.stopPlugServer()],
  ] as const;
  const answers: Answer[] = ['reject', 'throw'];

  it.each(calls.flatMap(([what, call]) => answers.map((answer) => [what, answer, call] as const)))(
    'a %s call whose module answer is %s reaches no caller and logs no token',
    async (_, answer, call) => {
      const f = makeHotPlug();
      f.node.failure = new Error('bad call {"token":"SECRET"}');
      for (const method of ['NotifyWorkingEnvNode', 'UpdataUserInfoNode', 'StopPlugServerNode'] as const) {
        f.node.answers[method] = answer;
      }
      expect(() => call(f.hotPlug)).not.toThrow();
      await settle();
      expect(f.lines).toHaveLength(1);
      expect(f.lines[0]).toContain('失败');
      expect(f.lines.join('\n')).not.toContain('SECRET');
    },
  );
});

describe('module answers', () => {
  it('a module that answers synchronously with a plain value has not failed', async () => {
    const f = makeHotPlug();
    for (const method of ['NotifyWorkingEnvNode', 'UpdataUserInfoNode', 'StopPlugServerNode'] as const) {
      f.node.answers[method] = 'plain';
    }
    f.hotPlug.notifyWorkingEnvNode('ZKHOT_OPENPAY');
    f.hotPlug.updataUserInfoNode({ u_id: '1' });
    f.hotPlug.stopPlugServer();
    await settle();
    expect(f.node.calls.map((c) => c.method)).toEqual([
      'NotifyWorkingEnvNode',
      'UpdataUserInfoNode',
      'StopPlugServerNode',
    ]);
    expect(f.lines).toEqual([]);
  });
});

describe('exit', () => {
  it('reports ZKHOT_CLOSEEXE, then asks the stop, and ends the application even when the module never answers', async () => {
    const plugFixture = makeHotPlug();
    plugFixture.node.answers.NotifyWorkingEnvNode = 'never';
    plugFixture.node.answers.StopPlugServerNode = 'never';
    const f = makeFixture({ deps: { plug: plugFixture.hotPlug } });
    await f.registry.exitAll();
    expect(plugFixture.node.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['NotifyWorkingEnvNode', 6, ''],
      ['StopPlugServerNode'],
    ]);
    expect(f.platform.app.exitCode).toBe(0);
  });
});
