/*
 * Derives membership, user id and use count from the account store as computed values, so a caller
 * that keeps them sees later changes of the record. The call starts a request without awaiting it;
 * until the answer lands, the values show what the store already held.
 */
import { computed, type ComputedRef } from 'vue';
import type { UserInfo } from '../../../common/user-info';
import { useAccountStore } from '../stores/accountStore';

/**
 * Kept as texts because the type is compared after String(): 5 and '5' both match.
 */
const MEMBER_TYPES = new Set(['1', '2', '5']);

export interface MembershipInfo {
  uId: ComputedRef<string>;
  userInfo: ComputedRef<UserInfo>;
  isMember: ComputedRef<boolean>;
  useNum: ComputedRef<number | undefined>;
}

/** The account as the page knows it; each use asks the shell for the user record again. */
export function membershipInfo(): MembershipInfo {
  const store = useAccountStore();
  store.getUserData().catch((error: unknown) => console.error('getUserData failed:', error));
  const userInfo = computed(() => store.user_info);
  return {
    uId: computed(() => store.u_id),
    userInfo,
    isMember: computed(() => {
      const type = userInfo.value.member_type;
      return (typeof type === 'string' || typeof type === 'number') && MEMBER_TYPES.has(String(type));
    }),
    useNum: computed(() => {
      // Number('') and Number(null) are 0, so a missing count is sorted out first and stays apart
      // from a real 0.
      const value = userInfo.value.use_num;
      return value === undefined || value === null || value === '' ? undefined : Number(value);
    }),
  };
}
