import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallLog } from '../../platform/memory/call-log';
import { MemoryOrvSdk } from '../../platform/memory/native-modules';
import { SettingsStore } from '../../settings';
import { OrvPay } from './orv-pay';

const LIBRARY = '/native/hollinOrv/OrvLysdk64.dll';

const ORDER = {
  wszOrderId: 'O-1',
  dwAmount: 1990,
  tOrderCreateTime: '1767225600',
  wszProductId: 'P-9',
  wszProductDescription: '永久会员',
  dwDeductionOnOff: 1,
  dwDeductionType: 2,
  dwDeductionAmount: 990,
  dwDeductionPeriod: 30,
  wszFirstDeductionTime: '2027-02-01',
};

let folder: string;
let settings: SettingsStore;
let calls: CallLog;
let sdk: MemoryOrvSdk;
let logLines: string[];

function makePay(options: { autoPay?: boolean; sdk?: MemoryOrvSdk | undefined } = {}): OrvPay {
  const chosen = 'sdk' in options ? options.sdk : sdk;
  return new OrvPay({
    flags: { isAutoPay: options.autoPay ?? false },
    settings,
    sdk: () => chosen,
    libraryPath: LIBRARY,
    log: (text) => logLines.push(text),
    consoleLine: (text) => logLines.push(`console ${text}`),
  });
}

const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orv-pay-'));
  settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
  calls = new CallLog();
  sdk = new MemoryOrvSdk(calls);
  logLines = [];
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('initOrvSdk', () => {
  it('starts with qid 0 and an empty appid on a first run, then with the ids the configuration stored', () => {
    const pay = makePay();
    sdk.initAnswer = { code: 5, reason: 'no app' };
    pay.initOrvSdk();
    settings.set('qid', '18446744073709551615');
    settings.set('appid', 'orv-app');
    sdk.initAnswer = { code: 1 };
    pay.initOrvSdk();
    expect(calls.argsOf('orvSdk.Init')).toEqual([
      [LIBRARY, { wszAppId: '', u64Qid: 0n }],
      [LIBRARY, { wszAppId: 'orv-app', u64Qid: 18446744073709551615n }],
    ]);
    expect(logLines).toEqual(['OrvSDK初始化失败：{"code":5,"reason":"no app"}', 'OrvSDK初始化成功']);
  });

  it.each(['12.5', '-3', '0x10', ' 7', '18446744073709551616'])('fails without calling Init for qid %j', (qid) => {
    settings.set('qid', qid);
    expect(() => makePay().initOrvSdk()).toThrow(/qid/);
    expect(calls.argsOf('orvSdk.Init')).toEqual([]);
  });

  it('lets a throwing Init reach its caller', () => {
    calls.failNext('orvSdk.Init');
    expect(() => makePay().initOrvSdk()).toThrow('orvSdk.Init failed');
  });

  it('fails clearly outside the OrvHollin edition', () => {
    expect(() => makePay({ sdk: undefined }).initOrvSdk()).toThrow('not part of this edition');
  });
});

describe('uninitOrvSdk', () => {
  it('writes a failing UnInit to the console and goes on', () => {
    calls.failNext('orvSdk.UnInit');
    expect(() => makePay().uninitOrvSdk()).not.toThrow();
    expect(logLines).toEqual(['console OrvSDK UnInit 失败 orvSdk.UnInit failed']);
  });
});

