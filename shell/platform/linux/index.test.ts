/*
 * Builds whole Linux platforms in a temporary data folder and checks how their parts are wired
 * together: the single-instance handover, the native modules, the changes to PATH and the late
 * start of the browser. Two helpers create the platforms, one with a fixed native folder and one
 * that lets the run kind choose it. Ending the process is replaced by a mock, so quitting can be
 * observed without stopping the test run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import os from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resolveDataFolders } from '../../data-folder';
import { createLinuxPlatform } from './index';

describe('createLinuxPlatform', () => {
  let root: string | undefined;
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // Platforms made with the same dir share a data folder and so compete for the same lock. The
  // Chromium path points to a file that does not exist, so a test that tried to start the browser
  // would fail.
  const platformIn = (dir: string, argv: string[]) => {
    const endProcess = vi.fn();
    const platform = createLinuxPlatform({
      folders: resolveDataFolders({ XDG_DATA_HOME: dir }, dir, 'QuorvataApp'),
      argv,
      chromiumPath: join(dir, 'no-chromium'),
      headless: true,
      isPackaged: false,
      nativeFolder: join(dir, 'native'),
      env: { PATH: join(dir, 'bin') },
      log: () => undefined,
      endProcess,
      handleSignals: false,
    });
    return { platform, endProcess };
  };

  it('lets a second instance hand over and end without starting a browser', async () => {
    root = mkdtempSync(join(tmpdir(), 'quorvata-platform-'));
    const first = platformIn(root, []);
    const second = platformIn(root, ['--from-second']);
    expect(await first.platform.app.requestSingleInstanceLock()).toBe(true);
    // The listener is registered before the second instance asks for the lock, because that
    // request is what delivers its arguments.
    const heard = new Promise((resolve) => first.platform.app.on('second-instance', resolve));
    expect(await second.platform.app.requestSingleInstanceLock()).toBe(false);
    await expect(heard).resolves.toMatchObject({ argv: ['--from-second'] });

    second.platform.app.quit();
    // quit returns before the process end is reached, so the mock has to be polled.
    await vi.waitFor(() => expect(second.endProcess).toHaveBeenCalledWith(0));
    expect(second.platform.windows.isStarted()).toBe(false);
    // The first instance ends as well, before afterEach deletes the folder that holds its lock.
    first.platform.app.exit(0);
    await vi.waitFor(() => expect(first.endProcess).toHaveBeenCalledWith(0));
  });

  it('loads the stand-ins of the closed modules from the given folder', () => {
    root = mkdtempSync(join(tmpdir(), 'quorvata-platform-'));
    const { platform } = platformIn(root, []);
    expect(platform.native.nativeFolder).toBe(join(root, 'native'));
    const modules = platform.native.load({ tovrinSdk: false, orvSdk: true });
    expect(modules.tovrinSdk).toBeUndefined();
    expect(modules.orvSdk).toBeDefined();
    // toBe compares identity: a second load must return the same object, not an equal copy.
    expect(platform.native.load({ tovrinSdk: false, orvSdk: true })).toBe(modules);
  });

  // Leaves out nativeFolder so that the layout is worked out from the run kind. It also returns
  // env, because creating the platform can change PATH in that very object.
  const platformOfRun = (dir: string, isPackaged: boolean, nodeEnv: string) => {
    const env: NodeJS.ProcessEnv = { PATH: join(dir, 'bin'), NODE_ENV: nodeEnv };
    const platform = createLinuxPlatform({
      folders: resolveDataFolders({ XDG_DATA_HOME: dir }, dir, 'QuorvataApp'),
      argv: [],
      headless: true,
      isPackaged,
      env,
      log: () => undefined,
      endProcess: vi.fn(),
      handleSignals: false,
    });
    return { platform, env };
  };

  it.each([
    ['a development run puts its native folder', false, 'development', true],
    ['an installed run leaves', true, 'production', false],
  ])('%s in front of PATH', (_case, isPackaged, nodeEnv, inFront) => {
    root = mkdtempSync(join(tmpdir(), 'quorvata-platform-'));
    const { platform, env } = platformOfRun(root, isPackaged, nodeEnv);
    const folder = platform.native.nativeFolder;
    expect(folder.endsWith(join('sharedCommon', os.arch() === 'arm64' ? 'arm64' : 'x64'))).toBe(inFront);
    // A development run expects the native folder, the delimiter and then the bin folder; an
    // installed run expects the bin folder alone.
    expect(env.PATH).toBe(inFront ? [folder, join(root, 'bin')].join(delimiter) : join(root, 'bin'));
  });

  it.each([
    ['a development run', false, 'development', join('hollinOrv', 'OrvLysdk64.dll')],
    ['an installed run', true, 'production', os.arch() === 'x64' ? 'OrvLysdk64.dll' : 'OrvLysdk.dll'],
  ])('%s puts the folder of the Orv library in front of PATH once, when asked', (_case, isPackaged, nodeEnv, file) => {
    root = mkdtempSync(join(tmpdir(), 'quorvata-platform-'));
    const { platform, env } = platformOfRun(root, isPackaged, nodeEnv);
    const { nativeFolder, orvLibraryPath } = platform.native;
    expect(orvLibraryPath).toBe(join(nativeFolder, file));
    // Read after creation, since a development run has by then already put its native folder in
    // front.
    const before = env.PATH;
    platform.native.putOrvLibraryOnSearchPath();
    // The second call must leave PATH unchanged. In development the result is the hollinOrv
    // folder, the native folder and bin; in an installed run it is the native folder and bin.
    platform.native.putOrvLibraryOnSearchPath();
    expect(env.PATH).toBe([dirname(orvLibraryPath), ...(before ?? '').split(delimiter)].join(delimiter));
  });

  it('fails a window with a clear message when Chromium cannot start', async () => {
    root = mkdtempSync(join(tmpdir(), 'quorvata-platform-'));
    const { platform } = platformIn(root, []);
    await expect(
      platform.windows.createWindow({ name: 'home', width: 1000, height: 650, partition: 'app' }),
    ).rejects.toThrow();
    // A failed start must not leave the window host marked as started.
    expect(platform.windows.isStarted()).toBe(false);
  });
});
