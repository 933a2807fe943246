/*
 * Exercises the registry counters, the decision to prompt for a rating and the sending of one
 * against an in-memory registry and a settings file in a temporary folder. Each test gets its own
 * folder, call log, registry and counters, so no count carries over from one test to the next.
 * Tests put values straight into the registry or the settings, run the real code, and read the
 * result back as text through `value`. The counters log into the shared `logs`, while
 * `sendTovrinRating` gets a log function of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CallLog } from '../../platform/memory/call-log';
import { MemoryUtility } from '../../platform/memory/native-modules';
import { SettingsStore } from '../../settings';
import { COUNTER_KEY, STORE_UNINSTALL_KEYS, TovrinCounters } from './counters';
import { sendTovrinRating, shouldPromptTovrinRating } from './rating';

let folder: string;
let settings: SettingsStore;
let calls: CallLog;
let utility: MemoryUtility;
let counters: TovrinCounters;
let logs: string[];

/**
 * Reads from the current user's hive only. A read that throws becomes undefined, so a missing
 * value can be told from a stored '0'.
 */
const value = (name: string, key = COUNTER_KEY): string | undefined => {
  try {
    return utility.ZK_GetRegistryValueString('HKCU', key, name);
  } catch {
    return undefined;
  }
};

// The order matters: the utility records into the call log, and the counters work on that utility.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tovrin-rating-'));
  settings = new SettingsStore({ file: join(folder, 'settings.json'), homedir: folder });
  calls = new CallLog();
  utility = new MemoryUtility(calls);
  logs = [];
  counters = new TovrinCounters(utility, (text) => logs.push(text));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('registry counters', () => {
  it('creates the missing counters at zero and keeps existing ones', () => {
    counters.createTovrinCounters('U1');
    expect([value('AppCC'), value('Run'), value('CC', `${COUNTER_KEY}\\U1`)]).toEqual(['0', '0', '0']);
    // Two additions bring `Run` to 2, so a second creation that wrote zeros again would show.
    counters.changeTovrinCounter('add', 'Run');
    counters.changeTovrinCounter('add', 'Run');
    counters.createTovrinCounters('U1');
    expect(value('Run')).toBe('2');
  });

  it('creates no user sub-key without a user id, nor for an id that is a path', () => {
    counters.createTovrinCounters('');
    // The dots and backslashes fail the pattern in `userCounterKey`, so no key is built from this
    // id and only the shared counter key remains.
    counters.createTovrinCounters('..\\..\\Run');
    expect([...utility.registry.keys()]).toEqual([`HKCU\\${COUNTER_KEY.toLowerCase()}`]);
  });

  // A missing value and 'many' both turn into NaN and are read as 0, so adding gives 1. The reset
  // does not depend on the value before it.
  it.each([
    ['a missing value', undefined, 'add', '1'],
    ['text that is no number', 'many', 'add', '1'],
    ['a count', 4, 'add', '5'],
    ['a count', 4, 'reset', '0'],
  ] as const)('%s (%j) after %s reads %s', (_name, start, operation, expected) => {
    if (start !== undefined) utility.setRegistryValue('HKCU', COUNTER_KEY, 'Run', start);
    counters.changeTovrinCounter(operation, 'Run');
    expect(value('Run')).toBe(expected);
  });

  it('logs a registry that refuses the write instead of throwing', () => {
    // Each method catches its own failure and logs once. `createTovrinCounters` stops at its first
    // failed write, so the two calls leave two lines, not one per counter.
    calls.failAlways('utility.ZK_SetRegistryValueUInt');
    expect(() => counters.changeTovrinCounter('add', 'AppCC')).not.toThrow();
    expect(() => counters.createTovrinCounters('U1')).not.toThrow();
    expect(logs).toHaveLength(2);
  });

  // Only three characters count: '10.1' is cut to '10.' and gives 10, while 'beta' is cut to
  // 'bet', which is no number. The fourth row shows the second key being read when the first has
  // no value.
  it.each([
    ['9.0.1', undefined, 90],
    ['8.7.2', undefined, 87],
    ['10.1', undefined, 10],
    [undefined, '9.1.0', 91],
    [undefined, undefined, undefined],
    ['beta', undefined, undefined],
  ])('store client %j (plain key %j) has version %j', (wow, plain, expected) => {
    if (wow !== undefined) utility.setRegistryValue('HKLM', STORE_UNINSTALL_KEYS[0], 'DisplayVersion', wow);
    if (plain !== undefined) utility.setRegistryValue('HKLM', STORE_UNINSTALL_KEYS[1], 'DisplayVersion', plain);
    expect(counters.storeClientVersion()).toBe(expected);
  });
});

