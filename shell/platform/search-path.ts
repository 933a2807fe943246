// The process's search path (PATH), through which the closed modules' libraries find the files they load
// beside them. Only the platform layer changes it.
import { delimiter } from 'node:path';

/** The search path with `folder` first; a later mention of the folder and empty entries are dropped. */
export function withFolderInFront(path: string | undefined, folder: string): string {
  const rest = (path ?? '').split(delimiter).filter((entry) => entry !== '' && entry !== folder);
  return [folder, ...rest].join(delimiter);
}

/** Puts a folder in front of the search path of an environment (the process's own in a real run). */
export function putInFrontOfSearchPath(env: NodeJS.ProcessEnv, folder: string): void {
  env.PATH = withFolderInFront(env.PATH, folder);
}
