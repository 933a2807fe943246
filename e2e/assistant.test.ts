// The assistant window in the real application: a non-member's question opens the pay page, a member's
// question is answered from the stand-in AI service (models and settings decrypted, the answer streamed
// and rendered as markdown), and an answer can be generated again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AiStandIn } from '../stub-servers/ai/state';
import type { HostWindow } from '../shell/platform/window-host';
import { startHarness, until, type Harness } from './app-harness';

const AI_CALLS = [
  'Index/Ds/getOnlineModelList',
  'Index/AiSetting/getSettingData',
  'Index/AiSetting/getCommonProblem',
] as const;

let h: Harness;
let ai: AiStandIn;

beforeAll(async () => {
  h = await startHarness();
  const { aiStandInOf } = await import('../stub-servers/ai/state');
  ai = aiStandInOf(h.stub.control);
  await until('the main page', () => h.app.registry.homeWindow.loaded);
  await until('the device account', () => (h.app.settings.get('u_id') as string | undefined) || undefined);
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

const assistant = (): HostWindow => {
  const win = h.app.registry.aiWindow.window;
  if (!win) throw new Error('no assistant window');
  return win;
};
const inPage = <T>(source: string): Promise<T> => assistant().executeScript(source) as Promise<T>;
const memberType = (): string | undefined =>
  (h.app.settings.get('userInfo') as { member_type?: string } | undefined)?.member_type;

interface Bubble {
  role: 'user' | 'assistant';
  text: string;
  html: string;
  loading: boolean;
}
const bubbles = (): Promise<Bubble[]> =>
  inPage(`[...document.querySelectorAll('.bubble')].map((b) => ({
    role: b.classList.contains('bubble--user') ? 'user' : 'assistant',
    text: b.querySelector('.bubble__content').textContent.trim(),
    html: b.querySelector('.markdown-answer')?.innerHTML ?? '',
    loading: !!b.querySelector('.bubble__loading'),
  }))`);

/** Types into the sender (the input event the view listens to) and, once the view has taken the text, presses Enter. */
async function ask(question: string): Promise<void> {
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
}

/** The answer once the last bubble holds the whole streamed answer and the sender offers 发送 again. */
const finishedAnswer = (count: number): Promise<Bubble> =>
  until(`answer ${count} to finish`, async () => {
    const list = await bubbles();
    const last = list.at(-1);
    const idle = await inPage<boolean>(
      `!!document.querySelector('.sender__send') && !document.querySelector('.sender__stop')`,
    );
    return list.length === count && last?.role === 'assistant' && !last.loading && last.text.includes('INTJ') && idle
      ? last
      : undefined;
  });

async function openAssistant(): Promise<void> {
  await h.app.registry.openWindow({ windowName: 'aiChat' });
  await until('the assistant page', () =>
    // The page may still be on its way in; a script run before its document is there counts as not yet.
    h.app.registry.aiWindow.window?.executeScript(`!!document.querySelector('.sender__input')`).catch(() => false),
  );
  await until('the greeting from the service settings', async () => (await bubbles())[0]?.text === ai.setting.greet);
}

const messagesOf = (index: number): unknown =>
  (ai.chatRequests[index]?.body as { messages?: unknown } | undefined)?.messages;

describe('the assistant window', () => {
  it('loads its models, settings and suggested questions from the service, decrypted', async () => {
    await openAssistant();
    for (const path of AI_CALLS) expect(h.stub.control.requests({ path }).length).toBeGreaterThan(0);
    expect(h.stub.control.badSignatures()).toEqual([]);
    const slogan = await inPage<string>(`document.querySelector('.assistant__scroll').textContent`);
    expect(slogan).toContain(String(ai.setting.top_slogan));
    for (const problem of ai.problems) expect(slogan).toContain(problem);
    expect(await inPage<string>(`document.querySelector('.sender__input').placeholder`)).toBe(ai.setting.input_prompt);
  });

  it("opens the pay page instead of sending a non-member's question", async () => {
    expect(memberType()).not.toMatch(/^[125]$/);
    const home = h.app.registry.homeWindow.window;
    await home?.hide();
    await ask('INTJ 适合什么职业？');
    const web = await until(
      'the pay page',
      () => h.app.registry.webWindow.window?.isVisible() && h.app.registry.webWindow.window,
    );
    const pay = new URL(web.url());
    expect(`${pay.origin}/`).toBe(h.stub.urls.BASE_URL);
    expect(pay.searchParams.get('function_module')).toBe('format_conversion');
    expect(pay.searchParams.get('trigger_position')).toBe('invitation');
    // The pay page is shown over the main window, which comes up with it.
    expect(home?.isVisible()).toBe(true);
    expect(ai.chatRequests).toHaveLength(0);
    expect((await bubbles()).map((b) => b.role)).toEqual(['assistant']);
    // The question stays in the sender for after the payment.
    expect(await inPage<string>(`document.querySelector('.sender__input').value`)).toBe('INTJ 适合什么职业？');
    await h.app.registry.destroyPage('webviewPage');
  });

  it("streams a member's answer into the conversation as markdown, and generates it again", async () => {
    const u_id = h.app.settings.get('u_id') as string;
    h.stub.control.changeMembership(u_id, { member_type: '1' });
    // The membership poll hears of the change and the account sync stores it.
    await until('the membership', () => memberType() === '1');

    // Every text the answer's bubble shows on its way, as the page draws it.
    await inPage(`(() => {
      window.__shown = [];
      new MutationObserver(() => {
        const last = [...document.querySelectorAll('.bubble--assistant .markdown-answer')].at(-1);
        const text = (last?.textContent ?? '').trim();
        if (text !== '' && window.__shown.at(-1) !== text) window.__shown.push(text);
      }).observe(document.querySelector('.assistant__scroll'), { childList: true, subtree: true, characterData: true });
      return true;
    })()`);
    await ask('INTJ 适合什么职业？');
    const first = await finishedAnswer(3);
    const shown = await inPage<string[]>('window.__shown');
    // Streamed: the bubble grew through shorter texts before the whole answer stood there.
    expect(shown.at(-1)).toBe(first.text);
    expect(shown.length).toBeGreaterThan(1);
    const list = await bubbles();
    expect(list.map((b) => b.role)).toEqual(['assistant', 'user', 'assistant']);
    expect(list[1]?.text).toBe('INTJ 适合什么职业？');
    // The reasoning stands as a quotation ahead of the answer.
    expect(first.html).toMatch(/^\s*<blockquote>[\s\S]*用户想了解MBTI 的含义。[\s\S]*<\/blockquote>/);
    expect(first.html).toContain('<strong>性格类型</strong>');
    expect(first.html).toMatch(/class="katex/);
    expect(first.html).toMatch(/<code[^>]*>INTJ\s*<\/code>/);
    expect(await inPage<string>(`document.querySelector('.sender__input').value`)).toBe('');

    expect(ai.chatRequests).toHaveLength(1);
    const [request] = ai.chatRequests;
    expect(request?.status).toBe(200);
    // The model of the decrypted list, asked for with a key the service issued for it.
    expect(request?.body).toMatchObject({ model: 'quorvata-chat', stream: true });
    expect(request?.authorization?.replace(/^Bearer /, '')).toSatisfy((key: string) => ai.issuedKeys.has(key));
    const conversation = [
      { role: 'user', content: ai.setting.demonstrative },
      { role: 'assistant', content: ai.setting.greet },
      { role: 'user', content: 'INTJ 适合什么职业？' },
    ];
    // A send carries the whole conversation, the new empty answer included.
    expect(messagesOf(0)).toEqual([...conversation, { role: 'assistant', content: '' }]);

    ai.answer.content = ['第二次回答：**INTJ** 适合', '做研究。'];
    await inPage(`[...document.querySelectorAll('.bubble--assistant .action-regenerate')].at(-1).click(); true`);
    const again = await until('the regenerated answer', async () => {
      const last = (await bubbles()).at(-1);
      const idle = await inPage<boolean>(`!!document.querySelector('.sender__send')`);
      return idle && last?.text.includes('做研究。') ? last : undefined;
    });
    expect(again.html).toContain('<strong>INTJ</strong>');
    expect((await bubbles()).map((b) => b.role)).toEqual(['assistant', 'user', 'assistant']);
    expect(ai.chatRequests).toHaveLength(2);
    // A regenerate carries what stands before the answer it replaces.
    expect(messagesOf(1)).toEqual(conversation);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });
});
