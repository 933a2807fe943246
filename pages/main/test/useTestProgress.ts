// Keeps an unfinished test in the page's local storage, one record per edition, so that leaving the
// test screen or restarting the application loses no answer.
import { ref, watch, type Ref } from 'vue';
import { isRecord } from '../../../common/records';

export type Answers = Record<number, number>;

/** What is stored under `incompleteTestKey`, members in this order. */
export interface IncompleteTestRecord {
  testId: number;
  userAnswers: Answers;
  currentPage: number;
  timestamp: number;
}

export function incompleteTestKey(testId: number): string {
  return `mbti_test_incomplete_${testId}`;
}

export interface KeeperInputs {
  testId: Ref<number | undefined>;
  userAnswers: Ref<Answers>;
  currentPage: Ref<number>;
  totalQuestions: Ref<number>;
  /** How many pages the edition shows; a restored page is kept inside them. */
  pageCount: Ref<number>;
  autoSave?: boolean;
  storage?: () => Storage;
}

const isOptionIndex = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 4;

/**
 * The answers of a stored record that can be answers of this edition: question ids 1 to `total`
 * (an edition numbers its questions without gaps) with an option index 0-4.
 */
function validAnswers(stored: unknown, total: number): Answers {
  const answers: Answers = {};
  if (!isRecord(stored)) return answers;
  for (const [key, value] of Object.entries(stored)) {
    const id = Number(key);
    if (/^\d+$/.test(key) && id >= 1 && id <= total && isOptionIndex(value)) answers[id] = value;
  }
  return answers;
}

export function incompleteTestKeeper(inputs: KeeperInputs) {
  const { testId, userAnswers, currentPage, totalQuestions, pageCount } = inputs;
  const storage = inputs.storage ?? (() => window.localStorage);
  const showIncompleteTestDialog = ref(false);

  function saveIncompleteTest(): void {
    const id = testId.value;
    if (id === undefined) return;
    if (Object.keys(userAnswers.value).length === 0) {
      clearIncompleteTest();
      return;
    }
    const record: IncompleteTestRecord = {
      testId: id,
      userAnswers: { ...userAnswers.value },
      currentPage: currentPage.value,
      timestamp: Date.now(),
    };
    try {
      storage().setItem(incompleteTestKey(id), JSON.stringify(record));
    } catch (error) {
      console.error('保存未完成测试失败:', error);
    }
  }

  /**
   * The saved record of this edition when it holds at least one answer. A record with every
   * question answered is offered too: it is a finished test that was not yet turned into a report.
   */
  function checkIncompleteTest(): IncompleteTestRecord | undefined {
    const id = testId.value;
    if (id === undefined) return undefined;
    try {
      const text = storage().getItem(incompleteTestKey(id));
      if (text === null) return undefined;
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) return undefined;
      const record = parsed as Partial<IncompleteTestRecord>;
      const userAnswers = validAnswers(record.userAnswers, totalQuestions.value);
      if (Object.keys(userAnswers).length === 0 || !(totalQuestions.value > 0)) return undefined;
      return {
        testId: id,
        userAnswers,
        currentPage: typeof record.currentPage === 'number' ? record.currentPage : 0,
        timestamp: typeof record.timestamp === 'number' ? record.timestamp : 0,
      };
    } catch (error) {
      console.error('检查未完成测试失败:', error);
      return undefined;
    }
  }

  function clearIncompleteTest(): void {
    const id = testId.value;
    if (id === undefined) return;
    try {
      storage().removeItem(incompleteTestKey(id));
    } catch (error) {
      console.error('清除未完成测试失败:', error);
    }
  }

  function restoreIncompleteTest(record: Pick<IncompleteTestRecord, 'userAnswers' | 'currentPage'>): void {
    if (record.userAnswers) userAnswers.value = validAnswers(record.userAnswers, totalQuestions.value);
    if (typeof record.currentPage === 'number' && !Number.isNaN(record.currentPage)) {
      const last = Math.max(pageCount.value - 1, 0);
      currentPage.value = Math.min(Math.max(Math.floor(record.currentPage), 0), last);
    }
  }

  /** A finished test comes back on its last page, where it can be submitted at once. */
  function continueTest(): void {
    const record = checkIncompleteTest();
    if (record) {
      const finished = Object.keys(record.userAnswers).length === totalQuestions.value;
      restoreIncompleteTest(finished ? { ...record, currentPage: pageCount.value - 1 } : record);
    }
    showIncompleteTestDialog.value = false;
  }

  function restartTest(): void {
    clearIncompleteTest();
    userAnswers.value = {};
    currentPage.value = 0;
    showIncompleteTestDialog.value = false;
  }

  if (inputs.autoSave !== false) {
    // A switch to another edition carries the screen's state over before it is reset; that is not
    // progress of the new edition and must not overwrite or remove its record.
    watch(
      [testId, userAnswers, currentPage],
      ([id], [previousId]) => {
        if (id === previousId) saveIncompleteTest();
      },
      { deep: true },
    );
  }

  return {
    showIncompleteTestDialog,
    checkIncompleteTest,
    saveIncompleteTest,
    clearIncompleteTest,
    restoreIncompleteTest,
    continueTest,
    restartTest,
  };
}
