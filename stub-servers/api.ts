// The API server: remote configuration, use counts, the overseas login link and package data, besides the
// account calls of accounts.ts.
import type { Route } from './app';
import { text } from './app';
import { accountRoutes } from './accounts';
import { randomToken } from './state';

const useCountRoutes: Route[] = [
  {
    method: 'GET',
    path: 'Index/WapAppUser/GetUserNum',
    source: 'query',
    signing: 'query',
    handle: (params, control) => {
      const account = control.state.accounts.get(text(params, 'u_id'));
      if (!account) return { body: { code: 400, msg: '用户不存在', result: '' } };
      return { body: { code: 200, msg: 'success', result: { use_num: account.use_num } } };
    },
  },
  {
    method: 'GET',
    path: 'Index/WapAppUser/UpdateUserNum',
    source: 'query',
    signing: 'query',
    handle: (params, control) => {
      const account = control.state.accounts.get(text(params, 'u_id'));
      if (!account) return { body: { code: 400, msg: '用户不存在', result: '' } };
      // Checked before the subtraction, so a count of 1 is answered with 0 and the next call is
      // refused without changing the account.
      if (account.use_num <= 0) return { body: { code: 400, msg: '次数不足', result: '' } };
      account.use_num -= 1;
      return { body: { code: 200, msg: 'success', result: { use_num: account.use_num } } };
    },
  },
];

/**
 * createServerApp puts these into a Map by method and path, so if two entries share both, the
 * later one wins, including those spread in from other lists.
 */
export const apiRoutes: Route[] = [
  {
    method: 'GET',
    path: 'Index/UserLogin/DoloadInfo',
    source: 'query',
    signing: 'query',
    handle: (_params, control) => ({ body: { errno: '1000', msg: 'success', res: control.state.loadInfo } }),
  },
  // Named entries that no caller of the shell uses; the stand-in answers them so that they exist.
  {
    method: 'GET',
    path: 'Index/UserLogin/DoLoadUpdate',
    source: 'query',
    signing: 'none',
    handle: () => ({ body: { errno: '1000', res: {} } }),
  },
  {
    method: 'GET',
    path: 'ClientUpdateSet',
    source: 'query',
    signing: 'none',
    handle: () => ({ body: { code: 200, msg: 'success', result: {} } }),
  },
  ...accountRoutes,
  ...useCountRoutes,
  {
    method: 'POST',
    path: 'secfreeLogin',
    source: 'json-body',
    signing: 'none',
    handle: (params, control) => {
      const url = text(params, 'url');
      // An unknown account and an empty url get the same refusal; success needs both a known u_id
      // and a url to append the token to.
      if (!control.state.accounts.has(text(params, 'u_id')) || url === '') {
        return { body: { result_code: '0', msg: '用户不存在' } };
      }
      return { body: { result_code: '1', url: `${url}?secfree_token=${randomToken()}` } };
    },
  },
  {
    method: 'POST',
    path: 'package/getPackageDta',
    source: 'json-body',
    signing: 'json',
    // The parameters serve only the signature check; the reply is the same package data whatever
    // they say.
    handle: (_params, control) => ({ body: { code: 200, msg: 'success', result: control.state.packages } }),
  },
];
