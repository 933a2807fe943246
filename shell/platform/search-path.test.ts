import { delimiter } from 'node:path';
import { describe, expect, it } from 'vitest';
import { putInFrontOfSearchPath, withFolderInFront } from './search-path';

const path = (...entries: string[]): string => entries.join(delimiter);

describe('withFolderInFront', () => {
  it.each([
    ['puts the folder first', path('/usr/bin', '/bin'), path('/install', '/usr/bin', '/bin')],
    ['keeps one mention of a folder already there', path('/usr/bin', '/install'), path('/install', '/usr/bin')],
    ['drops empty entries', path('', '/bin', ''), path('/install', '/bin')],
    ['makes a path of no path', undefined, '/install'],
  ])('%s', (_case, before, after) => {
    expect(withFolderInFront(before, '/install')).toBe(after);
  });
});

describe('putInFrontOfSearchPath', () => {
  it('changes only PATH of the environment it is given', () => {
    const env: NodeJS.ProcessEnv = { PATH: '/bin', HOME: '/home/x' };
    putInFrontOfSearchPath(env, '/native');
    putInFrontOfSearchPath(env, '/orv');
    expect(env).toEqual({ PATH: path('/orv', '/native', '/bin'), HOME: '/home/x' });
  });
});