describe('payByOrvQrcode', () => {
  beforeEach(() => {
    settings.set('qid', '42');
    settings.set('appid', 'orv-app');
    settings.set('u_id', 'U-7');
  });

  it.each([
    [
      false,
      {
        wszUserId: 'U-7',
        wszOrderId: 'O-1',
        dwAmount: 1990,
        tOrderCreateTime: 1767225600,
        wszProductId: 'P-9',
        wszProductDescription: '永久会员',
      },
    ],
    [
      true,
      {
        wszUserId: 'U-7',
        wszOrderId: 'O-1',
        dwAmount: 1990,
        tOrderCreateTime: 1767225600,
        wszProductId: 'P-9',
        wszProductDescription: '永久会员',
        dwDeductionOnOff: 1,
        dwDeductionType: 2,
        dwDeductionAmount: 990,
        dwDeductionPeriod: 30,
        wszFirstDeductionTime: '2027-02-01',
      },
    ],
  ])('with auto-pay %s passes the order fields in order', async (autoPay, expected) => {
    const paying = makePay({ autoPay }).payByOrvQrcode(JSON.stringify(ORDER));
    const [[params]] = calls.argsOf('orvSdk.Pay') as [[Record<string, unknown>]];
    expect(params).toEqual(expected);
    expect(Object.keys(params)).toEqual(Object.keys(expected));
    sdk.completePay({ dwTicket: 3, wszQrCodeUrl: 'https://qr/3' });
    await expect(paying).resolves.toEqual({ dwTicket: 3, wszQrCodeUrl: 'https://qr/3' });
  });

  it('leaves out the fields an order lacks', () => {
    void makePay().payByOrvQrcode(JSON.stringify({ wszOrderId: 'O-2', tOrderCreateTime: 'soon' }));
    expect(calls.argsOf('orvSdk.Pay')).toEqual([[{ wszUserId: 'U-7', wszOrderId: 'O-2' }]]);
  });

  it('takes qid and appid from the order when none are stored, and starts the SDK with them', async () => {
    settings.set('qid', '');
    void makePay().payByOrvQrcode(JSON.stringify({ ...ORDER, qid: '777', appid: 'from-order' }));
    expect(settings.get('qid')).toBe('777');
    expect(settings.get('appid')).toBe('from-order');
    expect(calls.calls.map((call) => call.member)).toEqual(['orvSdk.UnInit', 'orvSdk.Init', 'orvSdk.Pay']);
    expect(calls.argsOf('orvSdk.Init')).toEqual([[LIBRARY, { wszAppId: 'from-order', u64Qid: 777n }]]);
  });

  it('keeps a malformed qid of an order out of the settings', () => {
    settings.set('qid', '');
    void makePay().payByOrvQrcode(JSON.stringify({ qid: '1; drop', appid: 'from-order' }));
    expect(settings.get('qid')).toBe('');
    expect(calls.argsOf('orvSdk.Init')).toEqual([[LIBRARY, { wszAppId: 'from-order', u64Qid: 0n }]]);
  });

  it('cancels the previous ticket before paying again, and each request settles with its own callback', async () => {
    const pay = makePay();
    const first = pay.payByOrvQrcode(JSON.stringify(ORDER));
    sdk.completePay({ dwTicket: 11, step: 'first' });
    await expect(first).resolves.toEqual({ dwTicket: 11, step: 'first' });
    const second = pay.payByOrvQrcode(JSON.stringify({ ...ORDER, wszOrderId: 'O-2' }));
    expect(calls.argsOf('orvSdk.CancelPay')).toEqual([[11]]);
    sdk.completePay({ dwTicket: 12, step: 'second' });
    await expect(second).resolves.toEqual({ dwTicket: 12, step: 'second' });
  });

  it('settles once when the SDK calls back again, while later calls still move the ticket on', async () => {
    const pay = makePay();
    const paying = pay.payByOrvQrcode(JSON.stringify(ORDER));
    sdk.completePay({ dwTicket: 5, status: 'shown' }, true);
    sdk.completePay({ dwTicket: 6, status: 'paid' });
    await expect(paying).resolves.toEqual({ dwTicket: 5, status: 'shown' });
    void pay.payByOrvQrcode(JSON.stringify(ORDER));
    expect(calls.argsOf('orvSdk.CancelPay')).toEqual([[6]]);
  });

  it.each([null, 'text', 42, ['a']])('ignores a malformed callback %j and waits for a proper one', async (bad) => {
    const paying = makePay().payByOrvQrcode(JSON.stringify(ORDER));
    let settled = false;
    void paying.then(() => (settled = true));
    sdk.completePay(bad as never, true);
    await flush();
    expect(settled).toBe(false);
    sdk.completePay({ dwTicket: 9 });
    await expect(paying).resolves.toEqual({ dwTicket: 9 });
  });

  it.each(['not json', '[1,2]', 'null', '"text"'])('rejects the order %j without paying', async (text) => {
    await expect(makePay().payByOrvQrcode(text)).rejects.toThrow(/order/);
    expect(calls.argsOf('orvSdk.Pay')).toEqual([]);
  });

  it('rejects when Pay throws', async () => {
    calls.failNext('orvSdk.Pay');
    await expect(makePay().payByOrvQrcode(JSON.stringify(ORDER))).rejects.toThrow('orvSdk.Pay failed');
  });
});
