// The rights-migration dialogs (the Tovrin store account's and the maker's account's) and the title bar's
// migration popover: which panel each dialog shows, as the shell reports the migration's steps.
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { isRecord } from '../../../common/records';
import type { UserInfo } from '../../../common/user-info';
import { useAccountStore } from './accountStore';

/** The argument of a migration result, whatever the shell sent. */
const settingsOf = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

export const useMigrationStore = defineStore('migration', () => {
  const tovrinLyDiaVisible = ref(false);
  const tovrinType = ref('');
  const migrationFailType = ref('0');
  const zkLyDiaVisible = ref(false);
  const zkTipsType = ref('loginSuccess');
  const zkMigrationFailType = ref('0');
  const transferPopover = ref({ visible: false });

  // A result without `error` leaves a text that equals none of the codes the dialogs look for.
  function zkUserSettings(settings: unknown): void {
    const argument = settingsOf(settings);
    zkTipsType.value = String(argument.type ?? '');
    zkLyDiaVisible.value = true;
    zkMigrationFailType.value = String(argument.error);
    useAccountStore().showUserRecord(isRecord(argument.userInfo) ? (argument.userInfo as UserInfo) : {});
  }

  function tovrinUserSettings(settings: unknown): void {
    const argument = settingsOf(settings);
    tovrinType.value = String(argument.type ?? '');
    tovrinLyDiaVisible.value = true;
    migrationFailType.value = String(argument.error);
  }

  return {
    tovrinLyDiaVisible,
    tovrinType,
    migrationFailType,
    zkLyDiaVisible,
    zkTipsType,
    zkMigrationFailType,
    transferPopover,
    zkUserSettings,
    tovrinUserSettings,
  };
});
