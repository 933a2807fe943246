// The store SDK's part of each edition: which start-up runs, which key signs the store calls, and the
// device variant's flag without the Tovrin flag behaving as the default edition.
import { afterEach, describe, expect, it } from 'vitest';
import { editionFlags, type EditionFlags } from '../../config';
import { startTovrinHarness, type TovrinHarness } from './tovrin.fixture';

let h: TovrinHarness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

const LY_ALONE: EditionFlags = { isTovrin: false, isTovrinLy: true, isOrvHollin: false, isAutoPay: false };

describe('the store SDK start-up by edition', () => {
  it.each([
    ['default', editionFlags('default'), []],
    ['OrvHollin', editionFlags('orvHollin'), []],
    ['the device flag alone', LY_ALONE, []],
    ['Tovrin', editionFlags('tovrin'), ['TidInit', 'TidGetLoginStatus']],
    ['Tovrin device', editionFlags('tovrinLy'), ['TidInit', 'GetDeviceID', 'TidGetLoginStatus']],
  ])('%s calls %j of the SDK', async (_name, flags, expected) => {
    h = await startTovrinHarness({ flags, edition: flags.isTovrin ? 'tovrin' : 'default' });
    h.sdk.loginStatus = { code: 0, info: JSON.stringify({ loginInfo: { token: 'ly-1' } }) };
    await h.store.startTovrinSdk();
    const members = h.calls.calls.map((call) => call.member);
    expect(members.filter((m) => m.startsWith('tovrinSdk.')).map((m) => m.replace('tovrinSdk.', ''))).toEqual(expected);
    expect(members.some((m) => m === 'utility.ZK_SetRegistryValueUInt')).toBe(flags.isTovrin);
    // The store calls that follow are signed with the Tovrin key: the stand-in refuses any other.
    expect(h.stub.control.badSignatureCount).toBe(0);
    expect(h.stub.control.requests({ path: 'Index/UserLogin/GetTovrinUser' })).toHaveLength(flags.isTovrin ? 1 : 0);
  });
});
