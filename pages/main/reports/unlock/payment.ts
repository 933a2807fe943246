// Opening the pay page for one report: the two pay settings the shell builds the pay address from,
// the payment click log, and the pay page itself.
import type { ReportRecord } from '../../../../common/report';
import { accessSettings, sendActionLog } from '../../bridge/helpers';
import { startPayment } from '../../bridge/sequences';

export type TriggerPosition = 'unlock' | 'pay';

const logTitles: Readonly<Record<string, string>> = {
  MBTI标准版: 'Standard_Edition',
  MBTI完整版: 'Full_version',
  MBTI专业版: 'Professional_Edition',
};

/** The log title of the edition a report belongs to, from its `report_title`. */
export function logTitleOfReport(reportTitle: unknown): string {
  return typeof reportTitle === 'string' && Object.hasOwn(logTitles, reportTitle)
    ? (logTitles[reportTitle] ?? 'other')
    : 'other';
}

export async function setPaySettings(report: ReportRecord, position: TriggerPosition): Promise<void> {
  await accessSettings({ method: 'set', key: 'function_module', value: logTitleOfReport(report.report_title) });
  await accessSettings({ method: 'set', key: 'trigger_position', value: position });
}

export async function sendPaymentClickLog(report: ReportRecord, position: TriggerPosition): Promise<void> {
  // Member order is part of the signed log text.
  await sendActionLog({
    type: 'click',
    event_type: 'payment_page',
    function_module: logTitleOfReport(report.report_title),
    trigger_position: position,
  });
}

const logFailure = (error: unknown): void => console.error(error);

/**
 * Starts the settings, the pay page and the click log together, in this order. The first settings
 * write goes out before the pay page's edition read, and the second as soon as the first is stored,
 * so the shell holds both by the time it builds the pay address. Settles when all three have.
 */
export async function openPayment(
  report: ReportRecord,
  position: TriggerPosition,
  uId: string,
  onPayAddress?: (url: string) => void,
): Promise<void> {
  await Promise.all([
    setPaySettings(report, position).catch(logFailure),
    startPayment(uId, onPayAddress).catch(logFailure),
    sendPaymentClickLog(report, position).catch(logFailure),
  ]);
}
