// A screen's own confirmation, asked and answered in one place: `await dialog.confirm()` shows it and
// answers the choice the user made on it.
import { reactive, ref } from 'vue';

export interface ConfirmDialog<Choice extends string> {
  /** The confirmation is on screen. */
  readonly shown: boolean;
  /** Shows the confirmation; answers the choice made on it. */
  confirm(): Promise<Choice>;
  /** The user's choice: hides the confirmation, then answers it. Nothing happens while none is shown. */
  choose(choice: Choice): void;
  /** Hides the confirmation as if it had been dismissed. */
  dismiss(): void;
}

/** `dismissed` is what a confirmation answers when it goes without a choice of the user's. */
export function useConfirm<Choice extends string>(dismissed: Choice): ConfirmDialog<Choice> {
  const shown = ref(false);
  let answer: ((choice: Choice) => void) | undefined;

  function choose(choice: Choice): void {
    const waiting = answer;
    if (!waiting) return;
    answer = undefined;
    shown.value = false;
    waiting(choice);
  }

  function confirm(): Promise<Choice> {
    // A confirmation asked again while shown ends the earlier asking first.
    choose(dismissed);
    shown.value = true;
    return new Promise((resolve) => {
      answer = resolve;
    });
  }

  return reactive({ shown, confirm, choose, dismiss: () => choose(dismissed) });
}
