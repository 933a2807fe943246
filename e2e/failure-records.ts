// What a failed end-to-end test leaves behind to be read: for every application (or bare window host) still
// running, the shell's log, a picture of each live window and a list of the windows with their state; for a
// desktop of its own, a picture of the whole screen. They go to test-results/e2e/<file>/<test>/ in the
// checkout, replaced at each failure of that test (failure-records.setup.ts hooks it into every file).
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { HostWindow, WindowHost } from '../shell/platform/window-host';

/** Writes what it knows into `folder`. */
export type FailureRecorder = (folder: string) => Promise<void>;

const RESULTS = fileURLToPath(new URL('../test-results/e2e/', import.meta.url));
const recorders = new Set<FailureRecorder>();

/** Keeps `recorder` until the function it answers is called (when what it records is gone). */
export function recordOnFailure(recorder: FailureRecorder): () => void {
  recorders.add(recorder);
  return () => void recorders.delete(recorder);
}

/** A name that is safe as one folder name, and still readable. */
const folderName = (text: string): string =>
  text
    .replace(/[^\p{L}\p{N}_.-]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 120) || 'unnamed';

/** Writes every recorder's records for the test `testName` of the running file; answers the folder. */
export async function writeFailureRecords(testName: string): Promise<string | undefined> {
  if (recorders.size === 0) return undefined;
  const file = basename(expect.getState().testPath ?? 'unknown').replace(/\.test\.ts$/, '');
  const folder = join(RESULTS, folderName(file), folderName(testName));
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const failures: string[] = [];
  await Promise.all(
    [...recorders].map((record) =>
      record(folder).catch(
        (error: unknown) => void failures.push(error instanceof Error ? error.message : String(error)),
      ),
    ),
  );
  if (failures.length > 0) await writeFile(join(folder, 'not-recorded.txt'), `${failures.join('\n')}\n`);
  return folder;
}

/** A line per window: its name, id, address and state. */
function describeWindow(win: HostWindow): string {
  const state = win.isDestroyed()
    ? 'destroyed'
    : [win.isVisible() ? 'visible' : 'hidden', win.isMinimized() && 'minimised', win.isMaximized() && 'maximised']
        .filter(Boolean)
        .join(', ');
  return `${win.name} (${win.id}): ${win.url() || '(no page)'} — ${state}`;
}

/** A picture of each live window of `host`, and the list of them, into `folder`. */
export async function recordWindows(host: WindowHost, folder: string): Promise<void> {
  const windows = host.windows();
  await writeFile(join(folder, 'windows.txt'), `${windows.map(describeWindow).join('\n')}\n`);
  await Promise.all(
    windows.map(async (win) => {
      const picture = await win.screenshot().catch(() => undefined);
      if (picture) await writeFile(join(folder, `${folderName(win.name)}-${win.id}.png`), picture);
    }),
  );
}

/** The records of a bare window host a test drives itself, with the lines it logged. */
export function recordHostOnFailure(host: WindowHost, lines: readonly string[]): () => void {
  return recordOnFailure(async (folder) => {
    await writeFile(join(folder, 'host.log'), lines.length > 0 ? `${lines.join('\n')}\n` : '');
    await recordWindows(host, folder);
  });
}
