// In-memory state of the stand-in servers: accounts and their membership, online sessions, reports, use
// counts and orders, plus the remote configuration, ads and packages the API server hands out.
import { randomBytes } from 'node:crypto';

export interface StubAccount {
  u_id: string;
  /** Device accounts are keyed to a machine code (or a Tovrin store device id); login accounts are not. */
  kind: 'device' | 'login';
  m_id?: string;
  /** Tovrin store device id of a Tovrin device account, and store token of a store login. */
  m_id_ly?: string;
  token_ly?: string;
  member_type: string;
  member_status: string;
  permissions: string;
  login_method: string;
  days_left: number | string;
  mem_end: string;
  vip_type: string;
  use_num: number;
  p_id: string;
  u_name: string;
  head_portrait: string;
  package_validity: string;
  role: number;
  /** When set, the user-data calls answer this `result_code` instead of the record. */
  result_code?: string;
  /** The online tag of the session that currently holds the account. */
  ol_token?: string;
  /** The `code` of an online check that finds the session taken over ("-13", "-14" or another). */
  takeover_code?: string;
  /** Set when the membership changed since the last membership poll. */
  member_changed?: boolean;
}

export interface StubReport {
  id: number;
  u_id: string;
  report_type: string;
  report_title: string;
  pay_status: number;
  create_time: number;
  o_id?: string;
}

export interface StubOrder {
  o_id: string;
  u_id: string;
  redeemed: boolean;
}

export interface StubSeed {
  accounts?: Array<Partial<StubAccount> & { u_id: string }>;
  reports?: Array<Partial<StubReport> & { u_id: string }>;
  loadInfo?: Record<string, unknown>;
  ads?: unknown[];
  packages?: unknown[];
}

const FIELDS_OF_NEW_ACCOUNT: Omit<StubAccount, 'u_id' | 'kind'> = {
  member_type: '3',
  member_status: '0',
  permissions: '0',
  login_method: '0',
  days_left: 0,
  mem_end: '',
  vip_type: '0',
  use_num: 0,
  p_id: '1',
  u_name: '',
  head_portrait: '',
  package_validity: '',
  role: 0,
};

const USER_RECORD_FIELDS = [
  'u_id',
  'member_type',
  'member_status',
  'permissions',
  'login_method',
  'days_left',
  'mem_end',
  'vip_type',
  'use_num',
  'p_id',
  'u_name',
  'head_portrait',
  'package_validity',
  'role',
] as const;

export const DEFAULT_LOAD_INFO: Record<string, unknown> = {
  LoadUrl: 'logpost:1;ad:1;ForceUpdate:0;closepay:0;closeprogram:0;desknotify:0;Assistant:1;qid:1;appid:stub',
  OlVersion: '201',
};

const DEFAULT_ADS: unknown[] = [
  {
    goods_name: '示例推荐软件',
    type: 0,
    url: 'http://127.0.0.1/recommended',
    config: 'configurl:StubRecommended/start',
    trumpet: '',
    font_size: 12,
    font_color: '#333333',
    gradient_color: '#ffffff',
    fillet: 4,
    background_color: '#f5f5f5',
  },
];

const DEFAULT_PACKAGES: unknown[] = [{ id: 1, name: '月度会员', price: '19.90' }];

export function randomToken(): string {
  return randomBytes(12).toString('hex');
}

export class StubState {
  readonly accounts = new Map<string, StubAccount>();
  readonly reports = new Map<number, StubReport>();
  readonly orders = new Map<string, StubOrder>();
  /** Client logs received, the record parsed from `data`. */
  readonly clientLogs: Array<{ source_sys: string; record: unknown }> = [];
  loadInfo: Record<string, unknown> = { ...DEFAULT_LOAD_INFO };
  ads: unknown[] = [...DEFAULT_ADS];
  packages: unknown[] = [...DEFAULT_PACKAGES];
  private nextAccountId = 10001;
  private nextReportId = 1;
  private nextOrderId = 1;

  constructor(readonly now: () => number = Date.now) {}

  seed(seed: StubSeed): void {
    for (const account of seed.accounts ?? []) this.putAccount(account);
    for (const report of seed.reports ?? []) this.addReport(report);
    if (seed.loadInfo) this.loadInfo = { ...seed.loadInfo };
    if (seed.ads) this.ads = [...seed.ads];
    if (seed.packages) this.packages = [...seed.packages];
  }

  /** Adds or updates an account; fields not given keep their value (or the new account's default). */
  putAccount(fields: Partial<StubAccount> & { u_id?: string }): StubAccount {
    const u_id = fields.u_id ?? String(this.nextAccountId++);
    const known = this.accounts.get(u_id);
    const account: StubAccount = { ...FIELDS_OF_NEW_ACCOUNT, kind: 'login', ...known, ...fields, u_id };
    this.accounts.set(u_id, account);
    const asNumber = Number(u_id);
    if (Number.isInteger(asNumber) && asNumber >= this.nextAccountId) this.nextAccountId = asNumber + 1;
    return account;
  }

  /** The device account of a machine code (or store device id), created on first sight. */
  deviceAccount(key: { m_id?: string; m_id_ly?: string }): StubAccount {
    for (const account of this.accounts.values()) {
      if (account.kind !== 'device') continue;
      if (key.m_id_ly ? account.m_id_ly === key.m_id_ly : account.m_id === key.m_id) return account;
    }
    return this.putAccount({ kind: 'device', ...key });
  }

  storeAccount(token_ly: string): StubAccount {
    for (const account of this.accounts.values()) if (account.token_ly === token_ly) return account;
    return this.putAccount({ kind: 'login', token_ly, login_method: '6' });
  }

  /** The record the user-data calls answer for an account. */
  userRecord(account: StubAccount): Record<string, unknown> {
    // A refused account gets its code alone, as the real server answers a refusal.
    if (account.result_code !== undefined && account.result_code !== '1') {
      return { result_code: account.result_code, msg: '账号状态异常' };
    }
    return {
      result_code: account.result_code ?? '1',
      ...Object.fromEntries(USER_RECORD_FIELDS.map((field) => [field, account[field]])),
    };
  }

  addReport(fields: Partial<StubReport> & { u_id: string }): StubReport {
    const id = fields.id ?? this.nextReportId;
    this.nextReportId = Math.max(this.nextReportId, id + 1);
    const report: StubReport = {
      report_type: 'INTJ',
      report_title: 'MBTI专业版',
      pay_status: 0,
      create_time: Math.floor(this.now() / 1000),
      ...fields,
      id,
    };
    this.reports.set(id, report);
    return report;
  }

  reportsOf(u_id: string): StubReport[] {
    return [...this.reports.values()].filter((report) => report.u_id === u_id);
  }

  /** A paid order of one report unlock: what the pay page completes; it raises the account's use count. */
  createOrder(u_id: string): StubOrder {
    const order: StubOrder = { o_id: `SO${this.nextOrderId++}`, u_id, redeemed: false };
    this.orders.set(order.o_id, order);
    const account = this.accounts.get(u_id);
    if (account) account.use_num += 1;
    return order;
  }
}

/** The report as the report server shows it: without the owner. */
export function publicReport(report: StubReport): Omit<StubReport, 'u_id'> {
  const { u_id: _owner, ...fields } = report;
  return fields;
}
