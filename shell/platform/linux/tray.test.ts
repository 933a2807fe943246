import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { StandInTrayHost, pngSize } from './tray';

const APP_ICON = fileURLToPath(new URL('../../../static/system/tray.png', import.meta.url));

function appTray(announce = vi.fn(), iconPath = APP_ICON) {
  const clicks = { open: vi.fn(), help: vi.fn(), quit: vi.fn() };
  const host = new StandInTrayHost(announce);
  const tray = host.createTray({
    iconPath,
    tooltip: 'Quorvata',
    menu: [
      { label: '打开主窗口', click: clicks.open },
      { type: 'separator' },
      { label: '帮助中心', click: clicks.help },
      { type: 'separator' },
      { label: '退出', click: clicks.quit },
    ],
  });
  return { host, tray, clicks, announce };
}

describe('the stand-in tray', () => {
  it("reads the application's own icon picture, keeps its menu and says once that it exists", () => {
    const { tray, announce } = appTray();
    expect(tray.iconPath).toBe(APP_ICON);
    expect(tray.icon).toEqual({ width: 64, height: 64 });
    expect(tray.tooltip).toBe('Quorvata');
    expect(tray.menuLabels()).toEqual(['打开主窗口', '---', '帮助中心', '---', '退出']);
    expect(announce.mock.calls).toEqual([
      ['tray (stand-in, no system tray here): 打开主窗口 | --- | 帮助中心 | --- | 退出'],
    ]);
  });

  // Each case stops at a different point: reading the file, the signature, then the chunk name.
  // The two written files are longer than 24 bytes, so the length check is not what rejects them.
  it.each([
    { case: 'a missing file', bytes: undefined, error: /ENOENT/ },
    {
      case: 'a file that is no PNG',
      bytes: Buffer.from('GIF89a and more bytes than a header needs'),
      error: /not a PNG/,
    },
    {
      case: 'a PNG whose first chunk is not its header',
      bytes: Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.from('\0\0\0\rIDAT0000000000000'),
      ]),
      error: /not a PNG/,
    },
  ])('shows no picture for $case and says why', ({ bytes, error }) => {
    const path = join(mkdtempSync(join(tmpdir(), 'tray-')), 'tray.png');
    // Without bytes nothing is written, and the read fails with ENOENT.
    if (bytes) writeFileSync(path, bytes);
    const { tray, announce } = appTray(vi.fn(), path);
    expect(tray.icon).toEqual({ error: expect.stringMatching(error) });
    // The menu line is announced first, so the icon's failure is the last call.
    expect(announce).toHaveBeenLastCalledWith(expect.stringMatching(new RegExp(`^tray icon ${path} unreadable: `)));
    expect(tray.menuLabels()).toHaveLength(5);
  });

  it('reads the size from a PNG header', () => {
    // 24 bytes is the least pngSize accepts: 8 of signature, 4 of length, 4 of chunk name, then
    // width at 16 and height at 20, both big-endian.
    const header = Buffer.alloc(24);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
    header.writeUInt32BE(13, 8);
    header.write('IHDR', 12, 'latin1');
    header.writeUInt32BE(300, 16);
    header.writeUInt32BE(2, 20);
    expect(pngSize(header)).toEqual({ width: 300, height: 2 });
    header.writeUInt32BE(0, 16);
    expect(() => pngSize(header)).toThrow('without pixels');
  });

  it.each([
    ['打开主窗口', 'open'],
    ['帮助中心', 'help'],
    ['退出', 'quit'],
  ] as const)('runs the item "%s" when clicked by its label', (label, which) => {
    const { tray, clicks } = appTray();
    tray.clickMenuItem(label);
    // Looks at all three spies, so a click that also ran another item would fail.
    for (const [name, click] of Object.entries(clicks)) expect(click).toHaveBeenCalledTimes(name === which ? 1 : 0);
  });

  it('refuses a label that is not in the menu and a destroyed tray', () => {
    const { tray, host } = appTray();
    // "---" is only how menuLabels shows a separator; the lookup skips separators.
    expect(() => tray.clickMenuItem('---')).toThrow('no tray menu item');
    tray.destroy();
    expect(host.current()).toBeUndefined();
    // This label is in the menu, so the error comes from the destroyed check, which runs before
    // the lookup.
    expect(() => tray.clickMenuItem('退出')).toThrow('destroyed');
  });

  it('fires clicks on the icon to its listeners until removed or destroyed', () => {
    const { tray } = appTray();
    const left = vi.fn();
    const right = vi.fn();
    const off = tray.on('click', left);
    tray.on('right-click', right);
    tray.fire('click');
    tray.fire('right-click');
    // Removes the left listener only; the right one stays until destroy clears them all.
    off();
    tray.fire('click');
    tray.destroy();
    tray.fire('right-click');
    expect(left).toHaveBeenCalledOnce();
    expect(right).toHaveBeenCalledOnce();
  });
});
