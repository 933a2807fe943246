// Pay pages and coupons.
import { asText } from '../../common/text';
import { settingRecord, settingText } from '../account/read';
import { runDetached } from '../log';
import { requireHttpAddress } from './addresses';
import type { OperationContext } from './context';
import { anything, finiteNumber, optional, record, text, textOrNumber } from './schema';
import { defineOperation, type OperationDefinition } from './types';
import { systemTimers } from '../timers';

/**
 * Milliseconds between switching to the pay page and deciding on the prompt; the tests advance
 * their timers by this same constant.
 */
export const USE_NOW_PROMPT_DELAY_MS = 200;

export function payOperations(ctx: OperationContext): OperationDefinition[] {
  // These services are taken once, when the operations are built, while `ctx.tovrin`, `ctx.timers`
  // and `ctx.platform` are read at each run. Replacing one of the former on the context later has
  // no effect here.
  const { settings, windows, notifier, links, account, flags } = ctx;

  function closeCoupon(): void {
    notifier.notifyHome('couponClose');
  }

  return [
    defineOperation({
      name: 'useNow',
      schema: text,
      defaultData: 'payPage',
      run: async (kind) => {
        await windows.webviewPage?.destroy();
        // A request without data counts as 'payPage' through the default; with another text the
        // work ends once the web window is gone.
        if (kind !== 'payPage') return;
        settings.set('webview_type', 'pay');
        ctx.tovrin?.setWebviewType('pay');
        (ctx.timers ?? systemTimers).after(USE_NOW_PROMPT_DELAY_MS, () => {
          runDetached('[立即使用] 提示失败', () => {
            // Login and counter are read when the timer fires, not when it is set, so a login
            // stored during the delay still suppresses the prompt.
            if (settingText(settings, 'u_lId') !== '') return;
            if (settings.get('migrationTipsNum') === 0)
              notifier.notifyHome('tovrinUserSettings', { type: 'paySuccess' });
            // Set whether or not the prompt was sent: 0 prompts and becomes 2, and a later run
            // finds 2 and stays silent.
            settings.set('migrationTipsNum', 2);
          });
        });
      },
    }),
    defineOperation({
      name: 'openPayPage',
      schema: record({ currentWindow: optional(text) }),
      run: async (data) => {
        if (data.currentWindow === 'webNotify') {
          await windows.webNotify?.destroy();
          await links.openPayPageWindow('notification');
        } else {
          await links.openPayPageWindow();
        }
      },
    }),
    defineOperation({
      name: 'pay-page',
      schema: record({ flag: optional(text), o_id: optional(textOrNumber) }),
      run: async (data) => {
        if (data.flag === 'ok') {
          settings.set('isPaySuccess', true);
          // Not awaited, so a failed refresh neither fails the request nor holds back the messages
          // below. The `userInfo` sent with them is therefore whatever is stored at that moment.
          runDetached('[支付] 同步失败', () => account.syncUserInfo(false, false));
          if (settingText(settings, 'u_lId') === '' && !flags.isTovrin) {
            notifier.notifyHome('zkUserSettings', {
              type: 'paySuccess',
              userInfo: settingRecord(settings, 'userInfo'),
            });
          }
          notifier.orderRedeemed({ o_id: asText(data.o_id) });
        } else if (data.flag === 'toLogin') {
          await links.openLoginForPay();
        } else if (data.flag === 'UserCenterToLogin') {
          await links.openLoginForUserCenter();
        }
      },
    }),
    defineOperation({
      name: 'handlePayPage',
      schema: anything,
      run: async () => {
        const url = links.buildPayPageUrl('format_conversion', 'invitation');
        const home = windows.home;
        // Without a home window both calls are skipped and the pay page still opens.
        await home?.window?.showInactive();
        await home?.window?.focus();
        await windows.webviewPage?.open({ url });
      },
    }),
    defineOperation({
      name: 'openPayInBrowser',
      schema: record({ url: optional(text) }),
      run: async (data) => {
        const overseas = await links.getOverseasPayUrl();
        let url = data.url;
        if (url && !url.includes('package_name')) {
          // Encoding keeps a character such as "&" in the package name from starting another query
          // member.
          url += `&package_name=${encodeURIComponent(settingText(settings, 'packageName'))}`;
        }
        // An empty `url` counts as missing. When the overseas address is empty too, nothing is
        // opened; an address that is not http or https throws before the browser is called.
        const address = url || overseas;
        if (address) await ctx.platform.desktop.openExternal(requireHttpAddress(address));
      },
    }),
    defineOperation({
      name: 'couponResize',
      schema: record({ width: finiteNumber, height: finiteNumber }),
      run: (size) => notifier.notifyHome('setCouponSize', { width: size.width, height: size.height }),
    }),
    defineOperation({
      name: 'couponClose',
      schema: anything,
      run: () => closeCoupon(),
    }),
    defineOperation({
      name: 'couponOpenBuyWindow',
      schema: anything,
      run: async () => {
        closeCoupon();
        await windows.webviewPage?.open({ url: links.buildPayPageUrl('other', 'coupon') });
      },
    }),
  ];
}
