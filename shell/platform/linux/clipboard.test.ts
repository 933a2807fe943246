import { afterEach, describe, expect, it } from 'vitest';
import { LinuxClipboard } from './clipboard';
import { fakeDesktop, type FakeDesktop } from './fake-programs.fixture';

describe('LinuxClipboard.writeText', () => {
  let desktop: FakeDesktop;
  afterEach(() => desktop.remove());

  it('passes the text on standard input, not on the command line', () => {
    desktop = fakeDesktop({ DISPLAY: ':0' });
    const xclip = desktop.add('xclip', { readStdin: true });
    const text = '邀请码 A1B2; rm -rf ~ $(id)\n第二行';
    new LinuxClipboard(desktop.env).writeText(text);
    expect(xclip.calls()).toEqual([['-selection', 'clipboard']]);
    expect(xclip.lastInput()).toBe(text);
  });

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
  ])('%s', (_, env, installed, used, args) => {
    desktop = fakeDesktop(env);
    const programs = Object.fromEntries(installed.map((name) => [name, desktop.add(name, { readStdin: true })]));
    new LinuxClipboard(desktop.env).writeText('x');
    for (const name of installed) expect(programs[name]!.calls()).toEqual(name === used ? [args] : []);
  });

  it('throws a clear error when no clipboard program is installed', () => {
    desktop = fakeDesktop({ DISPLAY: ':0' });
    expect(() => new LinuxClipboard(desktop.env).writeText('x')).toThrow(/no clipboard program.*xclip/);
  });

  it('throws when the program fails', () => {
    desktop = fakeDesktop({ DISPLAY: ':0' });
    desktop.add('xclip', { exitCode: 1, readStdin: true });
    expect(() => new LinuxClipboard(desktop.env).writeText('x')).toThrow('xclip exited with 1');
  });
});
