import type { PageHost } from '../../platform/window-host';

declare global {
  /** Handed to every bridge script by the window host's page script. */
  const host: PageHost;
}
