/*
 * Runs prepareProfile against a real temporary folder and reads back what it left on disk. Each
 * case starts with an empty profile folder that is removed afterwards, so Default exists
 * beforehand only where a case creates it. The first table covers files that get written, the
 * second files that must keep their exact text.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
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
    // When before is undefined, prepareProfile meets ENOENT and has to create Default itself.
    if (before !== undefined) {
      await mkdir(join(profile, 'Default'), { recursive: true });
      await writeFile(prefsFile(), before);
    }
    prepareProfile(profile);
    expect(JSON.parse(await readFile(prefsFile(), 'utf8'))).toEqual(after);
    // The temporary file is written in this same folder, so a skipped rename would show up as a
    // second entry.
    expect(await readdir(join(profile, 'Default'))).toEqual(['Preferences']);
  });

  it.each([
    ['it cannot read', '{not json'],
    ['it cannot read', '[1,2]'],
    ['it cannot read', 'null'],
    // Chromium's own layout of the file, which a rewrite would not keep.
    ['an earlier start prepared', '{ "translate": { "enabled": false }, "x": 1 }'],
  ])('leaves a preferences file %s alone: %s', async (_case, text) => {
    await mkdir(join(profile, 'Default'), { recursive: true });
    await writeFile(prefsFile(), text);
    prepareProfile(profile);
    // Compared as text, since parsing would hide a rewrite that only changed the spacing.
    expect(await readFile(prefsFile(), 'utf8')).toBe(text);
    expect(await readdir(join(profile, 'Default'))).toEqual(['Preferences']);
  });
});
