/*
 * Feeds displaysFrom hand-made answers and checks the displays that come out. The shared screen
 * record is valid and not primary; cases copy it and override only the fields they are about.
 * Together they cover the plain mapping, the choice of one primary display, malformed input and
 * the fallbacks for missing values.
 */
import { describe, expect, it } from 'vitest';
import { displaysFrom } from './screens';

const screen = {
  left: 0,
  top: 0,
  width: 1920,
  height: 1080,
  availLeft: 0,
  availTop: 0,
  availWidth: 1920,
  availHeight: 1040,
  scale: 1,
  primary: false,
  label: 'HDMI-1',
};

describe('displaysFrom', () => {
  it('keeps every screen with its work area and scale, and its primary mark', () => {
    // With an empty label the id comes from the position in the list, here 1, which gives
    // screen-1.
    const right = { ...screen, left: 1920, availLeft: 1920, scale: 2, primary: true, label: '' };
    expect(displaysFrom([screen, right])).toEqual([
      {
        id: 'HDMI-1',
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
        scaleFactor: 1,
        primary: false,
      },
      {
        id: 'screen-1',
        bounds: { x: 1920, y: 0, width: 1920, height: 1080 },
        workArea: { x: 1920, y: 0, width: 1920, height: 1040 },
        scaleFactor: 2,
        primary: true,
      },
    ]);
  });

  it.each([
    {
      case: 'no screen marked primary: the first is',
      input: [screen, { ...screen, label: 'b' }],
      primary: [true, false],
    },
    {
      case: 'two marked primary: only the first is',
      input: [
        { ...screen, primary: true },
        { ...screen, primary: true, label: 'b' },
      ],
      primary: [true, false],
    },
  ])('$case', ({ input, primary }) => {
    // With no mark findIndex gives -1, which Math.max lifts to 0, the first screen.
    expect(displaysFrom(input).map((display) => display.primary)).toEqual(primary);
  });

  it.each([
    { case: 'not a list', input: { width: 1 } },
    { case: 'junk items', input: [null, 3, 'x', { width: 0, height: 10 }, { width: Number.NaN, height: 5 }] },
  ])('answers no display for $case', ({ input }) => {
    expect(displaysFrom(input)).toEqual([]);
  });

  it('falls back to the whole screen when the work area is missing or zero, and to scale 1', () => {
    // availWidth 0 is a finite number, so it passes the first fallback and is replaced by 800 only
    // through the || after it.
    const [display] = displaysFrom([{ width: 800, height: 600, availWidth: 0, scale: -1 }]);
    expect(display).toMatchObject({
      workArea: { x: 0, y: 0, width: 800, height: 600 },
      scaleFactor: 1,
      primary: true,
    });
  });
});
