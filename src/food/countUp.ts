/**
 * Counts a number shown in an element from its current value to a new one over
 * 500 ms, in 25 steps on timers so fake clocks in tests settle it exactly.
 */
const running = new WeakMap<HTMLElement, { timer: ReturnType<typeof setInterval>; to: number }>();

export function countUp(el: HTMLElement, to: number, durationMs = 500): void {
  const prev = running.get(el);
  if (prev) clearInterval(prev.timer);
  running.delete(el);
  const from = Number.parseFloat(el.textContent ?? '') || 0;
  if (from === to) {
    el.textContent = String(to);
    return;
  }
  const steps = 25;
  let i = 0;
  const timer = setInterval(() => {
    i++;
    const p = i / steps;
    // ease-out, so the figure settles gently on its value
    const eased = 1 - (1 - p) * (1 - p);
    el.textContent = String(i >= steps ? to : Math.round(from + (to - from) * eased));
    if (i >= steps) {
      clearInterval(timer);
      running.delete(el);
    }
  }, durationMs / steps);
  running.set(el, { timer, to });
}

/** Ends a count still running at its value at once (its box is going away: no frames for it). */
export function finishCount(el: HTMLElement): void {
  const count = running.get(el);
  if (!count) return;
  clearInterval(count.timer);
  running.delete(el);
  el.textContent = String(count.to);
}
