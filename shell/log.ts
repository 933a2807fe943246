// The shell's own diagnostic lines: the console while developing, a log file at level info otherwise.
// Tokens never reach a log line: addresses are written with their token values blanked.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import pino, { type Logger } from 'pino';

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

let sink: Sink = consoleSink;
let fileLogger: Logger | undefined;

/** Chooses where `shellLog` writes; called once when the shell starts. Before that, lines go to the console. */
export function configureShellLog(options: ShellLogOptions): void {
  fileLogger?.flush();
  fileLogger = undefined;
  if (options.development || !options.logFile) {
    sink = consoleSink;
    return;
  }
  mkdirSync(dirname(options.logFile), { recursive: true });
  const logger = pino(
    { level: 'info', base: undefined },
    pino.destination({ dest: options.logFile, mkdir: true, sync: true }),
  );
  fileLogger = logger;
  sink = (level, text) => logger[level](text);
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

/** The message of an error-like value, without its stack. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

// Query items and JSON members whose name holds "token".
const TOKEN_ITEM = /([?&;]|^)([A-Za-z_]*token[A-Za-z_]*)=([^&#\s"]*)/gi;
const TOKEN_MEMBER = /("[A-Za-z_]*token[A-Za-z_]*"\s*:\s*)(?:"(?:[^"\\]|\\.)*"|-?[0-9][0-9.eE+-]*)/gi;

/** The text with the values of token query items and token JSON members blanked. */
export function redactTokens(text: string): string {
  return text
    .replace(TOKEN_ITEM, (_match, lead: string, name: string) => `${lead}${name}=`)
    .replace(TOKEN_MEMBER, (_match, head: string) => `${head}""`);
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
