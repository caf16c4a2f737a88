/**
 * The motion step detector runs on every accelerometer reading (60 or more a
 * second), so its cost per reading must stay a small constant: compared here
 * with the bare magnitude computation over the same readings, and a long walk
 * against a short one per reading.
 */
import { detectStep, newDetectorState } from '../src/steps/detector';
import type { BenchRow } from './run';
import { timeMedian } from './timing';

function walk(n: number) {
  // A gait-like wave around gravity with a peak every ~0.5 s at 60 readings a second.
  return Array.from({ length: n }, (_, i) => ({
    includingGravity: { x: 0.3, y: 0.2, z: 9.8 + 2.2 * Math.sin((i / 30) * Math.PI) },
    acceleration: null,
  }));
}

export default async function run(): Promise<BenchRow[]> {
  const short = walk(20_000);
  const long = walk(200_000);
  let sink = 0;
  const detect = (readings: typeof short) => () => {
    const s = newDetectorState();
    for (let i = 0; i < readings.length; i++) if (detectStep(s, readings[i], i * 16)) sink++;
  };
  const bare = () => {
    for (const r of short) {
      const a = r.includingGravity;
      sink += Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
    }
  };
  const tDetect = timeMedian(detect(short), 20);
  const tBare = timeMedian(bare, 20);
  const tLong = timeMedian(detect(long), 10);
  if (sink === Number.NEGATIVE_INFINITY) console.log(sink);
  return [
    {
      what: 'motion step detector per reading',
      measuredAs: 'detector over 20,000 readings ÷ the bare magnitude over the same readings',
      value: tDetect / Math.max(tBare, 1e-6),
      unit: '×',
      budget: 8,
    },
    {
      what: 'motion step detector, long walk',
      measuredAs: 'per-reading time over 200,000 readings ÷ over 20,000',
      value: tLong / 10 / Math.max(tDetect, 1e-6),
      unit: '×',
      budget: 1.5,
    },
  ];
}
