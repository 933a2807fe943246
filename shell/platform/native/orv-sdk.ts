// Stand-in of the Orv SDK: QR payments that show a code address and report each payment's ticket on a
// later turn of the event loop.
import type { OrvPayCallbackResult, OrvSdk } from '../types';

export interface OrvStandInOptions {
  /** Base of the QR code address the stand-in hands to the pay page. */
  qrBase?: string;
}

export function createOrvSdkStandIn(options: OrvStandInOptions = {}): OrvSdk {
  let initialised = false;
  let nextTicket = 1;
  const cancelled = new Set<number | string>();

  return {
    Init(dllPath, params) {
      if (typeof dllPath !== 'string' || dllPath === '') return { code: 2, message: 'no library path' };
      if (typeof params.u64Qid !== 'bigint' || params.u64Qid < 0n) return { code: 3, message: 'bad qid' };
      const code = initialised ? 1 : 0;
      initialised = true;
      return { code };
    },
    UnInit() {
      initialised = false;
      return { code: 0 };
    },
    CancelPay(ticket) {
      cancelled.add(ticket);
    },
    Pay(params, callback) {
      const ticket = nextTicket;
      nextTicket += 1;
      const result: OrvPayCallbackResult = initialised
        ? {
            dwTicket: ticket,
            dwCode: 0,
            wszOrderId: params.wszOrderId ?? '',
            wszQrCodeUrl: `${options.qrBase ?? 'https://pay.orv.example/qr/'}${ticket}`,
          }
        : { dwTicket: ticket, dwCode: 1, message: 'not initialised' };
      setImmediate(() => callback(result));
    },
  };
}
