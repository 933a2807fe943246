// The three message boxes that belong to the whole window rather than to one screen.
import { quitApplication } from '../bridge/helpers';
import { useTipDialogStore } from './tipDialogStore';

export const NETWORK_ERROR_TEXT = '网络异常，请检查网络是否正常连接';
const PUSHED_OUT_TEXT = '当前账号已达到最大的同时登录设备数。';

/** Asks whether to close the client; 确定 ends the application. */
export function showQuitBox(): void {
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

export function showNetworkBox(text: string = NETWORK_ERROR_TEXT): void {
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

/** The account was pushed out by another device; 重新登录 runs `reLogin`. */
export function showPushedOutBox(text: unknown, reLogin: () => Promise<void>): void {
  useTipDialogStore().showDialog({
    tipsType: 'messageBox',
    title: '账号提示',
    message: typeof text === 'string' && text ? text : PUSHED_OUT_TEXT,
    sureBtnText: '重新登录',
    cancelBtnText: '取消',
    iconType: 'warn',
    width: 370,
    action: reLogin,
  });
}
