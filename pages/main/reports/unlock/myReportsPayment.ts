// The my-reports screen's copy of the payment road: "去支付" and the order-redeemed event.
import type { Ref } from 'vue';
import type { Router } from 'vue-router';
import type { ReportRecord } from '../../../../common/report';
import { asText } from '../../../../common/text';
import { fetchUseNum, markReportPaid } from '../../bridge/helpers';
import { startPayment } from '../../bridge/sequences';
import { useReportStore } from '../../stores/reportStore';
import { isOkReply, isReportRecord, orderIdOf, useNumOf } from '../replies';
import { openPayment } from './payment';
import { consumeOneUse } from './resultUnlock';

export interface MyReportsPaymentContext {
  pendingPayReportId: Ref<string>;
  uId: () => string;
  router: Router;
}

export function createMyReportsPayment(context: MyReportsPaymentContext) {
  const { pendingPayReportId, router } = context;

  async function payForReport(report: ReportRecord): Promise<void> {
    try {
      pendingPayReportId.value = asText(report.id);
      // Asked for the log's sake only: the pay page opens whatever the count is.
      console.log('使用次数', await fetchUseNum());
      await openPayment(report, 'pay', context.uId());
    } catch (error) {
      console.error(error);
    }
  }

  async function redeem(orderId: string, reportId: string): Promise<void> {
    console.log('立即购买');
    console.log('报告ID:', reportId);
    console.log('订单ID:', orderId);
    if (!reportId) return;
    const useReply = await fetchUseNum();
    console.log('使用次数', useReply);
    if (!isOkReply(useReply)) return;
    // The pay settings of the "去支付" that led here are still in place.
    if (useNumOf(useReply) <= 0) {
      await startPayment(context.uId());
      return;
    }
    if (!orderId) {
      await startPayment(context.uId());
      console.log('没有订单id');
      return;
    }
    const paidReply = await markReportPaid(reportId, orderId);
    console.log('修改支付状态', paidReply);
    if (!isOkReply(paidReply)) {
      console.log('修改失败');
      return;
    }
    const store = useReportStore();
    await store.updateReportList();
    await consumeOneUse();
    const report = store.reportList.find((item) => isReportRecord(item) && asText(item.id) === reportId);
    if (!report) return;
    await router.push({ name: 'MbtiResult', query: { id: reportId, type: asText(report.report_type) } });
  }

  async function redeemOrder(orderId: string, reportId: string): Promise<void> {
    try {
      await redeem(orderId, reportId);
    } catch (error) {
      console.error(error);
    }
  }

  /** The order-redeemed handler: an order is only ours after a "去支付" on this screen. */
  function onOrderRedeemed(message: { params: unknown }): void {
    console.log('支付成功');
    console.log('支付成功，订单ID:', message.params);
    if (!pendingPayReportId.value) return;
    void redeemOrder(orderIdOf(message.params), pendingPayReportId.value);
  }

  return { payForReport, redeemOrder, onOrderRedeemed };
}
