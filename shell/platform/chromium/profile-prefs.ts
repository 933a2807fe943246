// Settings of the app's Chromium profile that no command-line switch reaches.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../../../common/records';

type Prefs = Record<string, unknown>;

/** The preferences with the translation offer switched off: the pages are Chinese on purpose. */
export function withAppPrefs(prefs: Prefs): Prefs {
  const translate = isRecord(prefs.translate) ? prefs.translate : {};
  return { ...prefs, translate: { ...translate, enabled: false } };
}

/**
 * Writes the app's preferences into the profile's Default/Preferences before Chromium starts,
 * keeping everything Chromium stored there. A file that is not a JSON object is left as it is. It runs
 * just before the engine is spawned, so it works synchronously: three small file operations waited for
 * one by one through the thread pool took longer than they do on the spot.
 */
export function prepareProfile(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  let prefs: Prefs = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!isRecord(parsed)) return;
    prefs = parsed;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  const translate = prefs.translate;
  // Set by an earlier start: nothing to write on the way to the spawn.
  if (isRecord(translate) && translate.enabled === false) return;
  mkdirSync(dir, { recursive: true });
  // Written beside it and renamed over it: a start cut short never leaves the engine half a file.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(withAppPrefs(prefs)));
  renameSync(temporary, file);
}
