// The first step of a start: Chromium spawned with the app's profile and switches, from a module that
// loads little, so that the engine boots while the host, its driver and the rest of the shell load.
import { join } from 'node:path';
import { EngineProcess } from './engine-process';
import { LAUNCHER_SWITCH } from './launcher';
import { buildEngineArgs, decideHeadless, findChromium, runsAsRoot } from './launch-options';
import { prepareProfile } from './profile-prefs';

export interface EngineStartOptions {
  /** The application's data folder; the persistent profile lives in its "profile" folder. */
  dataDir: string;
  /** Forces headless (true) or headed (false); by default headed exactly when a display is present. */
  headless?: boolean;
  /** The Chromium executable; by default `QUORVATA_CHROMIUM`, else `chromium` on PATH. */
  executablePath?: string;
  /** Further engine switches, e.g. the graphics choices the application made before the first window. */
  extraArgs?: readonly string[];
  log?: (line: string) => void;
  /** The environment Chromium is looked up in and runs with (its display among it); by default process.env. */
  env?: NodeJS.ProcessEnv;
}

/** A spawned engine, not yet connected to. */
export interface StartedEngine {
  process: EngineProcess;
  headless: boolean;
}

/**
 * Spawns Chromium, its first window the launcher; answers before it has booted. Fails with a clear
 * message when no Chromium is installed.
 */
export function startEngine(options: EngineStartOptions): StartedEngine {
  const env = options.env ?? process.env;
  const executablePath = options.executablePath ?? findChromium(env);
  if (!executablePath) {
    throw new Error('Chromium not found: install the "chromium" package or name it in QUORVATA_CHROMIUM');
  }
  const headless = decideHeadless(options.headless, env);
  const log = options.log ?? ((line: string) => console.info(line));
  if (headless) log('Chromium runs headless: no windows are shown on screen.');
  const profile = join(options.dataDir, 'profile');
  prepareProfile(profile);
  const engine = EngineProcess.spawn(
    executablePath,
    buildEngineArgs({
      isRoot: runsAsRoot(),
      headless,
      profile,
      extraArgs: [...(options.extraArgs ?? []), LAUNCHER_SWITCH],
    }),
    env,
  );
  return { process: engine, headless };
}
