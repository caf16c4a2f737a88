/*
 * Checks the arithmetic that sizes photos and places dish boxes. The sizing rows hold the input
 * size, the longest allowed edge, the expected size and whether scaling took place. The box rows
 * go into `placeBox` as raw values, text and junk included, and the last test covers the choice
 * between a dish's own box and the defaults.
 */
import { describe, expect, it } from 'vitest';
import { boxForDish, fitWithin, placeBox } from './geometry';

describe('fitWithin', () => {
  it.each([
    // captured frames, 800 px
    [1920, 1080, 800, 800, 450, true],
    [720, 1280, 800, 450, 800, true],
    [640, 480, 800, 640, 480, false],
    [1000, 1000, 800, 800, 800, true],
    [800, 600, 800, 800, 600, false],
    // picked photos, 1280 px
    [4000, 3000, 1280, 1280, 960, true],
    [1000, 800, 1280, 1000, 800, false],
    // the short side rounds halves up: 1600 × 1 gives 0.5 (1), 1601 × 1 gives 0.4997 (0)
    [1000, 625, 800, 800, 500, true],
    [1600, 1, 800, 800, 1, true],
    [1601, 1, 800, 800, 0, true],
  ])('%i × %i within %i gives %i × %i', (w, h, max, ew, eh, scaled) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh, scaled });
  });
});

describe('dish boxes', () => {
  it.each([
    ['the worked example 0, 0, 40, 40', [0, 0, 40, 40], { top: 15, left: 15, width: 30, height: 30 }],
    ['an ordinary box', [20, 10, 60, 55], { top: 20, left: 10, width: 45, height: 40 }],
    ['a box smaller than 10 % either way', [30, 30, 32, 33], { top: 30, left: 30, width: 10, height: 10 }],
    ['an inverted box', [60, 70, 20, 10], { top: 60, left: 70, width: 10, height: 10 }],
    ['numbers as text', ['10', '20', '50', '80'], { top: 10, left: 20, width: 60, height: 40 }],
    [
      'values that are not numbers',
      ['top', null, undefined, {}],
      { top: 15, left: 15, width: 40, height: 40 },
    ],
  ])('%s', (_label, box, expected) => {
    expect(placeBox(box as unknown[])).toEqual(expected);
  });

  it('takes the dish box only when it has four values, else the defaults in turn', () => {
    expect(boxForDish([1, 2, 3, 4], 0)).toEqual([1, 2, 3, 4]);
    expect(boxForDish([1, 2, 3], 0)).toEqual([20, 15, 60, 50]);
    expect(boxForDish('20,15,60,50', 1)).toEqual([15, 52, 55, 88]);
    expect(boxForDish(undefined, 2)).toEqual([58, 25, 88, 75]);
    // Positions wrap round the three defaults: 3 % 3 is 0, so the first box comes back.
    expect(boxForDish(null, 3)).toEqual([20, 15, 60, 50]);
    expect(boxForDish([1, 2, 3, 4, 5], 4)).toEqual([15, 52, 55, 88]);
  });
});
