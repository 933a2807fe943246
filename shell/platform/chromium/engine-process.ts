// Chromium started by the shell itself, before the driver (playwright-core, large to load) is there: the
// engine boots while the driver loads. DevTools runs over the pair of pipes the engine inherits, which no
// other program can reach. The driver only connects to WebSocket addresses, so once it is loaded it gets
// one: a relay on a Unix socket in a folder only this user may enter, behind an unguessable path, that
// takes exactly one connection and then stops listening; from then on it only carries messages between
// the driver's socket and the engine's pipes.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { Browser, BrowserType } from 'playwright-core';
import type { WebSocket, WebSocketServer } from 'ws';

/** How long a closing engine may take before it is killed. */
const CLOSE_WAIT_MS = 5_000;
/** The last of the engine's own output kept for a message when it fails to start. */
const OUTPUT_KEPT = 4_096;
/** How long the last of its output may take to arrive once the engine has ended. */
const OUTPUT_WAIT_MS = 500;
/** The driver's own limit for one DevTools message. */
const MAX_MESSAGE_BYTES = 256 * 1024 * 1024;

/** Waits for `work`, but no longer than `ms`. */
async function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The WebSocket package, loaded when the relay is made rather than with this module: loading it takes
 * longer than spawning the engine, which must not wait for it.
 */
function loadWebSockets(): { WebSocketServer: typeof WebSocketServer } {
  return createRequire(import.meta.url)('ws') as { WebSocketServer: typeof WebSocketServer };
}

export class EngineProcess {
  /** Settles when the engine's process has ended. */
  readonly exited: Promise<void>;
  private readonly toEngine: Writable;
  private readonly fromEngine: Readable;
  private waiting: string[] = [];
  private deliver: (message: string) => void = (message) => void this.waiting.push(message);
  private partial: Buffer[] = [];
  private output = '';
  private readonly outputRead: Promise<void>;
  private ended = false;
  private readonly killOnExit = (): void => void this.child.kill('SIGKILL');

  private constructor(private readonly child: ChildProcess) {
    const [, , stderr, toEngine, fromEngine] = child.stdio;
    this.toEngine = toEngine as Writable;
    this.fromEngine = fromEngine as Readable;
    stderr?.on('data', (chunk: Buffer) => {
      this.output = (this.output + chunk.toString('utf8')).slice(-OUTPUT_KEPT);
    });
    this.outputRead = new Promise((resolve) => {
      if (!stderr) return resolve();
      stderr.once('close', () => resolve());
    });
    this.fromEngine.on('data', (chunk: Buffer) => this.received(chunk));
    // A write after the engine went away fails; the end shows through `exited`.
    this.toEngine.on('error', () => undefined);
    this.fromEngine.on('error', () => undefined);
    this.exited = new Promise((resolve) => {
      child.once('exit', () => {
        this.ended = true;
        process.off('exit', this.killOnExit);
        resolve();
      });
      child.once('error', () => resolve());
    });
    // Should the shell's process end without closing it, the engine ends with it.
    process.on('exit', this.killOnExit);
  }

  /** The engine's process id (its command's, which may be a wrapper that starts the engine itself). */
  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Starts Chromium at once, in `env` (by default the shell's own); answers before it has booted. */
  static spawn(executablePath: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env): EngineProcess {
    const child = spawn(executablePath, [...args], { env, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    return new EngineProcess(child);
  }

  /** Messages from the engine end with a NUL byte. */
  private received(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(0, start);
      if (end === -1) {
        if (start < chunk.length) this.partial.push(chunk.subarray(start));
        return;
      }
      this.partial.push(chunk.subarray(start, end));
      const message = Buffer.concat(this.partial).toString('utf8');
      this.partial = [];
      this.deliver(message);
      start = end + 1;
    }
  }

  /** Connects the driver to the engine through a one-use relay; fails when the engine ends first. */
  async connect(driver: BrowserType): Promise<Browser> {
    const folder = await mkdtemp(join(tmpdir(), 'quorvata-engine-'));
    const socketPath = join(folder, 'devtools.sock');
    const path = `/devtools/browser/${randomBytes(16).toString('hex')}`;
    const relay = new (loadWebSockets().WebSocketServer)({
      noServer: true,
      perMessageDeflate: false,
      maxPayload: MAX_MESSAGE_BYTES,
    });
    const server: Server = createServer((_request, response) => {
      response.statusCode = 404;
      response.end();
    });
    let taken = false;
    server.on('upgrade', (request, socket, head) => {
      if (taken || request.url !== path) {
        socket.destroy();
        return;
      }
      taken = true;
      relay.handleUpgrade(request, socket, head, (driverSocket) => {
        server.close();
        void rm(folder, { recursive: true, force: true });
        this.carry(driverSocket);
      });
    });
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(socketPath, () => resolve());
      });
      const gone = this.exited.then(async () => {
        await settledWithin(this.outputRead, OUTPUT_WAIT_MS);
        throw new Error(`Chromium ended before it could be reached${this.output ? `: ${this.output.trim()}` : ''}`);
      });
      return await Promise.race([driver.connectOverCDP(`ws+unix:${socketPath}:${path}`), gone]);
    } finally {
      if (!taken) {
        server.close();
        await rm(folder, { recursive: true, force: true });
      }
    }
  }

  private carry(driverSocket: WebSocket): void {
    for (const message of this.waiting) driverSocket.send(message);
    this.waiting = [];
    this.deliver = (message) => driverSocket.send(message);
    driverSocket.on('message', (data: Buffer) => {
      if (this.ended) return;
      this.toEngine.write(data);
      this.toEngine.write('\0');
    });
    driverSocket.on('close', () => this.toEngine.end());
    void this.exited.then(() => driverSocket.close());
  }

  /** Ends the engine: it was asked to close already (or is asked now, by closing its pipe); killed when late. */
  async close(): Promise<void> {
    if (!this.ended) this.toEngine.end();
    await settledWithin(this.exited, CLOSE_WAIT_MS);
    if (!this.ended) {
      this.child.kill('SIGKILL');
      await this.exited;
    }
  }
}