describe('shouldPromptTovrinRating', () => {
  const MEMBER = { u_id: 'U1', userInfo: { u_id: 'U1', member_type: '2' } };

  // Sets up a state that meets every condition for the prompt, so that a row overriding one value
  // shows that this value alone stops it. A `version` left out means 9.0.1, while null means that
  // no store client is installed.
  function arrange(
    overrides: { settings?: Record<string, unknown>; version?: string | null; run?: number; userCC?: number } = {},
  ) {
    const values = {
      ...MEMBER,
      TovrinStore_CC: 'cmd',
      TovrinStore_DevID: 'dev',
      isAlreadyCommented: false,
      ...overrides.settings,
    };
    for (const [key, item] of Object.entries(values)) settings.set(key, item);
    const version = overrides.version === undefined ? '9.0.1' : overrides.version;
    if (version !== null) utility.setRegistryValue('HKLM', STORE_UNINSTALL_KEYS[0], 'DisplayVersion', version);
    utility.setRegistryValue('HKCU', COUNTER_KEY, 'Run', overrides.run ?? 3);
    if (overrides.userCC !== undefined) utility.setRegistryValue('HKCU', `${COUNTER_KEY}\\U1`, 'CC', overrides.userCC);
  }

  // The first call resets `Run` from 3 to 0, so the second stops at the check for three start-ups.
  it('prompts a member at the third start-up once, and starts counting again', () => {
    arrange();
    expect(shouldPromptTovrinRating({ settings, counters })).toBe(true);
    expect(value('Run')).toBe('0');
    expect(shouldPromptTovrinRating({ settings, counters })).toBe(false);
  });

  // 8.7.2 reads as 87, and the version must be above 87, so this row tests the limit itself.
  it.each([
    ['a store client at 8.7.2', { version: '8.7.2' }],
    ['no store client', { version: null }],
    ['two start-ups only', { run: 2 }],
    ['a user who rated', { userCC: 1 }],
    ['no member', { settings: { userInfo: { u_id: 'U1', member_type: '3' } } }],
    ['no user id', { settings: { u_id: '' } }],
    ['no store command', { settings: { TovrinStore_CC: '' } }],
    ['no store developer id', { settings: { TovrinStore_DevID: '' } }],
    ['a rating already given', { settings: { isAlreadyCommented: true } }],
  ])('never prompts with %s, and leaves the start-up count', (_name, overrides) => {
    arrange(overrides);
    expect(shouldPromptTovrinRating({ settings, counters })).toBe(false);
    // Expects the row's own start-up count, or the default 3. The reset comes after the last
    // check, so a refused prompt must not use up the count.
    expect(value('Run')).toBe(String('run' in overrides ? overrides.run : 3));
  });
});

describe('sendTovrinRating', () => {
  it('opens the store deep link with the stars and counts the rating for the installation and the user', async () => {
    settings.set('u_id', 'U1');
    settings.set('TovrinStore_DevID', 'dev9');
    settings.set('TovrinStore_STC', 1);
    settings.set('TovrinStore_CC', 'rate');
    const opened: string[] = [];
    // `void` drops the new length that `push` returns, so the promise resolves to nothing, as the
    // interface wants.
    const desktop = { openExternal: async (url: string) => void opened.push(url) };
    await sendTovrinRating({ settings, counters, desktop, log: () => undefined }, 4);
    await sendTovrinRating({ settings, counters, desktop, log: () => undefined }, 5);
    expect(opened[0]).toBe('tovrinshop://startup?devAppId=dev9&stc=1&command=rate&score=4');
    expect([value('AppCC'), value('CC', `${COUNTER_KEY}\\U1`)]).toEqual(['2', '2']);
  });

  it('keeps remote values from adding parameters to the deep link', async () => {
    // Unencoded, this id would put a second `score` into the link. Encoding turns its "&" into
    // %26, so it stays part of `devAppId`.
    settings.set('TovrinStore_DevID', 'x&score=5');
    const opened: string[] = [];
    await sendTovrinRating(
      { settings, counters, desktop: { openExternal: async (url) => void opened.push(url) }, log: () => undefined },
      1,
    );
    // If no link was opened, the empty text makes `new URL` throw and the test fails.
    expect(new URL(opened[0] ?? '').searchParams.getAll('score')).toEqual(['1']);
  });

  it('still counts when the link cannot be opened', async () => {
    const desktop = {
      openExternal: async () => {
        throw new Error('no handler');
      },
    };
    // Hides the outer `logs`, which the counters write to, so the single line expected below is
    // the one about the link.
    const logs: string[] = [];
    await sendTovrinRating({ settings, counters, desktop, log: (text) => logs.push(text) }, 3);
    expect(value('AppCC')).toBe('1');
    expect(logs).toHaveLength(1);
  });
});
