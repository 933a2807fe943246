import './dom-test-shim';
import { ElMessage } from 'element-plus';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Markdown from './Markdown.vue';
import { AnswerView } from './answer-view';
import { renderMarkdown } from './render';

afterEach(() => {
  // Toasts live in the document, not in the mounted wrapper, so one left over would show up in the
  // next test's list.
  ElMessage.closeAll();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function withClipboard(writeText: (text: string) => Promise<void>) {
  const spy = vi.fn(writeText);
  // Restoring mocks does not undo this property; being configurable, it can be defined again by
  // the next test.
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
    // Index 1 is the Python block, so a handler that copied the first block would fail here.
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
});

describe('Markdown, while an answer streams', () => {
  /** Frames drawn by hand: the callbacks the component asked for, run when the test says so. */
  function manualFrames() {
    const pending: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => pending.push(callback));
    // The queue is emptied before the callbacks run, so a frame requested during drawing waits for
    // the next call.
    return () => pending.splice(0).forEach((callback) => callback(performance.now()));
  }

  it('draws at most once a frame, and always the latest text', async () => {
    const drawFrame = manualFrames();
    const shows = vi.spyOn(AnswerView.prototype, 'show');
    const wrapper = mount(Markdown, { props: { children: '<think>想' } });
    for (const text of ['<think>想一', '<think>想一想', '<think>想一想</think>答']) {
      await wrapper.setProps({ children: text });
    }
    expect(wrapper.find('blockquote').exists()).toBe(false);
    drawFrame();
    // Mounting accounts for one draw and the frame for the other: the three texts set in between
    // share a single frame.
    expect(shows).toHaveBeenCalledTimes(2);
    expect(wrapper.find('blockquote').text()).toBe('想一想答');
  });

  it('keeps a finished block as it stands and ends with the markup of one render', async () => {
    const drawFrame = manualFrames();
    const text = '第一段，**完成**了。\n\n| a | b |\n| - | - |\n| 1 | $x^2$ |\n\n最后一段还在写';
    const wrapper = mount(Markdown, { props: { children: text.slice(0, 12) } });
    let first: Element | undefined;
    // The mount already showed the 12 characters of the first paragraph. Steps of three from 13
    // end at 55 of 56 characters, so the full text is set once more after the loop.
    for (let end = 13; end <= text.length; end += 3) {
      await wrapper.setProps({ children: text.slice(0, end) });
      drawFrame();
      // Captured once, at 28 characters, when the table's header line is complete and the
      // paragraph before it is therefore finished.
      first ??= text.slice(0, end).includes('| -') ? wrapper.find('p').element : undefined;
    }
    await wrapper.setProps({ children: text });
    drawFrame();
    expect(first && wrapper.element.contains(first)).toBe(true);
    expect(wrapper.find('p').element).toBe(first);
    // Passing the one-off render through an element too gives both sides the same DOM
    // serialisation.
    const once = document.createElement('div');
    once.innerHTML = renderMarkdown(text);
    expect(wrapper.element.innerHTML).toBe(once.innerHTML);
  });
});
