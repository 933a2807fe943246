// Copying as a user does, on a desktop of its own with headed Chromium: the assistant's copy button under
// an answer, the 📋 of a code block, its right-click menu (复制, 粘贴, 剪切) and the main page's 分享软件.
// Each copy is read back by another program on the same desktop, so it stood on the system clipboard.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostWindow } from '../shell/platform/window-host';
import { until, type Harness } from './app-harness';
import { assistantPage, type AssistantPage } from './assistant-page';
import { startOnDesktop, type ClipboardUser, type Desktop } from './desktop';

/** Where the picture of the code block is written when set. */
const shotsDir = process.env.QUORVATA_E2E_SCREENSHOTS;

let desktop: Desktop;
let h: Harness;
let page: AssistantPage;
let other: ClipboardUser;

beforeAll(async () => {
  ({ desktop, h } = await startOnDesktop());
  page = await assistantPage(h);
  await until('the device account', () => (h.app.settings.get('u_id') as string | undefined) || undefined);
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

/** Waits for a toast with `text` in the assistant page, and answers whether a failure toast showed too. */
const toastShown = (text: string): Promise<unknown> =>
  until(`the toast ${text}`, () =>
    page.inPage<boolean>(
      `[...document.querySelectorAll('.assistant-toast')].some((toast) => toast.textContent === ${JSON.stringify(text)})`,
    ),
  );
const failureToasts = (): Promise<number> =>
  page.inPage<number>(`document.querySelectorAll('.assistant-toast--error').length`);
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
    await desktop.click(page.window(), `[...document.querySelectorAll('.bubble--assistant .action-copy')].at(-1)`);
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
    const button = `[...document.querySelectorAll('.bubble--assistant .copy-button')].at(-1)`;
    expect(await page.inPage(`${button}.textContent.trim()`)).toBe('📋');
    // Drawn with the page's own fonts, the sign is a colour picture, not a grey box for a missing glyph.
    const colouredPixels = await page.inPage<number>(`(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const pen = canvas.getContext('2d');
      pen.font = '40px ' + getComputedStyle(${button}).fontFamily;
      pen.textBaseline = 'top';
      pen.fillText('📋', 0, 0);
      const pixels = pen.getImageData(0, 0, 48, 48).data;
      let coloured = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b, a] = [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
        if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured += 1;
      }
      return coloured;
    })()`);
    expect(colouredPixels).toBeGreaterThan(50);
    if (shotsDir) {
      await page.inPage(`${button}.scrollIntoView({ block: 'center' }); true`);
      await mkdir(shotsDir, { recursive: true });
      await writeFile(join(shotsDir, 'assistant-code-block.png'), await page.window().screenshot());
    }

    await other.write('before');
    await desktop.click(page.window(), button);
    await toastShown('复制成功');
    expect(await clipboardBecomes('INTJ\n')).toBe('INTJ\n');
  });
});

describe("the assistant window's right-click menu", () => {
  const menuItems = (): Promise<Array<[string, boolean]>> =>
    page.inPage(
      `[...document.querySelectorAll('.edit-menu__item')].map((item) => [item.textContent.trim(), item.getAttribute('aria-disabled') !== 'true'])`,
    );
  const chooseItem = (label: string): Promise<void> =>
    desktop.click(
      page.window(),
      `[...document.querySelectorAll('.edit-menu__item')].find((item) => item.textContent.trim() === ${JSON.stringify(label)})`,
    );
  const field = `document.querySelector('.sender__input')`;
  const fieldValue = (): Promise<string> => page.inPage<string>(`${field}.value`);

  it('复制 copies the text selected in an answer', async () => {
    // The bold words of the answer, selected as a drag over them would.
    const strong = `[...document.querySelectorAll('.bubble--assistant .markdown-answer strong')].at(-1)`;
    await page.inPage(`(() => {
      const range = document.createRange();
      range.selectNodeContents(${strong});
      getSelection().removeAllRanges();
      getSelection().addRange(range);
      return true;
    })()`);
    await desktop.click(page.window(), strong, { button: 3 });
    await until('the menu', async () => (await menuItems()).length === 3);
    expect(await menuItems()).toEqual([
      ['复制', true],
      ['粘贴', false],
      ['剪切', false],
    ]);
    await other.write('before');
    await chooseItem('复制');
    expect(await clipboardBecomes('性格类型')).toBe('性格类型');
    expect(await menuItems()).toEqual([]);
  });

  it('剪切 and 粘贴 work in the input box, with text another program copied', async () => {
    await page.inPage(`(() => {
      const box = ${field};
      box.focus();
      box.value = '要剪下的字';
      box.dispatchEvent(new Event('input', { bubbles: true }));
      box.select();
      return true;
    })()`);
    // On the selected text itself, so that the right click keeps the selection.
    await desktop.click(page.window(), field, { button: 3, at: [0.02, 0.15] });
    await until('the menu', async () => (await menuItems()).length === 3);
    expect(await menuItems()).toEqual([
      ['复制', true],
      ['粘贴', true],
      ['剪切', true],
    ]);
    await chooseItem('剪切');
    expect(await clipboardBecomes('要剪下的字')).toBe('要剪下的字');
    expect(await fieldValue()).toBe('');

    await other.write('别的程序复制的字');
    await desktop.click(page.window(), field, { button: 3 });
    await until('the menu', async () => (await menuItems()).length === 3);
    await chooseItem('粘贴');
    await until('the pasted text', async () => (await fieldValue()) === '别的程序复制的字');
    // The view took it as typed text: the send button is on.
    expect(await page.inPage(`document.querySelector('.sender__send').disabled`)).toBe(false);
  });
});

describe("the main page's 分享软件", () => {
  it('puts the product address with the account id on the clipboard and says so', async () => {
    const home = h.app.registry.homeWindow.window as HostWindow;
    await home.setOpacity(1);
    await home.show();
    const official = (await h.app.handler.handle(
      { method: 'getUrl', data: 'official' },
      { kind: 'shell', windowName: 'shell' },
    )) as string;
    const userId = (h.app.settings.get('userInfo') as { u_id?: string }).u_id;
    const expected = `${official}?id=${userId}`;
    await other.write('before');
    await desktop.click(home, `document.querySelector('[title="分享软件"]')`);
    await until('the share toast', () =>
      home.executeScript(
        `[...document.querySelectorAll('.zk_toast-container')].some((toast) => toast.textContent.includes('分享链接已复制到剪贴板！'))`,
      ),
    );
    expect(await clipboardBecomes(expected)).toBe(expected);
  });
});
