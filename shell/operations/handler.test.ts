/*
 * Sends whole request messages through a handler built by the operations harness, so name lookup,
 * the caller check, the argument check and the operation itself run together. Each test gets a new
 * harness with its own temporary folder, which is deleted afterwards. Refused requests are judged
 * by their `reason` and by comparing a snapshot from before with one from after. Accepted requests
 * are judged by their answer, by the harness's effect log or by the notifications sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestRefused } from './handler';
import { startOperationsHarness, type OperationsHarness } from './operations.fixture';
import { SHELL_CALLER, type Caller } from './types';

/**
 * Access is decided by `kind`; `windowName` only ends up in refusal messages and the log line.
 */
const MAIN: Caller = { kind: 'main', windowName: 'home' };
const AI: Caller = { kind: 'aiChat', windowName: 'aiChat' };

describe('ProcessMessageHandler dispatch', () => {
  let harness: OperationsHarness;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    harness = startOperationsHarness();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    harness.close();
  });

  // With no `method`, `requestName` falls back to `name`. The harness stores no `courseUrl`, so
  // `resolveUrl` answers 'support' with `SUPPORT_URL` from the test addresses.
  it('serves a message that names its operation by `name` when `method` is missing', async () => {
    await expect(harness.handler.handle({ name: 'getUrl', data: 'support' }, MAIN)).resolves.toBe(
      'https://www.maker.example/mbti/help.html',
    );
  });

  // Names are looked up in a Map after `isOperationName`, so names inherited from Object.prototype
  // must fail like any unknown one. The harness registers only this folder's operations, and a
  // bare string fails because it is no record, even when it spells a real name.
  it.each([
    ['an unknown name', { method: 'noSuchOperation' }],
    ['"constructor"', { method: 'constructor' }],
    ['"__proto__"', { method: '__proto__' }],
    ['"toString"', { name: 'toString' }],
    ['checkForUpdates, which the main page lists', { method: 'checkForUpdates' }],
    ['showItemInFolder, which the main page lists', { method: 'showItemInFolder', data: '/tmp' }],
    ['a message without a name', { data: {} }],
    ['a message that is no record', 'getUrl'],
  ])('fails %s and changes nothing', async (_label, message) => {
    // Must be taken before the request. The snapshot is one string, so `toBe` compares the fakes,
    // platform calls, notifications and settings file at once.
    const before = harness.snapshot();
    await expect(harness.handler.handle(message, MAIN)).rejects.toMatchObject({ reason: 'unknown-operation' });
    expect(harness.snapshot()).toBe(before);
  });

  // The caller check comes before the schema check, so reaching 'bad-argument' also shows that the
  // main window may ask for each of these operations. Stars run from 1 to 5, which makes 6 the
  // first value over the top.
  it.each([
    ['openExternalUrl with a record', { method: 'openExternalUrl', data: { url: 'https://a.example/' } }],
    ['resize with a text width', { method: 'resize', data: { width: '400', height: 300, windowName: 'home' } }],
    ['handleSettings without a key', { method: 'handleSettings', data: { method: 'get' } }],
    ['tovrinComment with 6 stars', { method: 'tovrinComment', data: 6 }],
    ['updateApplication with a text', { method: 'updateApplication', data: 'true' }],
    ['openRegisterPage with a number as type', { method: 'openRegisterPage', data: { type: 5 } }],
    ['copyToClipboard with a record', { method: 'copyToClipboard', data: { text: 'x' } }],
  ])('fails %s as a wrong argument and changes nothing', async (_label, message) => {
    const before = harness.snapshot();
    await expect(harness.handler.handle(message, MAIN)).rejects.toMatchObject({ reason: 'bad-argument' });
    expect(harness.snapshot()).toBe(before);
  });

  // A missing `data` becomes a clone of the operation's `defaultData`, or `{}` when it has none.
  // `toEqual` on the whole log also pins the order, so `useNow` must destroy the page before it
  // sets the type.
  it.each([
    ['destroyWindow', [{ entry: 'registry.destroyPage', args: ['webviewPage'] }]],
    ['updateApplication', [{ entry: 'update.startUpdate', args: [false] }]],
    [
      'useNow',
      [
        { entry: 'webviewPage.destroy', args: [] },
        { entry: 'tovrin.setWebviewType', args: ['pay'] },
      ],
    ],
    ['closeWindow', [{ entry: 'registry.closeWindow', args: [{}] }]],
  ])('%s without data runs with its default argument', async (method, effects) => {
    await harness.handler.handle({ method }, MAIN);
    expect(harness.effects).toEqual(effects);
  });

  it('getUserData with nothing stored answers {u_id: ""}', async () => {
    await expect(harness.handler.handle({ method: 'getUserData' }, MAIN)).resolves.toEqual({ u_id: '' });
  });

  // `handleSync` throws instead of rejecting, hence the wrapping arrow functions. Only the error
  // class is checked here, not which reason was given.
  it('answers getWssUrl synchronously and refuses other operations asked that way', () => {
    expect(harness.handler.handleSync({ method: 'getWssUrl' }, AI)).toBe('http://127.0.0.1:17803/');
    expect(() => harness.handler.handleSync({ method: 'getUserData' }, AI)).toThrow(RequestRefused);
    expect(() => harness.handler.handleSync({ method: 'nothing' }, AI)).toThrow(RequestRefused);
  });

  // A caller of kind 'shell' skips the `kinds` check but still passes through the name and schema
  // checks.
  it('lets the shell itself ask for any operation', async () => {
    await harness.handler.handle({ method: 'couponClose' }, SHELL_CALLER);
    expect(harness.notifier.methods()).toEqual(['couponClose']);
  });

  // Both arguments pass their schema, so the errors come from `run` and reach the caller
  // unchanged, not wrapped in `RequestRefused`.
  it("fails the request with the operation's own failure", async () => {
    await expect(harness.handler.handle({ method: 'doActionLogs', data: 'not json' }, MAIN)).rejects.toThrow(
      'doActionLogs: the log is not JSON',
    );
    await expect(
      harness.handler.handle({ method: 'openItemInFolder', data: `${harness.folder}/missing.txt` }, SHELL_CALLER),
    ).rejects.toThrow('the path does not exist');
  });
});
