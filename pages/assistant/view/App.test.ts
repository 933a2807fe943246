/*
 * Mounts the whole page on fake services and drives it as a user would, by typing, pressing Enter
 * and clicking, then checks the DOM, the store and the calls the fakes recorded. Every chat the
 * page starts is put in `chats` in call order and stays pending until the test calls its `finish`
 * or `fail`, so the test decides how an answer grows and ends. A page test mounts first, acts,
 * waits through `settled` and then looks. The mounted page sits in the module-level `wrapper`,
 * which the helpers read and `afterEach` clears. The shim is imported first because modules are
 * evaluated in import order.
 */
import '../markdown/dom-test-shim';
import { ElMessage } from 'element-plus';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import App from '../App.vue';
import { ASSISTANT_SERVICES, type AssistantServices } from '../services';
import { useBaseStore } from '../store';
import type { ChatUpdate } from '../chat/chat-client';
import { DEFAULT_GREETING } from './conversation';
import { primaryPalette } from './theme';
import defaultAvatar from '@resources/defaultAvatar.svg';

/**
 * One call of `chat` held open: `update` pushes text to the page, `finish` resolves the promise
 * and `fail` rejects it. Calling `cancel` merely records the call; the promise stays pending.
 */
interface RunningChat {
  history: Array<{ role: string; content: string }>;
  update: (text: string) => void;
  finish: (text?: string) => void;
  fail: (error: Error) => void;
  cancel: ReturnType<typeof vi.fn>;
}

/**
 * An explicit `setting: undefined` counts as the service's answer, because the key is looked up
 * with `in`; leaving the key out gives the greeting used by default. `member` and `user` fall back
 * through `??`, so undefined and absent are the same for them.
 */
function fakeServices(options: { member?: boolean; setting?: unknown; user?: unknown } = {}) {
  const chats: RunningChat[] = [];
  let ids = 0;
  const services = {
    bridge: {
      resizeWindow: vi.fn(),
      getUserInfo: vi.fn(async () => options.user ?? { head_portrait: 'https://cdn.test/me.png' }),
      isMember: vi.fn(async () => options.member ?? true),
      openPayPage: vi.fn(),
      minWindow: vi.fn(),
      maxWindow: vi.fn(),
      unMaxWindow: vi.fn(),
      closeWindow: vi.fn(),
    },
    calls: {
      getOnlineModelList: vi.fn(async () => [{ api_url: 'https://chat.test', model_name: 'm' }]),
      getSettingData: vi.fn(async () => ('setting' in options ? options.setting : { greet: '欢迎使用' })),
      getCommonProblem: vi.fn(async () => [{ common_problem: '问题一' }, { common_problem: '问题二' }]),
    },
    chatClient: {
      chat: vi.fn(
        (history: RunningChat['history'], onUpdate?: (update: ChatUpdate) => void) =>
          new Promise<string>((resolve, reject) => {
            // One spy per chat, handed over with each of its updates, so a test can tell which
            // chat was stopped.
            const cancel = vi.fn();
            const update = (text: string): void => onUpdate?.({ text, cancel });
            // Runs inside the promise executor, before `chat` has returned, so the page holds
            // `cancel` before any text arrives. The stop test depends on this, as it sends no
            // update of its own.
            update('');
            // Copies the messages as they are at the time of the call, so later changes to the
            // page's objects don't show up here. Keeping just role and content lets the tests
            // compare with plain literals.
            chats.push({
              history: history.map(({ role, content }) => ({ role, content })),
              update,
              finish: (text = '') => resolve(text),
              fail: reject,
              cancel,
            });
          }),
      ),
    },
    clipboard: { writeText: vi.fn(async (_text: string) => undefined), readText: vi.fn(async () => '') },
    // Counts up within one set of fakes: id-1, id-2 and so on, so no id repeats on a page.
    randomId: () => `id-${++ids}`,
  };
  // The intersection type serves both sides: the page accepts it as its services, and tests can
  // still reach mock methods such as `mockRejectedValue`.
  return { services: services as unknown as AssistantServices & typeof services, chats };
}

let wrapper: VueWrapper | undefined;

/** Every pending promise settled and the next frame drawn (answers are drawn once per frame). */
async function settled(): Promise<void> {
  // The first flush lets waiting promise chains run, so a draw they ask for is requested before
  // the frame below. Frame callbacks run in the order they were requested, so ours comes after it;
  // the last flush covers what the draw itself set off.
  await flushPromises();
  await new Promise<void>((drawn) => requestAnimationFrame(() => drawn()));
  await flushPromises();
}

