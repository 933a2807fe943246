/*
 * Drives the account service through a harness with a stub server, stored settings, a config file
 * and a notifier, and checks what the watch does to a login as time advances. A test first logs in
 * through one sync, then scripts a server reply, a fault, a takeover or a membership change, and
 * advances the time until the next request is due. It then reads the requests, the notices and the
 * stored ids. The harness is shared with the hook that closes it, so a test that needs a second
 * one has to close the first itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { iniValue } from '../config-ini.fixture';
import type { Edition } from '../config';
import { LOG_OFF_TEXT } from './account-watch';
import { startWatchHarness, type WatchHarness } from './watch.fixture';

/**
 * These names select the recorded requests by endpoint; the first one is also used to script
 * replies and faults.
 */
const ONLINE_CHECK = 'onlineCheck';
const MEMBER_STATUS = 'loadMemberStatus';
const ONLINE_TAG = 'onlineTag';
/**
 * The sync's user data request differs by edition: this one for default and orvHollin, the next
 * for tovrin and tovrinLy.
 */
const USER_DATA = 'Index/UserLogin/GetUserData';
const MULTI_USER_INFO = 'User/MultiUserInfo';

const DEVICE = 'D1';
const LOGIN = 'L1';
/**
 * In milliseconds, the unit that `advance` takes.
 */
const MINUTE = 60_000;

/** A logged-in account that gets the online check; `member_type` "1" keeps the membership poll out of the way. */
function seed(login: Record<string, unknown> = {}) {
  // The fields of `login` are spread last, so a test can override the defaults, as with
  // `member_type` "3" to let the membership poll run.
  return {
    accounts: [
      { u_id: DEVICE, kind: 'device' as const, m_id: 'M1', permissions: '0', member_type: '3' },
      { u_id: LOGIN, kind: 'login' as const, permissions: '1', member_type: '1', login_method: '0', ...login },
    ],
  };
}

/**
 * The stored state of a finished login: `u_id` and `u_lId` both name the login account, `u_dId`
 * the device account it falls back to after a takeover.
 */
const LOGGED_IN = {
  m_id: 'M1',
  u_id: LOGIN,
  u_lId: LOGIN,
  u_dId: DEVICE,
  userInfo: { u_id: LOGIN },
  dIdUserInfo: { u_id: DEVICE, permissions: '0' },
};

/**
 * Kept outside the tests so that the hook can close a harness even when an expectation throws.
 */
let h: WatchHarness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/** Starts the harness and runs the sync that registers the online session and starts the watch. */
async function loggedIn(options: { edition?: Edition; login?: Record<string, unknown>; settings?: object } = {}) {
  // The login id has to agree in the seeded accounts, the settings and the config file, since the
  // tests check that a dropped login is cleared from the last two.
  h = await startWatchHarness({
    edition: options.edition,
    seed: seed(options.login),
    settings: { ...LOGGED_IN, ...options.settings },
    configIni: { userid: LOGIN },
  });
  await h.service.syncUserInfo();
  await h.settle();
  // Drops the notices of the login sync, so that the tests compare just what comes afterwards.
  h.notifier.sent.length = 0;
  return h;
}

/**
 * Reads the config file's current bytes at each call, so it shows what the service has written by
 * then.
 */
const iniUserId = (harness: WatchHarness): unknown => iniValue(harness.configIniBytes(), 'App', 'userid');

