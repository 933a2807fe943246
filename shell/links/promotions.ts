// The two promotion pay pages the shell opens itself: the exit promotion (closing the main window on an
// unpaid result) and the close-pay promotion (after a pay page was closed unpaid).
import type { EditionFlags } from '../config';
import type { SettingsAccess } from '../account/deps';
import { settingText } from '../account/read';
import { randomBit, signQueryParams } from '../signing';

/** The word that tells the maker's pages that the caller is this Windows desktop client. */
export const CLIENT_KIND = 'pcclient';

export interface PromotionLinkDeps {
  flags: EditionFlags;
  settings: Pick<SettingsAccess, 'get'>;
  /** `BASE_URL` of the running URL record. */
  baseUrl(): string;
  nonce?: () => string;
}

function promotionUrl(
  deps: PromotionLinkDeps,
  paths: { partner: string; default: string },
  functionModule: string,
  triggerPosition: string,
): string {
  const { flags, settings } = deps;
  const get = (key: string): string => settingText(settings, key);
  const loginId = get('u_lId');
  const accountId = flags.isTovrin ? loginId || '0' : loginId || get('u_dId') || '0';
  const params: Record<string, string> = {
    dev: CLIENT_KIND,
    m_id: get('m_id'),
    nonce_str: (deps.nonce ?? (() => randomBit()))(),
    version_information: get('versionInfo'),
    function_module: functionModule || 'other',
    trigger_position: triggerPosition,
    theme: 'blue',
    package_name: get('packageName'),
    u_id: accountId,
  };
  if (flags.isTovrin) {
    params.m_id_ly = get('tovrinDeviceID');
    params.device_login = loginId === '' ? '1' : '0';
    params.token_ly = loginId === '' ? '' : get('token_ly');
    params.m_u_id = get('u_dId') || '0';
  }
  const path = flags.isTovrin || flags.isOrvHollin ? paths.partner : paths.default;
  return `${deps.baseUrl()}${path}?${signQueryParams(params).wire}`;
}

export function buildExitPromoPayUrl(deps: PromotionLinkDeps, functionModule = '', triggerPosition = 'title'): string {
  return promotionUrl(
    deps,
    { partner: 'common/outSoftTemplatePay', default: 'Pay/OutSoftWinPay' },
    functionModule,
    triggerPosition,
  );
}

export function buildClosePayPromoUrl(deps: PromotionLinkDeps, functionModule = '', triggerPosition = 'title'): string {
  return promotionUrl(
    deps,
    { partner: 'common/outTemplatePay', default: 'Pay/OutUserCenterWinPay' },
    functionModule,
    triggerPosition,
  );
}
