// The partner operations as the pages reach them, with the edition's store behind them.
import { afterEach, describe, expect, it } from 'vitest';
import type { OperationContext } from '../../operations/context';
import { ProcessMessageHandler } from '../../operations/handler';
import { partnerOperations } from '../../operations/partners';
import type { Caller } from '../../operations/types';
import { startTovrinHarness, type TovrinHarness } from './tovrin.fixture';

const MAIN: Caller = { kind: 'main', windowName: 'home' };

let h: TovrinHarness | undefined;
afterEach(async () => {
  // The optional call covers a test whose harness never started. Clearing `h` afterwards keeps a
  // later test that fails before its own start from closing the same harness twice.
  await h?.close();
  h = undefined;
});

/**
 * Starts the harness and keeps it in the outer `h`, which is how `afterEach` finds it to close.
 * The returned `h` is the same object without the `undefined` in its type. `webview_type` starts
 * as "before" so that a test can see whether an operation wrote to it.
 */
async function handlerFor(
  edition: 'default' | 'tovrin',
): Promise<{ handler: ProcessMessageHandler; h: TovrinHarness }> {
  h = await startTovrinHarness({ edition, settings: { webview_type: 'before', u_lId: 'L1', u_dId: 'D1' } });
  // The context holds the store alone and the cast hides the rest from the compiler. An operation
  // that reads another member of the context gets undefined here.
  const ctx = { tovrin: h.store } as unknown as OperationContext;
  return { handler: new ProcessMessageHandler(partnerOperations(ctx)), h };
}

describe('partner operations outside the Tovrin edition', () => {
  it.each([
    ['tovrinLogin', { openPayPage: true, migration: false }],
    ['tovrinMigrationOtherVip', undefined],
    ['openTovrinLoginPage', { pagetype: 'pay', isOpenPayPage: true }],
  ])('%s fails and changes nothing', async (method, data) => {
    const { handler, h } = await handlerFor('default');
    await expect(handler.handle({ method, data }, MAIN)).rejects.toThrow('not part of this edition');
    expect(h.settings.get('webview_type')).toBe('before');
    // An empty log means that neither the harness start nor the refused operation made a recorded
    // call.
    expect(h.calls.calls).toEqual([]);
    expect(h.stub.control.requests()).toEqual([]);
  });

  it('answers 500 to openTovrinPayPage', async () => {
    const { handler } = await handlerFor('default');
    // This operation answers the page with a number, where the three above reject.
    await expect(handler.handle({ method: 'openTovrinPayPage', data: { o_id: 'O1' } }, MAIN)).resolves.toBe(500);
  });

  it('runs tovrinMigrationVip and tovrinComment, which need no store SDK', async () => {
    const { handler, h } = await handlerFor('default');
    await handler.handle({ method: 'tovrinMigrationVip' }, MAIN);
    await handler.handle({ method: 'tovrinComment', data: 5 }, MAIN);
    expect(h.stub.control.requests({ path: 'transferMember' })).toHaveLength(1);
    expect(h.effects.filter((effect) => effect.startsWith('openExternal tovrinshop://'))).toHaveLength(1);
  });

  it('fails getHollinOrvQrcode without the Orv payment', async () => {
    const { handler } = await handlerFor('default');
    await expect(handler.handle({ method: 'getHollinOrvQrcode', data: '{}' }, MAIN)).rejects.toThrow(
      'not part of this edition',
    );
  });
});

describe('partner operations in the Tovrin edition', () => {
  it('starts the store login from tovrinLogin', async () => {
    const { handler, h } = await handlerFor('tovrin');
    await handler.handle({ method: 'tovrinLogin', data: { openPayPage: true } }, MAIN);
    expect(h.calls.argsOf('tovrinSdk.TidLogin')).toEqual([[77]]);
  });

  // 0 and 6 lie just outside the range of 1 to 5, 2.5 is no whole number, and '5' shows that text
  // is not converted.
  it.each([0, 6, 2.5, '5'])('refuses the rating %j', async (stars) => {
    const { handler, h } = await handlerFor('tovrin');
    await expect(handler.handle({ method: 'tovrinComment', data: stars }, MAIN)).rejects.toThrow();
    // The refusal has to come before the deep link is opened, since an opened link could not be
    // taken back.
    expect(h.effects).toEqual([]);
  });
});
