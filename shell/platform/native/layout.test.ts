import { describe, expect, it } from 'vitest';
import { nativeModuleLayout, orvLibraryPath } from './layout';

describe('nativeModuleLayout', () => {
  const where = { mainScriptFolder: '/src/app/shell', resourcesFolder: '/opt/QuorvataApp/resources' };

  it.each([
    ['a development run on x64', true, 'x64', { folder: '/src/sharedCommon/x64', prependToPath: true }],
    ['a development run on arm64', true, 'arm64', { folder: '/src/sharedCommon/arm64', prependToPath: true }],
    ['an installed run', false, 'arm64', { folder: '/opt/QuorvataApp', prependToPath: false }],
  ])('loads %s from its folder', (_case, developmentMode, arch, expected) => {
    expect(nativeModuleLayout({ ...where, developmentMode, arch })).toEqual(expected);
  });
});

describe('orvLibraryPath', () => {
  it.each([
    [true, 'x64', '/n/hollinOrv/OrvLysdk64.dll'],
    [false, 'x64', '/n/OrvLysdk64.dll'],
    [false, 'ia32', '/n/OrvLysdk.dll'],
    [false, 'arm64', '/n/OrvLysdk.dll'],
  ])('development %s on %s gives %s', (developmentMode, arch, expected) => {
    expect(orvLibraryPath({ nativeFolder: '/n', developmentMode, arch })).toBe(expected);
  });
});
