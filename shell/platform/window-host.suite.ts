// What every window host does, as one suite that runs against each of them: the memory host in the unit
// tests (shell/platform/memory/window-host.test.ts) and the Chromium host in the end-to-end tests
// (e2e/window-host.test.ts). The shell's own unit tests run on the memory host, so whatever it
// does differently from Chromium is a fault the unit tests cannot see: this suite is where they meet.
// A host's driver does, for the host under test, what a page, a user or the engine would do.
import { describe, expect, it } from 'vitest';
import { ORDER_REDEEMED_EVENT } from '../../common/messages';
import { HOST_NOTIFICATION_CHANNEL } from '../../common/page-host';
import {
  recordProperties,
  type BridgeRequest,
  type HostWindow,
  type WindowEventName,
  type WindowHost,
  type WindowOptions,
} from './window-host';

/** The channel on which the suite's pages ask and are told things. */
export const SUITE_CHANNEL = 'suite';
/** The channels the suite's bridge script listens on. */
export const SUITE_LISTENED_CHANNELS = [SUITE_CHANNEL, HOST_NOTIFICATION_CHANNEL] as const;

/**
 * The bridge script of the suite's windows: it keeps what it hears on its channels and the order-redeemed
 * events, and hands the page `suite` to ask with and to read what was heard.
 */
export const SUITE_BRIDGE_SCRIPT = `
  const heard = [];
  for (const channel of ${JSON.stringify(SUITE_LISTENED_CHANNELS)}) {
    host.on(channel, (payload) => heard.push({ channel, payload }));
  }
  window.addEventListener(${JSON.stringify(ORDER_REDEEMED_EVENT)}, (event) =>
    heard.push({ channel: ${JSON.stringify(ORDER_REDEEMED_EVENT)}, payload: event.detail }),
  );
  host.expose('suite', {
    ask: (payload) => host.invoke(${JSON.stringify(SUITE_CHANNEL)}, payload),
    heard: () => heard,
  });
`;

/** Something the page's bridge heard: a message on a channel, or the order-redeemed event. */
export interface Heard {
  /**
   * For the order-redeemed event this is the event's own name, because the bridge script records
   * channel messages and that event in one list.
   */
  channel: string;
  /**
   * What came with the message, or the event's `detail` for the order-redeemed event.
   */
  payload: unknown;
}

/**
 * The suite uses these members only inside running tests, not while the tests are being declared,
 * so a driver may refer to a host that is started in a setup hook. Methods that act on a window
 * take the `HostWindow` the host handed out.
 */
export interface HostDriver {
  /** The host under test, started before the suite runs; the suite shuts it down at its end. */
  host(): WindowHost;
  /** An address of a plain page that the host loads; `path` tells pages apart. */
  address(path: string): string;
  /** An address of a plain page of another origin. */
  otherOrigin(path: string): string;
  /** An address whose load fails. */
  failing: string;
  /** What the bridge of the window's page heard, in order. */
  heard(win: HostWindow): Promise<Heard[]>;
  /** A request of the window's page through the suite's bridge (`suite.ask`). */
  ask(win: HostWindow, payload: unknown): Promise<unknown>;
  /** The page's scripts and what they answer: a value, or the error they throw. */
  pageAnswers(win: HostWindow, answers: ReadonlyMap<string, unknown>): void;
  /** The page asks for a pop-up of `url`. */
  openPopup(win: HostWindow, url: string): Promise<void>;
  /** The user or the system closes the window from outside (the page's own window.close() counts). */
  closeFromOutside(win: HostWindow): Promise<void>;
  /** Whether the window is on screen (not minimised out of sight). */
  onScreen(win: HostWindow): Promise<boolean>;
  /** From now on the host takes a while to make a window, as engines do; answers the function that ends it. */
  slowCreation(): () => void;
}

/**
 * The bare options the tests build on: no bridge, no parent, no position and no `show`. A test
 * spreads the result and lays over it what it examines, as in `{ ...base('placed'), width: 400 }`.
 */
const base = (name: string): WindowOptions => ({ name, width: 640, height: 420, partition: 'app' });

