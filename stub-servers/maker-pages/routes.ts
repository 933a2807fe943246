// The maker's web pages on the stand-in's API base: login, register, the pay pages of every edition and
// the promotions, the user centre, about, the service (coupon) notice and the coupon page. They reach the
// shell only through the bridge's `api`, as the real ones do.
import { escapeHtml } from '../../common/html';
import type { Route, StubReply } from '../app';
import { text } from '../app';
import type { StubControl } from '../control';
import { randomToken } from '../state';
import { page } from './templates';

const WEB = { width: 520, height: 420, windowName: 'webviewPage' };

function loginPage(register: boolean): Route['handle'] {
  return () => {
    const title = register ? '注册账号' : '账号登录';
    return {
      html: page({
        title,
        size: WEB,
        body: `<h1>${title}</h1><p>测试环境：点击下方按钮即以新账号${register ? '注册并' : ''}登录。</p>
<div class="row"><button class="primary" id="go">${register ? '注册并登录' : '登录'}</button>
<button id="switch">${register ? '已有账号，去登录' : '没有账号？注册'}</button>
<button id="close">关闭</button></div>`,
        script: `
document.getElementById('go').onclick = async () => {
  const account = await (await fetch('stub-pages/login', { method: 'POST' })).json();
  request('login-page', { u_id: account.u_id, token: account.token });
  status('登录中…');
};
document.getElementById('switch').onclick = () => api.loginRegistration(${register ? "'login'" : "'register'"});
document.getElementById('close').onclick = () => api.destroyCurrentWindow('');`,
      }),
    };
  };
}

function payPage(title: string): Route['handle'] {
  return (params) => {
    const userId = text(params, 'u_id');
    const loggedIn = userId !== '' && userId !== '0';
    return {
      html: page({
        title,
        size: WEB,
        data: { u_id: userId, loggedIn },
        body: `<h1>${escapeHtml(title)}</h1><p>解锁完整报告</p><p class="price">¥ 19.9</p>
<p>模块：${escapeHtml(text(params, 'function_module'))} · 位置：${escapeHtml(text(params, 'trigger_position'))}</p>
<div class="row"><button class="primary" id="pay">立即支付</button><button id="close">关闭</button></div>`,
        script: `
document.getElementById('pay').onclick = async () => {
  if (!page.loggedIn) { request('pay-page', { flag: 'toLogin' }); return; }
  const reply = await (await fetch('stub-pages/pay?u_id=' + encodeURIComponent(page.u_id), { method: 'POST' })).json();
  if (!reply.o_id) { status('支付失败'); return; }
  status('支付成功');
  request('pay-page', { flag: 'ok', o_id: reply.o_id });
};
document.getElementById('close').onclick = () => api.destroyCurrentWindow('');`,
      }),
    };
  };
}

const userCentre: Route['handle'] = (params) => ({
  html: page({
    title: '个人中心',
    size: WEB,
    body: `<h1>个人中心</h1><p>账号：${escapeHtml(text(params, 'u_id') || '未登录')}</p>
<div class="row"><button class="primary" id="buy">开通会员</button><button id="logout">退出登录</button>
<button id="close">关闭</button></div>`,
    script: `
document.getElementById('buy').onclick = () => api.useNow('payPage');
document.getElementById('logout').onclick = () => { api.logout(); api.destroyCurrentWindow(''); };
document.getElementById('close').onclick = () => api.destroyCurrentWindow('');`,
  }),
});

const about: Route['handle'] = () => ({
  html: page({
    title: '关于我们',
    size: WEB,
    body: '<h1>关于我们</h1><p>Quorvata 十六型人格测试（测试环境页面）。</p><div class="row"><button id="close">关闭</button></div>',
    script: "document.getElementById('close').onclick = () => api.destroyCurrentWindow('');",
  }),
});

const serviceNotice: Route['handle'] = () => ({
  html: page({
    title: '优惠通知',
    size: { width: 296, height: 180, windowName: 'webNotify' },
    body: `<h1>限时优惠券</h1><p>报告解锁立减 5 元</p>
<div class="row"><button class="primary" id="take">立即领取</button><button id="close">关闭</button></div>`,
    script: `
document.getElementById('take').onclick = () => request('openPayPage', { currentWindow: 'webNotify' });
document.getElementById('close').onclick = () => api.destroyCurrentWindow('webNotify');`,
  }),
});

/** The coupon page inside the home page's coupon dialog: it has the coupon bridge's four members. */
const couponPage: Route['handle'] = () => ({
  html: page({
    title: '优惠券',
    body: `<h1>专属优惠券</h1><p>报告解锁立减 5 元</p>
<div class="row"><button class="primary" id="buy">去使用</button><button id="close">关闭</button></div>`,
    script: `
if (window.api && api.resize) api.resize(360, 240);
document.getElementById('buy').onclick = () => api.openBuyWindow();
document.getElementById('close').onclick = () => api.close();`,
  }),
});

function pageRoute(path: string, handle: Route['handle'], signed: boolean): Route {
  return { method: 'GET', path, source: 'query', signing: signed ? 'query' : 'none', handle };
}

const PAY_PATHS = [
  ['Index/Pay/MergePayMid', '开通会员'],
  ['common/commonTemplatePay', '开通会员'],
  ['Pay/MergePayAutoMidPelm', '开通会员'],
  ['Pay/OutSoftWinPay', '离开前的专属优惠'],
  ['common/outSoftTemplatePay', '离开前的专属优惠'],
  ['common/outTemplatePay', '支付未完成？限时优惠'],
  ['Pay/OutUserCenterWinPay', '支付未完成？限时优惠'],
  ['Pay/UninstallCashierMid', '挽留优惠'],
  ['Pay/UninstallCashier', '挽留优惠'],
  ['Pay/UninstallHollinPay', '挽留优惠'],
] as const;

const USER_CENTRE_PATHS = [
  'Index/UserLogin/UserCenterMid',
  'User/MultiUserCenter',
  'User/AutoRenewUserCenter',
  'User/UserCenterHollenAuto',
];

function completeOrder(params: Record<string, unknown>, control: StubControl): StubReply {
  const account = control.state.accounts.get(text(params, 'u_id'));
  if (!account) return { status: 400, body: { code: 400, msg: '用户不存在' } };
  // Recording the order raises the account's use count by one unlock.
  const order = control.state.createOrder(account.u_id);
  return { body: { code: 200, msg: 'success', o_id: order.o_id } };
}

export const makerPageRoutes: Route[] = [
  pageRoute('Index/UserLogin/DoMergeLogin', loginPage(false), false),
  pageRoute('Index/UserLogin/DoRegister', loginPage(true), false),
  ...PAY_PATHS.map(([path, title]) => pageRoute(path, payPage(title), true)),
  ...USER_CENTRE_PATHS.map((path) => pageRoute(path, userCentre, true)),
  pageRoute('Index/UserLogin/About', about, true),
  pageRoute('serviceNotification', serviceNotice, true),
  pageRoute('coupon/couponPage', couponPage, false),
  // What the pages themselves call on the stand-in.
  {
    method: 'POST',
    path: 'Index/UserLogin/stub-pages/login',
    source: 'query',
    signing: 'none',
    handle: (_params, control) => {
      const account = control.state.putAccount({ kind: 'login', login_method: '1', u_name: '测试用户' });
      return { body: { code: 200, u_id: account.u_id, token: randomToken() } };
    },
  },
  ...['Index/Pay', 'common', 'Pay'].map((folder): Route => ({
    method: 'POST',
    path: `${folder}/stub-pages/pay`,
    source: 'query',
    signing: 'none',
    handle: completeOrder,
  })),
];
