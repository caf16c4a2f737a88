/** Display-frame scheduling. Falls back to a 16 ms timer where frames are not delivered. */
export function nextFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
}

/** Runs `cb` after `n` display frames: used so a sheet's slide starts from its closed position. */
export function afterFrames(n: number, cb: () => void): void {
  if (n <= 0) {
    cb();
    return;
  }
  nextFrame(() => afterFrames(n - 1, cb));
}

/** Runs `cb` once the next frame has been drawn: work the user need not see in that frame waits for it. */
export function afterNextPaint(cb: () => void): void {
  nextFrame(() => setTimeout(cb, 0));
}

/**
 * Runs `cb` when the browser is idle after the next frame (within 300 ms at the latest), for work the frame
 * must not wait for. Returns a function that cancels it.
 */
export function whenIdle(cb: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => cb(), { timeout: 300 });
    return () => cancelIdleCallback(id);
  }
  let cancelled = false;
  afterNextPaint(() => cancelled || cb());
  return () => {
    cancelled = true;
  };
}
