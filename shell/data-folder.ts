// Where the application keeps its files: %ALLUSERSPROFILE%/QuorvataApp when the all-users profile is set,
// otherwise QuorvataApp under the user's data directory. Never the working directory.
import { isAbsolute, join } from 'node:path';

export interface DataFolders {
  /** The all-users profile, or the user's data directory standing in for it. */
  allUsers: string;
  /** The application's own folder in it. */
  app: string;
  configIni: string;
  /** The plug server's folder. */
  plug: string;
  /** The settings store's file. */
  settingsFile: string;
  /** The registry stand-in's hive file. */
  registryHive: string;
  /** The install-information map of the utility module's stand-in. */
  installInfo: string;
}

/** A relative location would resolve against the working directory, so it counts as unset. */
const absolute = (path: string | undefined): string | undefined => (path && isAbsolute(path) ? path : undefined);

export function resolveDataFolders(
  env: Readonly<Record<string, string | undefined>>,
  homedir: string,
  buildName: string,
): DataFolders {
  const userData = absolute(env.XDG_DATA_HOME) ?? join(homedir, '.local', 'share');
  const allUsers = absolute(env.ALLUSERSPROFILE) ?? userData;
  const app = join(allUsers, buildName);
  return {
    allUsers,
    app,
    configIni: join(app, 'config.ini'),
    plug: join(app, 'Plug'),
    settingsFile: join(app, 'settings.json'),
    registryHive: join(app, 'registry.json'),
    installInfo: join(app, 'install-info.json'),
  };
}

/** The `config.ini` of another program installed beside this one; `null` unless the name is a plain folder name. */
export function programConfigIni(folders: DataFolders, installPackageName: string): string | null {
  if (!installPackageName || installPackageName === '.' || installPackageName === '..') return null;
  if (/[/\\\0]/.test(installPackageName)) return null;
  return join(folders.allUsers, installPackageName, 'config.ini');
}
