/*
 * Checks how unfinished answers are saved, read back, cleared and restored through local storage.
 * The tests change the refs handed to the keeper and then look at the stored text, or call the
 * keeper and look at the refs. Storage is emptied before each test, and console.error is replaced
 * by a spy so that logged failures can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { incompleteTestKeeper, type Answers } from './useTestProgress';

/**
 * Wraps the real local storage so that just one method throws, as a full storage does; the rest
 * keeps working.
 */
function refusing(method: 'getItem' | 'setItem' | 'removeItem'): Storage {
  const storage = window.localStorage;
  return new Proxy(storage, {
    get(target, name) {
      if (name === method)
        return () => {
          throw new DOMException('quota', 'QuotaExceededError');
        };
      // Storage methods need the real storage as their receiver; called on the proxy unbound, they
      // would throw an error of their own.
      const value = Reflect.get(target, name) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function keeperFor(testId: number | undefined, storage?: Storage) {
  const state = {
    testId: ref<number | undefined>(testId),
    userAnswers: ref<Answers>({}),
    currentPage: ref(0),
    totalQuestions: ref(28),
    pageCount: ref(1),
  };
  // Without a storage argument the keeper falls back to window.localStorage. Auto-save stays on,
  // so changing a ref is enough to trigger a write.
  return { state, keeper: incompleteTestKeeper({ ...state, storage: storage ? () => storage : undefined }) };
}

let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  localStorage.clear();
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('incompleteTestKeeper', () => {
  it('writes the record in member order on every change, a nested answer included', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const { state } = keeperFor(1003);
    state.userAnswers.value[4] = 2;
    // The watcher runs in Vue's next flush, not at the assignment, so the storage is read only
    // after this wait.
    await nextTick();
    expect(localStorage.getItem('mbti_test_incomplete_1003')).toBe(
      '{"testId":1003,"userAnswers":{"4":2},"currentPage":0,"timestamp":1234}',
    );
    // An empty answer map removes the record instead of storing an empty one.
    state.userAnswers.value = {};
    await nextTick();
    expect(localStorage.getItem('mbti_test_incomplete_1003')).toBeNull();
  });

  it('does nothing without an edition id', async () => {
    const { state, keeper } = keeperFor(undefined);
    state.userAnswers.value[1] = 0;
    await nextTick();
    expect(localStorage.length).toBe(0);
    expect(keeper.checkIncompleteTest()).toBeUndefined();
  });

  it.each([
    ['setItem', 'saveIncompleteTest', '保存未完成测试失败:'],
    ['getItem', 'checkIncompleteTest', '检查未完成测试失败:'],
    ['removeItem', 'clearIncompleteTest', '清除未完成测试失败:'],
  ] as const)('logs a storage that refuses %s and goes on', (method, action, text) => {
    const { state, keeper } = keeperFor(1001, refusing(method));
    state.userAnswers.value = { 1: 1 };
    expect(keeper[action]()).toBeUndefined();
    expect(error).toHaveBeenCalledWith(text, expect.any(DOMException));
  });

  it('restores only answers that can be answers and keeps the page inside the edition', () => {
    const { state, keeper } = keeperFor(1002);
    state.pageCount.value = 3;
    // With 28 questions, 2 fails on option 7 (the limit is 4), 3 on a string value, x on its key
    // and 29 on the total. Page 9 is cut to the last index, 3 - 1 = 2.
    keeper.restoreIncompleteTest({
      userAnswers: { 1: 4, 2: 7, 3: '1', x: 0, 5: 0, 29: 1 } as unknown as Answers,
      currentPage: 9,
    });
    expect(state.userAnswers.value).toEqual({ 1: 4, 5: 0 });
    expect(state.currentPage.value).toBe(2);
  });
});
