/** A per-client request limit over one-minute windows, kept in memory (one process). */
export interface RateLimiter {
  /** True when the client may make one more request now; counts it. */
  take(client: string, now?: number): boolean;
  /** Seconds until the client's window ends. */
  retryAfter(client: string, now?: number): number;
}

export function createRateLimiter(perMinute: number, windowMs = 60_000): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = 0;
  const sweep = (now: number) => {
    if (now - lastSweep < windowMs) return;
    lastSweep = now;
    for (const [k, w] of windows) if (now - w.start >= windowMs) windows.delete(k);
  };
  return {
    take(client, now = Date.now()) {
      if (perMinute <= 0) return true;
      sweep(now);
      const w = windows.get(client);
      if (!w || now - w.start >= windowMs) {
        windows.set(client, { start: now, count: 1 });
        return true;
      }
      if (w.count >= perMinute) return false;
      w.count++;
      return true;
    },
    retryAfter(client, now = Date.now()) {
      const w = windows.get(client);
      return w ? Math.max(1, Math.ceil((w.start + windowMs - now) / 1000)) : 1;
    },
  };
}
