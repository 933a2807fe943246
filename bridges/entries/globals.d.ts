import type { PageHost } from '../../common/page-host';

declare global {
  /** Handed to every bridge script by the window host's page script. */
  const host: PageHost;
}
