// The account in use as the page knows it, and the page's move back to the home screen when it changes.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { isRecord } from '../../../common/records';
import type { UserInfo } from '../../../common/user-info';
import { fetchUserData } from '../bridge/helpers';
import { reLogin } from '../composables/reLogin';
import { appRouter } from '../router';
import { showPushedOutBox } from './windowMessageBoxes';

/** The account id as text; a record whose id is neither text nor number knows no account. */
function idOf(info: UserInfo): string {
  const id: unknown = info.u_id;
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/**
 * Moves the page to the home screen on the next turn, once the notification and any box it opened are
 * complete; only inside the home layout, so the invite and splash windows stay where they are.
 */
function scheduleMoveToIndex(): void {
  setTimeout(() => {
    const route = appRouter.currentRoute.value;
    const underHome = route.matched.some((record) => record.name === 'HOME');
    if (underHome && route.path !== '/index') {
      appRouter.push('/index').catch((error: unknown) => console.error(error));
    }
  }, 0);
}

export const useAccountStore = defineStore('account', () => {
  const u_id = ref('');
  const user_info = ref<UserInfo>({});

  /** Takes a user record and its id; answers the id held before. */
  function takeUserInfo(info: UserInfo): string {
    const before = u_id.value;
    user_info.value = info;
    u_id.value = idOf(info);
    return before;
  }

  /** The record alone, as the invite window and the migration results hand it over; the id stays. */
  function showUserRecord(info: UserInfo): void {
    user_info.value = info;
  }

  /** The shell's record after a refresh: any change of the id brings the page home. */
  function refreshUserInfo(info: unknown): void {
    if (!isRecord(info)) {
      console.error('refreshUserInfo: not a user record', info);
      return;
    }
    const before = takeUserInfo(info as UserInfo);
    if (before !== u_id.value) scheduleMoveToIndex();
  }

  /** Asks the shell for the record; only a change of an id already known brings the page home. */
  async function getUserData(): Promise<void> {
    const before = u_id.value;
    const info = await fetchUserData();
    if (!isRecord(info)) return;
    takeUserInfo(info);
    if (before !== '' && before !== u_id.value) scheduleMoveToIndex();
  }

  /** Another device took the account's session: home, then the box that offers to log in again. */
  function logOff(text: unknown): void {
    scheduleMoveToIndex();
    showPushedOutBox(text, reLogin);
  }

  return { u_id, user_info, showUserRecord, refreshUserInfo, getUserData, logOff };
});
