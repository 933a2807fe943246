// The result screen's state: the report as last loaded, the banner card and its one-second rotation,
// and the type whose sections are shown.
import { computed, ref, shallowRef } from 'vue';
import { isRecord } from '../../../../common/records';
import type { ReportRecord } from '../../../../common/report';
import { asText } from '../../../../common/text';
import { fetchReport } from '../../bridge/helpers';
import { typeCards } from '../../types/typeCards';
import { findTypeReport, type TypeReport } from '../content';
import { isOkReply, isPaidReport, isReportRecord } from '../replies';

const DEFAULT_TYPE = 'INTJ';
const ROTATION_MS = 1000;

function typeReportOf(code: string): TypeReport | undefined {
  return findTypeReport(code);
}

const defaultTypeReport = (): TypeReport => {
  const report = typeReportOf(DEFAULT_TYPE);
  if (!report) throw new Error(`no built-in report of ${DEFAULT_TYPE}`);
  return report;
};

function cardPosition(code: string): number {
  return typeCards.findIndex((card) => card.type === code);
}

export function useResultReport() {
  const currentReport = shallowRef<ReportRecord | null>(null);
  const bannerIndex = ref(0);
  const bannerCard = computed(() => typeCards[bannerIndex.value] ?? typeCards[0]!);
  const shownTypeReport = shallowRef<TypeReport>(defaultTypeReport());
  let bannerTimer: ReturnType<typeof setInterval> | null = null;
  // The id the screen stands for now: an answer for any other id belongs to an earlier report.
  let activeReportId = '';

  const locked = computed(() => !isPaidReport(currentReport.value));

  function stopBanner(): void {
    if (bannerTimer !== null) clearInterval(bannerTimer);
    bannerTimer = null;
  }

  function startBanner(): void {
    stopBanner();
    bannerTimer = setInterval(() => {
      bannerIndex.value = bannerIndex.value >= typeCards.length - 1 ? 0 : bannerIndex.value + 1;
    }, ROTATION_MS);
  }

  /** Shows a type's card and sections; a code that is none of the sixteen leaves both as they are. */
  function showType(code: string): void {
    const position = cardPosition(code);
    const record = typeReportOf(code);
    if (position < 0 || !record) return;
    bannerIndex.value = position;
    shownTypeReport.value = record;
  }

  async function loadReport(id: ReportRecord['id']): Promise<void> {
    const requested = asText(id);
    try {
      const reply = await fetchReport(id);
      if (requested !== activeReportId) return;
      const result = isRecord(reply) ? reply.result : undefined;
      if (!isOkReply(reply) || !isReportRecord(result)) {
        console.log('获取报告详情失败', reply);
        return;
      }
      currentReport.value = result;
      if (isPaidReport(result)) {
        stopBanner();
        showType(asText(result.report_type));
      }
    } catch (error) {
      console.log('获取报告详情失败', error);
    }
  }

  function initResultScreen(id: string, type: string): void {
    stopBanner();
    activeReportId = id;
    currentReport.value = null;
    bannerIndex.value = 0;
    shownTypeReport.value = defaultTypeReport();
    if (type) showType(type);
    startBanner();
    console.log('初始化页面，报告ID:', id);
    if (id) void loadReport(id);
  }

  /** Forgets the screen: no rotation, and no late answer lands after it. */
  function disposeResultScreen(): void {
    stopBanner();
    activeReportId = '';
  }

  return {
    currentReport,
    bannerIndex,
    bannerCard,
    shownTypeReport,
    locked,
    initResultScreen,
    loadReport,
    disposeResultScreen,
  };
}
