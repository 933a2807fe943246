// The shell's own diagnostic lines: the console while developing, a log file at level info otherwise.
// A line is a Chinese text that often carries an address or a reply in it, so the log is a plain writer
// of text lines: a structured logger's redaction reaches named fields, never a token inside a text. Every
// line passes `redactTokens` here, on its way to the file and to the console alike.
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface ShellLogOptions {
  /** Development mode writes to the console; otherwise lines go to `logFile`. */
  development: boolean;
  /** Required outside development mode. */
  logFile?: string;
}

export type ShellLogLevel = 'info' | 'warn' | 'error';

type Sink = (level: ShellLogLevel, text: string) => void;

const consoleSink: Sink = (level, text) => {
  if (level === 'info') console.log(text);
  else if (level === 'warn') console.warn(text);
  else console.error(text);
};

/** Where the log file lies: the folder "logs" in the application's data folder. */
export function shellLogFile(appDataFolder: string): string {
  return join(appDataFolder, 'logs', 'shell.log');
}

const LEVEL_WORDS: Record<ShellLogLevel, string> = { info: 'INFO', warn: 'WARN', error: 'ERROR' };

/**
 * One record of the log file: the time, the level and the text on one line. A line break inside the text
 * is written as "\n", so that no text (a server's reply, say) can make a line that looks like a record.
 */
export function logFileLine(time: Date, level: ShellLogLevel, text: string): string {
  const oneLine = text.replace(/\r/g, '\\r').replace(/\n/g, '\\n');
  return `${time.toISOString()} ${LEVEL_WORDS[level]} ${oneLine}\n`;
}

let sink: Sink = consoleSink;
let openFile: number | undefined;

function closeLogFile(): void {
  if (openFile === undefined) return;
  try {
    closeSync(openFile);
  } catch {
    // Already closed: nothing is lost, every line was written when it was logged.
  }
  openFile = undefined;
}

/** Chooses where `shellLog` writes; called once when the shell starts. Before that, lines go to the console. */
export function configureShellLog(options: ShellLogOptions): void {
  closeLogFile();
  if (options.development || !options.logFile) {
    sink = consoleSink;
    return;
  }
  mkdirSync(dirname(options.logFile), { recursive: true });
  const file = openSync(options.logFile, 'a');
  openFile = file;
  sink = (level, text) => {
    try {
      // Written at once, so that the lines before a crash are in the file.
      writeSync(file, logFileLine(new Date(), level, text));
    } catch {
      // A full disk or a lost file must not stop the shell: the line goes to the console instead.
      consoleSink(level, text);
    }
  };
}

/** One diagnostic line. */
export function shellLog(text: string, level: ShellLogLevel = 'info'): void {
  sink(level, redactTokens(text));
}

/** A line for the process console only (never the log file), tokens blanked as in `shellLog`. */
export function consoleLine(text: string, level: ShellLogLevel = 'info'): void {
  consoleSink(level, redactTokens(text));
}

export function shellError(text: string, error?: unknown): void {
  shellLog(error === undefined ? text : `${text} ${describeError(error)}`, 'error');
}

/** A value as JSON text for a log line (big integers as their digits); its plain text when it has none. */
export function safeJson(value: unknown): string {
  try {
    return (
      JSON.stringify(value, (_key, item: unknown) => (typeof item === 'bigint' ? item.toString() : item)) ??
      String(value)
    );
  } catch {
    return String(value);
  }
}

/** The message of an error-like value, without its stack. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return safeJson(error);
}

// Names that hold "token": query items (after "?", "&", ";", a quote or a blank) and JSON members, also
// the members of a JSON text inside JSON, whose quotes are written \" (a partner module's answer carries
// its login as JSON text). A value ends where its item or member does: a token holds no quote, blank or
// backslash.
const TOKEN_NAME = '[A-Za-z_]*token[A-Za-z_]*';
const TOKEN_ITEM = new RegExp(`((?:^|[?&;"\\s])${TOKEN_NAME}=)[^&#\\s"\\\\]*`, 'gi');
const TOKEN_MEMBER = new RegExp(`("${TOKEN_NAME}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`, 'gi');
const ESCAPED_TOKEN_MEMBER = new RegExp(
  `((\\\\+)"${TOKEN_NAME}\\2"\\s*:\\s*)(?:\\2".*?\\2"(?=\\s*(?:[,}\\]]|$))|-?[0-9][0-9.eE+-]*)`,
  'gi',
);

/** The text with the values of token query items and token JSON members blanked. */
export function redactTokens(text: string): string {
  return text
    .replace(TOKEN_ITEM, '$1')
    .replace(TOKEN_MEMBER, '$1""')
    .replace(ESCAPED_TOKEN_MEMBER, (_match, head: string, escape: string) => `${head}${escape}"${escape}"`);
}

/** Starts work nobody waits for; its failure is logged instead of ending the shell. */
export function runDetached(label: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => shellError(`${label}`, error));
  } catch (error) {
    shellError(label, error);
  }
}
