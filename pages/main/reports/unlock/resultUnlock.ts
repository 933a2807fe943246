// The result screen's road from a lock, or a redeemed order, to the full report.
import type { ReportRecord } from '../../../../common/report';
import { asText } from '../../../../common/text';
import { consumeUseNum, fetchUseNum, markReportPaid } from '../../bridge/helpers';
import { useReportStore } from '../../stores/reportStore';
import { useTipDialogStore } from '../../stores/tipDialogStore';
import { isOkReply, useNumOf } from '../replies';
import { openPayment } from './payment';

export interface ResultUnlockContext {
  currentReport: () => ReportRecord | null;
  loadReport: (id: ReportRecord['id']) => Promise<void>;
  uId: () => string;
}

/** Takes one use off the count; the report stays paid whatever the answer. */
export async function consumeOneUse(): Promise<void> {
  const reply = await consumeUseNum();
  if (isOkReply(reply)) console.log('扣减使用次数成功');
  else console.log('扣减使用次数失败', reply);
}

export function createRequestUnlock(context: ResultUnlockContext): (orderId?: string) => Promise<void> {
  const openUnlockPayment = (report: ReportRecord): Promise<void> =>
    openPayment(report, 'unlock', context.uId(), (url) => console.log('支付链接', url));

  // The expiry box names its report by its title; paying that report makes the box moot.
  function closeExpiryBoxOf(report: ReportRecord): void {
    const dialogs = useTipDialogStore();
    const title = asText(report.report_title);
    if (!dialogs.dialogVisible || dialogs.tipsType !== 'messageBox' || title === '') return;
    if ((dialogs.message ?? '').includes(title)) dialogs.btnCloseClick();
  }

  async function unlock(orderId: string): Promise<void> {
    console.log('立即购买');
    // The report the unlock began with is the one it finishes, even if the screen moves on meanwhile.
    const report = context.currentReport();
    if (!report || asText(report.id) === '') return;
    const useReply = await fetchUseNum();
    console.log('使用次数', useReply);
    if (!isOkReply(useReply)) return;
    if (useNumOf(useReply) <= 0) {
      await openUnlockPayment(report);
      return;
    }
    if (!orderId) {
      // A lock button never carries an order: even a user with uses left goes to the pay page.
      await openUnlockPayment(report);
      console.log('没有订单id');
      return;
    }
    const paidReply = await markReportPaid(report.id, orderId);
    console.log('修改支付状态', paidReply);
    if (!isOkReply(paidReply)) {
      console.log('修改失败');
      return;
    }
    void context.loadReport(report.id);
    await useReportStore().updateReportList();
    closeExpiryBoxOf(report);
    await consumeOneUse();
  }

  return async (orderId?: string) => {
    try {
      await unlock(orderId ?? '');
    } catch (error) {
      console.error(error);
    }
  };
}
