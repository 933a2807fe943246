// The account calls of the API server: user data, device login, rights migration and the Tovrin store accounts.
import type { Route, StubReply } from './app';
import { text } from './app';
import type { StubControl } from './control';
import type { StubAccount } from './state';

function userData(control: StubControl, account: StubAccount | undefined): StubReply {
  return { body: account ? control.state.userRecord(account) : { result_code: '-1', msg: '用户不存在' } };
}

/** Moves the device account's rights to the login account; refused when the device holds none. */
function migrate(control: StubControl, loginId: string, deviceId: string): StubReply {
  const login = control.state.accounts.get(loginId);
  const device = control.state.accounts.get(deviceId);
  if (!login || !device || login === device) return { body: { code: '400', text_status: '账号不存在' } };
  if (device.permissions !== '1') return { body: { code: '400', text_status: '设备账号没有可迁移的权益' } };
  if (login.permissions === '1') return { body: { code: '400', text_status: '登录账号已有权益' } };
  const { member_type, member_status, days_left, mem_end, vip_type } = device;
  control.state.putAccount({
    u_id: login.u_id,
    member_type,
    member_status,
    days_left,
    mem_end,
    vip_type,
    permissions: '1',
    use_num: login.use_num + device.use_num,
  });
  control.state.putAccount({
    u_id: device.u_id,
    member_type: '3',
    member_status: '0',
    days_left: 0,
    mem_end: '',
    permissions: '0',
    use_num: 0,
  });
  return { body: { code: '200', msg: '迁移成功' } };
}

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: 'Index/UserLogin/GetUserData',
    source: 'query',
    signing: 'query',
    handle: (params, control) => userData(control, control.state.accounts.get(text(params, 'u_id'))),
  },
  {
    method: 'GET',
    path: 'User/MultiUserInfo',
    source: 'query',
    signing: 'query',
    handle: (params, control) => {
      // "0" asks for the device account named by m_u_id.
      const u_id = text(params, 'u_id');
      const id = u_id === '0' || u_id === '' ? text(params, 'm_u_id') : u_id;
      return userData(control, control.state.accounts.get(id));
    },
  },
  {
    method: 'GET',
    path: 'Index/UserLogin/DoMidLogin',
    source: 'query',
    signing: 'query',
    handle: (params, control) => {
      const m_id = text(params, 'm_id');
      if (m_id === '') return { body: { code: 400, msg: '缺少机器码' } };
      const account = control.state.deviceAccount({ m_id });
      return { body: { code: 200, msg: '登录成功', u_id: account.u_id, transfer_status: 0 } };
    },
  },
  {
    method: 'GET',
    path: 'Index/UserLogin/TransUserMid',
    source: 'query',
    signing: 'query',
    handle: (params, control) => migrate(control, text(params, 'u_id'), text(params, 'm_u_id')),
  },
  {
    method: 'GET',
    path: 'transferMember',
    source: 'query',
    signing: 'query',
    handle: (params, control) => migrate(control, text(params, 'u_id'), text(params, 'm_u_id')),
  },
  {
    method: 'GET',
    path: 'Index/UserLogin/GetTovrinUser',
    source: 'query',
    signing: 'query',
    handle: (params, control) => {
      const token_ly = text(params, 'token_ly');
      if (token_ly === '') return { body: { code: 400, msg: '缺少商店令牌' } };
      return { body: { code: 200, msg: '登录成功', u_id: control.state.storeAccount(token_ly).u_id } };
    },
  },
  {
    method: 'GET',
    path: 'UserLogin/GetMidUserTovrin',
    source: 'query',
    signing: 'query',
    handle: (params, control) => {
      const m_id_ly = text(params, 'm_id_ly');
      if (m_id_ly === '') return { body: { code: 400, msg: '缺少设备号' } };
      const account = control.state.deviceAccount({ m_id: text(params, 'm_id'), m_id_ly });
      return { body: { code: 200, msg: '登录成功', u_id: account.u_id, transfer_status: 0 } };
    },
  },
];
