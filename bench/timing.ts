/**
 * Timing helpers shared by the bench files. Kept apart from run.ts: the runner
 * awaits the bench files while it loads, so a bench file importing a value from
 * it would wait for itself.
 */

/** Median time of `fn` over `runs` runs after `warmup` runs, in milliseconds. */
export function timeMedian(fn: () => void, runs = 30, warmup = 5): number {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** The same for work that ends with a promise. */
export async function timeMedianAsync(fn: () => Promise<unknown>, runs = 30, warmup = 5): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** A function that runs `fn` `times` times, so one sample lasts well above the timer's resolution. */
export function repeat(fn: () => void, times: number): () => void {
  return () => {
    for (let i = 0; i < times; i++) fn();
  };
}

export function median(xs: number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
