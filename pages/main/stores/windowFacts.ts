// What the shell tells the page about the window that hosts it.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { UserInfo } from '../../../common/user-info';

export interface WindowFacts {
  maximizable?: boolean;
  minimizable?: boolean;
  closable?: boolean;
  /** The window is maximised; the title bar reads it. */
  fullScreenStatus?: boolean;
  userInfo?: UserInfo;
  [fact: string]: unknown;
}

export const useWindowFactsStore = defineStore('windowFacts', () => {
  const currentWindow = ref<WindowFacts>({});

  /** Every fact given replaces the one of the same name; the others stay. */
  function mergeFacts(facts: WindowFacts): void {
    currentWindow.value = { ...currentWindow.value, ...facts };
  }

  return { currentWindow, mergeFacts };
});
