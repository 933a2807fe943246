/*
 * Exercises the route table through real hash-history routers instead of reading the array. The
 * load helper opens a hash the way a new window would and returns the settled route. The last case
 * goes the other way, pushing named routes and reading what they write.
 */
import { describe, expect, it } from 'vitest';
import { createRouter, createWebHashHistory } from 'vue-router';
import { routes } from './routes';

async function load(hash: string) {
  // The hash has to be in place before the router is made, because the history reads its starting
  // location when it is created.
  window.history.replaceState(null, '', `/index.html${hash}`);
  const router = createRouter({ history: createWebHashHistory(), routes });
  // No app installs this router, so nothing else would start the first navigation.
  await router.push(router.options.history.location);
  await router.isReady();
  return router.currentRoute.value;
}

describe('route table', () => {
  it.each([
    ['#/', '/index', ['HOME', 'Index']],
    ['#invite', '/invite', ['Invite']],
    ['#activateLoading', '/activateLoading', ['ActivateLoading']],
    ['#/mbtiLodding?id=3&type=ENFP', '/mbtiLodding', ['HOME', 'MbtiLodding']],
  ])('the hash %s shows %s', async (hash, path, matched) => {
    const route = await load(hash);
    expect(route.path).toBe(path);
    // Matched records run from parent to child, so '#/' ends as HOME then Index after its
    // redirect.
    expect(route.matched.map((record) => record.name)).toEqual(matched);
  });

  it('gives every screen inside the home layout the window name "home"', async () => {
    const route = await load('#/mbtiTest?id=1001');
    expect(route.meta.windowName).toBe('home');
    expect(route.query).toEqual({ id: '1001' });
  });

  it('writes a result screen into the hash as path, id, then type, with values encoded', async () => {
    const router = createRouter({ history: createWebHashHistory(), routes });
    await router.push({ name: 'MbtiResult', query: { id: '12', type: 'INTJ' } });
    expect(window.location.hash).toBe('#/mbtiResult?id=12&type=INTJ');
    // Left unencoded, the '&' would split this id into id=10 and type=x.
    await router.push({ name: 'MbtiTest', query: { id: '10&type=x' } });
    expect(router.currentRoute.value.query).toEqual({ id: '10&type=x' });
  });
});
