// The remote configuration fetched at each start: the newest version, switches for logs, ads and
// promotions, partner ids and overriding links, turned into settings. A failed fetch changes nothing, so
// the values of the last successful configuration stay in force.
import { isRecord } from '../common/records';
import type { LoadInfo, UpdateInfo } from '../common/remote-config';
import { asText } from '../common/text';
import type { SettingsAccess } from './account/deps';
import { settingText } from './account/read';
import type { EditionFlags } from './config';
import type { Endpoints } from './endpoints';
import { consoleLine, runDetached, safeJson, shellError } from './log';
import { encodeForm, parseKeyValueList, randomBit, signJson, signQueryParams } from './signing';

export interface RemoteConfigDeps {
  flags: EditionFlags;
  settings: SettingsAccess;
  /** The running version, dotted ("2.0.1"). */
  version: string;
  calls: Pick<Endpoints, 'getDoLoadInfo' | 'postClientAd'>;
  /** The edition's partner start-up, run again once this run's partner ids are stored. */
  initPartnerSdk(): Promise<void>;
}

/** An address a page may open: http or https only; anything else counts as none. */
export function httpAddressOrEmpty(value: unknown): string {
  const address = asText(value).trim();
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : '';
  } catch {
    return '';
  }
}

/** The update record for the server's newest version against the running version's digits. */
export function updateInfoFor(olVersion: unknown, runningVersion: string, forceUpdate: string | undefined): UpdateInfo {
  const newest = asText(olVersion);
  const running = Number(runningVersion.replace(/\./g, ''));
  const newer = newest.trim() !== '' && Number(newest) > running;
  const info: UpdateInfo = newer
    ? { forceUpdate: forceUpdate === '1' ? '1' : '0', isHighest: 0 }
    : { isHighest: 1, forceUpdate: '0' };
  if (olVersion !== undefined && olVersion !== null) info.newVersion = newest;
  return info;
}

export class RemoteConfig {
  constructor(private readonly deps: RemoteConfigDeps) {}

  async loadRemoteConfig(packageName?: string): Promise<void> {
    const { settings, calls } = this.deps;
    const install = settings.get('installed') === true ? 1 : 2;
    const query = signQueryParams({
      m_id: settingText(settings, 'm_id'),
      nonce_str: randomBit(),
      version_information: settingText(settings, 'versionInfo'),
      package_name: packageName ?? settingText(settings, 'packageName'),
      install,
    });
    const reply = await calls.getDoLoadInfo(query);
    if (!isRecord(reply) || reply.errno !== '1000') {
      consoleLine(`doloadInfo接口报错: ${safeJson(reply)}`, 'error');
      return;
    }
    const info = reply.res;
    if (!isLoadInfo(info)) return;
    try {
      await this.apply(info, parseKeyValueList(info.LoadUrl), install);
    } catch (error) {
      shellError('doloadInfo配置应用失败', error);
    }
  }

  private async apply(info: LoadInfo, list: Record<string, string>, install: number): Promise<void> {
    const { settings, flags } = this.deps;
    settings.set('doLoadInfo', info);
    const olVersion = info.OlVersion;
    if (olVersion === undefined || olVersion === null || asText(olVersion) === '') settings.set('version', '1.0.0');
    settings.set('updateInfo', updateInfoFor(olVersion, this.deps.version, list.ForceUpdate));
    settings.set('logpost', list.logpost || '0');
    if (list.ad === '1') runDetached('广告接口失败', () => this.loadAds());
    else settings.set('adInfo', []);
    if (install === 2) settings.set('installed', true);
    if (flags.isTovrin) {
      settings.set('TovrinStore_CC', list.TovrinStore_CC ?? '');
      settings.set('TovrinStore_DevID', list.TovrinStore_DevID ?? '');
      settings.set('TovrinStore_STC', list.TovrinStore_STC ?? 1);
    }
    if (flags.isOrvHollin) {
      settings.set('qid', list.qid ?? '');
      settings.set('appid', list.appid ?? '');
      // A failing partner start-up ends the application of this reply here.
      await this.deps.initPartnerSdk();
    }
    settings.set('closePayPromo', list.closepay === '1');
    settings.set('exitAppPromo', list.closeprogram === '1');
    settings.set('notifyCoupon', list.desknotify === '1');
    settings.set('webUrl', httpAddressOrEmpty(list.web));
    settings.set('courseUrl', httpAddressOrEmpty(list.jcurl));
    settings.set('showAssistant', list.Assistant === '1');
    settings.set('kfurl', httpAddressOrEmpty(list.kfurl));
  }

  /** The bottom bar's ad list; an empty list when the call fails. */
  private async loadAds(): Promise<void> {
    const { settings, calls } = this.deps;
    const members = {
      m_id: settingText(settings, 'm_id'),
      version_information: settingText(settings, 'versionInfo'),
      source: 'WC',
      nonce_str: randomBit(),
    };
    const reply = await calls.postClientAd(encodeForm({ ...members, sign: signJson(members) }));
    const ads = isRecord(reply) && reply.code === 200 && Array.isArray(reply.result) ? reply.result : [];
    settings.set('adInfo', ads);
  }
}

/** A success reply's `res` that carries its `LoadUrl` list. */
function isLoadInfo(value: unknown): value is LoadInfo {
  return isRecord(value) && typeof value.LoadUrl === 'string';
}
