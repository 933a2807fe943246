// When the rights-migration popover under the avatar may show, and what its hiding postpones.
import { onMounted, ref, watch, type Ref } from 'vue';
import { accessSettings } from '../bridge/helpers';
import { useMigrationStore } from '../stores/migrationStore';

export const POPOVER_DELAY_MS = 3000;
export const SNOOZE_SHORT_MS = 172_800_000; // two days
export const SNOOZE_LONG_MS = 1_296_000_000; // fifteen days

/**
 * Makes one offer per mount, after the delay. Hiding the popover, by whatever route, stores the
 * time before which later mounts stay quiet.
 */
export function useMigrationPopover(isMember: Ref<boolean>): { dontRemind: Ref<boolean> } {
  const store = useMigrationStore();
  const dontRemind = ref(false);

  async function offerMigration(): Promise<void> {
    const loginId = await accessSettings({ method: 'get', key: 'u_lId' });
    // Membership is read after the delay and the await, so user data that arrived in the meantime
    // still counts.
    if (!isMember.value || loginId) return;
    // A missing or non-numeric setting becomes 0, which lies in the past and blocks nothing.
    const notBefore = Number(await accessSettings({ method: 'get', key: 'migrateSuggestionTime' })) || 0;
    if (Date.now() < notBefore) return;
    store.transferPopover.visible = true;
    dontRemind.value = false;
  }

  watch(
    () => store.transferPopover.visible,
    (visible, wasVisible) => {
      // Reacts to the change from shown to hidden alone; opening must not postpone anything.
      if (visible || !wasVisible) return;
      console.log('关闭迁移窗口');
      const value = Date.now() + (dontRemind.value ? SNOOZE_LONG_MS : SNOOZE_SHORT_MS);
      accessSettings({ method: 'set', key: 'migrateSuggestionTime', value }).catch((error: unknown) =>
        console.error(error),
      );
    },
  );

  onMounted(() => {
    setTimeout(() => {
      offerMigration().catch((error: unknown) => console.error(error));
    }, POPOVER_DELAY_MS);
  });

  return { dontRemind };
}
