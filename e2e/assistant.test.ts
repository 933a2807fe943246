// The assistant window in the real application: a non-member's question opens the pay page, a member's
// question is answered from the stand-in AI service (models and settings decrypted, the answer streamed
// and rendered as markdown), and an answer can be generated again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './app-harness';
import type { AssistantPage } from './assistant-page';

const AI_CALLS = [
  'Index/Ds/getOnlineModelList',
  'Index/AiSetting/getSettingData',
  'Index/AiSetting/getCommonProblem',
] as const;

let h: Harness;
let page: AssistantPage;

beforeAll(async () => {
  h = await startHarness();
  page = h.ai;
  await h.ready();
}, 60_000);
afterAll(async () => {
  await h?.stop();
});

type Watched = Window & { __shown: string[] };

const messagesOf = (index: number): unknown =>
  (page.ai.chatRequests[index]?.body as { messages?: unknown } | undefined)?.messages;

describe('the assistant window', () => {
  it('loads its models, settings and suggested questions from the service, decrypted', async () => {
    await page.open();
    for (const path of AI_CALLS) expect(h.stub.control.requests({ path }).length).toBeGreaterThan(0);
    expect(h.stub.control.badSignatures()).toEqual([]);
    const slogan = (await page.locator('.assistant__scroll').textContent()) ?? '';
    expect(slogan).toContain(String(page.ai.setting.top_slogan));
    for (const problem of page.ai.problems) expect(slogan).toContain(problem);
    expect(await page.input().getAttribute('placeholder')).toBe(page.ai.setting.input_prompt);
  });

  it("opens the pay page instead of sending a non-member's question", async () => {
    expect(page.memberType()).not.toMatch(/^[125]$/);
    const home = h.app.registry.homeWindow.window;
    await home?.hide();
    await page.ask('INTJ 适合什么职业？');
    const web = await h.web.shown();
    const pay = new URL(web.url());
    expect(`${pay.origin}/`).toBe(h.stub.urls.BASE_URL);
    expect(pay.searchParams.get('function_module')).toBe('format_conversion');
    expect(pay.searchParams.get('trigger_position')).toBe('invitation');
    // The pay page is shown over the main window, which comes up with it.
    expect(home?.isVisible()).toBe(true);
    expect(page.ai.chatRequests).toHaveLength(0);
    expect((await page.bubbles()).map((b) => b.role)).toEqual(['assistant']);
    // The question stays in the sender for after the payment.
    expect(await page.input().inputValue()).toBe('INTJ 适合什么职业？');
    await h.app.registry.destroyPage('webviewPage');
  });

  it("streams a member's answer into the conversation as markdown, and generates it again", async () => {
    await page.becomeMember();

    // Every text the answer's bubble shows on its way, as the page draws it.
    await page.locator('.assistant__scroll').evaluate((scroll) => {
      const watched = window as unknown as Watched;
      watched.__shown = [];
      new MutationObserver(() => {
        const last = [...document.querySelectorAll('.bubble--assistant .markdown-answer')].at(-1);
        const text = (last?.textContent ?? '').trim();
        if (text !== '' && watched.__shown.at(-1) !== text) watched.__shown.push(text);
      }).observe(scroll, { childList: true, subtree: true, characterData: true });
    });
    await page.ask('INTJ 适合什么职业？');
    const first = await page.finishedAnswer(3, 'INTJ');
    const shown = await page.page.evaluate(() => (window as unknown as Watched).__shown);
    // Streamed: the bubble grew through shorter texts before the whole answer stood there.
    expect(shown.at(-1)).toBe(first.text);
    expect(shown.length).toBeGreaterThan(1);
    const list = await page.bubbles();
    expect(list.map((b) => b.role)).toEqual(['assistant', 'user', 'assistant']);
    expect(list[1]?.text).toBe('INTJ 适合什么职业？');
    // The reasoning stands as a quotation ahead of the answer.
    expect(first.html).toMatch(/^\s*<blockquote>[\s\S]*用户想了解MBTI 的含义。[\s\S]*<\/blockquote>/);
    expect(first.html).toContain('<strong>性格类型</strong>');
    expect(first.html).toMatch(/class="katex/);
    expect(first.html).toMatch(/<code[^>]*>INTJ\s*<\/code>/);
    expect(await page.input().inputValue()).toBe('');

    expect(page.ai.chatRequests).toHaveLength(1);
    const [request] = page.ai.chatRequests;
    expect(request?.status).toBe(200);
    // The model of the decrypted list, asked for with a key the service issued for it.
    expect(request?.body).toMatchObject({ model: 'quorvata-chat', stream: true });
    expect(request?.authorization?.replace(/^Bearer /, '')).toSatisfy((key: string) => page.ai.issuedKeys.has(key));
    const conversation = [
      { role: 'user', content: page.ai.setting.demonstrative },
      { role: 'assistant', content: page.ai.setting.greet },
      { role: 'user', content: 'INTJ 适合什么职业？' },
    ];
    // A send carries the whole conversation, the new empty answer included.
    expect(messagesOf(0)).toEqual([...conversation, { role: 'assistant', content: '' }]);

    page.ai.answer.content = ['第二次回答：**INTJ** 适合', '做研究。'];
    await page.lastAnswerAction('regenerate').click();
    const again = await page.finishedAnswer(3, '做研究。');
    expect(again.html).toContain('<strong>INTJ</strong>');
    expect((await page.bubbles()).map((b) => b.role)).toEqual(['assistant', 'user', 'assistant']);
    expect(page.ai.chatRequests).toHaveLength(2);
    // A regenerate carries what stands before the answer it replaces.
    expect(messagesOf(1)).toEqual(conversation);
    expect(h.stub.control.badSignatures()).toEqual([]);
  });
});
