// Copying as a user does, on a desktop of its own with headed Chromium: the assistant's copy button under
// an answer, the 📋 of a code block, its right-click menu (复制, 粘贴, 剪切) and the main page's 分享软件.
// Each copy is read back by another program on the same desktop, so it stood on the system clipboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until, type Harness } from './app-harness';
import type { AssistantPage } from './assistant-page';
import { startOnDesktop, type ClipboardUser, type Desktop } from './desktop';

let desktop: Desktop;
let h: Harness;
let page: AssistantPage;
let other: ClipboardUser;

beforeAll(async () => {
  ({ desktop, h } = await startOnDesktop());
  page = h.ai;
  await h.ready();
  await page.becomeMember();
  await page.open();
  await page.ask('INTJ 适合什么职业？');
  await page.finishedAnswer(3, 'INTJ');
  other = await desktop.clipboardUser();
}, 120_000);
afterAll(async () => {
  await other?.close();
  await h?.stop();
  await desktop?.stop();
});

/** Waits for a toast with `text` in the assistant page. */
const toastShown = (text: string): Promise<void> =>
  page
    .locator('.assistant-toast')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .first()
    .waitFor();
const failureToasts = (): Promise<number> => page.locator('.assistant-toast--error').count();
/** The clipboard as the other program reads it, once it has become `expected` (or the wait runs out). */
const clipboardBecomes = async (expected: string): Promise<string> => {
  await until(
    `the clipboard to read ${JSON.stringify(expected)}`,
    async () => (await other.read()) === expected,
    5_000,
  ).catch(() => undefined);
  return other.read();
};

describe('copy in the assistant window', () => {
  it('the copy button under an answer puts the answer as written on the clipboard and says 复制成功', async () => {
    await other.write('before');
    await desktop.click(page.lastAnswerAction('copy'));
    await toastShown('复制成功');
    const copied = await until('the answer on the clipboard', async () => {
      const text = await other.read();
      return text !== 'before' && text;
    });
    // The answer as the model wrote it: reasoning markers and markdown, not the drawn text.
    expect(copied).toMatch(/^<think>[\s\S]*<\/think>/);
    expect(copied).toContain('MBTI 是一种**性格类型**测试');
    expect(copied.endsWith('```text\nINTJ\n```\n')).toBe(true);
    expect(await failureToasts()).toBe(0);
  });

  it('the 📋 of a code block puts the code on the clipboard and says 复制成功, drawn as a colour picture', async () => {
    const button = page.locator('.bubble--assistant .copy-button').last();
    expect((await button.textContent())?.trim()).toBe('📋');
    // Drawn with the page's own fonts, the sign is a colour picture, not a grey box for a missing glyph.
    const colouredPixels = await button.evaluate((element) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const pen = canvas.getContext('2d') as CanvasRenderingContext2D;
      pen.font = `40px ${getComputedStyle(element).fontFamily}`;
      pen.textBaseline = 'top';
      pen.fillText('📋', 0, 0);
      const pixels = pen.getImageData(0, 0, 48, 48).data;
      let coloured = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r = 0, g = 0, b = 0, a = 0] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
        if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured += 1;
      }
      return coloured;
    });
    expect(colouredPixels).toBeGreaterThan(50);
    await button.scrollIntoViewIfNeeded();
    await page.screenshot('assistant-code-block');

    await other.write('before');
    await desktop.click(button);
    await toastShown('复制成功');
    expect(await clipboardBecomes('INTJ\n')).toBe('INTJ\n');
  });
});

describe("the assistant window's right-click menu", () => {
  const menuItems = (): Promise<Array<[string, boolean]>> =>
    page
      .locator('.edit-menu__item')
      .evaluateAll((items) =>
        items.map((item): [string, boolean] => [
          item.textContent?.trim() ?? '',
          item.getAttribute('aria-disabled') !== 'true',
        ]),
      );
  const menu = () => page.locator('.edit-menu__item');
  const chooseItem = (label: string): Promise<void> =>
    desktop.click(menu().filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }));
  const field = () => page.locator('.sender__input');

  it('复制 copies the text selected in an answer', async () => {
    // The bold words of the answer, selected as a drag over them would.
    const strong = page.locator('.bubble--assistant .markdown-answer strong').last();
    await strong.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    });
    await desktop.click(strong, { button: 3 });
    await menu().nth(2).waitFor();
    expect(await menuItems()).toEqual([
      ['复制', true],
      ['粘贴', false],
      ['剪切', false],
    ]);
    await other.write('before');
    await chooseItem('复制');
    expect(await clipboardBecomes('性格类型')).toBe('性格类型');
    await menu().first().waitFor({ state: 'detached' });
    expect(await menuItems()).toEqual([]);
  });

  it('剪切 and 粘贴 work in the input box, with text another program copied', async () => {
    await field().fill('要剪下的字');
    await field().selectText();
    // On the selected text itself, so that the right click keeps the selection.
    await desktop.click(field(), { button: 3, at: [0.02, 0.15] });
    await menu().nth(2).waitFor();
    expect(await menuItems()).toEqual([
      ['复制', true],
      ['粘贴', true],
      ['剪切', true],
    ]);
    await chooseItem('剪切');
    expect(await clipboardBecomes('要剪下的字')).toBe('要剪下的字');
    expect(await field().inputValue()).toBe('');

    await other.write('别的程序复制的字');
    await desktop.click(field(), { button: 3 });
    await menu().nth(2).waitFor();
    await chooseItem('粘贴');
    await until('the pasted text', async () => (await field().inputValue()) === '别的程序复制的字');
    // The view took it as typed text: the send button is on.
    expect(await page.locator('.sender__send').isEnabled()).toBe(true);
  });
});

describe("the main page's 分享软件", () => {
  it('puts the product address with the account id on the clipboard and says so', async () => {
    const home = h.home.win;
    await home.setOpacity(1);
    await home.show();
    const official = await h.address('official');
    const userId = (h.app.settings.get('userInfo') as { u_id?: string }).u_id;
    const expected = `${official}?id=${userId}`;
    await other.write('before');
    await desktop.click(h.home.tool('分享软件'));
    await h.home.toast('分享链接已复制到剪贴板！').waitFor();
    expect(await clipboardBecomes(expected)).toBe(expected);
  });
});
