// Leaving the result screen: going home destroys an unpaid report whose time is over, so ask first.
import type { Router } from 'vue-router';
import { isRecord } from '../../../../common/records';
import type { ReportRecord } from '../../../../common/report';
import { removeReport } from '../../bridge/helpers';
import { useReportStore } from '../../stores/reportStore';
import { useTipDialogStore } from '../../stores/tipDialogStore';

/**
 * Only the number 0 counts as unpaid here, so a missing or other status is neither asked about nor
 * deleted. The type guard also rules out null for the callers.
 */
const isUnpaid = (report: ReportRecord | null): report is ReportRecord => report?.pay_status === 0;

/**
 * Takes a getter, not a report, because the report can be replaced or paid between opening the box
 * and pressing its button.
 */
export function createLeaveResultScreen(currentReport: () => ReportRecord | null, router: Router) {
  const goHome = () => router.push('/index');

  async function destroyAndLeave(): Promise<void> {
    const report = currentReport();
    // Paid while the box stood: nothing to destroy.
    if (!isUnpaid(report)) return;
    try {
      const reply = await removeReport(report.id);
      // A refused deletion keeps the user on the screen, as the report still exists.
      if (!isRecord(reply) || reply.code !== 200) return;
      await useReportStore().updateReportList();
      await goHome();
    } catch (error) {
      console.error('删除报告失败:', error);
      // A failed deletion or list refresh must not trap the user here.
      await goHome();
    }
  }

  return function leaveResultScreen(): void {
    const report = currentReport();
    if (!report) {
      void goHome();
      return;
    }
    if (!isUnpaid(report) || !useReportStore().isReportExpired(report)) {
      void goHome();
      return;
    }
    useTipDialogStore().showDialog({
      tipsType: 'messageBox',
      title: '提示',
      message: '您的报告已超时，当前退出将永久销毁该报告，是否确认退出?',
      sureBtnText: '我再想想',
      cancelBtnText: '确认销毁',
      hiddenCancel: false,
      width: 370,
      iconType: 'warn',
      closeIconType: 'close',
      // Staying needs no work.
      action: () => undefined,
      cancel: destroyAndLeave,
    });
  };
}
