import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { programConfigIni, resolveDataFolders } from './data-folder';

describe('data folders', () => {
  it.each([
    ['the all-users profile', { ALLUSERSPROFILE: '/srv/all', XDG_DATA_HOME: '/x' }, '/srv/all'],
    ['the XDG data directory', { XDG_DATA_HOME: '/x/data' }, '/x/data'],
    ['~/.local/share', {}, '/home/u/.local/share'],
    ['~/.local/share for relative settings', { ALLUSERSPROFILE: 'rel', XDG_DATA_HOME: './d' }, '/home/u/.local/share'],
  ])('follow %s', (_case, env, allUsers) => {
    const folders = resolveDataFolders(env, '/home/u', 'QuorvataApp');
    expect(folders.allUsers).toBe(allUsers);
    expect(folders.app).toBe(join(allUsers, 'QuorvataApp'));
    expect(folders.configIni).toBe(join(allUsers, 'QuorvataApp', 'config.ini'));
    expect(folders.plug).toBe(join(allUsers, 'QuorvataApp', 'Plug'));
  });

  it.each([
    ['OtherApp', '/srv/all/OtherApp/config.ini'],
    ['', null],
    ['.', null],
    ['..', null],
    ['../etc', null],
    ['a\\b', null],
  ])('place the config.ini of program %j at %s', (name, path) => {
    const folders = resolveDataFolders({ ALLUSERSPROFILE: '/srv/all' }, '/home/u', 'QuorvataApp');
    expect(programConfigIni(folders, name)).toBe(path);
  });
});
