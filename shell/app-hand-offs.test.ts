import { describe, expect, it } from 'vitest';
import { createPlugServerPort } from './app-hand-offs';
import { editionFlags } from './config';
import { signingKeys } from './keys';
import { CallLog } from './platform/memory/call-log';
import { createMemoryHotPlug } from './platform/memory/native-modules';
import type { NativeModules } from './platform/types';

describe('plug server port', () => {
  it.each([
    ['default', 'defaultKey'],
    ['tovrin', 'tovrinKey'],
    ['orvHollin', 'orvKey'],
  ] as const)('hands the module the %s edition signing key and never writes it', async (edition, keyName) => {
    const log = new CallLog();
    const lines: string[] = [];
    const settings = new Map<string, unknown>([['m_id', 'M1']]);
    const port = createPlugServerPort({
      modules: () => ({ hotPlug: createMemoryHotPlug(log) }) as unknown as NativeModules,
      flags: editionFlags(edition),
      cmsUrl: () => 'http://127.0.0.1:17806/',
      settings: { get: (key) => settings.get(key), set: (key, value) => void settings.set(key, value) },
      plugFolder: '/data/QuorvataApp/Plug',
      serviceNotificationUrl: () => '',
      openWindow: async () => undefined,
      consoleLine: (text) => void lines.push(text),
    });
    await port.startPlugServer();
    const [start] = log.argsOf('hotPlug.StartPlugServerNode');
    const params = JSON.parse(String(start?.[1])) as Record<string, unknown>;
    expect(params.key).toBe(signingKeys()[keyName]);
    expect(params.savedir).toBe('/data/QuorvataApp/Plug');
    expect(lines.join('\n')).not.toContain(signingKeys()[keyName]);
  });

  it('lets the application run on when the module cannot make its instance', async () => {
    const log = new CallLog();
    log.failNext('hotPlug.new', new Error('module missing'));
    const lines: string[] = [];
    const port = createPlugServerPort({
      modules: () => ({ hotPlug: createMemoryHotPlug(log) }) as unknown as NativeModules,
      flags: editionFlags('default'),
      cmsUrl: () => 'http://127.0.0.1:17806/',
      settings: { get: () => undefined, set: () => undefined },
      plugFolder: '/data/QuorvataApp/Plug',
      serviceNotificationUrl: () => '',
      openWindow: async () => undefined,
      consoleLine: (text) => void lines.push(text),
    });
    await port.startPlugServer();
    port.notifyWorkingEnvNode('ZKHOT_CLOSEEXE');
    port.stopPlugServer();
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines[0]).toContain('module missing');
    expect(lines.filter((line) => line.startsWith('启动矩阵错误'))).toHaveLength(1);
    expect(lines).not.toContain('启动璇枢矩阵');
    expect(lines).toHaveLength(4);
  });
});