/** The events a window sent, by name, in order. */
function watch(win: HostWindow, names: WindowEventName[]): string[] {
  // One array for all the names, so it also shows the order between different events. It is handed
  // back live and keeps filling, so a test calls `watch` before the action and reads the array
  // afterwards.
  const seen: string[] = [];
  for (const name of names) win.on(name, () => void seen.push(name));
  return seen;
}

/**
 * The three getters answer synchronously, so what they say right after an awaited action is what
 * that action had achieved by the time its promise settled.
 */
const stateOf = (win: HostWindow) => ({
  visible: win.isVisible(),
  minimized: win.isMinimized(),
  maximized: win.isMaximized(),
});

/**
 * Declares the whole suite for one driver. The tests share one host and one `requests` list, so
 * they rely on running one after another, and the group that shuts the host down has to stay last:
 * `createWindow` rejects from then on.
 */
export function windowHostBehaviour(driver: HostDriver): void {
  const host = (): WindowHost => driver.host();
  // Filled by the handler of every window made with `bridged`. A test that reads it empties it
  // first, since earlier tests leave their requests behind.
  const requests: BridgeRequest[] = [];
  // `extra` is spread last, so a test can add `origins` or replace the kind, script or handler
  // without repeating the rest.
  const bridged = (name: string, extra: Partial<WindowOptions['bridge']> = {}): WindowOptions => ({
    ...base(name),
    bridge: {
      kind: 'suite',
      script: SUITE_BRIDGE_SCRIPT,
      handler: (request) => {
        // Recorded before the refusal below, so a request that fails is in the list as well.
        requests.push(request);
        if (request.payload === 'refuse') throw new Error('operation refused');
        // The name is taken from the request, not from the options, so the page's answer shows
        // which window the host attributed the request to.
        return { answeredFor: request.windowName };
      },
      ...extra,
    },
  });

  describe('making windows', () => {
    it.each<{ case: string; options: Omit<WindowOptions, 'name' | 'width' | 'height' | 'partition'> }>([
      { case: 'a plain window', options: {} },
      {
        case: 'a window with every option asked',
        options: {
          frameless: true,
          transparent: true,
          alwaysOnTop: { level: 'screen-saver' },
          opacity: 2,
          resizable: false,
          movable: false,
          minimizable: false,
          maximizable: false,
          fullscreenable: false,
          closable: false,
          skipTaskbar: true,
          show: false,
        },
      },
    ])('records the options of $case, and what it could not apply of them', async ({ options }) => {
      const asked = { ...base('recorded'), ...options };
      const win = await host().createWindow(asked);
      // `notApplied` is taken out because it may differ from host to host; the remaining
      // properties have to be the same everywhere.
      const { notApplied, ...recorded } = win.properties;
      // The expectation comes from `recordProperties` itself, so an out-of-range value such as
      // opacity 2 must be recorded the way that function records it.
      const { notApplied: _none, ...expected } = recordProperties(asked);
      expect(recorded).toEqual(expected);
      // Only options that were asked for can go unapplied.
      const askedNames = Object.keys(options).filter((name) => name !== 'opacity' && name !== 'show');
      // For the plain window `askedNames` is empty, so a single unapplied name fails the test.
      // Opacity and `show` are filtered out of the permitted names, which means a host may not
      // report either of them as unapplied.
      for (const name of notApplied) expect(askedNames).toContain(name);
      // `includes` compares by identity: the host has to list the very object that `createWindow`
      // answered, not a wrapper made for the listing.
      expect([win.name, host().getWindow(win.id), host().windows().includes(win)]).toEqual(['recorded', win, true]);
      // The host lives on through the suite and later tests compare its window list, so a test
      // leaves no window behind.
      await win.destroy();
    });

    it('lists windows asked for at the same time once each is made, in the order asked, each with its own id and handle', async () => {
      // Slowing creation stretches the time between asking for a window and having it, which is
      // the time this test observes.
      const done = driver.slowCreation();
      try {
        const names = ['first', 'second', 'third'];
        // A name enters this set when its `createWindow` promise has resolved; being listed before
        // that counts as listed too early.
        const madeNames = new Set<string>();
        let settled = false;
        // `finally` sets the flag on failure too. Without that, one failed creation would leave
        // the loop below running for ever instead of letting `await making` report the error.
        const making = Promise.all(
          names.map((name) =>
            host()
              .createWindow(base(name))
              .then((win) => (madeNames.add(name), win)),
          ),
        ).finally(() => void (settled = true));
        // A window on its way is not listed at any moment: it has no page, bounds or state to ask for yet.
        const listedOnTheWay = new Set<string>();
        while (!settled) {
          for (const win of host().windows()) {
            if (names.includes(win.name) && !madeNames.has(win.name)) listedOnTheWay.add(win.name);
          }
          // `setImmediate` lets the event loop go on, so creation can progress, and pending
          // promise callbacks run before the next look. A window listed and resolved in the same
          // turn is therefore already in `madeNames` when it is checked.
          await new Promise((turn) => setImmediate(turn));
        }
        const wins = await making;
        expect([...listedOnTheWay]).toEqual([]);
        // `Promise.all` answers in the order of its input, whichever window was finished first.
        // Comparing with `wins` therefore checks that the host lists the windows in the order they
        // were asked for.
        expect(
          host()
            .windows()
            .filter((win) => names.includes(win.name)),
        ).toEqual(wins);
        expect(new Set(wins.map((win) => win.id)).size).toBe(3);
        const handles = wins.map((win) => win.nativeHandle());
        for (const handle of handles) expect(handle.length).toBeGreaterThanOrEqual(4);
        // A Set compares byte arrays by identity, so the handles are turned into hex text to have
        // equal bytes count as duplicates.
        expect(new Set(handles.map((handle) => Buffer.from(handle).toString('hex'))).size).toBe(3);
        await Promise.all(wins.map((win) => win.destroy()));
      } finally {
        // Runs after a failed expectation too; otherwise the tests that follow would still meet
        // slow creation.
        done();
      }
    });

    it.each([
      { case: 'centred in the primary work area', at: {}, over: false },
      { case: 'at the asked position', at: { x: 30, y: 40 }, over: false },
      { case: 'centred over its parent', at: {}, over: true },
    ])('places a new window $case', async ({ at, over }) => {
      // The parent is 640 by 420 at (100, 100). A 400 by 300 window centred over it lands at x =
      // 100 + (640 - 400) / 2 = 220 and y = 100 + (420 - 300) / 2 = 160.
      const parent = over ? await host().createWindow({ ...base('parent'), x: 100, y: 100 }) : undefined;
      const win = await host().createWindow({
        ...base('placed'),
        width: 400,
        height: 300,
        ...at,
        ...(parent ? { parent: parent.id } : {}),
      });
      // Without a parent the reference is the work area, not the full display. Both are read from
      // the host, so the test holds on any screen size.
      const area = parent ? await parent.getBounds() : (await host().primaryDisplay()).workArea;
      const centred = {
        x: Math.round(area.x + (area.width - 400) / 2),
        y: Math.round(area.y + (area.height - 300) / 2),
      };
      expect(await win.getBounds()).toEqual({ ...('x' in at ? at : centred), width: 400, height: 300 });
      // Destroying the parent also takes the window made over it, so the two calls can meet on the
      // same window and must both settle.
      await Promise.all([win.destroy(), parent?.destroy()]);
    });

    it('sets bounds rounded and no smaller than the minimum size, and centres a window in its work area', async () => {
      const win = await host().createWindow({ ...base('sized'), minWidth: 500, minHeight: 300, x: 0, y: 0 });
      // Worked through: x 10.6 becomes 11, y 20.2 becomes 20, width 300 is raised to the minimum
      // of 500, and height 350.4 is rounded to 350, which already exceeds the minimum of 300.
      await win.setBounds({ x: 10.6, y: 20.2, width: 300, height: 350.4 });
      expect(await win.getBounds()).toEqual({ x: 11, y: 20, width: 500, height: 350 });
      await win.center();
      // Centring goes by the display that matches the window's current bounds, which need not be
      // the primary one. The size set before must stay as it was.
      const area = (await host().displayMatching(await win.getBounds())).workArea;
      expect(await win.getBounds()).toEqual({
        x: Math.round(area.x + (area.width - 500) / 2),
        y: Math.round(area.y + (area.height - 350) / 2),
        width: 500,
        height: 350,
      });
      await win.destroy();
    });

    it('keeps opacity, resizability and the always-on-top level it is given', async () => {
      const win = await host().createWindow({ ...base('looks'), opacity: 0 });
      // Zero is a valid opacity. A host that fell back to a default for falsy values would record
      // 1 here.
      expect(win.properties.opacity).toBe(0);
      await win.setOpacity(0.5);
      win.setResizable(false);
      win.setAlwaysOnTop({ level: 'floating' });
      // `setResizable` and `setAlwaysOnTop` are not awaited, so the host has to record their
      // values before they return.
      expect([win.properties.opacity, win.properties.resizable, win.properties.alwaysOnTop]).toEqual([
        0.5,
        false,
        { level: 'floating' },
      ]);
      // A value that is not a number falls back to fully opaque instead of being stored.
      await win.setOpacity(Number.NaN);
      expect(win.properties.opacity).toBe(1);
      await win.destroy();
    });
  });

  describe('states', () => {
    type Step = [
      action: string,
      act: (win: HostWindow) => Promise<void>,
      expected: { visible: boolean; minimized: boolean; maximized: boolean; onScreen: boolean },
    ];
    // The four states a step can end in. A minimised window still counts as visible, since
    // `isVisible` turns false only for a hidden one; `onScreen` comes from the driver and tells
    // the two apart.
    const shown = { visible: true, minimized: false, maximized: false, onScreen: true };
    const hidden = { visible: false, minimized: false, maximized: false, onScreen: false };
    const minimised = { visible: true, minimized: true, maximized: false, onScreen: false };
    const maximised = { visible: true, minimized: false, maximized: true, onScreen: true };
    // The first entry of a step is only a label in the trace, so a failing comparison names the
    // action. `resize` and `resizeHidden` do the same thing but expect different states: new
    // bounds end minimising and maximising, yet do not bring a hidden window into view.
    const steps: Record<string, Step> = {
      show: ['show', (win) => win.show(), shown],
      showInactive: ['showInactive', (win) => win.showInactive(), shown],
      hide: ['hide', (win) => win.hide(), hidden],
      focus: ['focus', (win) => win.focus(), shown],
      minimize: ['minimize', (win) => win.minimize(), minimised],
      maximize: ['maximize', (win) => win.maximize(), maximised],
      restore: ['restore', (win) => win.restore(), shown],
      resize: ['setBounds', (win) => win.setBounds({ width: 600 }), shown],
      resizeHidden: ['setBounds while hidden', (win) => win.setBounds({ width: 610 }), hidden],
    };
    // In the first row, `show` sends 'shown', `maximize` sends 'maximized', the resize ends that
    // with 'unmaximized', and `focus` sends 'shown' because the window was hidden. `showInactive`
    // on the minimised window sends nothing. In the second row, maximising the hidden window sends
    // both 'shown' and 'maximized'.
    it.each([
      {
        made: 'hidden',
        label: 'shown, minimised, shown again, maximised, resized, hidden, resized, focused',
        steps: ['show', 'minimize', 'showInactive', 'maximize', 'resize', 'hide', 'resizeHidden', 'focus'],
        events: ['shown', 'maximized', 'unmaximized', 'shown'],
      },
      {
        made: 'shown',
        label: 'hidden, maximised, restored, minimised, focused, minimised, resized, hidden, shown',
        steps: ['hide', 'maximize', 'restore', 'minimize', 'focus', 'minimize', 'resize', 'hide', 'showInactive'],
        events: ['shown', 'maximized', 'unmaximized', 'shown'],
      },
    ])('a window made $made: $label', async ({ made, steps: names, events }) => {
      const win = await host().createWindow({ ...base(`states-${made}`), show: made === 'shown' });
      // Attached after creation, so the first appearance of a window made shown is not among the
      // expected events.
      const seen = watch(win, ['shown', 'maximized', 'unmaximized']);
      const trace = [{ action: 'made', ...stateOf(win), onScreen: await driver.onScreen(win) }];
      const expected = [{ action: 'made', ...(made === 'shown' ? shown : hidden) }];
      for (const name of names) {
        const [action, act, state] = steps[name] as Step;
        await act(win);
        trace.push({ action, ...stateOf(win), onScreen: await driver.onScreen(win) });
        expected.push({ action, ...state });
      }
      // Compared once, after the last step, so a failure shows the whole path through the states
      // and not just the first mismatch.
      expect(trace).toEqual(expected);
      expect(seen).toEqual(events);
      await win.destroy();
    });
  });

  describe('loads', () => {
    it('answers a load once the page is in, and tells of it', async () => {
      const win = await host().createWindow(base('loading'));
      const loads = watchLoads(win);
      const address = driver.address('/loaded');
      expect(await win.loadUrl(address)).toEqual({ ok: true });
      // Both are read as soon as the load has answered, without waiting, so the 'page-loaded'
      // event must be sent before the promise of `loadUrl` settles.
      expect([win.url(), loads]).toEqual([address, [address]]);
      await win.destroy();
    });

    it('answers a failed load with the failure, tells of no page and shows none', async () => {
      const win = await host().createWindow(base('failing'));
      const loads = watchLoads(win);
      // A failed load is an ordinary answer with `ok: false`; the promise does not reject. The
      // window stays usable, as the second load below shows.
      const answer = await win.loadUrl(driver.failing);
      expect(answer.ok).toBe(false);
      expect(answer.ok ? '' : answer.error).not.toBe('');
      expect([win.url(), loads]).toEqual(['', []]);
      // The next load is the window's first page.
      const address = driver.address('/after-failure');
      expect(await win.loadUrl(address)).toEqual({ ok: true });
      expect(loads).toEqual([address]);
      await win.destroy();
    });
  });

  describe('the page and its bridge', () => {
    const order = { o_id: 'A-1' };
    it.each<{
      case: string;
      options: (name: string) => WindowOptions;
      page?: 'own' | 'other';
      deliver: (win: HostWindow) => Promise<boolean>;
      taken: boolean;
      heard: Heard[];
    }>([
      {
        case: 'a message on a channel the bridge listens on',
        options: bridged,
        page: 'own',
        deliver: (win) => win.send(SUITE_CHANNEL, { step: 1 }),
        taken: true,
        heard: [{ channel: SUITE_CHANNEL, payload: { step: 1 } }],
      },
      {
        case: 'a notification',
        options: bridged,
        page: 'own',
        deliver: (win) => win.notify({ method: 'refreshUserInfo', data: { u_id: '42' } }),
        taken: true,
        heard: [{ channel: HOST_NOTIFICATION_CHANNEL, payload: { method: 'refreshUserInfo', data: { u_id: '42' } } }],
      },
      {
        case: 'the order-redeemed event',
        options: bridged,
        page: 'own',
        deliver: (win) => win.dispatchOrderRedeemed(order),
        taken: true,
        heard: [{ channel: ORDER_REDEEMED_EVENT, payload: order }],
      },
      {
        case: 'a message on a channel nobody listens on',
        options: bridged,
        page: 'own',
        // Having a bridge is not enough: a message counts as taken only when the page's script
        // listens on that channel.
        deliver: (win) => win.send('unheard', 1),
        taken: false,
        heard: [],
      },
      {
        case: 'a message before any page is in',
        options: bridged,
        deliver: (win) => win.send(SUITE_CHANNEL, 1),
        taken: false,
        heard: [],
      },
      {
        case: 'the order-redeemed event before any page is in',
        options: bridged,
        deliver: (win) => win.dispatchOrderRedeemed(order),
        taken: false,
        heard: [],
      },
      {
        case: 'a message to a window without a bridge',
        options: base,
        page: 'own',
        deliver: (win) => win.send(SUITE_CHANNEL, 1),
        taken: false,
        heard: [],
      },
      {
        case: 'the order-redeemed event to a window without a bridge',
        options: base,
        page: 'own',
        // Taken although nothing is heard: the event goes to the page itself and needs no bridge,
        // while `heard` stays empty because no bridge script is there to record it.
        deliver: (win) => win.dispatchOrderRedeemed(order),
        taken: true,
        heard: [],
      },
      {
        case: 'a message to a page of an origin the bridge is not for',
        // Built inside a function so that the driver is asked for its address when the test runs,
        // not when the table is declared.
        options: (name) => bridged(name, { origins: [new URL(driver.address('/')).origin] }),
        page: 'other',
        deliver: (win) => win.send(SUITE_CHANNEL, 1),
        taken: false,
        heard: [],
      },
    ])('$case: taken $taken', async ({ options, page, deliver, taken, heard }) => {
      const win = await host().createWindow(options('told'));
      // Rows without `page` skip the load, which leaves the window with no page to deliver to.
      if (page) await win.loadUrl(page === 'own' ? driver.address('/told') : driver.otherOrigin('/told'));
      expect(await deliver(win)).toBe(taken);
      expect(await driver.heard(win)).toEqual(heard);
      await win.destroy();
    });

    it('attributes each request of a page to its window and origin, and hands the handler’s failure back', async () => {
      const win = await host().createWindow(bridged('asking'));
      const address = driver.address('/asking');
      await win.loadUrl(address);
      // Setting the length keeps the same array, which the handlers of the windows hold on to.
      requests.length = 0;
      await expect(driver.ask(win, { method: 'hello' })).resolves.toEqual({ answeredFor: 'asking' });
      // The message of the handler's error has to reach the page, not just the fact that the
      // request failed.
      await expect(driver.ask(win, 'refuse')).rejects.toThrow('operation refused');
      expect(requests).toEqual(
        [{ method: 'hello' }, 'refuse'].map((payload) => ({
          windowId: win.id,
          windowName: 'asking',
          kind: 'suite',
          frame: 'main',
          origin: new URL(address).origin,
          url: address,
          channel: SUITE_CHANNEL,
          payload,
          sync: false,
        })),
      );
      await win.destroy();
    });

    it('takes no bridge to a page of an origin it is not for', async () => {
      const win = await host().createWindow(bridged('elsewhere', { origins: [new URL(driver.address('/')).origin] }));
      await win.loadUrl(driver.otherOrigin('/elsewhere'));
      requests.length = 0;
      await expect(driver.ask(win, { method: 'hello' })).rejects.toThrow();
      // The request must fail on the page's side; the handler is not to see it at all.
      expect(requests).toEqual([]);
      await win.destroy();
    });

    it("answers the page's scripts with their value, and a script's throw with its failure", async () => {
      const win = await host().createWindow(base('scripted'));
      await win.loadUrl(driver.address('/scripted'));
      // The sources are real JavaScript that yields the listed answers, because a host with an
      // engine evaluates them while another may only look them up. Source and answer have to be
      // changed together. The parentheses make the braces an object and not a block.
      const answers = new Map<string, unknown>([
        ['6 * 7', 42],
        ['({ route: "#/index", list: [1, "two"] })', { route: '#/index', list: [1, 'two'] }],
        ['(() => { throw new Error("page says no") })()', new Error('page says no')],
      ]);
      driver.pageAnswers(win, answers);
      for (const [source, answer] of answers) {
        if (answer instanceof Error) await expect(win.executeScript(source)).rejects.toThrow(answer.message);
        else await expect(win.executeScript(source)).resolves.toEqual(answer);
      }
      await win.destroy();
    });

    it('refuses a pop-up the page asks for: no window, the address told', async () => {
      const win = await host().createWindow(bridged('popping'));
      await win.loadUrl(driver.address('/popping'));
      const asked: string[] = [];
      win.on('new-window', ({ url }) => void asked.push(url));
      const before = host().windows();
      const popup = driver.address('/popup');
      await driver.openPopup(win, popup);
      // Polled because the event may arrive after `openPopup` has settled. The list is checked as
      // a whole, so a second report of the same address already there would not match.
      await expect.poll(() => asked).toEqual([popup]);
      expect(host().windows()).toEqual(before);
      await win.destroy();
    });

    it('takes a picture of the page as a PNG', async () => {
      const win = await host().createWindow(base('pictured'));
      await win.loadUrl(driver.address('/pictured'));
      const picture = await win.screenshot();
      // The fixed eight-byte signature that opens a PNG file. The drawn contents are not checked.
      expect(Buffer.from(picture.subarray(0, 8)).toString('hex')).toBe('89504e470d0a1a0a');
      await win.destroy();
    });
  });

  describe('closing', () => {
    it.each([
      { case: 'close()', bySystem: false, keep: false },
      { case: 'close(), kept by a listener', bySystem: false, keep: true },
      { case: 'a close from outside', bySystem: true, keep: false },
      { case: 'a close from outside, kept by a listener', bySystem: true, keep: true },
    ])('$case', async ({ bySystem, keep }) => {
      const win = await host().createWindow(bridged('closing'));
      const address = driver.address('/closing');
      await win.loadUrl(address);
      const asked: boolean[] = [];
      win.on('close-requested', (event) => {
        asked.push(event.bySystem);
        if (keep) event.preventDefault();
      });
      // Watching starts after the first load, so a 'page-loaded' in `seen` would mean that the
      // page was loaded again.
      const seen = watch(win, ['closed', 'page-loaded']);
      if (bySystem) await driver.closeFromOutside(win);
      else await win.close();
      // A close from outside may reach the listener later than the driver's call settles, hence
      // the poll. The single entry also shows who asked for the close.
      await expect.poll(() => asked).toEqual([bySystem]);
      if (keep) {
        // Kept as it was: the same page, not loaded again.
        expect([win.isDestroyed(), win.url(), host().windows().includes(win), seen]).toEqual([
          false,
          address,
          true,
          [],
        ]);
        // `destroy()` does not send 'close-requested', so the listener that keeps the window
        // cannot hold it here.
        await win.destroy();
      } else {
        await expect.poll(() => win.isDestroyed()).toBe(true);
        expect([host().windows().includes(win), seen]).toEqual([false, ['closed']]);
      }
    });

    it('destroys without asking, once, with the windows made over it, and answers nothing afterwards', async () => {
      const parent = await host().createWindow(bridged('parent'));
      await parent.loadUrl(driver.address('/parent'));
      const modal = await host().createWindow({ ...base('modal'), parent: parent.id, modal: true });
      const owned = await host().createWindow({ ...base('owned'), parent: parent.id });
      const asked = watch(parent, ['close-requested']);
      const closed = [parent, modal, owned].map((win) => watch(win, ['closed']));
      await parent.destroy();
      // The second call must settle without sending 'closed' again; the lists below allow one
      // entry per window.
      await parent.destroy();
      // The windows over the parent may go a little later than the parent's own `destroy()`
      // settles, so their state is polled.
      await expect.poll(() => [modal.isDestroyed(), owned.isDestroyed()]).toEqual([true, true]);
      expect([asked, closed]).toEqual([[], [['closed'], ['closed'], ['closed']]]);
      expect(
        host()
          .windows()
          .filter((win) => [parent, modal, owned].includes(win)),
      ).toEqual([]);
      // Plain getters go on answering after the end, with neutral values instead of an error.
      expect([host().getWindow(parent.id), parent.isVisible(), parent.url()]).toEqual([undefined, false, '']);
      expect(await parent.send(SUITE_CHANNEL, 1)).toBe(false);
      expect(await parent.dispatchOrderRedeemed({ o_id: 'A-1' })).toBe(false);
      expect(await parent.loadUrl(driver.address('/again'))).toEqual({ ok: false, error: 'window destroyed' });
      // A script result and a picture have no neutral value to give, so these two reject, whereas
      // `send` and `loadUrl` above report the failure in their answer.
      await expect(parent.executeScript('1')).rejects.toThrow('destroyed');
      await expect(parent.screenshot()).rejects.toThrow('destroyed');
    });
  });

  // Last: it ends the host.
  describe('shutting down', () => {
    it('destroys every window, lists none made on the way, and makes no more', async () => {
      const standing = await host().createWindow(base('standing'));
      const closed = watch(standing, ['closed']);
      const done = driver.slowCreation();
      try {
        // Not awaited: with creation slowed, this window is still being made when `shutdown()` is
        // called, and its promise must then reject.
        const onItsWay = host().createWindow(base('on its way'));
        // Heard before the stop, which may fail the window before shutdown settles.
        const refused = expect(onItsWay).rejects.toThrow('stopped');
        await host().shutdown();
        await refused;
        // 'closed' is sent on shutdown as well, so listeners that clean up after a window can rely
        // on it here too.
        expect([standing.isDestroyed(), closed, host().windows()]).toEqual([true, ['closed'], []]);
        await expect(host().createWindow(base('late'))).rejects.toThrow('stopped');
      } finally {
        done();
      }
    });
  });
}

/** The addresses of the page loads the window tells of. */
function watchLoads(win: HostWindow): string[] {
  // Holds only loads that finish after this call, so it is called before `loadUrl`. The array is
  // live, as with `watch`, but keeps the addresses instead of the event names.
  const loads: string[] = [];
  win.on('page-loaded', ({ url }) => void loads.push(url));
  return loads;
}
