// The page's side of the shell's notifications: window facts, the user record as the page knows it,
// the home layout's dialogs and mask, and the window-wide message boxes.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import {
  accessSettings,
  fetchUserData,
  openWebviewPage,
  quitApplication,
  resolveUrl,
  tovrinStoreLogin,
} from '../bridge/helpers';
import type { UserInfo } from '../../../common/user-info';
import { networkCheck } from '../composables/networkCheck';
import { appRouter } from '../router';
import { pathToFileAddress } from './fileAddress';
import { useTipDialogStore } from './tipDialogStore';

export interface WindowFacts {
  maximizable?: boolean;
  minimizable?: boolean;
  closable?: boolean;
  fullScreenStatus?: boolean;
  userInfo?: UserInfo;
  [fact: string]: unknown;
}

type Record_ = Record<string, unknown>;

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The account id as text; a record whose id is neither text nor number knows no account. */
function idOf(info: UserInfo): string {
  const id: unknown = info.u_id;
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/** Moves the page to the home screen on the next turn, only inside the home layout. */
function scheduleMoveToIndex(): void {
  setTimeout(() => {
    const route = appRouter.currentRoute.value;
    const underHome = route.matched.some((record) => record.name === 'HOME');
    if (underHome && route.path !== '/index') {
      appRouter.push('/index').catch((error: unknown) => console.error(error));
    }
  }, 0);
}

export const useWindowStore = defineStore('window', () => {
  const currentWindow = ref<WindowFacts>({});
  const u_id = ref('');
  const user_info = ref<UserInfo>({});
  const tipDialogStore = computed(() => useTipDialogStore());
  const conpounShow = ref(false);
  const couponUrl = ref('');
  const couponPreloadUrl = ref('');
  const conponSize = ref({ width: '0', height: '0' });
  const isTovrinCommentShow = ref(false);
  const isMaskShow = ref(false);
  const isWebpageLoadError = ref(false);
  const webpageUrl = ref('');
  const tovrinLyDiaVisible = ref(false);
  const tovrinType = ref('');
  const migrationFailType = ref('0');
  const zkLyDiaVisible = ref(false);
  const zkTipsType = ref('loginSuccess');
  const zkMigrationFailType = ref('0');
  const expiredReminder = ref<{ visible: boolean; endTime: string; day: number; [k: string]: unknown }>({
    visible: false,
    endTime: '',
    day: 0,
  });
  const loginException = ref<{ visible: boolean; errorCode: string; id: string; [k: string]: unknown }>({
    visible: false,
    errorCode: '',
    id: '',
  });
  const transferPopover = ref({ visible: false });

  function takeUserInfo(info: UserInfo): string {
    const before = u_id.value;
    user_info.value = info;
    u_id.value = idOf(info);
    return before;
  }

  function setCurrentWindow(facts: unknown): void {
    if (!isRecord(facts)) return;
    currentWindow.value = { ...currentWindow.value, ...facts };
    if (isRecord(facts.userInfo)) user_info.value = facts.userInfo as UserInfo;
  }

  function refreshUserInfo(info: unknown): void {
    if (!isRecord(info)) {
      console.error('refreshUserInfo: not a user record', info);
      return;
    }
    const before = takeUserInfo(info as UserInfo);
    if (before !== u_id.value) scheduleMoveToIndex();
  }

  async function getUserData(): Promise<void> {
    const before = u_id.value;
    const info = await fetchUserData();
    if (!isRecord(info)) return;
    takeUserInfo(info);
    if (before !== '' && before !== u_id.value) scheduleMoveToIndex();
  }

  function showMask(visible: unknown): void {
    console.log('showMask', visible);
    isMaskShow.value = visible === true;
    isWebpageLoadError.value = false;
  }

  function loadingWebPageError(url: unknown): void {
    webpageUrl.value = typeof url === 'string' ? url : '';
    isWebpageLoadError.value = true;
  }

  function setHomeWindowClose(): void {
    useTipDialogStore().showDialog({
      tipsType: 'quitApp',
      title: '提示',
      message: '是否关闭客户端？',
      sureBtnText: '确定',
      cancelBtnText: '取消',
      iconType: 'warn',
      width: 370,
      closeIconType: 'close',
      action: () => quitApplication(),
    });
  }

  function messageBox(text: string = '网络异常，请检查网络是否正常连接'): void {
    useTipDialogStore().showDialog({
      tipsType: 'messageBox',
      title: '网络异常',
      message: text,
      sureBtnText: '确定',
      hiddenCancel: true,
      iconType: 'warn',
      width: 370,
    });
  }

  async function reLogin(): Promise<void> {
    if (!(await networkCheck().checkNetworkConnection())) return;
    if ((await accessSettings({ method: 'get', key: 'isTovrin' })) === true) {
      await tovrinStoreLogin();
      return;
    }
    const login = await resolveUrl('login');
    if (login) await openWebviewPage(login);
  }

  function logOff(text: unknown): void {
    scheduleMoveToIndex();
    useTipDialogStore().showDialog({
      tipsType: 'messageBox',
      title: '账号提示',
      message: typeof text === 'string' && text ? text : '当前账号已达到最大的同时登录设备数。',
      sureBtnText: '重新登录',
      cancelBtnText: '取消',
      iconType: 'warn',
      width: 370,
      action: reLogin,
    });
  }

  function openLoginException(detail: unknown): void {
    const argument = isRecord(detail) ? detail : {};
    const merged = { ...loginException.value, visible: true, ...argument };
    merged.errorCode = String(argument.errorCode ?? '');
    loginException.value = merged;
  }

  function expirationReminder(detail: unknown): void {
    expiredReminder.value = { ...expiredReminder.value, visible: true, ...(isRecord(detail) ? detail : {}) };
  }

  function zkUserSettings(settings: unknown): void {
    const argument = isRecord(settings) ? settings : {};
    zkTipsType.value = String(argument.type ?? '');
    zkLyDiaVisible.value = true;
    zkMigrationFailType.value = String(argument.error);
    user_info.value = isRecord(argument.userInfo) ? (argument.userInfo as UserInfo) : {};
  }

  function tovrinUserSettings(settings: unknown): void {
    const argument = isRecord(settings) ? settings : {};
    tovrinType.value = String(argument.type ?? '');
    tovrinLyDiaVisible.value = true;
    migrationFailType.value = String(argument.error);
  }

  function setTovrinDialog(): void {
    isTovrinCommentShow.value = true;
  }

  async function openCoupon(preloadPath: unknown): Promise<void> {
    const url = await accessSettings({ method: 'get', key: 'couponUrl' });
    couponUrl.value = typeof url === 'string' ? url : '';
    couponPreloadUrl.value = typeof preloadPath === 'string' && preloadPath ? pathToFileAddress(preloadPath) : '';
    conpounShow.value = true;
  }

  function setCouponSize(size: unknown): void {
    const width = isRecord(size) ? size.width : undefined;
    const height = isRecord(size) ? size.height : undefined;
    if (typeof width !== 'number' || typeof height !== 'number' || !Number.isFinite(width + height)) {
      console.error('setCouponSize: not a size', size);
      return;
    }
    conponSize.value = { width: `${width}px`, height: `${height}px` };
  }

  function couponClose(): void {
    conpounShow.value = false;
    accessSettings({ method: 'set', key: 'couponUrl', value: '' }).catch((error: unknown) => console.error(error));
  }

  return {
    currentWindow,
    u_id,
    user_info,
    tipDialogStore,
    conpounShow,
    couponUrl,
    couponPreloadUrl,
    conponSize,
    isTovrinCommentShow,
    isMaskShow,
    isWebpageLoadError,
    webpageUrl,
    tovrinLyDiaVisible,
    tovrinType,
    migrationFailType,
    zkLyDiaVisible,
    zkTipsType,
    zkMigrationFailType,
    expiredReminder,
    loginException,
    transferPopover,
    setCurrentWindow,
    refreshUserInfo,
    showMask,
    loadingWebPageError,
    setHomeWindowClose,
    logOff,
    openLoginException,
    expirationReminder,
    zkUserSettings,
    tovrinUserSettings,
    setTovrinDialog,
    openCoupon,
    setCouponSize,
    couponClose,
    messageBox,
    getUserData,
  };
});
