import { describe, expect, it } from 'vitest';
import { editionFlags } from '../config';
import { initPartnerSdk } from './init';

describe('initPartnerSdk', () => {
  it.each([
    ['default', []],
    ['tovrin', ['startTovrinSdk']],
    ['tovrinLy', ['startTovrinSdk']],
    ['orvHollin', ['initOrvSdk']],
  ] as const)('the %s edition starts %j', async (edition, expected) => {
    const started: string[] = [];
    await initPartnerSdk(editionFlags(edition), {
      startTovrinSdk: () => void started.push('startTovrinSdk'),
      initOrvSdk: async () => void started.push('initOrvSdk'),
    });
    expect(started).toEqual(expected);
  });

  it('starts the Tovrin SDK first when both partner flags are set', async () => {
    const started: string[] = [];
    await initPartnerSdk(
      { isTovrin: true, isOrvHollin: true },
      {
        startTovrinSdk: async () => void started.push('startTovrinSdk'),
        initOrvSdk: () => void started.push('initOrvSdk'),
      },
    );
    expect(started).toEqual(['startTovrinSdk', 'initOrvSdk']);
  });
});
