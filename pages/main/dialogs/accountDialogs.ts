// Steps that both rights-migration dialogs share.
import type { Ref } from 'vue';
import { asText } from '../../../common/text';
import type { UserInfo } from '../../../common/user-info';
import { openInBrowser, resolveUrl } from '../bridge/helpers';

/** A user record's field as text; anything else shows as nothing. */
export function userField(info: UserInfo | undefined, field: string): string {
  return asText(info?.[field]);
}

/** Opens customer service in the system browser; the dialog stays as it is. */
export async function openCustomerService(): Promise<void> {
  await openInBrowser(await resolveUrl('kefu'));
}

/** A dialog's request that fails ends its own step; the page logs it and shows nothing. */
export function logFailure(dialog: string, step: Promise<unknown>): void {
  step.catch((error: unknown) => console.error(`${dialog}:`, error));
}

/**
 * What a migration dialog's controls do with it: hide it with its panel cleared, run a step with a failure only
 * logged, or hide it and then run the step.
 */
export function migrationDialogSteps(dialog: string, visible: Ref<boolean>, panel: Ref<string>) {
  function hide(): void {
    visible.value = false;
    panel.value = '';
  }
  function act(step: () => Promise<unknown>): void {
    logFailure(dialog, step());
  }
  function hideThen(step: () => Promise<unknown>): void {
    hide();
    act(step);
  }
  return { hide, act, hideThen };
}

/** By this long after a panel change the shell has stored the user record that the panel shows. */
export const USER_READ_DELAY_MS = 1000;
