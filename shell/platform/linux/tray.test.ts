import { describe, expect, it, vi } from 'vitest';
import { StandInTrayHost } from './tray';

function appTray(announce = vi.fn()) {
  const clicks = { open: vi.fn(), help: vi.fn(), quit: vi.fn() };
  const host = new StandInTrayHost(announce);
  const tray = host.createTray({
    iconPath: '/opt/q/static/system/tray.png',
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
  it('keeps its icon and menu and says once that it exists', () => {
    const { tray, announce } = appTray();
    expect(tray.iconPath).toBe('/opt/q/static/system/tray.png');
    expect(tray.tooltip).toBe('Quorvata');
    expect(tray.menuLabels()).toEqual(['打开主窗口', '---', '帮助中心', '---', '退出']);
    expect(announce.mock.calls).toEqual([
      ['tray (stand-in, no system tray here): 打开主窗口 | --- | 帮助中心 | --- | 退出'],
    ]);
  });

  it.each([
    ['打开主窗口', 'open'],
    ['帮助中心', 'help'],
    ['退出', 'quit'],
  ] as const)('runs the item "%s" when clicked by its label', (label, which) => {
    const { tray, clicks } = appTray();
    tray.clickMenuItem(label);
    for (const [name, click] of Object.entries(clicks)) expect(click).toHaveBeenCalledTimes(name === which ? 1 : 0);
  });

  it('refuses a label that is not in the menu and a destroyed tray', () => {
    const { tray, host } = appTray();
    expect(() => tray.clickMenuItem('---')).toThrow('no tray menu item');
    tray.destroy();
    expect(host.current()).toBeUndefined();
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
    off();
    tray.fire('click');
    tray.destroy();
    tray.fire('right-click');
    expect(left).toHaveBeenCalledOnce();
    expect(right).toHaveBeenCalledOnce();
  });
});
