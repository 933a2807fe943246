// The `config.ini` of a recommended program installed beside this one: it learns the account in use
// before it starts, unless it already has one.
import { readFile } from 'node:fs/promises';
import ini from 'ini';
import { parseIni, writeFileAtomic } from '../config-ini';

/** Sets `App` `userid` when it is missing or empty; throws when the file or its `App` section is missing. */
export async function ensureProgramUserId(file: string, userId: string): Promise<void> {
  const record = parseIni(await readFile(file));
  const app = record.App;
  if (typeof app !== 'object' || Array.isArray(app)) throw new Error('config.ini has no App section');
  if (typeof app.userid === 'string' && app.userid !== '') return;
  app.userid = userId;
  // This program's own file form: a line feed, then the INI text, UTF-16LE without a byte-order mark.
  writeFileAtomic(file, Buffer.from(`\n${ini.stringify(record)}`, 'utf16le'));
}
