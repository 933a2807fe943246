// The conversation of the assistant window: the greeting, the user's questions and the streamed answers,
// in memory only. One chat runs at a time; each send and regenerate asks anew whether the user is a member.
import { computed, nextTick, ref, type Ref } from 'vue';
import type { AssistantServices } from '../services';
import type { useBaseStore } from '../store';
import { showToast } from '../toast';

/**
 * `generating` is true from the moment an answer's chat is about to run until that chat settles,
 * whether it succeeded or failed. The view's busy state is derived from this flag alone.
 */
export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  generating: boolean;
}

/**
 * The greeting is an ordinary entry in the list, so this fixed id is how the loaded settings find
 * it and replace its text.
 */
export const GREETING_ID = '1';
export const DEFAULT_GREETING = '你好，我是你的AI助手，有什么可以帮你的吗？';

type BaseStore = ReturnType<typeof useBaseStore>;

export function useConversation(services: AssistantServices, store: BaseStore) {
  const messages: Ref<ChatMessage[]> = ref([
    { id: GREETING_ID, role: 'assistant', content: DEFAULT_GREETING, generating: false },
  ]);
  const input = ref('');
  const userAvatar = ref<string | undefined>(undefined);
  let cancelCurrent: (() => void) | undefined;
  // A send between its submit and its answer's message: the view is not busy yet, but neither a second
  // Enter nor a regenerate may start a second chat meanwhile.
  let starting = false;

  const busy = computed(() => messages.value.some((message) => message.generating));

  /** The reactive copy of a message in the list (updates must go through it to be seen). */
  const find = (id: string): ChatMessage | undefined => messages.value.find((message) => message.id === id);

  // Starts four independent requests without waiting for them. Each has its own catch, so one
  // failure is logged and the others still take effect, in whatever order they finish.
  function loadStartup(): void {
    services.bridge.resizeWindow();
    services.bridge
      .getUserInfo()
      .then((record) => {
        const portrait = record.head_portrait;
        // An absent, empty or non-string portrait leaves the avatar undefined.
        if (typeof portrait === 'string' && portrait !== '') userAvatar.value = portrait;
      })
      .catch((error: unknown) => console.error('获取用户信息失败:', error));
    services.calls
      .getOnlineModelList()
      .then((list) => store.setModelVo(list))
      .catch((error: unknown) => console.error('获取模型失败:', error));
    services.calls
      .getSettingData()
      .then((setting) => {
        if (!setting) return;
        store.setAiSetting(setting);
        const greeting = find(GREETING_ID);
        // The text is replaced in place, so the greeting keeps its id and position even if
        // messages were added meanwhile. An empty greeting from the settings keeps the default.
        if (greeting && typeof setting.greet === 'string' && setting.greet !== '') greeting.content = setting.greet;
      })
      .catch((error: unknown) => console.error('获取设置失败:', error));
    services.calls
      .getCommonProblem()
      .then((list) => {
        if (list) store.setCommonProblem(list);
      })
      .catch((error: unknown) => console.error('获取常见问题失败:', error));
  }

  function historyOf(list: readonly ChatMessage[]): Array<{ role: ChatMessage['role']; content: string }> {
    // Builds new objects with just the role and content, so the history passed on does not change
    // when the list's messages do.
    return list.map(({ role, content }) => ({ role, content }));
  }

  async function runChat(id: string, history: ReturnType<typeof historyOf>): Promise<void> {
    // Each update replaces the whole content instead of appending to it. The message is looked up
    // by id every time, so the change goes through the reactive copy.
    await services.chatClient.chat(history, ({ text, cancel }) => {
      cancelCurrent = cancel;
      const message = find(id);
      if (message) message.content = text;
    });
  }

  async function send(): Promise<void> {
    const text = input.value;
    if (text === '' || busy.value || starting) return;
    // Set before the first await, so a second call made during the membership check already sees
    // it.
    starting = true;
    let id: string;
    try {
      // A user who is not a member keeps the typed text, because the input is cleared only after
      // this check. The finally block releases `starting` on this path and also when the check
      // rejects.
      if (!(await services.bridge.isMember())) {
        services.bridge.openPayPage();
        return;
      }
      messages.value.push({ id: services.randomId(), role: 'user', content: text, generating: false });
      input.value = '';
      await nextTick();
      id = services.randomId();
      // The answer is added with `generating` set before `starting` is released, so there is no
      // moment in which another chat could slip in.
      messages.value.push({ id, role: 'assistant', content: '', generating: true });
    } finally {
      starting = false;
    }
    try {
      await runChat(id, historyOf(messages.value));
    } catch (error) {
      console.error('发送失败:', error);
    } finally {
      const message = find(id);
      if (message) message.generating = false;
    }
  }

  async function regenerate(id: string): Promise<void> {
    // The membership question comes before the busy check because other calls can run during the
    // wait. From the busy check to setting `generating` there is no await, so two quick calls
    // cannot both start a chat.
    if (!(await services.bridge.isMember())) {
      services.bridge.openPayPage();
      return;
    }
    if (busy.value || starting) {
      showToast('请等待当前消息生成完成', 'warning');
      return;
    }
    const index = messages.value.findIndex((message) => message.id === id);
    const message = messages.value[index];
    // An unknown id gives index -1 and therefore no message, and the call ends without a chat.
    if (!message) return;
    // Only what precedes the answer is sent: for an answer at index 2, entries 0 and 1. Later
    // messages stay in the list but are left out of the history.
    const history = historyOf(messages.value.slice(0, index));
    message.content = '';
    message.generating = true;
    try {
      await runChat(id, history);
    } catch (error) {
      console.error('重新生成失败:', error);
      showToast('重新生成失败，请稍后重试', 'error');
    } finally {
      const current = find(id);
      if (current) current.generating = false;
    }
  }

  async function copy(id: string): Promise<void> {
    const message = find(id);
    if (!message) return;
    try {
      await services.clipboard.writeText(message.content);
      showToast('复制成功', 'success');
    } catch (error) {
      console.error('复制失败:', error);
      showToast('复制失败', 'error');
    }
  }

  function stop(): void {
    cancelCurrent?.();
  }

  return { messages, input, userAvatar, busy, loadStartup, send, regenerate, copy, stop };
}
