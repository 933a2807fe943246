/* eslint-disable vue/one-component-per-file -- a stand-in body and a parent that binds the frame */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, onMounted, ref } from 'vue';
import CustomDialog from './CustomDialog.vue';
import { clickBackdrop, overlayShown, pressEscape, settle } from './dialogTestKit';

/**
 * Lives outside the tests, so it is set back to 0 after each one; otherwise a count would include
 * earlier mounts.
 */
let bodyBuilds = 0;
const Body = defineComponent({
  setup() {
    // Runs on mounting, not on a re-render, so a body that is merely hidden and shown again does
    // not raise the count.
    onMounted(() => (bodyBuilds += 1));
    return () => h('p', { class: 'frame-body' }, 'body');
  },
});

/** A parent that binds the frame's visibility the way the page's dialogs do. */
function mountFrame(props: Record<string, unknown> = {}) {
  // Both refs live outside the parent component, so a test can read what the frame reported and
  // can also hide or reopen the frame by writing `shown` itself.
  const shown = ref(true);
  const closes = ref(0);
  const parent = defineComponent({
    // The render function reads `shown` on each run, so a write to the ref, whether by the test or
    // by the frame's own update event, renders the frame again with the new value.
    setup: () => () =>
      h(
        CustomDialog,
        {
          ...props,
          class: 'frame-under-test',
          modelValue: shown.value,
          'onUpdate:modelValue': (value: boolean) => (shown.value = value),
          onClose: () => (closes.value += 1),
        },
        { default: () => h(Body), footer: () => h('button', { class: 'footer-button' }, 'ok') },
      ),
  });
  // Vue Test Utils replaces transitions with stubs by default. The real one is switched on here
  // because the tests depend on a dialog that fades out and then finishes closing.
  const wrapper = mount(parent, { attachTo: document.body, global: { stubs: { transition: false } } });
  return { wrapper, shown, closes };
}

const closeIcon = () => document.body.querySelector<SVGElement>('.custom-dialog-close')!;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  bodyBuilds = 0;
});

describe('dialog frame', () => {
  it('draws the title, the close icon, the body and the footer', async () => {
    mountFrame({ title: '账号提示' });
    await flushPromises();
    expect(document.body.querySelector('.custom-dialog-title')?.textContent).toBe('账号提示');
    expect(closeIcon().querySelector('use')?.getAttribute('href')).toBe('#icon-close');
    expect(document.body.querySelector('.frame-body')).not.toBeNull();
    expect(document.body.querySelector('.custom-dialog-footer .footer-button')).not.toBeNull();
    // The test passes no width, so 700px is the frame's own default.
    expect(document.body.querySelector('.frame-under-test')?.getAttribute('style')).toContain('700px');
  });

  it('leaves the footer out when showFooter is off', async () => {
    mountFrame({ showFooter: false });
    await flushPromises();
    expect(document.body.querySelector('.custom-dialog-footer')).toBeNull();
  });

  // The close event comes once in both cases. With customClose the frame sends no update of its
  // visibility, so hiding it is left to the parent.
  it.each([
    ['hides itself', false, false],
    ['with customClose only emits close and stays shown', true, true],
  ])('the close icon emits close and %s', async (_name, customClose, stillShown) => {
    const { shown, closes } = mountFrame({ customClose });
    await flushPromises();
    closeIcon().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    expect(closes.value).toBe(1);
    expect(shown.value).toBe(stillShown);
  });

  it('a disabled-looking close icon still closes', async () => {
    const { shown } = mountFrame({ closeDisabled: true });
    await flushPromises();
    expect(closeIcon().classList.contains('disabled')).toBe(true);
    closeIcon().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    expect(shown.value).toBe(false);
  });

  it('Esc never closes it', async () => {
    // Closing by the backdrop is switched on here to show that this setting does not let Esc
    // through as well.
    const { shown, closes } = mountFrame({ closeOnClickModal: true });
    await flushPromises();
    await pressEscape();
    await settle();
    expect(shown.value).toBe(true);
    expect(closes.value).toBe(0);
    // The ref alone tells only what the parent was told; this checks that the overlay also stayed
    // visible on screen.
    expect(overlayShown('frame-under-test')).toBe(true);
  });

  it.each([
    [false, true],
    [true, false],
  ])('a backdrop click with closeOnClickModal %s leaves it shown: %s', async (closeOnClickModal, stillShown) => {
    const { shown } = mountFrame({ closeOnClickModal });
    await flushPromises();
    await clickBackdrop('frame-under-test');
    // The parent hears of it at the click, not only once the dialog has faded out.
    expect(shown.value).toBe(stillShown);
    // Checked again after the fade, so a late update from the end of the transition cannot turn
    // the value round unnoticed.
    await settle();
    expect(shown.value).toBe(stillShown);
  });

  it('with destroyOnClose builds its body anew on each opening', async () => {
    const { shown } = mountFrame({ destroyOnClose: true });
    await flushPromises();
    shown.value = false;
    // The body is dropped only when closing has finished. Reopened without this wait, the frame
    // could still hold the old body and the count would stay at 1 instead of 2.
    await settle();
    shown.value = true;
    await settle();
    expect(bodyBuilds).toBe(2);
  });
});
