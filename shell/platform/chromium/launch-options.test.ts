/*
 * Checks the choices made before Chromium is started: its switches, its executable and whether it
 * shows windows. Environments and the executable check are passed in as plain values, so the
 * results do not depend on the display, PATH or installed programs of the machine running the
 * tests. The switch lists are compared by content, not by order.
 */
import { describe, expect, it } from 'vitest';
import { buildChromiumArgs, buildEngineArgs, decideHeadless, findChromium } from './launch-options';

describe('buildChromiumArgs', () => {
  // The second and third rows each change one input of the first, so a switch that appears can be
  // traced to that input.
  it.each([
    { isRoot: false, headless: false, sandboxOff: false, screen: false },
    { isRoot: true, headless: false, sandboxOff: true, screen: false },
    { isRoot: false, headless: true, sandboxOff: false, screen: true },
  ])('root $isRoot, headless $headless: --no-sandbox $sandboxOff, pretended screen $screen', (input) => {
    const args = buildChromiumArgs(input);
    expect(args.includes('--no-sandbox')).toBe(input.sandboxOff);
    // Matched by prefix, so the pretended screen's size can change without touching this test.
    expect(args.some((arg) => arg.startsWith('--screen-info='))).toBe(input.screen);
    expect(args).toEqual(
      expect.arrayContaining([
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-default-apps',
      ]),
    );
  });
});

describe('buildEngineArgs', () => {
  it.each([
    { isRoot: false, headless: false },
    { isRoot: true, headless: true },
  ])('root $isRoot, headless $headless: DevTools over the pipe only, with what the windows rely on', (input) => {
    const args = buildEngineArgs({ ...input, profile: '/data/profile', extraArgs: ['--in-process-gpu', '--app=x'] });
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    // Spreading `buildChromiumArgs(input)` in ties the two builders together: whatever the smaller
    // list holds for this input must also reach the full command line.
    expect(args).toEqual(
      expect.arrayContaining([
        // the launcher opens every window as a pop-up
        '--disable-popup-blocking',
        // the pages' timers keep their pace in a minimised window
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
        '--user-data-dir=/data/profile',
        '--in-process-gpu',
        '--app=x',
        ...buildChromiumArgs(input),
      ]),
    );
    expect(args.includes('--headless')).toBe(input.headless);
    expect(args.includes('--no-sandbox')).toBe(input.isRoot);
  });
});

describe('findChromium', () => {
  // Takes the place of the check on disk: a path can run exactly when it is listed, compared as a
  // whole string.
  const installed =
    (...paths: string[]) =>
    (path: string) =>
      paths.includes(path);

  // For `/a:/b:/c` the candidates are `/a/chromium`, `/b/chromium` and `/c/chromium`; the second
  // is listed, so the third is not tried. In the relative case `chromium` and `bin/chromium` are
  // listed on purpose: without the absolute-path check, the `.` entry would already win.
  it.each([
    {
      case: 'the named executable wins over PATH',
      env: { QUORVATA_CHROMIUM: '/opt/c/chrome', PATH: '/usr/bin' },
      files: ['/opt/c/chrome', '/usr/bin/chromium'],
      found: '/opt/c/chrome',
    },
    {
      case: 'a named executable that is missing is not replaced by another',
      env: { QUORVATA_CHROMIUM: '/opt/missing', PATH: '/usr/bin' },
      files: ['/usr/bin/chromium'],
      found: undefined,
    },
    {
      case: 'the first PATH entry holding chromium',
      env: { PATH: '/a:/b:/c' },
      files: ['/b/chromium', '/c/chromium'],
      found: '/b/chromium',
    },
    {
      case: 'relative PATH entries are skipped',
      env: { PATH: '.:bin:/usr/bin' },
      files: ['chromium', 'bin/chromium', '/usr/bin/chromium'],
      found: '/usr/bin/chromium',
    },
    { case: 'none installed', env: { PATH: '/usr/bin' }, files: [], found: undefined },
    { case: 'no PATH at all', env: {}, files: ['/usr/bin/chromium'], found: undefined },
  ])('$case', ({ env, files, found }) => {
    expect(findChromium(env, installed(...files))).toBe(found);
  });
});

describe('decideHeadless', () => {
  // An explicit answer beats the environment both ways. The last row keeps `false` distinct from
  // `undefined`: with no display, `false` stays headed while `undefined` goes headless.
  it.each([
    { asked: undefined, env: { DISPLAY: ':0' }, headless: false },
    { asked: undefined, env: { WAYLAND_DISPLAY: 'wayland-0' }, headless: false },
    { asked: undefined, env: {}, headless: true },
    { asked: true, env: { DISPLAY: ':0' }, headless: true },
    { asked: false, env: {}, headless: false },
  ])('asked $asked with $env: headless $headless', ({ asked, env, headless }) => {
    expect(decideHeadless(asked, env)).toBe(headless);
  });
});
