// The page's side of the shell's notifications: the page entry calls, for each notification, the action of
// this store with the notification's name. The store holds no state of its own; each action and field
// belongs to the small store of its concern, and this one gathers them under the names the shell and the
// screens use.
import { defineStore, storeToRefs } from 'pinia';
import { computed } from 'vue';
import type { MainNotificationName } from '../../../common/notifications';
import { isRecord } from '../../../common/records';
import type { UserInfo } from '../../../common/user-info';
import { useAccountNoticeStore } from './accountNoticeStore';
import { useAccountStore } from './accountStore';
import { useCouponStore } from './couponStore';
import { useMigrationStore } from './migrationStore';
import { useRatingPromptStore } from './ratingPromptStore';
import { useTipDialogStore } from './tipDialogStore';
import { useWebPageMaskStore } from './webPageMaskStore';
import { useWindowFactsStore } from './windowFacts';
import { showNetworkBox, showQuitBox } from './windowMessageBoxes';

export type { WindowFacts } from './windowFacts';

export const useWindowStore = defineStore('window', () => {
  const facts = useWindowFactsStore();
  const account = useAccountStore();
  const coupon = useCouponStore();
  const rating = useRatingPromptStore();
  const mask = useWebPageMaskStore();
  const migration = useMigrationStore();
  const notices = useAccountNoticeStore();

  /** Window facts from the main or the invite window; the invite window also hands over the user record. */
  function setCurrentWindow(given: unknown): void {
    if (!isRecord(given)) return;
    facts.mergeFacts(given);
    if (isRecord(given.userInfo)) account.showUserRecord(given.userInfo as UserInfo);
  }

  // Every notification the shell sends to the main page, each to the action of its name.
  const notifications = {
    setCurrentWindow,
    refreshUserInfo: account.refreshUserInfo,
    showMask: mask.showMask,
    loadingWebPageError: mask.loadingWebPageError,
    setHomeWindowClose: showQuitBox,
    logOff: account.logOff,
    openLoginException: notices.openLoginException,
    expirationReminder: notices.expirationReminder,
    zkUserSettings: migration.zkUserSettings,
    tovrinUserSettings: migration.tovrinUserSettings,
    setTovrinDialog: rating.setTovrinDialog,
    openCoupon: coupon.openCoupon,
    setCouponSize: coupon.setCouponSize,
    couponClose: coupon.couponClose,
  } satisfies Record<MainNotificationName, (argument: unknown) => unknown>;

  return {
    ...storeToRefs(facts),
    ...storeToRefs(account),
    tipDialogStore: computed(() => useTipDialogStore()),
    ...storeToRefs(coupon),
    ...storeToRefs(rating),
    ...storeToRefs(mask),
    ...storeToRefs(migration),
    ...storeToRefs(notices),
    ...notifications,
    // The page's own.
    messageBox: (text?: string) => showNetworkBox(text),
    getUserData: account.getUserData,
  };
});
