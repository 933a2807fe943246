/*
 * Runs the engine process wrapper against small Node scripts standing in for the browser and
 * against fake drivers standing in for Playwright. A request travels from a WebSocket through the
 * relay to the child's descriptor 3, and the answer returns from descriptor 4 by the same relay.
 * The other cases cover who may connect, what happens when the child dies early, and which
 * environment it receives.
 */
import { statSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Browser, BrowserType } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { EngineProcess } from './engine-process';

// An engine that speaks as Chromium does over its pipes: NUL-terminated JSON read on descriptor 3,
// answers written to descriptor 4, in pieces that split messages; it ends when its input closes.
const FAKE_ENGINE = `
const fs = require('node:fs');
const input = fs.createReadStream(null, { fd: 3 });
const output = fs.createWriteStream(null, { fd: 4 });
let text = '';
input.on('data', (chunk) => {
  text += chunk;
  for (let end = text.indexOf('\\0'); end !== -1; end = text.indexOf('\\0')) {
    const message = JSON.parse(text.slice(0, end));
    text = text.slice(end + 1);
    const answer = JSON.stringify({ id: message.id, result: { method: message.method } }) + '\\0';
    const half = Math.floor(answer.length / 2);
    output.write(answer.slice(0, half));
    setTimeout(() => output.write(answer.slice(half)), 5);
  }
});
input.on('end', () => process.exit(0));
`;

const open = (url: string): Promise<WebSocket> =>
  new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });

/** A driver that connects to the address it is given and hands the socket to the test. */
function fakeDriver() {
  // Filled in only when the driver is told to connect, so a test reads it after awaiting the
  // engine's connect.
  const connected: { url?: string; socket?: WebSocket } = {};
  const driver = {
    connectOverCDP: async (url: string) => {
      connected.url = url;
      connected.socket = await open(url);
      return {} as Browser;
    },
  } as unknown as BrowserType;
  return { driver, connected };
}

/**
 * Listens for one message only, so it must be called before the request is sent; a half-delivered
 * answer would fail to parse here.
 */
const answerTo = (socket: WebSocket): Promise<unknown> =>
  new Promise((resolve) => socket.once('message', (data: Buffer) => resolve(JSON.parse(data.toString('utf8')))));

describe('the engine process', () => {
  let folder: string;
  let script: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'engine-process-'));
    // The .cjs ending makes Node load the script as CommonJS, which its require calls need.
    script = join(folder, 'engine.cjs');
    await writeFile(script, FAKE_ENGINE);
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it('carries messages between the driver and the pipes, through a relay that serves one connection only', async () => {
    const engine = EngineProcess.spawn(process.execPath, [script]);
    const { driver, connected } = fakeDriver();
    await engine.connect(driver);
    const socket = connected.socket as WebSocket;
    const url = connected.url as string;
    // A URL of another shape yields no match and leaves both parts empty, which the next check
    // turns into a failure.
    const [, socketPath = '', path = ''] = /^ws\+unix:(.+):(\/devtools\/browser\/[0-9a-f]{32})$/.exec(url) ?? [];
    expect(path).not.toBe('');

    // The fake engine writes each answer in two halves 5 ms apart, so the relay has to join them
    // up to the NUL before it forwards one message. Request 1 must come back as id 1 with its own
    // method name.
    for (const [id, method] of [
      [1, 'Browser.getVersion'],
      [2, 'Target.setDiscoverTargets'],
    ] as const) {
      const answer = answerTo(socket);
      socket.send(JSON.stringify({ id, method }));
      await expect(answer).resolves.toEqual({ id, result: { method } });
    }
    // Nobody else gets in: the relay stopped listening once the driver was connected.
    expect(() => statSync(socketPath)).toThrow();
    await expect(open(url)).rejects.toThrow();

    await engine.close();
    // Waits for the child itself to be gone, so that it does not outlive the test.
    await engine.exited;
  });

  it('refuses a connection that does not know the path, and keeps its socket where only this user may enter', async () => {
    const engine = EngineProcess.spawn(process.execPath, [script]);
    let guessed: Error | undefined;
    let folderMode = 0;
    const driver = {
      connectOverCDP: async (url: string) => {
        const [, socketPath = ''] = /^ws\+unix:(.+):\//.exec(url) ?? [];
        // The mask drops the file type bits and keeps the permissions, to be compared with 0o700.
        folderMode = statSync(dirname(socketPath)).mode & 0o777;
        // Both outcomes become a value: undefined if the wrong path was let in, the error if it
        // was refused. The refusal therefore does not abort the driver's connect.
        guessed = await open(`ws+unix:${socketPath}:/devtools/browser/0`).then(
          () => undefined,
          (error: Error) => error,
        );
        // The right path must still work afterwards: a refused attempt does not use up the single
        // connection.
        await open(url);
        return {} as Browser;
      },
    } as unknown as BrowserType;
    await engine.connect(driver);
    expect(guessed).toBeInstanceOf(Error);
    expect(folderMode).toBe(0o700);
    await engine.close();
  });

  it('fails the connection with the engine’s own words when it ends before it can be reached', async () => {
    const engine = EngineProcess.spawn(process.execPath, ['-e', 'console.error("no display"); process.exit(1)']);
    // This driver never settles, so the rejection can only come from the engine's exit, with its
    // error output in the message.
    const driver = { connectOverCDP: () => new Promise(() => undefined) } as unknown as BrowserType;
    await expect(engine.connect(driver)).rejects.toThrow(/ended before it could be reached: no display/);
  });

  it('runs the engine in the environment it is given, not the shell’s own', async () => {
    // PATH is passed along, but DISPLAY differs from the test runner's own; the check below makes
    // sure of that, since equal values would prove nothing.
    const env = { PATH: process.env.PATH, DISPLAY: ':42' };
    expect(process.env.DISPLAY).not.toBe(':42');
    const engine = EngineProcess.spawn(
      process.execPath,
      ['-e', 'console.error("display " + process.env.DISPLAY); process.exit(1)'],
      env,
    );
    const driver = { connectOverCDP: () => new Promise(() => undefined) } as unknown as BrowserType;
    await expect(engine.connect(driver)).rejects.toThrow(/ended before it could be reached: display :42$/);
  });
});
