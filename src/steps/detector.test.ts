/*
 * Checks the step rule reading by reading: magnitudes and times go through `detectStep`, which
 * keeps the previous magnitude and the last step time in the state object passed to it. Every case
 * starts from a new state, so one case's last step cannot block another's, and within a case the
 * readings run in time order.
 */
import { describe, expect, it } from 'vitest';
import type { MotionReading } from '../platform/motion';
import { detectStep, newDetectorState } from './detector';

/** A reading straight down the z axis, so its magnitude is exactly `m`. */
const z = (m: number): MotionReading => ({ includingGravity: { x: 0, y: 0, z: m }, acceleration: null });

/** Feeds magnitudes at the given times and returns the times that counted as steps. */
function stepsAt(samples: [number, number][], start = newDetectorState()): number[] {
  // The filter also works by side effect: each call moves `start` on, so a caller that passes its
  // own state can continue from the last sample.
  return samples.filter(([t, m]) => detectStep(start, z(m), t)).map(([t]) => t);
}

describe('motion step detector', () => {
  // 11.3 jumps by 1.4 as well, but 1300 − 1100 is only 200 ms.
  it('9.8, 11.2, 9.9, 11.3 at 100 ms intervals count one step, at 11.2', () => {
    expect(
      stepsAt([
        [1000, 9.8],
        [1100, 11.2],
        [1200, 9.9],
        [1300, 11.3],
      ]),
    ).toEqual([1100]);
  });

  it('a peak more than 240 ms after the last step counts again', () => {
    expect(
      stepsAt([
        [1000, 9.8],
        [1100, 11.2],
        [1200, 9.9],
        [1341, 11.3],
      ]),
    ).toEqual([1100, 1341]);
  });

  it.each([
    ['magnitude exactly 10.4 (jump 1.4)', 9.0, 10.4, false],
    ['jump exactly 1.2 (magnitude 11.2)', 10.0, 11.2, false],
    ['magnitude 10.41 with jump 1.41', 9.0, 10.41, true],
    ['high but steady (jump 0.2)', 11.0, 11.2, false],
  ])('%s', (_name, before, after, counts) => {
    const s = newDetectorState();
    detectStep(s, z(before), 5000);
    expect(detectStep(s, z(after), 5100)).toBe(counts);
  });

  // 1340 − 1100 is 240, and the gap has to be greater than that.
  it('a gap of exactly 240 ms does not count', () => {
    const s = newDetectorState();
    stepsAt(
      [
        [1000, 9.8],
        [1100, 11.2],
      ],
      s,
    );
    // Lowers the magnitude first, so that 11.2 is a jump of 1.4 and only the gap can refuse it.
    detectStep(s, z(9.8), 1200);
    expect(detectStep(s, z(11.2), 1340)).toBe(false);
  });

  it('uses the acceleration without gravity only when the other is missing, and skips readings with a missing axis', () => {
    const s = newDetectorState();
    expect(detectStep(s, { includingGravity: null, acceleration: { x: 0, y: 11, z: 0 } }, 1000)).toBe(true);
    const t = newDetectorState();
    expect(
      detectStep(
        t,
        { includingGravity: { x: 0, y: null, z: 11 }, acceleration: { x: 0, y: 0, z: 11 } },
        1000,
      ),
    ).toBe(false);
    // the skipped reading left the previous magnitude alone
    expect(t.lastAccelMagnitude).toBe(0);
  });
});
