import { h, render, type App } from 'vue';
import Toast from './Toast.vue';

const CONTAINER_CLASS = 'zk_toast-container';
const TOAST_MS = 2000;

function container(): HTMLElement {
  let element = document.querySelector<HTMLElement>(`.${CONTAINER_CLASS}`);
  if (!element) {
    element = document.createElement('div');
    element.className = CONTAINER_CLASS;
    document.body.appendChild(element);
  }
  return element;
}

/**
 * Shows a short message. A second call while one shows only changes its text; every call empties
 * the container 2 s later, so an early toast's timer also ends a later one.
 */
export function showToast({ message }: { message: string }): void {
  const target = container();
  render(h(Toast, { message }), target);
  setTimeout(() => render(null, target), TOAST_MS);
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof showToast;
  }
}

export const toastPlugin = {
  install(app: App): void {
    container();
    app.config.globalProperties.$toast = showToast;
  },
};
