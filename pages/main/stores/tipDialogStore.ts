// One message box at a time: requests queue behind the shown one, a quit box pre-empts it.
import { defineStore } from 'pinia';
import { ref } from 'vue';

type ButtonAction = () => unknown;

export interface TipDialogOptions {
  tipsType?: string;
  title?: string;
  /** Plain text: whatever it holds, markup included, shows as the characters it is. */
  message?: string;
  sureBtnText?: string;
  cancelBtnText?: string;
  hiddenCancel?: boolean;
  otherBtnText?: string;
  showOtherBtn?: boolean;
  action?: ButtonAction;
  cancel?: ButtonAction;
  otherAction?: ButtonAction;
  width?: number;
  iconType?: '' | 'warn' | 'update' | string;
  closeIconType?: 'close' | 'cancel' | 'sure' | string;
}

const QUEUE_PAUSE_MS = 300;
const nothing: ButtonAction = () => undefined;

function isQuitType(options: TipDialogOptions): boolean {
  return !options.tipsType || options.tipsType === 'quitApp';
}

function runAction(action: ButtonAction): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

export const useTipDialogStore = defineStore('tipDialogStore', () => {
  const topDialogList = ref<TipDialogOptions[]>([]);
  const dialogVisible = ref(false);
  const tipsType = ref<string | undefined>('quitApp');
  const title = ref('提示');
  const message = ref<string | undefined>('是否关闭客户端？');
  const sureBtnText = ref('确定');
  const cancelBtnText = ref('取消');
  const hiddenCancel = ref(false);
  const otherBtnText = ref('');
  const showOtherBtn = ref(false);
  const width = ref(300);
  const iconType = ref('');
  const closeIconType = ref('close');
  const action = ref<ButtonAction>(nothing);
  const cancel = ref<ButtonAction>(nothing);
  const otherAction = ref<ButtonAction>(nothing);
  // While the pause between two queued boxes runs, the queue's head is about to show: the store is
  // busy even though nothing is visible, so a new request waits instead of showing over it.
  let pausing = false;

  function present(options: TipDialogOptions): void {
    tipsType.value = options.tipsType;
    message.value = options.message;
    title.value = options.title || '提示';
    sureBtnText.value = options.sureBtnText || '确定';
    cancelBtnText.value = options.cancelBtnText || '取消';
    hiddenCancel.value = options.hiddenCancel || false;
    otherBtnText.value = options.otherBtnText || '';
    showOtherBtn.value = options.showOtherBtn || false;
    width.value = options.width || 300;
    iconType.value = options.iconType || '';
    closeIconType.value = options.closeIconType || 'close';
    action.value = options.action || nothing;
    cancel.value = options.cancel || nothing;
    otherAction.value = options.otherAction || nothing;
    dialogVisible.value = true;
  }

  function showDialog(options: TipDialogOptions): void {
    if (dialogVisible.value && options.tipsType === tipsType.value) return;
    if (isQuitType(options) && (dialogVisible.value || pausing)) {
      topDialogList.value.unshift(options);
      if (dialogVisible.value) present(options);
      return;
    }
    topDialogList.value.push(options);
    if (dialogVisible.value || pausing) return;
    present(options);
  }

  function nuxtMsg(): void {
    topDialogList.value.shift();
    if (topDialogList.value.length === 0) return;
    pausing = true;
    setTimeout(() => {
      pausing = false;
      const head = topDialogList.value[0];
      if (head && !dialogVisible.value) present(head);
    }, QUEUE_PAUSE_MS);
  }

  function close(run: ButtonAction | undefined): void {
    // Only the shown box can be closed; a second close must not take the next request off the queue.
    if (!dialogVisible.value) return;
    if (run) runAction(run);
    dialogVisible.value = false;
    nuxtMsg();
  }

  return {
    topDialogList,
    dialogVisible,
    tipsType,
    title,
    message,
    sureBtnText,
    cancelBtnText,
    hiddenCancel,
    otherBtnText,
    showOtherBtn,
    width,
    iconType,
    closeIconType,
    action,
    cancel,
    otherAction,
    showDialog,
    btnSureClick: () => close(action.value),
    btnCancelClick: () => close(cancel.value),
    otherBtnClick: () => close(otherAction.value),
    btnCloseClick: () => close(undefined),
    nuxtMsg,
  };
});
