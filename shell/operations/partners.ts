// The partner editions' operations: the Tovrin store and the Orv QR payment.
import type { OperationContext, OrvOperations, TovrinOperations } from './context';
import { anything, flag, integerIn, optional, record, text } from './schema';
import { defineOperation, type OperationDefinition } from './types';

export function partnerOperations(ctx: OperationContext): OperationDefinition[] {
  // The edition is checked when an operation runs, not when the table is built. The names are
  // therefore registered in every edition, and without the store the request fails with this
  // message.
  const tovrin = (): TovrinOperations => {
    if (!ctx.tovrin) throw new Error('the Tovrin store is not part of this edition');
    return ctx.tovrin;
  };
  const orv = (): OrvOperations => {
    if (!ctx.orv) throw new Error('the Orv payment is not part of this edition');
    return ctx.orv;
  };
  return [
    defineOperation({
      name: 'tovrinLogin',
      schema: record({ openPayPage: optional(flag), migration: optional(flag) }),
      // Missing flags count as false, so a request without data calls `startTovrinLogin(false,
      // false)`.
      run: (data) => tovrin().startTovrinLogin(data.openPayPage ?? false, data.migration ?? false),
    }),
    defineOperation({
      name: 'openTovrinLoginPage',
      schema: record({ pagetype: optional(text), isOpenPayPage: optional(flag), isAutoTransferVip: optional(flag) }),
      run: (data) => tovrin().openTovrinLoginPage(data),
    }),
    defineOperation({
      name: 'tovrinMigrationVip',
      schema: anything,
      run: () => tovrin().migrateToTovrinAccount(),
    }),
    defineOperation({
      name: 'tovrinMigrationOtherVip',
      schema: anything,
      // Passes no second argument, leaving `migrate` undefined, unlike `tovrinLogin`, which fills
      // in false.
      run: () => tovrin().startTovrinLogin(false),
    }),
    defineOperation({
      name: 'openTovrinPayPage',
      schema: anything,
      // The order is not checked here, and a request without data hands over `{}`.
      run: (order) => tovrin().payByTovrinStore(order),
    }),
    defineOperation({
      name: 'tovrinComment',
      schema: integerIn(1, 5),
      // The schema has already limited the value to 1 through 5; 6 is refused as 'bad-argument'
      // before this runs.
      run: (stars) => tovrin().sendTovrinRating(stars),
    }),
    defineOperation({
      name: 'getHollinOrvQrcode',
      schema: text,
      run: async (order) => {
        // Resolved before the first await, so an edition without this payment rejects before
        // anything starts. Initialisation must finish before the order is paid, and if it fails,
        // no payment is attempted.
        const sdk = orv();
        await sdk.initOrvSdk();
        return sdk.payByOrvQrcode(order);
      },
    }),
  ];
}
