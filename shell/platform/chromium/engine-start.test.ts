/*
 * Starts a real child process against a real temporary folder, with a small Node script in
 * Chromium's place, so the command line and the prepared profile are checked as a running engine
 * finds them. The script writes what it saw to a file, which the test reads back once the process
 * has ended. The failing cases need no script, because the executable is looked up before the
 * profile is prepared or anything is spawned.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startEngine } from './engine-start';
import { LAUNCHER_SWITCH } from './launcher';

describe('startEngine', () => {
  let folder: string;

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'engine-start-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('spawns the engine with the launcher, the switches asked for and the profile prepared', async () => {
    // A stand-in engine that records its arguments and the preferences it found when it started.
    const engine = join(folder, 'engine');
    const record = join(folder, 'record.json');
    // JSON.stringify turns the record's path into a valid string literal inside the script.
    // Without the profile switch or the preferences file the script throws and leaves no record.
    await writeFile(
      engine,
      `#!/usr/bin/env node
const fs = require('node:fs');
const profile = process.argv.find((arg) => arg.startsWith('--user-data-dir=')).slice('--user-data-dir='.length);
const prefs = fs.readFileSync(profile + '/Default/Preferences', 'utf8');
fs.writeFileSync(${JSON.stringify(record)}, JSON.stringify({ args: process.argv.slice(2), prefs: JSON.parse(prefs) }));
`,
    );
    await chmod(engine, 0o755);
    const lines: string[] = [];
    const started = startEngine({
      dataDir: join(folder, 'data'),
      executablePath: engine,
      headless: true,
      extraArgs: ['--in-process-gpu'],
      log: (line) => lines.push(line),
    });
    expect(started.headless).toBe(true);
    // `startEngine` answers while the script may still be running; the record is complete only
    // after the exit.
    await started.process.exited;
    const { args, prefs } = JSON.parse(await readFile(record, 'utf8')) as { args: string[]; prefs: unknown };
    expect(args).toContain(`--user-data-dir=${join(folder, 'data', 'profile')}`);
    expect(args).toEqual(expect.arrayContaining(['--in-process-gpu', LAUNCHER_SWITCH]));
    expect(prefs).toEqual({ translate: { enabled: false } });
    expect(lines).toEqual(['Chromium runs headless: no windows are shown on screen.']);
  });

  it.each([
    { case: 'nothing on PATH', env: { PATH: '' } },
    { case: 'a named engine that cannot run', env: { QUORVATA_CHROMIUM: '/nonexistent/chromium' } },
  ])('fails with a clear message and spawns nothing when no Chromium is found: $case', ({ env }) => {
    // An empty PATH splits into one empty entry, which is skipped; a named engine that cannot run
    // ends the search.
    expect(() => startEngine({ dataDir: join(folder, 'data'), env })).toThrow(/^Chromium not found/);
  });
});
