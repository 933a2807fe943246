// The OrvHollin edition's QR payment through the Orv SDK: starting and ending the SDK, and one payment per
// request of the pay page, each cancelling the payment before it.
import { isRecord } from '../../../common/records';
import { asText } from '../../../common/text';
import type { SettingsAccess } from '../../account/deps';
import { settingText, type PlainRecord } from '../../account/read';
import type { EditionFlags } from '../../config';
import { describeError, safeJson } from '../../log';
import type { OrvPayCallbackResult, OrvPayParams, OrvSdk } from '../../platform/types';

export interface OrvPayDeps {
  flags: Pick<EditionFlags, 'isAutoPay'>;
  settings: SettingsAccess;
  /** The SDK; absent outside the OrvHollin edition. */
  sdk(): OrvSdk | undefined;
  /** Full path of the SDK's library. */
  libraryPath: string;
  /** The shell's log. */
  log(text: string): void;
  /** The process console only. */
  consoleLine(text: string): void;
}

const MAX_U64 = 2n ** 64n - 1n;
const DEDUCTION_FIELDS = [
  'dwDeductionOnOff',
  'dwDeductionType',
  'dwDeductionAmount',
  'dwDeductionPeriod',
  'wszFirstDeductionTime',
] as const;

/** The partner's qid as the SDK takes it: an empty qid counts as 0, anything but a whole number fails. */
export function qidNumber(qid: string): bigint {
  if (qid === '') return 0n;
  if (!/^\d+$/.test(qid)) throw new Error('Orv qid is not a whole number');
  const value = BigInt(qid);
  if (value > MAX_U64) throw new Error('Orv qid is out of range');
  return value;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The SDK's pay parameters from the pay page's order, in the SDK's order, without missing fields. */
export function buildOrvPayParams(order: PlainRecord, userId: string, autoPay: boolean): OrvPayParams {
  const params: Record<string, unknown> = {};
  const put = (name: string, value: unknown): void => {
    if (present(value)) params[name] = value;
  };
  put('wszUserId', userId);
  put('wszOrderId', order.wszOrderId);
  put('dwAmount', order.dwAmount);
  if (present(order.tOrderCreateTime)) {
    const time = Number(order.tOrderCreateTime);
    if (Number.isFinite(time)) params.tOrderCreateTime = time;
  }
  put('wszProductId', order.wszProductId);
  put('wszProductDescription', order.wszProductDescription);
  if (autoPay) for (const field of DEDUCTION_FIELDS) put(field, order[field]);
  return params as OrvPayParams;
}

function parseOrder(orderText: string): PlainRecord {
  let parsed: unknown;
  try {
    parsed = JSON.parse(orderText);
  } catch {
    throw new Error('the Orv order is not JSON');
  }
  if (!isRecord(parsed)) throw new Error('the Orv order is not a JSON object');
  return parsed;
}

export class OrvPay {
  /** The ticket of the last pay callback; it lives for the whole run. */
  private lastTicket: number | string | undefined;

  constructor(private readonly deps: OrvPayDeps) {}

  private requireSdk(): OrvSdk {
    const sdk = this.deps.sdk();
    if (!sdk) throw new Error('the Orv SDK is not part of this edition');
    return sdk;
  }

  /** Starts the SDK with the stored partner ids; a qid that is not a whole number or a throwing Init fails. */
  initOrvSdk(): void {
    const sdk = this.requireSdk();
    const { settings, libraryPath, log } = this.deps;
    const appid = settingText(settings, 'appid');
    const qid = qidNumber(settingText(settings, 'qid'));
    const answer: unknown = sdk.Init(libraryPath, { wszAppId: appid, u64Qid: qid });
    const code = isRecord(answer) ? asText(answer.code) : '';
    if (code === '0' || code === '1') {
      log('OrvSDK初始化成功');
    } else {
      log(`OrvSDK初始化失败：${safeJson(answer)}`);
    }
  }

  /** Ends the SDK at exit; a failure is only written to the console. */
  uninitOrvSdk(): void {
    try {
      const answer = this.requireSdk().UnInit();
      this.deps.consoleLine(`OrvSDK UnInit ${safeJson(answer)}`);
    } catch (error) {
      this.deps.consoleLine(`OrvSDK UnInit 失败 ${describeError(error)}`);
    }
  }

  /** One QR payment; settles with the first callback object of its own `Pay`. */
  payByOrvQrcode(orderText: string): Promise<OrvPayCallbackResult> {
    return new Promise((resolve, reject) => {
      try {
        const sdk = this.requireSdk();
        const { settings, flags } = this.deps;
        const order = parseOrder(orderText);
        if (settingText(settings, 'qid') === '' || settingText(settings, 'appid') === '') {
          sdk.UnInit();
          this.storePartnerIds(order);
          this.initOrvSdk();
        }
        if (this.lastTicket !== undefined) sdk.CancelPay(this.lastTicket);
        const params = buildOrvPayParams(order, settingText(settings, 'u_id'), flags.isAutoPay);
        this.deps.consoleLine(`参数 ${JSON.stringify(params)}`);
        let settled = false;
        sdk.Pay(params, (result: unknown) => {
          if (!isRecord(result)) {
            this.deps.log(`Orv支付回调无效: ${safeJson(result)}`);
            return;
          }
          const ticket = result.dwTicket;
          if (typeof ticket === 'number' || (typeof ticket === 'string' && ticket !== '')) this.lastTicket = ticket;
          if (settled) return;
          settled = true;
          resolve(result as OrvPayCallbackResult);
        });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(describeError(error)));
      }
    });
  }

  /** Ids from the order only where they have the form the SDK takes, so a bad order spoils no later start. */
  private storePartnerIds(order: PlainRecord): void {
    const { settings } = this.deps;
    const qid = asText(order.qid);
    if (/^\d+$/.test(qid) && BigInt(qid) <= MAX_U64) settings.set('qid', qid);
    else this.deps.log('Orv订单中的qid无效，未保存');
    const appid = asText(order.appid);
    if (appid !== '') settings.set('appid', appid);
  }
}
