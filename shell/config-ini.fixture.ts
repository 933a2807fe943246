// config.ini files for tests, in the installer's form, and reading them back as the shell reads them.
import { decodeUtf16 } from './config-ini';
import { IniText } from './ini-text';

/** The installer's form: the byte-order mark, CR LF, then "[section]" and "key=value" lines ended by CR LF. */
export function installerConfigIni(sections: Record<string, Record<string, string>>): Buffer {
  let text = '\uFEFF\r\n';
  for (const [name, values] of Object.entries(sections)) {
    text += `[${name}]\r\n`;
    for (const [key, value] of Object.entries(values)) text += `${key}=${value}\r\n`;
  }
  return Buffer.from(text, 'utf16le');
}

/** A value of the file's bytes, read as the shell reads config.ini. */
export function iniValue(bytes: Uint8Array, section: string, key: string): string | undefined {
  return new IniText(decodeUtf16(bytes)).value(section, key);
}
