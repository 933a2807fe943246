// The events the shell reports to the hot-plug module's plug server, by name and number.
export const HotPlugEvent = {
  ZKHOT_OPENSOFT: 0,
  ZKHOT_OPENPAY: 1,
  ZKHOT_OPENUSERCENTER: 2,
  ZKHOT_TIPUSERMOVE: 3,
  ZKHOT_USERMOVESUC: 4,
  ZKHOT_CLOSEPAY: 5,
  ZKHOT_CLOSEEXE: 6,
  ZKHOT_UNINSTALLCANCEL: 7,
  ZKHOT_UNINSTALLING: 8,
  ZKHOT_VIPEND: 9,
  ZKHOT_TIPVIP: 10,
  ZKHOT_SHOWCOUPON: 11,
  ZKHOT_CLOSECOUPON: 12,
  ZKHOT_USERDEF: 65536,
} as const;

export type HotPlugEventName = keyof typeof HotPlugEvent;

/** The event's number; undefined for a name that is not an event (pages may send any text). */
export function hotPlugEventNumber(name: unknown): number | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(HotPlugEvent, name)) return undefined;
  return HotPlugEvent[name as HotPlugEventName];
}
