// The page object of the assistant window of a running harness: open it, type and send a question, read
// the bubbles; and the stand-in AI service behind it.
import type { Locator } from 'playwright-core';
import type { AiStandIn } from '../stub-servers/ai/state';
import type { Harness } from './app-harness';
import { AppWindow } from './app-window';
import { until } from './until';

export interface Bubble {
  role: 'user' | 'assistant';
  text: string;
  html: string;
  loading: boolean;
}

export class AssistantPage extends AppWindow {
  constructor(
    private readonly h: Harness,
    /** The stand-in AI service: its settings, models, answers and the chat requests it was sent. */
    readonly ai: AiStandIn,
  ) {
    super(
      'the assistant window',
      () => h.registry.aiWindow.window,
      (win) => h.pageIn(win),
    );
  }

  input(): Locator {
    return this.locator('.sender__input');
  }

  /** The action `name` (e.g. "regenerate", "copy") under the last answer. */
  lastAnswerAction(name: string): Locator {
    return this.locator(`.bubble--assistant .action-${name}`).last();
  }

  bubbles(): Promise<Bubble[]> {
    return this.locator('.bubble').evaluateAll((all) =>
      all.map((bubble) => ({
        role: bubble.classList.contains('bubble--user') ? ('user' as const) : ('assistant' as const),
        text: bubble.querySelector('.bubble__content')?.textContent?.trim() ?? '',
        html: bubble.querySelector('.markdown-answer')?.innerHTML ?? '',
        loading: !!bubble.querySelector('.bubble__loading'),
      })),
    );
  }

  /** Opens the window and waits for the greeting of the service's settings. */
  async open(): Promise<void> {
    await this.h.registry.openWindow({ windowName: 'aiChat' });
    await this.ready('.sender__input');
    await this.page.waitForFunction(
      (greeting) => document.querySelector('.bubble .bubble__content')?.textContent?.trim() === greeting,
      this.ai.setting.greet,
    );
  }

  /** Types the question into the sender and, once the view has taken it, presses Enter. */
  async ask(question: string): Promise<void> {
    await this.input().fill(question);
    await this.locator('.sender__send:not([disabled])').waitFor();
    await this.input().press('Enter');
  }

  /** The last bubble once it is the `count`th, an answer holding `text`, and the sender offers 发送 again. */
  async finishedAnswer(count: number, text: string): Promise<Bubble> {
    await this.page.waitForFunction(
      ([expected, holding]) => {
        const bubbles = [...document.querySelectorAll('.bubble')];
        const last = bubbles.at(-1);
        return (
          bubbles.length === expected &&
          !!last?.classList.contains('bubble--assistant') &&
          !last.querySelector('.bubble__loading') &&
          (last.querySelector('.bubble__content')?.textContent ?? '').includes(holding) &&
          !!document.querySelector('.sender__send') &&
          !document.querySelector('.sender__stop')
        );
      },
      [count, text] as const,
    );
    const last = (await this.bubbles()).at(-1);
    if (!last) throw new Error('the answer went before it could be read');
    return last;
  }

  memberType(): string | undefined {
    return (this.h.app.settings.get('userInfo') as { member_type?: string } | undefined)?.member_type;
  }

  /** Makes the device account a member and waits until the shell has stored it. */
  async becomeMember(): Promise<void> {
    this.h.stub.control.changeMembership(this.h.userId(), { member_type: '1' });
    // The membership poll hears of the change and the account sync stores it.
    await until('the membership', () => this.memberType() === '1');
  }
}
