/*
 * Checks which route LinuxClipboard takes for a text and what it reports when a route fails. Fake
 * helper programs record their arguments and standard input, and the environment given to each
 * case decides which helpers are considered. The second group adds the throughEngine callback,
 * which is tried first and makes a helper unnecessary when it answers true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LinuxClipboard } from './clipboard';
import { fakeDesktop, type FakeDesktop } from './fake-programs.fixture';

describe('LinuxClipboard.writeText', () => {
  let desktop: FakeDesktop;
  // Each test assigns desktop itself, with the environment it needs, before this cleanup uses it.
  afterEach(() => desktop.remove());

  it('passes the text on standard input, not on the command line', async () => {
    desktop = fakeDesktop({ DISPLAY: ':0' });
    const xclip = desktop.add('xclip', { readStdin: true });
    // Shell syntax, a line break and non-ASCII characters have to arrive unchanged.
    const text = '邀请码 A1B2; rm -rf ~ $(id)\n第二行';
    await new LinuxClipboard(desktop.env).writeText(text);
    expect(xclip.calls()).toEqual([['-selection', 'clipboard']]);
    expect(xclip.lastInput()).toBe(text);
  });

  // With neither display variable set, all helpers are candidates in the order wl-copy, xclip,
  // xsel, so the last row gets to xsel after two failed lookups.
  it.each([
    [
      'Wayland prefers wl-copy',
      { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':0' },
      ['wl-copy', 'xclip', 'xsel'],
      'wl-copy',
      [],
    ],
    ['X11 skips wl-copy', { DISPLAY: ':0' }, ['wl-copy', 'xclip', 'xsel'], 'xclip', ['-selection', 'clipboard']],
    ['xsel when xclip is missing', { DISPLAY: ':0' }, ['xsel'], 'xsel', ['--clipboard', '--input']],
    ['whichever exists without a session', {}, ['xsel'], 'xsel', ['--clipboard', '--input']],
  ])('%s', async (_, env, installed, used, args) => {
    desktop = fakeDesktop(env);
    const programs = Object.fromEntries(installed.map((name) => [name, desktop.add(name, { readStdin: true })]));
    await new LinuxClipboard(desktop.env).writeText('x');
    // The search stops at the first helper found; the others must stay unused although they are
    // installed.
    for (const name of installed) expect(programs[name]!.calls()).toEqual(name === used ? [args] : []);
  });

  it('rejects with a clear error when no clipboard program is installed', async () => {
    desktop = fakeDesktop({ DISPLAY: ':0' });
    await expect(new LinuxClipboard(desktop.env).writeText('x')).rejects.toThrow(/no clipboard program.*xclip/);
  });

  it('rejects when the program fails', async () => {
    desktop = fakeDesktop({ DISPLAY: ':0' });
    // A helper that was found but fails is final: its exit status becomes the error and no other
    // helper is tried.
    desktop.add('xclip', { exitCode: 1, readStdin: true });
    await expect(new LinuxClipboard(desktop.env).writeText('x')).rejects.toThrow('xclip exited with 1');
  });
});

describe('LinuxClipboard through the web engine', () => {
  let desktop: FakeDesktop;
  afterEach(() => desktop.remove());

  it('writes through the running engine, and no program is started', async () => {
    desktop = fakeDesktop({ DISPLAY: ':0' });
    const xclip = desktop.add('xclip', { readStdin: true });
    const throughEngine = vi.fn(async () => true);
    await new LinuxClipboard(desktop.env, { throughEngine }).writeText('分享链接');
    expect(throughEngine).toHaveBeenCalledWith('分享链接');
    expect(xclip.calls()).toEqual([]);
  });

  it.each([
    { case: 'not running', engine: async () => false, says: 'the web engine is not running' },
    {
      case: 'failing',
      // writeText catches this rejection and keeps its message for the case that no helper is
      // found either.
      engine: async () => Promise.reject(new Error('Document is not focused')),
      says: 'the web engine could not write it (Document is not focused)',
    },
  ])('falls back to a program when the engine is $case, and says both when there is none', async ({ engine, says }) => {
    desktop = fakeDesktop({ DISPLAY: ':0' });
    // No helper is installed yet, so the error has to name both causes, the engine's first.
    await expect(new LinuxClipboard(desktop.env, { throughEngine: engine }).writeText('x')).rejects.toThrow(
      `${says}, and no clipboard program found`,
    );
    // Programs are looked up at each write, so the same environment now leads to xsel, after xclip
    // is not found.
    const xsel = desktop.add('xsel', { readStdin: true });
    await new LinuxClipboard(desktop.env, { throughEngine: engine }).writeText('x');
    expect(xsel.lastInput()).toBe('x');
  });
});
