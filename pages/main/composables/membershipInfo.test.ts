/*
 * Checks the account values that membershipInfo derives from the fake shell's answer to
 * `getUserData`: membership, user id and use count. Every test starts with a fresh Pinia and fresh
 * fake messaging, so no account record carries over from the test before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises } from '@vue/test-utils';
import { installFakeMessaging, type FakeMessaging } from '../bridge/fakeMessaging';
import { membershipInfo } from './membershipInfo';

let fake: FakeMessaging;
beforeEach(() => {
  setActivePinia(createPinia());
  fake = installFakeMessaging();
});

describe('membershipInfo', () => {
  it.each<[unknown, boolean]>([
    ['1', true],
    ['2', true],
    ['5', true],
    [5, true],
    ['3', false],
    ['4', false],
    [undefined, false],
    [null, false],
  ])('member_type %j is a member: %s', async (memberType, member) => {
    fake.answer('getUserData', { u_id: 'u1', member_type: memberType, use_num: '3' });
    const info = membershipInfo();
    // The record arrives asynchronously, so the computed values are compared only after the
    // pending promises have run.
    await flushPromises();
    expect(info.isMember.value).toBe(member);
    expect(info.uId.value).toBe('u1');
    expect(info.useNum.value).toBe(3);
  });

  it('asks for the user record at each use and has no use count without the field', async () => {
    fake.answer('getUserData', { u_id: '' });
    const info = membershipInfo();
    membershipInfo();
    await flushPromises();
    // Both calls share one store, yet the requests are not merged: two calls send two.
    expect(fake.sent('getUserData')).toHaveLength(2);
    expect(info.useNum.value).toBeUndefined();
    expect(info.isMember.value).toBe(false);
  });
});