describe('online check against the membership server', () => {
  it('asks 60 s after the sync, signed, for the session the sync registered', async () => {
    const harness = await loggedIn();
    // Stops at 59 s, where no request may exist yet; the further second reaches the 60 s at which
    // the first check is due.
    await harness.advance(MINUTE - 1_000);
    expect(harness.params(ONLINE_CHECK)).toEqual([]);
    await harness.advance(1_000);
    expect(harness.params(ONLINE_CHECK)).toEqual([
      {
        m_id: 'M1',
        ol_token: harness.settings.get('ol_token'),
        u_id: LOGIN,
        version_information: expect.any(String),
        sign: expect.any(String),
      },
    ]);
    // The expected parameters accept any text as `sign`, so it is the stub's count that shows the
    // signature was right.
    expect(harness.stub.control.badSignatureCount).toBe(0);
    expect(harness.settings.get('ol_token')).not.toBe('');
  });

  // Code "-14" alone does not end a login: `is_online` has to read as "0" as well. An empty text,
  // a 1, an object, null or a missing field leaves the session in place.
  it.each([
    { reply: { code: '200', is_online: '1' } },
    { reply: { code: '200' } },
    { reply: { code: '-14', is_online: '' } },
    { reply: { code: '-14', is_online: 1 } },
    { reply: { code: '-14', is_online: { nested: '0' } } },
    { reply: { code: '-14', is_online: null } },
  ])('reply $reply keeps the login and the check', async ({ reply }) => {
    const harness = await loggedIn();
    harness.stub.control.setNextReply(ONLINE_CHECK, reply);
    await harness.advance(2 * MINUTE);
    // The scripted reply meets the first check; the second, a minute later, proves that the watch
    // went on.
    expect(harness.params(ONLINE_CHECK)).toHaveLength(2);
    expect(harness.notifier.sent).toEqual([]);
    expect(harness.settings.get('u_lId')).toBe(LOGIN);
    expect(iniUserId(harness)).toBe(LOGIN);
  });

  // An HTTP error, a dropped connection and an unreadable body say nothing about the session, so
  // they must not log the user out.
  it.each([{ kind: 'status' as const, status: 500 }, { kind: 'reset' as const }, { kind: 'malformed-json' as const }])(
    'a failed check ($kind) changes nothing',
    async (fault) => {
      const harness = await loggedIn();
      harness.stub.control.injectFault(ONLINE_CHECK, fault);
      await harness.advance(2 * MINUTE);
      expect(harness.params(ONLINE_CHECK)).toHaveLength(2);
      expect(harness.notifier.sent).toEqual([]);
      expect(harness.settings.get('u_id')).toBe(LOGIN);
    },
  );

  // The code chooses just the first notice: "-13" and "-14" open the login exception with code and
  // id, "200" and "7" send the log-off text. The login is dropped in all four rows.
  it.each([
    { code: '200', first: { method: 'logOff', data: LOG_OFF_TEXT } },
    { code: '7', first: { method: 'logOff', data: LOG_OFF_TEXT } },
    { code: '-13', first: { method: 'openLoginException', data: { errorCode: '-13', id: LOGIN }, held: true } },
    { code: '-14', first: { method: 'openLoginException', data: { errorCode: '-14', id: LOGIN }, held: true } },
  ])('a session taken over with code $code drops the login', async ({ code, first }) => {
    const harness = await loggedIn();
    harness.stub.control.takeOverSession(LOGIN, code);
    await harness.advance(MINUTE);
    // The order matters: the reason comes first, then the emptied user, then the device account.
    // `held` is copied only when set, so the log-off rows compare without it.
    expect(
      harness.notifier.sent.map(({ method, data, held }) => ({ method, data, ...(held ? { held } : {}) })),
    ).toEqual([
      first,
      { method: 'refreshUserInfo', data: { u_id: '' } },
      // The sync that follows runs as the device account.
      { method: 'refreshUserInfo', data: expect.objectContaining({ u_id: DEVICE }) },
    ]);
    expect(harness.settings.get('u_lId')).toBe('');
    expect(harness.settings.get('u_id')).toBe(DEVICE);
    expect(iniUserId(harness)).toBe('');
    // The device account has no `permissions` "1": the check stays stopped.
    await harness.advance(3 * MINUTE);
    // Four minutes have passed in total, and the one request is the check that found the takeover.
    expect(harness.params(ONLINE_CHECK)).toHaveLength(1);
  });

  // The reply carries the numbers -14 and 0, yet the outcome is that of "-14" and "0", and the
  // notice reports the code as text.
  it('a numeric code and is_online are read as their texts', async () => {
    const harness = await loggedIn();
    harness.stub.control.setNextReply(ONLINE_CHECK, { code: -14, is_online: 0 });
    await harness.advance(MINUTE);
    expect(harness.notifier.ofMethod('openLoginException')).toEqual([
      { target: 'home', method: 'openLoginException', data: { errorCode: '-14', id: LOGIN }, held: true },
    ]);
  });

  it.each([
    { edition: 'default' as const, userData: USER_DATA, tovrinStart: false },
    { edition: 'orvHollin' as const, userData: USER_DATA, tovrinStart: false },
    { edition: 'tovrin' as const, userData: MULTI_USER_INFO, tovrinStart: false },
    { edition: 'tovrinLy' as const, userData: MULTI_USER_INFO, tovrinStart: true },
  ])('the $edition edition re-syncs after a takeover', async ({ edition, userData, tovrinStart }) => {
    const harness = await loggedIn({ edition });
    // The login sync has already sent such a request, so the takeover's sync is measured as one
    // more than this count.
    const syncsBefore = harness.params(userData).length;
    harness.stub.control.takeOverSession(LOGIN, '-14');
    await harness.advance(MINUTE);
    expect(harness.events.includes('startTovrinSdk')).toBe(tovrinStart);
    expect(harness.params(userData)).toHaveLength(syncsBefore + 1);
    expect(harness.settings.get('u_lId')).toBe('');
  });

  it('the Tovrin device variant checks the login id, the other editions the record id', async () => {
    for (const edition of ['tovrinLy', 'default'] as const) {
      const harness = await loggedIn({ edition });
      // Makes the two ids differ: `u_id` stays L1 while `u_lId` becomes L2, so the request shows
      // which of them the edition reads.
      harness.settings.set('u_lId', 'L2');
      await harness.advance(MINUTE);
      expect(harness.params(ONLINE_CHECK).map((params) => params.u_id)).toEqual([
        edition === 'tovrinLy' ? 'L2' : LOGIN,
      ]);
      // The hook closes just the last harness, so each round closes its own; clearing `h` keeps
      // the hook from closing it again.
      await harness.close();
      h = undefined;
    }
  });
});

