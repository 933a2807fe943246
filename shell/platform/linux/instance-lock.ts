// One instance only: the first process listens on a Unix socket in the data folder; a later one
// connects, hands over its pid and arguments, waits for the acknowledgement and learns it must end.
// A socket file left behind by a process that has gone refuses connections: it is replaced.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SecondInstanceEvent } from '../types';

/** Unix socket paths are limited to about 107 bytes; a longer one moves to the temporary folder. */
const MAX_SOCKET_PATH = 100;
const MAX_MESSAGE_BYTES = 64 * 1024;
const ACK = 'ok';

export function lockSocketPath(dataFolder: string): string {
  const path = join(dataFolder, 'instance.sock');
  if (Buffer.byteLength(path) <= MAX_SOCKET_PATH) return path;
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  return join(tmpdir(), `quorvata-${digest}.sock`);
}

export interface InstanceLock {
  /** True for the process that holds the lock. */
  readonly primary: boolean;
  /** Stops listening, which removes the socket file (the holder only). */
  release(): Promise<void>;
}

/** The hand-over message; anything malformed gives an event with what could be read. */
export function parseHandOver(line: string): SecondInstanceEvent | undefined {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { pid, argv } = value as { pid?: unknown; argv?: unknown };
  return {
    pid: typeof pid === 'number' && Number.isInteger(pid) && pid > 0 ? pid : 0,
    argv: Array.isArray(argv) ? argv.filter((item): item is string => typeof item === 'string') : [],
  };
}

type HandOverOutcome = 'handed-over' | 'nobody-listens' | 'holder-silent';

function handOver(path: string, self: SecondInstanceEvent, timeoutMs: number): Promise<HandOverOutcome> {
  return new Promise((resolve) => {
    let connected = false;
    let answer = '';
    let outcome: HandOverOutcome | undefined;
    const socket = createConnection(path);
    socket.setEncoding('utf8');
    socket.setTimeout(timeoutMs, () => socket.destroy());
    socket.on('connect', () => {
      connected = true;
      socket.write(`${JSON.stringify(self)}\n`);
    });
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.startsWith(`${ACK}\n`)) {
        outcome = 'handed-over';
        socket.end();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(outcome ?? (connected ? 'holder-silent' : 'nobody-listens')));
  });
}

function listen(path: string, onSecond: (event: SecondInstanceEvent) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.setTimeout(10_000, () => socket.destroy());
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
          socket.destroy();
          return;
        }
        const end = text.indexOf('\n');
        if (end === -1) return;
        const event = parseHandOver(text.slice(0, end));
        text = '';
        socket.end(`${ACK}\n`);
        if (event) onSecond(event);
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      server.on('error', () => undefined);
      resolve(server);
    });
  });
}

function removeFile(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // Nothing there.
  }
}

/**
 * Takes the lock, or hands the start over to the process that holds it. A holder that accepts the
 * connection but never acknowledges still holds the lock: this process does not take over.
 */
export async function requestInstanceLock(
  path: string,
  self: SecondInstanceEvent,
  onSecond: (event: SecondInstanceEvent) => void,
  timeoutMs = 5_000,
): Promise<InstanceLock> {
  mkdirSync(join(path, '..'), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const outcome = await handOver(path, self, timeoutMs);
    if (outcome !== 'nobody-listens') return { primary: false, release: async () => undefined };
    removeFile(path);
    let server: Server;
    try {
      server = await listen(path, onSecond);
    } catch {
      // Another process took the socket in between: hand over to it on the next attempt.
      continue;
    }
    let released = false;
    return {
      primary: true,
      release: () =>
        new Promise<void>((resolve) => {
          if (released) {
            resolve();
            return;
          }
          released = true;
          // Closing the server removes its socket file.
          server.close(() => resolve());
        }),
    };
  }
  throw new Error('the single-instance lock could be neither taken nor handed over');
}
