// The bubble under "我的报告" about unpaid reports: it comes back only for an unpaid report that
// was not there when the user last closed it.
import { computed, ref } from 'vue';
import type { ReportRecord } from '../../../common/report';
import { useReportStore } from '../stores/reportStore';

export const CLOSED_PROMPT_KEY = 'home_prompt_closed_report_ids';

type ReportId = ReportRecord['id'];

/**
 * Missing, unparsable or non-array content gives an empty list, which counts as nothing closed
 * yet. The ids inside an array are not checked.
 */
function readClosedIds(): ReportId[] {
  try {
    const text = localStorage.getItem(CLOSED_PROMPT_KEY);
    if (text === null) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as ReportId[]) : [];
  } catch (error) {
    console.error('读取 localStorage 失败:', error);
    return [];
  }
}

function writeClosedIds(ids: ReportId[]): void {
  try {
    localStorage.setItem(CLOSED_PROMPT_KEY, JSON.stringify(ids));
  } catch (error) {
    console.error('保存 localStorage 失败:', error);
  }
}

export function useReportPrompt() {
  const reports = useReportStore();
  const promptShown = ref(false);
  // The strict comparison counts only the number 0 as unpaid; a text "0" is left out.
  const unpaidIds = computed(() => reports.reportList.filter((r) => r.pay_status === 0).map((r) => r.id));
  const unpaidCount = computed(() => unpaidIds.value.length);

  // Works on the list as it is at the call, so the caller has to run it again after the list
  // changes. With nothing unpaid it also forgets the closed ids.
  function evaluateReportPrompt(): void {
    const unpaid = unpaidIds.value;
    if (unpaid.length === 0) {
      promptShown.value = false;
      writeClosedIds([]);
      return;
    }
    const closed = new Set(readClosedIds());
    // With 7 and 8 closed, an unpaid [8] stays hidden, while [8, 9] shows the bubble because of 9.
    promptShown.value = closed.size === 0 || unpaid.some((id) => !closed.has(id));
  }

  function closeReportPrompt(): void {
    promptShown.value = false;
    writeClosedIds([...unpaidIds.value]);
  }

  return { promptShown, unpaidCount, evaluateReportPrompt, closeReportPrompt };
}
