// A connection to the local X server over its Unix socket, authorised with the user's X authority file
// when it holds a cookie for the display: requests go out in order, replies come back to whoever asked,
// events go to one listener.
import { readFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { hostname, homedir } from 'node:os';
import { join } from 'node:path';
import { readMessage, readSetup, setupRequest, type ServerMessage } from './x-protocol';

/** The local display named by DISPLAY (":1", ":1.0", "unix:1"); undefined for any other kind. */
export function localDisplay(display: string | undefined): { number: string; screen: number } | undefined {
  const match = /^(?:unix)?:(\d+)(?:\.(\d+))?$/.exec(display?.trim() ?? '');
  if (!match?.[1]) return undefined;
  return { number: match[1], screen: Number(match[2] ?? 0) };
}

const COOKIE = 'MIT-MAGIC-COOKIE-1';
const FAMILY_LOCAL = 256;
const FAMILY_WILD = 0xffff;

/** The cookie for local display `number` in the bytes of an X authority file, when it holds one. */
export function cookieFor(file: Buffer, number: string, host: string): Buffer | undefined {
  let at = 0;
  const field = (): Buffer | undefined => {
    if (at + 2 > file.length) return undefined;
    const length = file.readUInt16BE(at);
    if (at + 2 + length > file.length) return undefined;
    const value = file.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= file.length) {
    const family = file.readUInt16BE(at);
    at += 2;
    const address = field();
    const display = field();
    const name = field();
    const data = field();
    if (!address || !display || !name || !data) return undefined;
    const here = family === FAMILY_WILD || (family === FAMILY_LOCAL && address.toString('latin1') === host);
    const forDisplay = display.length === 0 || display.toString('latin1') === number;
    if (here && forDisplay && name.toString('latin1') === COOKIE) return Buffer.from(data);
  }
  return undefined;
}

const CONNECT_TIMEOUT_MS = 2_000;

export class XConnection {
  private buffered: Buffer = Buffer.alloc(0);
  private sequence = 0;
  private readonly waiting = new Map<number, { resolve: (body: Buffer) => void; reject: (error: Error) => void }>();
  private closed = false;
  /** Hears every event; errors of requests that wait for no reply go to `onError`. */
  onEvent: (code: number, body: Buffer, synthetic: boolean) => void = () => undefined;
  onError: (code: number) => void = () => undefined;

  private constructor(
    private readonly socket: Socket,
    /** The root window of the display's screen. */
    readonly root: number,
  ) {
    socket.on('data', (chunk: Buffer) => this.received(chunk));
    socket.on('close', () => this.ended());
    socket.on('error', () => this.ended());
  }

  /** Connects to local display `display` (DISPLAY's form); fails when there is none or it refuses. */
  static async open(display: string | undefined, env: NodeJS.ProcessEnv = process.env): Promise<XConnection> {
    const local = localDisplay(display);
    if (!local) throw new Error(`not a local X display: ${display ?? '(none)'}`);
    const authFile = env.XAUTHORITY || join(homedir(), '.Xauthority');
    const cookie = await readFile(authFile).then(
      (bytes) => cookieFor(bytes, local.number, hostname()),
      () => undefined,
    );
    const socket = connect(`/tmp/.X11-unix/X${local.number}`);
    return new Promise((resolve, reject) => {
      let bytes = Buffer.alloc(0);
      const fail = (error: Error): void => {
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error('the X server did not answer')), CONNECT_TIMEOUT_MS);
      const onData = (chunk: Buffer): void => {
        bytes = Buffer.concat([bytes, chunk]);
        const { answer, length } = readSetup(bytes);
        if (answer === undefined) return;
        socket.off('data', onData);
        socket.off('error', fail);
        clearTimeout(timer);
        if (!answer.ok) return fail(new Error(`the X server refused the connection: ${answer.reason}`));
        const root = answer.roots[local.screen];
        if (root === undefined) return fail(new Error(`the X display has no screen ${local.screen}`));
        const connection = new XConnection(socket, root);
        connection.received(bytes.subarray(length));
        resolve(connection);
      };
      socket.on('data', onData);
      socket.once('error', fail);
      socket.once('connect', () => socket.write(setupRequest(cookie ? { name: COOKIE, data: cookie } : undefined)));
    });
  }

  /** Sends a request that has no reply. */
  send(request: Buffer): void {
    if (this.closed) return;
    this.sequence = (this.sequence + 1) & 0xffff;
    this.socket.write(request);
  }

  /** Sends a request and answers its reply. */
  ask(request: Buffer): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the X connection is closed'));
    this.send(request);
    const sequence = this.sequence;
    return new Promise((resolve, reject) => this.waiting.set(sequence, { resolve, reject }));
  }

  close(): void {
    this.socket.end();
    this.ended();
  }

  private received(chunk: Buffer): void {
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    for (;;) {
      const next = readMessage(this.buffered);
      if (!next) return;
      this.buffered = this.buffered.subarray(next.length);
      this.deliver(next.message);
    }
  }

  private deliver(message: ServerMessage): void {
    if (message.kind === 'event') return this.onEvent(message.code, message.body, message.synthetic);
    const waiter = this.waiting.get(message.sequence);
    this.waiting.delete(message.sequence);
    if (message.kind === 'reply') return waiter?.resolve(message.body);
    if (waiter) waiter.reject(new Error(`X error ${message.code}`));
    else this.onError(message.code);
  }

  private ended(): void {
    if (this.closed) return;
    this.closed = true;
    for (const waiter of this.waiting.values()) waiter.reject(new Error('the X connection is closed'));
    this.waiting.clear();
  }
}
