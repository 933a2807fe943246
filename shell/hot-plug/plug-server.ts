// The plug server's start, asked at every load of the main page with the settings of that moment.
import { describeError, redactTokens } from '../log';
import type { HotPlugNotifier, PlugStartParams } from './notifier';

export interface PlugServerDeps {
  settings: { get(key: string): unknown };
  notifier: Pick<HotPlugNotifier, 'startPlugServerNode' | 'notifyWorkingEnvNode'>;
  /** The running edition's request-signing key. */
  editionSignKey(): string;
  /** The plug server's folder in the application's data folder. */
  plugFolder: string;
  consoleLine(text: string): void;
}

/** The start parameters, in the order the module reads them. */
export function buildPlugStartParams(deps: Omit<PlugServerDeps, 'notifier' | 'consoleLine'>): PlugStartParams {
  const { settings } = deps;
  return {
    m_id: settings.get('m_id'),
    package_name: settings.get('packageName'),
    u_id: settings.get('u_id'),
    version_information: settings.get('versionInfo'),
    key: deps.editionSignKey(),
    savedir: deps.plugFolder,
    doloadinfo: settings.get('doLoadInfo'),
  };
}

/** Blanks the signing key and token values in a failure's text before it reaches a log. */
function safeFailureText(error: unknown, key: string): string {
  const text = redactTokens(describeError(error));
  return key === '' ? text : text.split(key).join('***');
}

/** Starts the plug server and reports `ZKHOT_OPENSOFT` once it has; a failure is written, never thrown. */
export async function startPlugServer(deps: PlugServerDeps): Promise<void> {
  let key = '';
  try {
    const params = buildPlugStartParams(deps);
    key = params.key;
    await deps.notifier.startPlugServerNode(params);
  } catch (error) {
    deps.consoleLine(`启动矩阵错误 ${safeFailureText(error, key)}`);
    return;
  }
  deps.consoleLine('启动璇枢矩阵');
  deps.notifier.notifyWorkingEnvNode('ZKHOT_OPENSOFT');
}
