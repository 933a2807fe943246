import './dom-test-shim';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Markdown from './Markdown.vue';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function withClipboard(writeText: (text: string) => Promise<void>) {
  const spy = vi.fn(writeText);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: spy }, configurable: true });
  return spy;
}

const toasts = () => [...document.querySelectorAll('.assistant-toast')].map((box) => box.textContent);

describe('Markdown', () => {
  it("copies the clicked block's code as written, last line break included", async () => {
    const writeText = withClipboard(async () => undefined);
    const wrapper = mount(Markdown, {
      props: { children: '```js\nfirst()\n```\n\n```py\nsecond()\nthird()\n```', className: 'extra' },
    });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['markdown-answer', 'extra']));
    await wrapper.findAll('.copy-button')[1]?.trigger('click');
    await flushPromises();
    expect(writeText).toHaveBeenCalledWith('second()\nthird()\n');
    expect(toasts()).toEqual(['复制成功']);
  });

  it('says so when the clipboard refuses', async () => {
    withClipboard(async () => Promise.reject(new Error('denied')));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const wrapper = mount(Markdown, { props: { children: '```\nx\n```' } });
    await wrapper.find('.copy-button').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['复制失败']);
    expect(log.mock.calls[0]?.[0]).toBe('复制失败:');
  });

  it('renders again when the text grows', async () => {
    const wrapper = mount(Markdown, { props: { children: '<think>thinking' } });
    expect(wrapper.find('blockquote').exists()).toBe(false);
    await wrapper.setProps({ children: '<think>thinking</think>answer' });
    expect(wrapper.find('blockquote').text()).toContain('thinkinganswer');
  });
});
