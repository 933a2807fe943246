/*
 * Opens the gallery screen behind a small in-memory router and checks what it draws and where its
 * back button leads. A shared opener builds a new router for each test and visits another screen
 * first, so the gallery has an entry beneath it in the history. The drawing test reads order,
 * colours and texts from the mounted page; the navigation test clicks and then reads the router's
 * current route.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import GalleryScreen from './GalleryScreen.vue';

const blank = { render: () => null };

async function openGallery(from: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/index', name: 'Index', component: blank },
      { path: '/myReport', name: 'MyReport', component: blank },
      { path: '/mbtiType', name: 'MbtiType', component: GalleryScreen },
    ],
  });
  await router.push(from);
  // The second push leaves the starting screen one entry back in the history, which the back test
  // needs in order to return to it.
  await router.push('/mbtiType');
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

describe('the type gallery', () => {
  it('shows the sixteen cards in table order with the accent of their row', async () => {
    const { wrapper } = await openGallery('/index');
    const cards = wrapper.findAll('.card');
    expect(cards.map((c) => c.attributes('data-type'))).toEqual(
      'INTJ INTP ENTJ ENTP INFJ INFP ENFJ ENFP ISTJ ISFJ ESTJ ESFJ ISTP ISFP ESTP ESFP'.split(' '),
    );
    const accents = cards.map((c) => (c.element as HTMLElement).style.getPropertyValue('--accent'));
    expect(accents.slice(0, 4)).toEqual(Array(4).fill('#88629B'));
    // Positions 4, 8 and 12 open the second, third and fourth rows, for example floor(12 / 4) = 3
    // for the last one.
    expect([accents[4], accents[8], accents[12]]).toEqual(['#559B7E', '#4299B4', '#E4AE3A']);
    expect((cards[12]?.element as HTMLElement).style.getPropertyValue('--tint')).toBe('#FDF8E9');
    const enfp = cards[7];
    expect(enfp?.find('.title').text()).toBe('社交小太阳');
    expect(enfp?.find('.desc1').text()).toBe('乐观、热情，富有想象力');
    expect(enfp?.find('.desc2').text()).toContain('\n');
  });

  // Two origins are needed: a button that led to a fixed home route would still pass from /index
  // but fail from /myReport.
  it.each(['/index', '/myReport'])('goes back to %s without pushing the home route', async (from) => {
    const { wrapper, router } = await openGallery(from);
    expect(wrapper.find('.back-home').text()).toBe('返回首页');
    await wrapper.find('.back-home').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(from);
  });
});
