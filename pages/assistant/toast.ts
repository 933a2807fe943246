// Short notices at the top right of the page, through the UI kit's message component: white text on the
// colour of their kind, shown for 2 s and then faded out; each stands on its own.
import { ElMessage } from 'element-plus';
import 'element-plus/theme-chalk/el-message.css';
import './toast.css';

export type ToastKind = 'success' | 'error' | 'warning';

export const TOAST_SHOWN_MS = 2_000;
const FROM_TOP_PX = 20;

export function showToast(text: string, kind: ToastKind): void {
  ElMessage({
    message: text,
    type: kind,
    duration: TOAST_SHOWN_MS,
    placement: 'top-right',
    offset: FROM_TOP_PX,
    customClass: `assistant-toast assistant-toast--${kind}`,
  });
}