async function mountApp(options: Parameters<typeof fakeServices>[0] = {}) {
  const fake = fakeServices(options);
  const pinia = createPinia();
  setActivePinia(pinia);
  // Attached to the body so that the page is part of the document while events are fired at it.
  wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [pinia], provide: { [ASSISTANT_SERVICES as symbol]: fake.services } },
  });
  await settled();
  // The test reads its store from the same pinia the page was given, so both see one state.
  return { ...fake, wrapper, store: useBaseStore(pinia) };
}

/**
 * Queried afresh on each call. The greeting is bubble 0, so the first question is bubble 1 and its
 * answer bubble 2.
 */
const bubbles = () => wrapper?.findAll('.bubble') ?? [];
/**
 * Searches the document rather than `wrapper`, because Element Plus puts its messages in the body,
 * outside the mounted page.
 */
const toasts = () => [...document.querySelectorAll('.assistant-toast')].map((box) => box.textContent);

async function type(text: string) {
  await wrapper?.find('textarea').setValue(text);
}
/**
 * `extra` is merged into the key event, for instance `shiftKey`. Waiting for `settled` lets the
 * membership question be answered and the chat start before the test goes on.
 */
async function pressEnter(extra: KeyboardEventInit = {}) {
  await wrapper?.find('textarea').trigger('keydown', { key: 'Enter', ...extra });
  await settled();
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Toasts belong to Element Plus and outlive the page, so they are closed separately. The page is
// unmounted while its nodes are still in the document; wiping the body first would pull them from
// under it. Real timers come back here for the test that fakes them.
afterEach(() => {
  ElMessage.closeAll();
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('sizes the window and takes the avatar, the greeting, the model and the suggestions', async () => {
    const { services, store } = await mountApp();
    expect(services.bridge.resizeWindow).toHaveBeenCalledTimes(1);
    expect(store.modelVo).toEqual({ api_url: 'https://chat.test', model_name: 'm' });
    expect(bubbles()[0]?.text()).toContain('欢迎使用');
    expect(wrapper?.findAll('.prompt-box__problem').map((row) => row.text())).toEqual(['问题一', '问题二']);
    // The avatar shows in a user's bubble, and there is none until a message has been sent.
    await type('hi');
    await pressEnter();
    expect(wrapper?.find('.bubble--user img').attributes('src')).toBe('https://cdn.test/me.png');
  });

  it.each([
    ['no settings', undefined],
    ['settings without greet', { theme_color: '#111111' }],
  ])('keeps the default greeting with %s', async (_case, setting) => {
    await mountApp({ setting, user: {} });
    expect(bubbles()[0]?.text()).toContain(DEFAULT_GREETING);
  });

  it.each([
    ['no head_portrait', {}],
    ['an empty head_portrait', { head_portrait: '' }],
  ])('keeps the default avatar for a user record with %s', async (_case, user) => {
    await mountApp({ user });
    await type('hi');
    await pressEnter();
    expect(wrapper?.find('.bubble--user img').attributes('src')).toBe(defaultAvatar);
  });

  it('follows the conversation to its end whenever a message grows', async () => {
    const { chats } = await mountApp();
    const area = wrapper?.find('.assistant__scroll').element as HTMLElement;
    // Stands in for layout, which the test DOM doesn't compute: the area claims a height of 900,
    // and the setter below records each position the page scrolls to instead of moving anything.
    Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => 900 });
    const scrolled: number[] = [];
    Object.defineProperty(area, 'scrollTop', { configurable: true, set: (top: number) => scrolled.push(top) });
    await type('问');
    await pressEnter();
    // Forgets the scrolling caused by sending, so the 900 expected below must come from the
    // update. Setting the length empties the very array the setter writes to.
    scrolled.length = 0;
    chats[0]?.update('更长的答案');
    await settled();
    expect(scrolled).toContain(900);
  });

  // Covers two kinds of failure: two loads reject, while the suggestions resolve to undefined. The
  // page is mounted by hand because the fakes must be changed before it starts loading.
  it('leaves every default in place when the loads fail', async () => {
    const fake = fakeServices();
    fake.services.calls.getOnlineModelList.mockRejectedValue(new Error('down'));
    fake.services.calls.getSettingData.mockRejectedValue(new Error('down'));
    fake.services.calls.getCommonProblem.mockResolvedValue(undefined as never);
    const pinia = createPinia();
    wrapper = mount(App, { global: { plugins: [pinia], provide: { [ASSISTANT_SERVICES as symbol]: fake.services } } });
    await settled();
    const store = useBaseStore(pinia);
    expect([store.modelVo, store.aiSetting, store.common_problem]).toEqual([undefined, undefined, []]);
    expect(bubbles()[0]?.text()).toContain(DEFAULT_GREETING);
  });

  // An empty colour counts as none and gives the default. The expected shades come from
  // `primaryPalette` itself, so this checks that they reach the root element, not how they are
  // computed.
  it.each([
    [{ theme_color: '#123456' }, '#123456'],
    [{ theme_color: '' }, '#545FF2'],
  ])('themes the page with %j, lighter and darker shades included', async (setting, colour) => {
    await mountApp({ setting });
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(primaryPalette(colour))) expect(root.getPropertyValue(name)).toBe(value);
    expect(root.getPropertyValue('--el-color-primary-light-3')).not.toBe('');
  });

  it('gives the greeting neither regenerate nor copy', async () => {
    await mountApp();
    expect(bubbles()[0]?.find('.bubble__actions').exists()).toBe(false);
  });
});

