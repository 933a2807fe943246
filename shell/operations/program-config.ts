// The `config.ini` of a recommended program installed beside this one: it learns the account in use
// before it starts, unless it already has one.
import { encodeUtf16, readIniFile, writeFileAtomic } from '../config-ini';

/**
 * Sets `App` `userid` when it is missing or empty, changing only that line; throws when the file cannot be
 * read or has no `App` section.
 */
export function ensureProgramUserId(file: string, userId: string): void {
  const ini = readIniFile(file);
  if (!ini.hasSection('App')) throw new Error('config.ini has no App section');
  const current = ini.value('App', 'userid');
  if (current !== undefined && current !== '') return;
  // That program's own file form: UTF-16LE without a byte-order mark.
  writeFileAtomic(file, encodeUtf16(ini.withValue('App', 'userid', userId), false));
}
