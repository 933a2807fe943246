import { describe, expect, it } from 'vitest';
import { RecordingNotifier } from '../notifier-recording';
import { AccountWatchService } from './account-watch';
import { expirationReminderFor } from './expiry-reminder';

const END = '2027-01-03 08:00:00';
const RECORD = { u_id: 'L1', member_type: '4', days_left: '2', mem_end: END };

describe('expiry reminder', () => {
  it.each([
    { record: RECORD, reminder: { endTime: END, day: 2 } },
    { record: { ...RECORD, member_type: '3' }, reminder: undefined },
    { record: { ...RECORD, member_type: '1', days_left: 3 }, reminder: { endTime: END, day: 3 } },
    { record: { ...RECORD, member_type: '2', days_left: '4' }, reminder: undefined },
    { record: { ...RECORD, member_type: '5', days_left: '0' }, reminder: { endTime: END, day: 0 } },
    // A days_left that is no number counts as 0 days.
    { record: { ...RECORD, days_left: 'soon' }, reminder: { endTime: END, day: 0 } },
    { record: { ...RECORD, days_left: undefined }, reminder: { endTime: END, day: 0 } },
    { record: { ...RECORD, days_left: { days: 1 } }, reminder: { endTime: END, day: 0 } },
    { record: { ...RECORD, mem_end: '' }, reminder: undefined },
    { record: { ...RECORD, mem_end: undefined }, reminder: undefined },
    { record: { ...RECORD, u_id: '' }, reminder: undefined },
    { record: {}, reminder: undefined },
    { record: 'L1', reminder: undefined },
  ])('$record', ({ record, reminder }) => {
    expect(expirationReminderFor(record)).toEqual(reminder);
  });

  it('is sent to the main page from the stored record', () => {
    const notifier = new RecordingNotifier();
    const stored = new Map<string, unknown>([['userInfo', RECORD]]);
    const watch = new AccountWatchService({
      flags: { isTovrin: false, isTovrinLy: false },
      settings: { get: (key) => stored.get(key), set: () => undefined, delete: () => undefined },
      configIni: { clearConfigUserId: () => undefined },
      buildVersionInfo: () => '',
      calls: {
        getOnlineCheck: () => new Promise(() => undefined),
        getMemberStatus: () => new Promise(() => undefined),
      },
      notifier,
      syncUserInfo: async () => undefined,
      startTovrinSdk: () => undefined,
    });
    watch.sendExpirationReminder();
    stored.set('userInfo', { ...RECORD, member_type: '3' });
    watch.sendExpirationReminder();
    expect(notifier.sent).toEqual([{ target: 'home', method: 'expirationReminder', data: { endTime: END, day: 2 } }]);
  });
});