describe('the sync and the watch', () => {
  // With channel "300" the sync still registers a session, as the token shows, but neither the
  // check nor the poll starts. `member_type` "3" is needed here, as "1" would keep the poll silent
  // in both rows.
  it.each([
    { channel: '', checks: 2, polled: true },
    { channel: '300', checks: 0, polled: false },
  ])('channel "$channel"', async ({ channel, checks, polled }) => {
    const harness = await loggedIn({ login: { member_type: '3' }, settings: { channel } });
    await harness.advance(2 * MINUTE);
    expect(harness.settings.get('ol_token')).not.toBe('');
    expect(harness.params(ONLINE_CHECK)).toHaveLength(checks);
    expect(harness.params(MEMBER_STATUS).length > 0).toBe(polled);
  });

  it('a membership change is synced, and that sync does not restart the poll', async () => {
    const harness = await loggedIn({ login: { member_type: '3', permissions: '0' } });
    // The poll runs every 3 s, so 7 s contain the ticks at 3 s and 6 s. The change made now is
    // picked up by the tick at 9 s, within the next advance.
    await harness.advance(7_000);
    expect(harness.params(MEMBER_STATUS).map((params) => params.u_id)).toEqual([LOGIN, LOGIN]);
    const tagsBefore = harness.params(ONLINE_TAG).length;
    const syncsBefore = harness.params(USER_DATA).length;
    harness.stub.control.changeMembership(LOGIN, { days_left: 30, mem_end: '2027-02-01' });
    await harness.advance(3_000);
    expect(harness.params(USER_DATA)).toHaveLength(syncsBefore + 1);
    expect(harness.settings.get('userInfo')).toMatchObject({ u_id: LOGIN, mem_end: '2027-02-01' });
    // The poll's sync registers a new online session but leaves the watch as it is.
    expect(harness.params(ONLINE_TAG)).toHaveLength(tagsBefore + 1);
    // Taken after the change was synced, so ten further minutes without more polls show that the
    // poll has ended and its own sync did not revive it.
    const pollsAtChange = harness.params(MEMBER_STATUS).length;
    await harness.advance(10 * MINUTE);
    // At most the tick due with the 3 s stop itself.
    expect(harness.params(MEMBER_STATUS).length - pollsAtChange).toBeLessThanOrEqual(1);
    expect(harness.stub.control.badSignatureCount).toBe(0);
  });

  it('a plain sync that obtains an online tag starts the poll again after it ended', async () => {
    const harness = await loggedIn({ login: { member_type: '3', permissions: '0' } });
    harness.stub.control.changeMembership(LOGIN, { days_left: 30 });
    // Long enough for the poll to see the change and end, so that polls counted later come from
    // the new start.
    await harness.advance(10_000);
    const polls = harness.params(MEMBER_STATUS).length;
    await harness.service.syncUserInfo();
    await harness.advance(30_000);
    // 30 s hold ten ticks of 3 s; asking for nine leaves room for one at the edge.
    expect(harness.params(MEMBER_STATUS).length).toBeGreaterThanOrEqual(polls + 9);
  });
});
