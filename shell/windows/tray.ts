// The tray icon: its menu opens the main window, opens the help centre in the browser or quits; a left
// click focuses the first window.
import type { Tray, TrayHost } from '../platform/types';

export interface AppTrayActions {
  openMainWindow(): void;
  openHelp(): void;
  quit(): void;
  focusFirstWindow(): void;
}

export const TRAY_LABELS = { open: '打开主窗口', help: '帮助中心', quit: '退出' } as const;

export function createAppTray(host: TrayHost, iconPath: string, actions: AppTrayActions): Tray {
  const tray = host.createTray({
    iconPath,
    tooltip: 'Quorvata',
    menu: [
      { label: TRAY_LABELS.open, click: () => actions.openMainWindow() },
      { type: 'separator' },
      { label: TRAY_LABELS.help, click: () => actions.openHelp() },
      { type: 'separator' },
      { label: TRAY_LABELS.quit, click: () => actions.quit() },
    ],
  });
  tray.on('right-click', () => tray.popUpContextMenu());
  tray.on('click', () => actions.focusFirstWindow());
  return tray;
}
