// The Chromium window host on its own, without the application: for the tests of the host itself. Its
// pages are at hand for driving, its lines are kept, and a failed test finds both beside its output.
import type { Page } from 'playwright-core';
import { ChromiumWindowHost, type ChromiumHostOptions } from '../shell/platform/chromium/chromium-host';
import type { HostWindow } from '../shell/platform/window-host';
import { recordHostOnFailure } from './failure-records';

export interface BareHost {
  host: ChromiumWindowHost;
  /** The page a window shows in now. */
  pageOf(win: HostWindow): Page;
  /** What the host logged, in order. */
  lines: string[];
  /** Shuts the host down. */
  stop(): Promise<void>;
}

export interface BareHostOptions extends Pick<ChromiumHostOptions, 'dataDir' | 'distDir' | 'screenshotDir'> {
  /** Headed Chromium on this X display (default: headless). */
  display?: string;
}

export async function startBareHost(options: BareHostOptions): Promise<BareHost> {
  const { display, ...hostOptions } = options;
  const lines: string[] = [];
  const pages = new Map<string, Page>();
  const { WAYLAND_DISPLAY: _wayland, DISPLAY: _display, ...inherited } = process.env;
  const host = await ChromiumWindowHost.start({
    ...hostOptions,
    headless: display === undefined,
    env: display === undefined ? inherited : { ...inherited, DISPLAY: display },
    log: (line) => void lines.push(line),
    onWindowPage: (win, page) => void pages.set(win.id, page),
  });
  const release = recordHostOnFailure(host, lines);
  return {
    host,
    lines,
    pageOf(win) {
      const page = pages.get(win.id);
      if (!page) throw new Error(`no page for the window ${win.name}`);
      return page;
    },
    async stop() {
      release();
      await host.shutdown();
    },
  };
}