describe('sending', () => {
  // The single bubble left is the greeting: membership is settled before the question or an answer
  // is added.
  it('sends a non-member to the pay page, adding nothing and keeping the text', async () => {
    const { services } = await mountApp({ member: false });
    await type('我的问题');
    await pressEnter();
    expect(services.bridge.openPayPage).toHaveBeenCalledTimes(1);
    expect(services.chatClient.chat).not.toHaveBeenCalled();
    expect(bubbles()).toHaveLength(1);
    expect((wrapper?.find('textarea').element as HTMLTextAreaElement).value).toBe('我的问题');
  });

  it('sends the whole conversation ending with the question and the new empty answer, and streams into it', async () => {
    const { chats } = await mountApp();
    await type(' 问题 ');
    await pressEnter();
    expect(chats[0]?.history).toEqual([
      { role: 'assistant', content: '欢迎使用' },
      { role: 'user', content: ' 问题 ' },
      { role: 'assistant', content: '' },
    ]);
    expect((wrapper?.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    // The answer is still the empty text of the first update, and the spinner stands in for it.
    expect(bubbles()[2]?.find('.spinner').exists()).toBe(true);
    chats[0]?.update('部分**答案**');
    await settled();
    expect(bubbles()[2]?.find('strong').text()).toBe('答案');
    expect(wrapper?.find('.sender__stop').exists()).toBe(true);
    chats[0]?.finish('部分**答案**');
    await settled();
    expect(wrapper?.find('.sender__stop').exists()).toBe(false);
  });

  // Membership is asked before anything is added or sent, so an unasked `isMember` shows that no
  // submit began.
  it.each([
    ['Shift+Enter', { shiftKey: true }],
    ['Enter while composing', { isComposing: true }],
  ])('does not submit on %s', async (_case, extra) => {
    const { services } = await mountApp();
    await type('abc');
    await pressEnter(extra);
    expect(services.bridge.isMember).not.toHaveBeenCalled();
  });

  it('submits a text of spaces only as typed, the send button offering it', async () => {
    const { chats } = await mountApp();
    await type('   ');
    expect(wrapper?.find('.sender__send').attributes('disabled')).toBeUndefined();
    await pressEnter();
    // The history ends with the new empty answer, so the question is the last but one.
    expect(chats[0]?.history.at(-2)).toEqual({ role: 'user', content: '   ' });
  });

  it('never submits an empty text, nor while an answer streams; stop cancels the running chat', async () => {
    const { services, chats } = await mountApp();
    await type('');
    expect(wrapper?.find('.sender__send').attributes('disabled')).toBeDefined();
    await pressEnter();
    await wrapper?.find('.sender__send').trigger('click');
    expect(services.bridge.isMember).not.toHaveBeenCalled();
    await type('one');
    await pressEnter();
    await type('two');
    await pressEnter();
    expect(services.chatClient.chat).toHaveBeenCalledTimes(1);
    await wrapper?.find('.sender__stop').trigger('click');
    expect(chats[0]?.cancel).toHaveBeenCalledTimes(1);
  });

  // Enter is triggered directly, since `pressEnter` would wait between the two presses. Every
  // membership question that was asked gets a yes, so the result holds whether the second press
  // asks or not: greeting, question and one answer.
  it('starts one chat when Enter is pressed twice while membership is being asked', async () => {
    const { services, chats } = await mountApp();
    const answers: Array<(member: boolean) => void> = [];
    services.bridge.isMember.mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    await type('一次');
    await wrapper?.find('textarea').trigger('keydown', { key: 'Enter' });
    await wrapper?.find('textarea').trigger('keydown', { key: 'Enter' });
    answers.forEach((answer) => answer(true));
    await settled();
    expect(chats).toHaveLength(1);
    expect(bubbles().map((bubble) => bubble.classes('bubble--user'))).toEqual([false, true, false]);
  });

  // The failure text arrives as an ordinary update before the rejection, so the page has it on
  // show already and adds no toast. A failed regenerate does raise one.
  it('a failed chat ends its message, which shows what the client passed on', async () => {
    const { chats } = await mountApp();
    await type('q');
    await pressEnter();
    chats[0]?.update('信号飞走啦～稍后再试试吧!');
    chats[0]?.fail(new Error('down'));
    await settled();
    expect(bubbles()[2]?.text()).toContain('信号飞走啦');
    expect(wrapper?.find('.sender__send').exists()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('a click on a suggestion replaces the typed text and sends nothing', async () => {
    const { services } = await mountApp();
    await type('typed');
    await wrapper?.findAll('.prompt-box__problem')[1]?.trigger('click');
    expect((wrapper?.find('textarea').element as HTMLTextAreaElement).value).toBe('问题二');
    expect(services.chatClient.chat).not.toHaveBeenCalled();
  });
});

describe('regenerate and copy', () => {
  // Leaves five bubbles: greeting 0, q1 1, a1 2, q2 3, a2 4. Chats 0 and 1 are finished, so the
  // next one a test starts is `chats[2]`.
  async function twoAnswers() {
    const app = await mountApp();
    for (const [index, question] of ['q1', 'q2'].entries()) {
      await type(question);
      await pressEnter();
      app.chats[index]?.update(`a${index + 1}`);
      app.chats[index]?.finish(`a${index + 1}`);
      await settled();
    }
    return app;
  }

  it('sends the messages before the answer and leaves the later ones in place', async () => {
    const { chats } = await twoAnswers();
    await bubbles()[2]?.find('.action-regenerate').trigger('click');
    await settled();
    // Regenerating bubble 2 sends messages 0 and 1 and stops there, whereas a send also includes
    // the new empty answer.
    expect(chats[2]?.history).toEqual([
      { role: 'assistant', content: '欢迎使用' },
      { role: 'user', content: 'q1' },
    ]);
    chats[2]?.update('new a1');
    chats[2]?.finish('new a1');
    await settled();
    expect(bubbles().map((bubble) => bubble.find('.bubble__content').text())).toEqual([
      '欢迎使用',
      'q1',
      'new a1',
      'q2',
      'a2',
    ]);
  });

  it('refuses while an answer streams, with a warning, changing nothing', async () => {
    const { services, chats } = await twoAnswers();
    await type('q3');
    await pressEnter();
    await bubbles()[2]?.find('.action-regenerate').trigger('click');
    await settled();
    expect(toasts()).toEqual(['请等待当前消息生成完成']);
    // Two chats from `twoAnswers` plus the one for q3, which is still open; the refused regenerate
    // adds none.
    expect(services.chatClient.chat).toHaveBeenCalledTimes(3);
    expect(chats).toHaveLength(3);
    expect(bubbles()[2]?.text()).toContain('a1');
  });

  // The numbers index `answers`: 0 is the send's membership question and 1 the regenerate's, as
  // the send is triggered first. [1, 0] therefore lets the regenerate hear first.
  it.each([
    ['the send', [0, 1]],
    ['the regenerate', [1, 0]],
  ])(
    'starts only the send when it and a regenerate wait on membership together and %s hears first',
    async (_case, order) => {
      const { services, chats } = await twoAnswers();
      const answers: Array<(member: boolean) => void> = [];
      services.bridge.isMember.mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
      await type('q3');
      await wrapper?.find('textarea').trigger('keydown', { key: 'Enter' });
      await bubbles()[2]?.find('.action-regenerate').trigger('click');
      expect(answers).toHaveLength(2);
      for (const index of order) {
        answers[index]?.(true);
        await settled();
      }
      // The send under way counts as busy for the regenerate, whichever hears first.
      expect(chats).toHaveLength(3);
      expect(chats[2]?.history.at(-2)?.content).toBe('q3');
      expect(toasts()).toEqual(['请等待当前消息生成完成']);
      // Asks that these texts are present, whatever else is there: the greeting, q1, q2 and the
      // still empty third answer go unmentioned.
      expect(bubbles().map((bubble) => bubble.find('.bubble__content').text())).toEqual(
        expect.arrayContaining(['a1', 'a2', 'q3']),
      );
    },
  );

  it('sends a non-member to the pay page', async () => {
    const { services } = await twoAnswers();
    services.bridge.isMember.mockResolvedValue(false);
    await bubbles()[2]?.find('.action-regenerate').trigger('click');
    await settled();
    expect(services.bridge.openPayPage).toHaveBeenCalledTimes(1);
    expect(services.chatClient.chat).toHaveBeenCalledTimes(2);
  });

  it('shows an error toast when regenerating fails', async () => {
    const { chats } = await twoAnswers();
    await bubbles()[4]?.find('.action-regenerate').trigger('click');
    await settled();
    chats[2]?.fail(new Error('no'));
    await settled();
    expect(toasts()).toEqual(['重新生成失败，请稍后重试']);
    expect(wrapper?.find('.sender__send').exists()).toBe(true);
  });

  it('copies an answer with its think markers, and says so', async () => {
    const { services, chats } = await mountApp();
    await type('q');
    await pressEnter();
    chats[0]?.update('<think>r</think>answer');
    // Resolves with an empty text, yet the copy below holds the last update: the message keeps
    // what was streamed, not what the promise yields.
    chats[0]?.finish();
    await settled();
    await bubbles()[2]?.find('.action-copy').trigger('click');
    await settled();
    expect(services.clipboard.writeText).toHaveBeenCalledWith('<think>r</think>answer');
    expect(toasts()).toEqual(['复制成功']);
  });

  it('says so when copying fails', async () => {
    const { services, chats } = await mountApp();
    services.clipboard.writeText.mockRejectedValue(new Error('denied'));
    await type('q');
    await pressEnter();
    chats[0]?.finish();
    await settled();
    await bubbles()[2]?.find('.action-copy').trigger('click');
    await settled();
    expect(toasts()).toEqual(['复制失败']);
  });
});

describe('title bar', () => {
  // The bridge fakes return nothing, so the second click can choose to restore only from what the
  // page itself remembers.
  it('maximises and restores through its own flag only', async () => {
    const { services } = await mountApp();
    await wrapper?.find('.title-max').trigger('click');
    await wrapper?.find('.title-max').trigger('click');
    expect(services.bridge.maxWindow).toHaveBeenCalledTimes(1);
    expect(services.bridge.unMaxWindow).toHaveBeenCalledTimes(1);
    await wrapper?.find('.title-min').trigger('click');
    expect(services.bridge.minWindow).toHaveBeenCalledTimes(1);
  });

  // The last column is how often the window should be closed. The fake `closeWindow` does nothing,
  // so the bubble count shows that the page clears no messages of its own accord.
  it.each([
    ['取消', '.close-confirm__cancel', 0],
    ['确定', '.close-confirm__ok', 1],
  ])('"%s" in the close confirmation', async (_label, selector, closes) => {
    const { services } = await mountApp();
    await wrapper?.find('.title-close').trigger('click');
    await settled();
    expect(document.body.textContent).toContain('关闭窗口聊天记录将清空，确定要关闭?');
    (document.querySelector(selector) as HTMLElement).click();
    await settled();
    expect(services.bridge.closeWindow).toHaveBeenCalledTimes(closes);
    expect(bubbles()).toHaveLength(1);
  });
});

describe('toasts', () => {
  it("show each on its own at the page's top right, for 2 s", async () => {
    vi.useFakeTimers();
    const { showToast } = await import('../toast');
    showToast('复制成功', 'success');
    showToast('复制失败', 'error');
    await nextTick();
    const boxes = [...document.querySelectorAll<HTMLElement>('.assistant-toast')];
    expect(boxes.map((box) => box.textContent)).toEqual(['复制成功', '复制失败']);
    expect(boxes.map((box) => box.classList.contains('is-right'))).toEqual([true, true]);
    expect(boxes[0]?.classList).toContain('assistant-toast--success');
    expect(boxes[0]?.style.top).toBe('20px');
    const fading = (): boolean[] => boxes.map((box) => box.classList.contains('el-message-fade-leave-active'));
    // Stops 1 ms short of `TOAST_SHOWN_MS`: at 1999 neither box is fading, and the single step to
    // 2000 starts both.
    vi.advanceTimersByTime(1999);
    await nextTick();
    expect(fading()).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(fading()).toEqual([true, true]);
    // Fading boxes are still in the document; running the remaining timers lets the transition end
    // and removes them.
    await vi.runAllTimersAsync();
    expect(document.querySelectorAll('.assistant-toast')).toHaveLength(0);
  });
});
