// Addresses of the maker's pages and links, and opening addresses in the system browser.
import { asText } from '../../common/text';
import { settingText } from '../account/read';
import type { OperationContext } from './context';
import { anything, text } from './schema';
import { defineOperation, type OperationDefinition } from './types';

/** The address itself when it is an http or https address; anything else fails the request. */
export function requireHttpAddress(address: string): string {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error('only http and https addresses are opened');
  }
  return address;
}

const storedText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : asText(value);

export async function resolveUrl(ctx: OperationContext, key: string): Promise<string> {
  const { settings, urls, links } = ctx;
  switch (key) {
    case 'kefu':
      return settingText(settings, 'kfurl') || urls.KF_URL;
    case 'official':
      return settingText(settings, 'webUrl') || urls.PRODUCK_URL;
    case 'support':
      return settingText(settings, 'courseUrl') || urls.SUPPORT_URL;
    case 'login':
      return links.buildLoginUrl();
    case 'aboutus':
      return links.buildAboutUrl();
    case 'userCenter':
      return links.buildUserCenterUrl();
    case 'pay':
      // A setting never written leaves the builder's own default in force.
      return links.buildPayPageUrl(
        storedText(settings.get('function_module')),
        storedText(settings.get('trigger_position')),
      );
    case 'invite':
      return links.buildPayPageUrl('format_conversion', 'invitation');
    case 'overseasPay':
      return links.getOverseasPayUrl();
    case 'feedback':
      return links.buildFeedbackUrl();
    default:
      return '';
  }
}

export function addressOperations(ctx: OperationContext): OperationDefinition[] {
  return [
    defineOperation({
      name: 'getUrl',
      // Whatever is no key of the list (the empty record of a request without data among them) answers "".
      schema: anything,
      run: (key) => (typeof key === 'string' ? resolveUrl(ctx, key) : ''),
    }),
    defineOperation({
      name: 'openExternalUrl',
      schema: text,
      run: async (address) => {
        await ctx.platform.desktop.openExternal(requireHttpAddress(address));
      },
    }),
  ];
}
