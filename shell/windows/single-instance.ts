// One instance only: the first process listens on a Unix socket in the data folder; a later one connects,
// hands over its pid and arguments, and learns that it must end.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { SecondInstanceEvent } from '../platform/types';

/** Unix socket paths are limited to about 107 bytes; a longer one moves to the temporary folder. */
const MAX_SOCKET_PATH = 100;

export function lockSocketPath(dataFolder: string): string {
  const path = join(dataFolder, 'instance.sock');
  if (Buffer.byteLength(path) <= MAX_SOCKET_PATH) return path;
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  return join(tmpdir(), `quorvata-${digest}.sock`);
}

export interface InstanceLock {
  /** True for the first instance. */
  readonly primary: boolean;
  release(): Promise<void>;
}

const MAX_MESSAGE = 64 * 1024;

function parseHandOver(text: string): SecondInstanceEvent | undefined {
  try {
    const value = JSON.parse(text) as { pid?: unknown; argv?: unknown };
    const pid = typeof value.pid === 'number' && Number.isInteger(value.pid) ? value.pid : 0;
    const argv = Array.isArray(value.argv) ? value.argv.filter((item): item is string => typeof item === 'string') : [];
    return { pid, argv };
  } catch {
    return undefined;
  }
}

function handOver(path: string, message: SecondInstanceEvent): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    let answered = false;
    socket.setTimeout(5_000, () => socket.destroy());
    socket.on('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    socket.on('data', () => {
      answered = true;
      socket.end();
    });
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(answered));
  });
}

function listen(path: string, onSecond: (event: SecondInstanceEvent) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > MAX_MESSAGE) socket.destroy();
        const end = text.indexOf('\n');
        if (end === -1) return;
        const event = parseHandOver(text.slice(0, end));
        socket.end('ok\n');
        if (event) onSecond(event);
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Takes the lock, or hands the start over to the instance that holds it. A socket file left by a
 * process that has gone is removed and the lock taken.
 */
export async function requestInstanceLock(
  path: string,
  self: SecondInstanceEvent,
  onSecond: (event: SecondInstanceEvent) => void,
): Promise<InstanceLock> {
  mkdirSync(dirname(path), { recursive: true });
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await handOver(path, self)) return { primary: false, release: async () => undefined };
    try {
      unlinkSync(path);
    } catch {
      // No stale socket to remove.
    }
    try {
      const server = await listen(path, onSecond);
      return {
        primary: true,
        release: () =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
          }),
      };
    } catch {
      // Another instance took the socket in between: hand over to it on the next attempt.
    }
  }
  throw new Error('the single-instance lock could be neither taken nor handed over');
}
