import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareProfile } from './profile-prefs';

describe('prepareProfile', () => {
  let profile: string;
  const prefsFile = () => join(profile, 'Default', 'Preferences');

  beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'profile-prefs-'));
  });
  afterEach(() => rm(profile, { recursive: true, force: true }));

  it.each([
    { case: 'a new profile', before: undefined, after: { translate: { enabled: false } } },
    {
      case: 'an existing profile, whose settings stay',
      before: '{"browser":{"window_placement":{"left":1}},"translate":{"enabled":true,"x":2}}',
      after: { browser: { window_placement: { left: 1 } }, translate: { enabled: false, x: 2 } },
    },
  ])('switches the translation offer off in $case', async ({ before, after }) => {
    if (before !== undefined) {
      await mkdir(join(profile, 'Default'), { recursive: true });
      await writeFile(prefsFile(), before);
    }
    prepareProfile(profile);
    expect(JSON.parse(await readFile(prefsFile(), 'utf8'))).toEqual(after);
  });

  it.each(['{not json', '[1,2]', 'null'])('leaves a preferences file it cannot read alone: %s', async (text) => {
    await mkdir(join(profile, 'Default'), { recursive: true });
    await writeFile(prefsFile(), text);
    prepareProfile(profile);
    expect(await readFile(prefsFile(), 'utf8')).toBe(text);
  });
});
