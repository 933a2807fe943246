/*
 * Checks which addresses LinuxDesktop agrees to open and which helper program it starts, with
 * which arguments. Fake programs in a temporary desktop record their calls and exit with a chosen
 * code, so no real window opens. openExternal rejects when it fails, while openPath resolves to a
 * text that is empty on success. showItemInFolder is followed through its fallbacks, from the
 * session bus to nautilus to xdg-open.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isOpenableUrl, LinuxDesktop } from './desktop';
import { fakeDesktop, type FakeDesktop } from './fake-programs.fixture';

describe('isOpenableUrl', () => {
  // A scheme is what counts, with or without slashes after it, and custom ones pass. Plain paths,
  // text with spaces or line breaks, and values that are not strings are refused, as is a leading
  // dash, which a program could take for an option.
  it.each([
    ['https://www.vuzododezezo.com/mbti/help.html?a=1', true],
    ['tovrinshop://startup?devAppId=1&stc=2&command=3&score=5', true],
    ['ms-settings:display', true],
    ['', false],
    ['not an address', false],
    ['--help', false],
    ['/etc/passwd', false],
    ['https://a.example/\nsecond line', false],
    ['https://a.example/ b', false],
    [42, false],
  ])('%j is openable: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe('LinuxDesktop', () => {
  let desktop: FakeDesktop;
  afterEach(() => desktop.remove());

  const silent = (): void => undefined;

  it('opens an address with xdg-open as its one argument', async () => {
    desktop = fakeDesktop();
    const xdgOpen = desktop.add('xdg-open');
    // A shell would split this at the semicolon and ampersand and run the part in $( ); arriving
    // whole shows that none is involved.
    const url = 'https://a.example/pay?x=1;touch%20y&z=$(id)';
    await new LinuxDesktop(desktop.env, silent).openExternal(url);
    expect(xdgOpen.calls()).toEqual([[url]]);
  });

  it.each(['-x', 'file name', ''])('refuses %j without starting anything', async (url) => {
    desktop = fakeDesktop();
    const xdgOpen = desktop.add('xdg-open');
    await expect(new LinuxDesktop(desktop.env, silent).openExternal(url)).rejects.toThrow('not an address');
    // The refusal has to come before any program is started, not from its exit code.
    expect(xdgOpen.calls()).toEqual([]);
  });

  it('reports a missing xdg-open', async () => {
    desktop = fakeDesktop();
    await expect(new LinuxDesktop(desktop.env, silent).openExternal('https://a.example/')).rejects.toThrow(
      'xdg-open is not installed',
    );
  });

  it('opens a path whose name holds shell syntax as one argument and answers ""', async () => {
    desktop = fakeDesktop();
    const xdgOpen = desktop.add('xdg-open');
    const path = join(desktop.work, 'a; touch pwned');
    writeFileSync(path, 'x');
    await expect(new LinuxDesktop(desktop.env, silent).openPath(path)).resolves.toBe('');
    expect(xdgOpen.calls()).toEqual([[path]]);
  });

  // The missing path is paired with exit code 0, so its message cannot come from xdg-open failing.
  // Code 3 has a text of its own, while 9 is reported by number.
  it.each([
    ['a missing path', 0, 'missing', /does not exist/],
    ['no program for the file', 3, 'file.bin', /no program found/],
    ['an unknown failure', 9, 'file.bin', /exited with 9/],
  ])('answers the failure text for %s', async (_, exitCode, name, expected) => {
    desktop = fakeDesktop();
    desktop.add('xdg-open', { exitCode });
    // Created for every row; the name missing is never written, so only that row points at
    // nothing.
    writeFileSync(join(desktop.work, 'file.bin'), 'x');
    await expect(new LinuxDesktop(desktop.env, silent).openPath(join(desktop.work, name))).resolves.toMatch(expected);
  });

  describe('showItemInFolder', () => {
    // The comma, semicolon and spaces in these names test both the address encoding and the
    // passing of a path as one argument.
    const file = (d: FakeDesktop): string => {
      const folder = join(d.work, 'reports, 2027');
      mkdirSync(folder);
      writeFileSync(join(folder, 'a; b.txt'), 'x');
      return join(folder, 'a; b.txt');
    };

    it('asks the file-manager service over the session bus', async () => {
      desktop = fakeDesktop({ DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' });
      const dbus = desktop.add('dbus-send');
      const path = file(desktop);
      await new LinuxDesktop(desktop.env, silent).showItemInFolder(path);
      const [call] = dbus.calls();
      // Only the last three arguments are fixed here. In the file address a space becomes %20 and
      // the comma %2C, while the semicolon stays as it is.
      expect(call?.slice(-3)).toEqual([
        'org.freedesktop.FileManager1.ShowItems',
        // The comma would split D-Bus' array syntax.
        `array:string:file://${desktop.work.replace(/ /g, '%20')}/reports%2C%202027/a;%20b.txt`,
        'string:',
      ]);
    });

    it('falls back to nautilus with the file selected when the service fails', async () => {
      desktop = fakeDesktop({ DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' });
      // The service call is made but fails, so nautilus takes over; it gets the plain path, not
      // the encoded address.
      desktop.add('dbus-send', { exitCode: 1 });
      const nautilus = desktop.add('nautilus');
      const path = file(desktop);
      await new LinuxDesktop(desktop.env, silent).showItemInFolder(path);
      expect(nautilus.calls()).toEqual([['--select', path]]);
    });

    it("opens the file's folder with xdg-open when nothing else is there", async () => {
      desktop = fakeDesktop();
      // dbus-send is installed, but this test passes no bus address, so its presence alone must
      // not end the search.
      desktop.add('dbus-send');
      const xdgOpen = desktop.add('xdg-open');
      const path = file(desktop);
      await new LinuxDesktop(desktop.env, silent).showItemInFolder(path);
      // The argument is the folder: given the file itself, xdg-open would open its contents
      // instead of showing where it lies.
      expect(xdgOpen.calls()).toEqual([[join(desktop.work, 'reports, 2027')]]);
    });
  });
});
