// What the shell tells the page about the account outside a refresh: a login the server refused, and the
// membership's coming end.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { isRecord } from '../../../common/records';

export interface LoginException {
  visible: boolean;
  /** As text, so that the number -12 and the text "-12" read alike. */
  errorCode: string;
  id: string;
  [detail: string]: unknown;
}

export interface ExpiryReminder {
  visible: boolean;
  endTime: string;
  day: number;
  [detail: string]: unknown;
}

export const useAccountNoticeStore = defineStore('accountNotices', () => {
  const loginException = ref<LoginException>({ visible: false, errorCode: '', id: '' });
  const expiredReminder = ref<ExpiryReminder>({ visible: false, endTime: '', day: 0 });

  function openLoginException(detail: unknown): void {
    const argument = isRecord(detail) ? detail : {};
    loginException.value = {
      ...loginException.value,
      visible: true,
      ...argument,
      errorCode: String(argument.errorCode ?? ''),
    };
  }

  /** Kept for whoever shows it; no screen does. */
  function expirationReminder(detail: unknown): void {
    expiredReminder.value = { ...expiredReminder.value, visible: true, ...(isRecord(detail) ? detail : {}) };
  }

  return { loginException, expiredReminder, openLoginException, expirationReminder };
});
