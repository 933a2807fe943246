// The membership server: online tag, online check and membership status, all signed with the second key.
import type { Route } from './app';
import { text } from './app';
import { randomToken } from './state';

export const membershipRoutes: Route[] = [
  {
    method: 'GET',
    path: 'onlineTag',
    source: 'query',
    signing: 'second-query',
    handle: (params, control) => {
      const account = control.state.accounts.get(text(params, 'u_id'));
      if (!account) return { body: { code: '400', msg: '用户不存在' } };
      // A new tag makes this client the account's online session.
      const ol_token = randomToken();
      control.state.putAccount({ u_id: account.u_id, ol_token, takeover_code: undefined });
      return { body: { code: '200', msg: 'success', ol_token } };
    },
  },
  {
    method: 'GET',
    path: 'onlineCheck',
    source: 'query',
    signing: 'second-query',
    handle: (params, control) => {
      const account = control.state.accounts.get(text(params, 'u_id'));
      if (!account) return { body: { code: '400', msg: '用户不存在' } };
      const online = account.ol_token !== undefined && account.ol_token === text(params, 'ol_token');
      if (online) return { body: { code: '200', msg: 'success', is_online: '1' } };
      return { body: { code: account.takeover_code ?? '200', msg: '账号已在其他设备登录', is_online: '0' } };
    },
  },
  {
    method: 'GET',
    path: 'loadMemberStatus',
    source: 'query',
    signing: 'second-query',
    handle: (params, control) => {
      const account = control.state.accounts.get(text(params, 'u_id'));
      if (!account) return { body: { code: '400', msg: '用户不存在' } };
      const changed = account.member_changed === true;
      account.member_changed = false;
      return { body: { code: '200', msg: 'success', is_update: changed ? '1' : '0' } };
    },
  },
];
