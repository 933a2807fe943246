// Driving the assistant window of a running harness: open it, type and send a question, read the bubbles.
import type { HostWindow } from '../shell/platform/window-host';
import type { AiStandIn } from '../stub-servers/ai/state';
import { until, type Harness } from './app-harness';

export interface Bubble {
  role: 'user' | 'assistant';
  text: string;
  html: string;
  loading: boolean;
}

export interface AssistantPage {
  ai: AiStandIn;
  window(): HostWindow;
  inPage<T>(source: string): Promise<T>;
  bubbles(): Promise<Bubble[]>;
  /** Opens the window and waits for the greeting of the service's settings. */
  open(): Promise<void>;
  /** Types into the sender (the input event the view listens to) and, once the view has taken it, presses Enter. */
  ask(question: string): Promise<void>;
  /** The last bubble once it is an answer holding `text` and the sender offers 发送 again. */
  finishedAnswer(count: number, text: string): Promise<Bubble>;
  memberType(): string | undefined;
  /** Makes the device account a member and waits until the shell has stored it. */
  becomeMember(): Promise<void>;
}

export async function assistantPage(h: Harness): Promise<AssistantPage> {
  const { aiStandInOf } = await import('../stub-servers/ai/state');
  const ai = aiStandInOf(h.stub.control);
  const window = (): HostWindow => {
    const win = h.app.registry.aiWindow.window;
    if (!win) throw new Error('no assistant window');
    return win;
  };
  const inPage = <T>(source: string): Promise<T> => window().executeScript(source) as Promise<T>;
  const bubbles = (): Promise<Bubble[]> =>
    inPage(`[...document.querySelectorAll('.bubble')].map((b) => ({
      role: b.classList.contains('bubble--user') ? 'user' : 'assistant',
      text: b.querySelector('.bubble__content').textContent.trim(),
      html: b.querySelector('.markdown-answer')?.innerHTML ?? '',
      loading: !!b.querySelector('.bubble__loading'),
    }))`);
  const memberType = (): string | undefined =>
    (h.app.settings.get('userInfo') as { member_type?: string } | undefined)?.member_type;
  const idle = (): Promise<boolean> =>
    inPage<boolean>(`!!document.querySelector('.sender__send') && !document.querySelector('.sender__stop')`);

  return {
    ai,
    window,
    inPage,
    bubbles,
    memberType,
    async open() {
      await h.app.registry.openWindow({ windowName: 'aiChat' });
      await until('the assistant page', () =>
        // The page may still be on its way in; a script run before its document is there counts as not yet.
        h.app.registry.aiWindow.window?.executeScript(`!!document.querySelector('.sender__input')`).catch(() => false),
      );
      await until(
        'the greeting from the service settings',
        async () => (await bubbles())[0]?.text === ai.setting.greet,
      );
    },
    async ask(question) {
      await inPage(`(() => {
        const box = document.querySelector('.sender__input');
        box.focus();
        box.value = ${JSON.stringify(question)};
        box.dispatchEvent(new Event('input', { bubbles: true }));
        return true;
      })()`);
      await until('the typed question in the view', () =>
        inPage<boolean>(`document.querySelector('.sender__send')?.disabled === false`),
      );
      await inPage(
        `document.querySelector('.sender__input').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })); true`,
      );
    },
    finishedAnswer: (count, text) =>
      until(`answer ${count} to finish`, async () => {
        const list = await bubbles();
        const last = list.at(-1);
        return list.length === count &&
          last?.role === 'assistant' &&
          !last.loading &&
          last.text.includes(text) &&
          (await idle())
          ? last
          : undefined;
      }),
    async becomeMember() {
      h.stub.control.changeMembership(h.app.settings.get('u_id') as string, { member_type: '1' });
      // The membership poll hears of the change and the account sync stores it.
      await until('the membership', () => memberType() === '1');
    },
  };
}
