// A maximised window tells its page so and lets Esc restore it. Esc is caught inside the window's own
// page (its bridge reports the key), never taken from other programs system-wide.
import type { HostWindow } from '../platform/window-host';

/** Maximised windows that Esc restores, by the host's window id. */
const escapeRestores = new Set<string>();

export function watchMaximise(win: HostWindow): void {
  win.on('maximized', () => {
    escapeRestores.add(win.id);
    void win.notify({ method: 'setCurrentWindow', data: { fullScreenStatus: true } });
  });
  win.on('unmaximized', () => {
    escapeRestores.delete(win.id);
    void win.notify({ method: 'setCurrentWindow', data: { fullScreenStatus: false } });
  });
  win.on('closed', () => escapeRestores.delete(win.id));
}

/** The page of `win` reported Esc: a maximised window is restored; any other is left alone. */
export async function escapePressed(win: HostWindow | undefined): Promise<boolean> {
  if (!win || win.isDestroyed() || !escapeRestores.has(win.id) || !win.isMaximized()) return false;
  await win.restore();
  return true;
}
