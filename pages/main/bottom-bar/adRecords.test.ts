import { describe, expect, it } from 'vitest';
import { adStripStyle, installPackageNameOf, parseAdConfig, readAdList } from './adRecords';
import { updateAvailable, versionFromInfo } from './versionText';

describe('parseAdConfig', () => {
  it.each([
    ['configurl:soft/setup.exe;size:12', { configurl: 'soft/setup.exe', size: '12' }],
    ['a:1:2', { a: '1' }],
    ['flag', { flag: undefined }],
    ['k:first;k:second', { k: 'second' }],
    ['k:;', { k: '', '': undefined }],
  ])('%j', (config, expected) => {
    expect(parseAdConfig(config)).toEqual(expected);
  });
});

describe('installPackageNameOf', () => {
  it.each([
    ['a path of three segments gives its first', 'configurl:quickzip/bin/zip.exe', 'quickzip'],
    ['a value without "/" is taken whole', 'x:1;configurl:notes', 'notes'],
    ['a value that begins with "/" gives the empty part before it', 'configurl:/bin/zip.exe', ''],
    ['an empty value gives an empty name', 'configurl:', ''],
    ['no configurl', 'url:abc/def', undefined],
    ['configurl without ":"', 'configurl', undefined],
    ['config missing', undefined, undefined],
    ['config not a text', { configurl: 'a/b' }, undefined],
  ])('%s', (_name, config, expected) => {
    expect(installPackageNameOf(config)).toBe(expected);
  });
});

describe('readAdList', () => {
  it.each([{ goods_name: 'x' }, 'list', null, undefined, 3])('reads %j as an empty list', (stored) => {
    expect(readAdList(stored).entries).toEqual([]);
  });

  it('leaves out items that are not records and blanks fields of the wrong kind', () => {
    const { entries, first } = readAdList([null, 'x', { goods_name: 7, url: {}, type: 1 }, { goods_name: ['no'] }]);
    expect(entries).toEqual([
      { goodsName: '7', type: 1, url: '', config: undefined },
      { goodsName: '', type: undefined, url: '', config: undefined },
    ]);
    expect(first).toEqual({ goods_name: 7, url: {}, type: 1 });
  });
});

describe('adStripStyle', () => {
  it('takes the look from the first record', () => {
    const style = adStripStyle({
      trumpet: 'https://ads/t.png',
      font_size: '13',
      font_color: '#333',
      gradient_color: 'linear-gradient(90deg, #fff, #eef)',
      fillet: 4,
      background_color: '#fafafa',
    });
    expect(style).toEqual({
      trumpet: 'https://ads/t.png',
      list: {
        fontSize: '13px',
        color: '#333',
        background: 'linear-gradient(90deg, #fff, #eef)',
        borderRadius: '4px',
      },
      background: '#fafafa',
    });
  });

  it('sets nothing from missing or malformed fields, and a transparent area', () => {
    expect(adStripStyle({ font_size: 'big', fillet: null, font_color: 3, trumpet: {} })).toEqual({
      trumpet: '',
      list: {},
      background: 'transparent',
    });
    expect(adStripStyle(undefined).background).toBe('transparent');
  });
});

describe('version and update mark', () => {
  it.each([
    ['1052013000', '2.0.1'],
    ['105', ''],
    ['', ''],
    [undefined, ''],
    [201, ''],
  ])('versionInfo %j reads %j', (info, expected) => {
    expect(versionFromInfo(info)).toBe(expected);
  });

  it.each([
    [{ isHighest: 1 }, false],
    [{ isHighest: 0 }, true],
    [{}, true],
    [undefined, false],
    ['', false],
    [[], false],
  ])('updateInfo %j shows the mark: %s', (info, shown) => {
    expect(updateAvailable(info)).toBe(shown);
  });
});
