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
 * A place for work that starts once the next frame is drawn, where only the latest asked for counts: `run`
 * replaces work still waiting, `cancel` drops it.
 */
export function latestAfterPaint(): { run(cb: () => void): void; cancel(): void } {
  let token = 0;
  return {
    run(cb) {
      const mine = ++token;
      afterNextPaint(() => {
        if (mine === token) cb();
      });
    },
    cancel() {
      token++;
    },
  };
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

/** Whether the phone asks for less motion (an effect then shows its end at once). */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const onScreen = new WeakMap<Element, boolean>();
let watcher: IntersectionObserver | null = null;

/**
 * Whether an element is in the visible part of the page, as the browser last reported it (asked without
 * laying the page out). The first question starts watching the element and answers yes; without
 * IntersectionObserver every element counts as shown.
 */
export function shownOnScreen(el: Element): boolean {
  if (typeof IntersectionObserver === 'undefined') return true;
  if (!watcher) {
    watcher = new IntersectionObserver((entries) => {
      for (const e of entries) onScreen.set(e.target, e.isIntersecting);
    });
  }
  const known = onScreen.get(el);
  if (known === undefined) {
    onScreen.set(el, true);
    watcher.observe(el);
    return true;
  }
  return known;
}
