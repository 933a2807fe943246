/*
 * Compares the computed palette with the shades in Element Plus's own style sheet, read as raw
 * text, so the expected values come from the kit and not from copied constants. Further tests
 * cover short hex colours, colours that are not hex, and switching the colour on a root element.
 */
import { describe, expect, it } from 'vitest';
import kitVariables from 'element-plus/theme-chalk/base.css?raw';
import { applyThemeColour, primaryPalette } from './theme';

/** The kit's own palettes, as its style sheet defines them for each of its colour types. */
function kitPalettes(): Array<[string, Record<string, string>]> {
  const types = ['primary', 'success', 'warning', 'danger', 'error', 'info'];
  return types.map((type) => {
    const palette: Record<string, string> = {};
    for (const [, suffix = '', value = ''] of kitVariables.matchAll(
      new RegExp(`--el-color-${type}((?:-[a-z0-9]+)*):([^;}]+)`, 'g'),
    )) {
      // Every type's shades are stored under the primary names, so "-light-3" of success becomes
      // the primary light-3 and compares directly with the function's result.
      palette[`--el-color-primary${suffix}`] = value.trim();
    }
    return [type, palette];
  });
}

describe('the theme colour', () => {
  it.each(kitPalettes())("gives the kit's own shades for its %s colour", (_type, palette) => {
    // The base, five lighter shades, one darker and the rgb channels make eight. The count also
    // catches a pattern that no longer matches the style sheet.
    expect(Object.keys(palette)).toHaveLength(8);
    expect(primaryPalette(palette['--el-color-primary'] ?? '')).toEqual(palette);
  });

  it('reads a three-digit colour as its six-digit form', () => {
    // The base variable keeps the spelling it was given; only the derived values use the expanded
    // digits.
    expect(primaryPalette('#5af')).toEqual({ ...primaryPalette('#55aaff'), '--el-color-primary': '#5af' });
  });

  it('mixes a colour of another notation in the page', () => {
    const palette = primaryPalette('rebeccapurple');
    expect(palette['--el-color-primary-light-3']).toBe('color-mix(in srgb, rebeccapurple, white 30%)');
    expect(palette['--el-color-primary-dark-2']).toBe('color-mix(in srgb, rebeccapurple, black 20%)');
    expect(palette).not.toHaveProperty('--el-color-primary-rgb');
  });

  it('sets every shade on the root and drops the channels a later colour has none of', () => {
    const root = document.createElement('html');
    applyThemeColour('#545FF2', root);
    expect(root.style.getPropertyValue('--el-color-primary-light-9')).toBe(
      primaryPalette('#545FF2')['--el-color-primary-light-9'],
    );
    // Hex 54, 5F and F2 are 84, 95 and 242.
    expect(root.style.getPropertyValue('--el-color-primary-rgb')).toBe('84, 95, 242');
    applyThemeColour('red', root);
    expect(root.style.getPropertyValue('--el-color-primary-rgb')).toBe('');
  });
});
