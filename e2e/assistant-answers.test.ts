// Answers of the assistant in the real page: markup from the service never makes the page load an address
// through a style; the theme colour of the service's settings colours the kit's whole primary palette.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startHarness, until, type Harness } from './app-harness';
import { assistantPage, type AssistantPage } from './assistant-page';

let h: Harness;
let page: AssistantPage;
/** Paths asked of the foreign server, in order. */
const requested: string[] = [];
let foreign: Server;
let foreignBase = '';

beforeAll(async () => {
  foreign = createServer((request, response) => {
    requested.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
    response.end('<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>');
  });
  await new Promise<void>((listening) => foreign.listen(0, '127.0.0.1', listening));
  foreignBase = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  h = await startHarness();
  page = await assistantPage(h);
  await until('the main page', () => h.app.registry.homeWindow.loaded);
  await until('the device account', () => (h.app.settings.get('u_id') as string | undefined) || undefined);
  await page.becomeMember();
  await page.open();
}, 60_000);
afterAll(async () => {
  await h?.stop();
  await new Promise((closed) => foreign?.close(closed));
});

/** Markup whose styles each name an address of the foreign server under `prefix`, each with its own text. */
function stylePayloads(prefix: string): { html: string; texts: string[] } {
  const at = (name: string): string => `${foreignBase}/${prefix}/${name}`;
  const cases: Array<[string, (text: string) => string]> = [
    ['background', (t) => `<div style="color: #333; background: url(${at('background')})">${t}</div>`],
    ['capitals', (t) => `<div style="BACKGROUND-IMAGE: URL('${at('capitals')}')">${t}</div>`],
    ['letter-escape', (t) => `<div style="background-image: u\\rl(${at('letter-escape')})">${t}</div>`],
    ['hex-escape', (t) => `<div style="background-image: \\75 rl(${at('hex-escape')})">${t}</div>`],
    ['entity', (t) => `<div style="background-image: &#117;rl(${at('entity')})">${t}</div>`],
    ['image-set', (t) => `<div style="background-image: image-set('${at('image-set')}' 1x)">${t}</div>`],
    [
      'webkit-image-set',
      (t) => `<div style="background-image: -webkit-image-set(url(${at('webkit-image-set')}) 1x)">${t}</div>`,
    ],
    ['list-marker', (t) => `<ul><li style="list-style-image: url(${at('list-marker')})">${t}</li></ul>`],
    ['border-image', (t) => `<div style="border: 4px solid; border-image: url(${at('border-image')}) 1">${t}</div>`],
  ];
  const texts = cases.map(([name]) => `文字-${name}`);
  return { html: cases.map(([, markup], index) => markup(texts[index] ?? '')).join('\n'), texts };
}

describe('markup in an answer', () => {
  it('loads no address named in a style, and keeps its text', async () => {
    const answer = stylePayloads('answer');
    // An image the allow-list lets through: proof that requests of the page reach the watch.
    const control = `<img src="${foreignBase}/answer/allowed-image" alt="">`;
    page.ai.answer = { reasoning: [], content: [`${answer.html}\n\n${control}\n\n样式测试完毕`] };
    await page.ask('样式');
    const bubble = await page.finishedAnswer(3, '样式测试完毕');
    for (const text of answer.texts) expect(bubble.text).toContain(text);
    await until('the allowed image', () => requested.includes('/answer/allowed-image'));

    // The same markup set into the page unsanitised does load each of them: the styles are live ones.
    const raw = stylePayloads('raw');
    await page.inPage(`(() => {
      const box = document.createElement('div');
      box.innerHTML = ${JSON.stringify(raw.html)};
      document.querySelector('.assistant__scroll').append(box);
      return true;
    })()`);
    const rawPaths = raw.texts.map((text) => `/raw/${text.slice('文字-'.length)}`);
    await until('every unsanitised address', () => rawPaths.every((path) => requested.includes(path)));

    expect(requested.filter((path) => path.startsWith('/answer/'))).toEqual(['/answer/allowed-image']);
    // What the styles kept besides the addresses stays.
    expect(bubble.html).toContain('<div style="color: #333">');
    expect(bubble.html).not.toMatch(/style="[^"]*(url|image-set)/i);
  });
});

describe('the theme colour', () => {
  it("replaces the kit's primary palette, lighter and darker shades included", async () => {
    const kit = await readFile(`${ROOT}node_modules/element-plus/theme-chalk/base.css`, 'utf8');
    const stock = Object.fromEntries(
      [...kit.matchAll(/(--el-color-primary(?:-light-\d|-dark-\d)?):(#[0-9a-f]+)/g)].map((m) => [m[1], m[2]]),
    );
    expect(Object.keys(stock)).toHaveLength(7);
    const shown = await page.inPage<Record<string, string>>(`(() => {
      const style = getComputedStyle(document.documentElement);
      return Object.fromEntries(${JSON.stringify(Object.keys(stock))}.map((name) => [name, style.getPropertyValue(name).trim()]));
    })()`);
    expect(shown['--el-color-primary']).toBe(page.ai.setting.theme_color);
    for (const [name, value] of Object.entries(stock)) {
      expect(shown[name]).toMatch(/^#[0-9a-f]{6}$/i);
      expect(shown[name]).not.toBe(value);
    }
    // A primary button of the kit hovers in the lighter shade of the theme colour.
    const hover = await page.inPage<string>(
      `getComputedStyle(document.querySelector('.sender__send')).getPropertyValue('--el-button-hover-bg-color').trim()`,
    );
    expect(hover).toBe(shown['--el-color-primary-light-3']);
  });
});
