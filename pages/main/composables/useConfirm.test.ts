/*
 * Checks that the promise of a confirmation settles with the choice made on it, that `shown`
 * follows along, and that neither a second choice nor a second asking disturbs an answer already
 * given. A dismissal answers 'gone' here, the value handed over when the dialog is made.
 */
import { describe, expect, it } from 'vitest';
import { useConfirm } from './useConfirm';

type Choice = 'yes' | 'no' | 'gone';

describe('an awaitable confirmation', () => {
  it.each<[string, (dialog: ReturnType<typeof useConfirm<Choice>>) => void, Choice]>([
    ['a choice', (dialog) => dialog.choose('yes'), 'yes'],
    ['another choice', (dialog) => dialog.choose('no'), 'no'],
    ['a dismissal', (dialog) => dialog.dismiss(), 'gone'],
  ])('is shown until %s, and answers it', async (_, act, expected) => {
    const dialog = useConfirm<Choice>('gone');
    expect(dialog.shown).toBe(false);
    const answer = dialog.confirm();
    expect(dialog.shown).toBe(true);
    act(dialog);
    expect(dialog.shown).toBe(false);
    await expect(answer).resolves.toBe(expected);
  });

  it('hides before the answer runs, and takes only the first choice', async () => {
    const dialog = useConfirm<Choice>('gone');
    const seen: Array<[Choice, boolean]> = [];
    // `shown` is read inside the callback, so the recorded pair proves that the dialog was hidden
    // before the answer ran.
    const answered = dialog.confirm().then((choice) => seen.push([choice, dialog.shown]));
    dialog.choose('yes');
    // The first choice has already cleared the stored resolver, so this one returns early.
    dialog.choose('no');
    await answered;
    expect(seen).toEqual([['yes', false]]);
  });

  it('asked again while shown, the earlier asking is answered as dismissed and the new one waits', async () => {
    const dialog = useConfirm<Choice>('gone');
    const first = dialog.confirm();
    const second = dialog.confirm();
    // The second confirm() dismisses the first asking before it stores its own resolver; without
    // that the first promise would stay pending forever.
    await expect(first).resolves.toBe('gone');
    expect(dialog.shown).toBe(true);
    dialog.choose('no');
    await expect(second).resolves.toBe('no');
  });
});
