// The user's reports as last fetched, and the ten-minute life of every unpaid one: a one-second
// countdown, an expiry box when one runs out, and deletion of the expired ones at each refresh.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { isRecord } from '../../../common/records';
import { serverTimeOf, type ReportRecord } from '../../../common/report';
import { timestampMs } from '../../../common/timestamps';
import { fetchReportList, removeReport, type ReportReply } from '../bridge/helpers';
import { isOkReply } from '../reports/replies';
import { appRouter } from '../router';
import { useTipDialogStore } from './tipDialogStore';

export interface CountdownEntry {
  reportId: ReportRecord['id'];
  createTime: number;
  expireTime: number;
  reportTitle: string;
  reportType: string;
}

const pad = (value: number): string => String(value).padStart(2, '0');

export const useReportStore = defineStore('reportStore', () => {
  const reportList = ref<ReportRecord[]>([]);
  const countdownList = ref<CountdownEntry[]>([]);
  const currentTime = ref(Date.now());
  const countdownTimer = ref<ReturnType<typeof setInterval> | null>(null);
  const notifiedReports = ref(new Set<ReportRecord['id']>());
  const countdownDuration = ref(10);
  const countdownDurationMs = computed(() => countdownDuration.value * 60 * 1000);

  // A report's creation time comes from the report server's clock, so its age is judged on that clock:
  // each list reply carries the server's time, and `clockOffset` (server minus local) turns the computer's
  // clock, which may be set wrong by hours, into the server's. Until a reply has told it, the local clock
  // stands for the server's. Every deletion follows a fresh list reply, so a clock set while the page runs
  // misleads at most the countdown until the next list update.
  let clockOffset: number | undefined;
  const presentTime = (): number => Date.now() + (clockOffset ?? 0);

  function learnServerTime(reply: unknown): void {
    const serverTime = serverTimeOf(reply);
    if (serverTime === undefined) return;
    // The store's clock reading was taken on the local clock until now: carry it over to the server's.
    if (clockOffset === undefined) currentTime.value += serverTime - Date.now();
    clockOffset = serverTime - Date.now();
  }

  const expiredAt = (createMs: number, now: number): boolean => now > createMs + countdownDurationMs.value;

  /**
   * Takes a list reply's result as the new list. A result that is no list is refused like a failed
   * reply, so the list shown so far stays; entries that are no records are left out.
   */
  function takeList(reply: ReportReply<ReportRecord[]> | undefined): boolean {
    learnServerTime(reply);
    if (!isOkReply(reply)) return false;
    const result: unknown = reply?.result;
    if (!Array.isArray(result)) {
      console.error('获取报告列表失败:', reply);
      return false;
    }
    const list = result.filter((report: unknown): report is ReportRecord => isRecord(report));
    reportList.value = list;
    return true;
  }

  async function updateReportList(): Promise<void> {
    try {
      if (!takeList(await fetchReportList())) return;
      await deleteExpiredUnpaidReports();
      takeList(await fetchReportList());
      initCountdownList();
    } catch (error) {
      console.error('获取报告列表失败:', error);
    }
  }

  async function deleteExpiredUnpaidReports(): Promise<void> {
    const now = presentTime();
    const expired = reportList.value
      .filter((report) => {
        const createMs = timestampMs(report.create_time);
        return report.pay_status === 0 && createMs !== null && expiredAt(createMs, now);
      })
      .map((report) => report.id);
    if (expired.length === 0) return;
    console.log(`发现 ${expired.length} 个超时的未支付报告，开始删除...`);
    for (const id of expired) {
      try {
        const reply = await removeReport(id);
        if (reply?.code === 200) console.log(`成功删除超时报告: ${id}`);
        else console.error(`删除报告失败: ${id}`, reply);
      } catch (error) {
        console.error(`删除报告异常: ${id}`, error);
      }
    }
  }

  function initCountdownList(): void {
    const unpaid = reportList.value.filter((report) => report.pay_status === 0);
    const unpaidIds = new Set(unpaid.map((report) => report.id));
    countdownList.value = countdownList.value.filter((entry) => unpaidIds.has(entry.reportId));
    for (const id of [...notifiedReports.value]) {
      if (!unpaidIds.has(id)) notifiedReports.value.delete(id);
    }
    for (const report of unpaid) {
      const createMs = timestampMs(report.create_time);
      if (createMs === null) continue;
      if (countdownList.value.some((entry) => entry.reportId === report.id)) continue;
      const expireTime = createMs + countdownDurationMs.value;
      if (expireTime <= currentTime.value) continue;
      countdownList.value.push({
        reportId: report.id,
        createTime: createMs,
        expireTime,
        reportTitle: String(report.report_title ?? ''),
        reportType: String(report.report_type ?? ''),
      });
    }
  }

  function stopCountdown(): void {
    if (countdownTimer.value !== null) clearInterval(countdownTimer.value);
    countdownTimer.value = null;
  }

  function initCountdown(): void {
    stopCountdown();
    countdownTimer.value = setInterval(() => {
      currentTime.value = presentTime();
      checkExpiredReports();
    }, 1000);
  }

  function removeEntry(reportId: ReportRecord['id']): void {
    countdownList.value = countdownList.value.filter((entry) => entry.reportId !== reportId);
  }

  function checkExpiredReports(): void {
    const now = currentTime.value;
    const due = countdownList.value.filter(
      (entry) => entry.expireTime <= now && !notifiedReports.value.has(entry.reportId),
    );
    const route = appRouter.currentRoute.value;
    const shownId = route.query.id;
    for (const entry of due) {
      const report = reportList.value.find((item) => item.id === entry.reportId);
      if (report && report.pay_status === 0) {
        if (route.name === 'MbtiResult' && String(shownId) === String(entry.reportId)) {
          console.log(`当前已在报告详情页，报告ID一致（${entry.reportId}），跳过弹窗提醒`);
          continue;
        }
        notifiedReports.value.add(entry.reportId);
        showExpireDialog(entry);
      } else {
        removeEntry(entry.reportId);
      }
    }
    countdownList.value = countdownList.value.filter((entry) => entry.expireTime > now);
  }

  async function destroyReport(entry: CountdownEntry): Promise<void> {
    try {
      await updateReportList();
      const report = reportList.value.find((item) => item.id === entry.reportId);
      if (report && report.pay_status === 1) {
        console.log(`报告 ${entry.reportId} 已支付，取消删除操作`);
        removeEntry(entry.reportId);
        notifiedReports.value.delete(entry.reportId);
        useTipDialogStore().showDialog({
          tipsType: 'messageBox',
          title: '提示',
          message: '该报告已支付，如需销毁请到我的报告界面手动删除。',
          sureBtnText: '知道了',
          hiddenCancel: true,
          width: 370,
          iconType: 'warn',
          closeIconType: 'close',
          action: () => undefined,
        });
        return;
      }
      const reply = await removeReport(entry.reportId);
      if (reply?.code === 200) {
        await updateReportList();
        removeEntry(entry.reportId);
        notifiedReports.value.delete(entry.reportId);
      }
    } catch (error) {
      console.error('删除报告失败:', error);
    }
  }

  function showExpireDialog(entry: CountdownEntry): void {
    useTipDialogStore().showDialog({
      tipsType: 'messageBox',
      title: '提示',
      message: `您的报告“${entry.reportTitle}”即将超时！立即查看，解锁保存权益！`,
      sureBtnText: '立即查看',
      cancelBtnText: '销毁报告',
      hiddenCancel: false,
      width: 370,
      iconType: 'warn',
      closeIconType: 'cancel',
      action: () =>
        appRouter.push({
          name: 'MbtiResult',
          query: { id: String(entry.reportId), type: entry.reportType },
        }),
      cancel: () => destroyReport(entry),
    });
  }

  function isReportExpired(report: ReportRecord | null | undefined): boolean {
    if (!report) return false;
    const createMs = timestampMs(report.create_time);
    if (createMs === null || report.pay_status === 1) return false;
    return expiredAt(createMs, presentTime());
  }

  function getCountdown(createTime: unknown): string {
    const createMs = timestampMs(createTime);
    if (createMs === null) return '';
    const remaining = createMs + countdownDurationMs.value - currentTime.value;
    if (remaining <= 0) return '';
    const minutes = Math.floor(remaining / 60000);
    const seconds = Math.floor((remaining % 60000) / 1000);
    return `${pad(minutes)}:${pad(seconds)}`;
  }

  return {
    reportList,
    countdownList,
    currentTime,
    countdownTimer,
    notifiedReports,
    countdownDuration,
    countdownDurationMs,
    updateReportList,
    deleteExpiredUnpaidReports,
    initCountdownList,
    initCountdown,
    stopCountdown,
    checkExpiredReports,
    showExpireDialog,
    isReportExpired,
    getCountdown,
  };
});
