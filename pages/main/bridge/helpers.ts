// One helper per shell operation the main page uses. Each sends exactly one request and hands back
// the shell's answer or failure unchanged; callers decide what a failure means.
import type { ReportRecord } from '../../../common/report';
import type { WindowName } from '../../../common/windows';
import { invoke } from './messaging';
import { operationNames as op } from '../../../common/main-page-operations';
import type { UserInfo } from '../../../common/user-info';

export type SettingsRequest = { method: 'get'; key: string } | { method: 'set'; key: string; value: unknown };

export type PageKey = 'aboutus' | 'login' | 'userCenter' | 'support' | 'official' | 'kefu' | 'pay' | 'invite';

/** The reply of the report and use-count operations. */
export interface ReportReply<T = unknown> {
  code: number | string;
  result?: T;
  msg?: string;
}

export interface ActionLogRecord {
  type: string;
  event_type?: string;
  function_module: string;
  trigger_position?: string;
}

export interface OpenWebviewOptions {
  migrationAfterLogin?: boolean;
}

export function accessSettings(request: SettingsRequest): Promise<unknown> {
  return invoke({ method: op.handleSettings, data: request });
}

export async function resolveUrl(key: PageKey): Promise<string> {
  return (await invoke({ method: op.getUrl, data: key })) as string;
}

export function openWebviewPage(url: string, options: OpenWebviewOptions = {}): Promise<unknown> {
  return invoke({ method: op.openWindow, data: { windowName: 'webviewPage', url, ...options } });
}

export function openInBrowser(url: string): Promise<unknown> {
  return invoke({ method: op.openExternalUrl, data: url });
}

export function runUpdateCheck(automatic = false): Promise<unknown> {
  return invoke({ method: op.updateApplication, data: automatic });
}

export function minimizeHomeWindow(): Promise<unknown> {
  return invoke({ method: op.minWindow, data: { windowName: 'home' } });
}

export function maximizeHomeWindow(): Promise<unknown> {
  return invoke({ method: op.maxWindow, data: { windowName: 'home' } });
}

export function restoreHomeWindow(): Promise<unknown> {
  return invoke({ method: op.restoreWindow, data: { windowName: 'home' } });
}

/** The AI-assistant window. */
export function openAssistantWindow(): Promise<unknown> {
  return invoke({ method: op.openWindow, data: { windowName: 'aiChat' } });
}

/** The small membership window; it is made hidden and shown only when asked with `show`. */
export function openMembershipWindow(): Promise<unknown> {
  return invoke({ method: op.openWindow, data: { windowName: 'invite', show: true } });
}

export function closeWindowByName(windowName: WindowName | string): Promise<unknown> {
  return invoke({ method: op.closeWindow, data: { windowName } });
}

export async function isScreenScaled(): Promise<boolean> {
  return (await invoke({ method: op.checkScreenScale })) === true;
}

export function openDisplaySettings(): Promise<unknown> {
  return invoke({ method: op.openSystemDisplaySettings });
}

export function installOrOpenSoft(soft: { url: string; installPackageName: string }): Promise<unknown> {
  return invoke({ method: op.openInstallSoft, data: soft });
}

export async function copyText(text: string): Promise<{ success: boolean; message?: string }> {
  return (await invoke({ method: op.copyToClipboard, data: text })) as {
    success: boolean;
    message?: string;
  };
}

export function rateInTovrinStore(score: number): Promise<unknown> {
  return invoke({ method: op.tovrinComment, data: score });
}

export function migrateRightsToTovrinAccount(): Promise<unknown> {
  return invoke({ method: op.tovrinMigrationVip });
}

export function migrateRightsToOtherTovrinAccount(): Promise<unknown> {
  return invoke({ method: op.tovrinMigrationOtherVip });
}

export function tovrinStoreLogin(openPayPage = false, migration = false): Promise<unknown> {
  return invoke({ method: op.tovrinLogin, data: { openPayPage, migration } });
}

export function migrateRightsToAccount(): Promise<unknown> {
  return invoke({ method: op.zkMigrateAccount });
}

export function logOutAccount(): Promise<unknown> {
  return invoke({ method: op.ChangeUserInfo });
}

export function quitApplication(): Promise<unknown> {
  return invoke({ method: op.exitAll });
}

export function sendActionLog(record: ActionLogRecord): Promise<unknown> {
  return invoke({ method: op.sendClientAcitonLogs, data: record });
}

export async function fetchUserData(): Promise<UserInfo> {
  return (await invoke({ method: op.getUserData })) as UserInfo;
}

export async function addReport(report: {
  report_type: string;
  report_title: string;
}): Promise<ReportReply<{ id: number | string }>> {
  return (await invoke({ method: op.createReport, data: report })) as ReportReply<{
    id: number | string;
  }>;
}

export async function fetchReportList(): Promise<ReportReply<ReportRecord[]>> {
  return (await invoke({ method: op.getReportList })) as ReportReply<ReportRecord[]>;
}

export async function fetchReport(id: number | string): Promise<ReportReply<ReportRecord>> {
  return (await invoke({ method: op.getReportOne, data: id })) as ReportReply<ReportRecord>;
}

export async function markReportPaid(reportId: number | string, orderId: string): Promise<ReportReply> {
  return (await invoke({
    method: op.updateReportPayStatus,
    data: { report_id: reportId, o_id: orderId },
  })) as ReportReply;
}

export async function removeReport(id: number | string): Promise<ReportReply> {
  return (await invoke({ method: op.deleteReport, data: id })) as ReportReply;
}

export async function fetchUseNum(): Promise<ReportReply<{ use_num: number | string }>> {
  return (await invoke({ method: op.getUseNum })) as ReportReply<{ use_num: number | string }>;
}

export async function consumeUseNum(): Promise<ReportReply> {
  return (await invoke({ method: op.reduceUseNum })) as ReportReply;
}
