/*
 * Starts real programs to check when startProgram resolves, when it rejects and what reaches the
 * program. A fake desktop folder supplies a program that records its arguments.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeDesktop, type FakeDesktop } from './fake-programs.fixture';
import { LinuxPrograms } from './programs';

describe('LinuxPrograms.startProgram', () => {
  let desktop: FakeDesktop | undefined;
  // Only the last test creates a desktop, hence the optional call.
  afterEach(() => desktop?.remove());

  it('resolves once a program has started', async () => {
    await expect(new LinuxPrograms().startProgram('/bin/true', [])).resolves.toBeUndefined();
  });

  it.each([
    ['a missing program', '/nonexistent/quorvata-program'],
    ['a folder', '/'],
    ['an empty path', ''],
  ])('rejects %s', async (_, path) => {
    await expect(new LinuxPrograms().startProgram(path, [])).rejects.toThrow();
  });

  it('hands the arguments over as they are, never to a shell', async () => {
    desktop = fakeDesktop();
    const marker = join(desktop.work, 'pwned');
    const program = desktop.add('recommended');
    const args = [`a; touch ${marker}`, '$(touch x)', "it's", ''];
    await new LinuxPrograms(desktop.env).startProgram(join(desktop.bin, 'recommended'), args);
    // startProgram resolves at the spawn, before the program has necessarily recorded its call, so
    // the result is polled for.
    await expect.poll(() => program.calls()).toEqual([args]);
    expect(existsSync(marker)).toBe(false);
  });
});
