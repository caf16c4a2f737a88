/** The page's address, history and lifecycle events. */
export function pageLocation(): {
  search: string;
  hash: string;
  origin: string;
  href: string;
  protocol: string;
  hostname: string;
} {
  return window.location;
}

/** Navigates to an address, replacing the current entry in the browser history. */
export function replaceLocation(url: string): void {
  window.location.replace(url);
}

/** Changes the shown address without loading anything (to drop a used sign-in code from it). */
export function replaceAddress(url: string): void {
  window.history.replaceState(window.history.state, '', url);
}

export function openExternal(url: string): void {
  window.location.href = url;
}

/** Calls `cb` whenever the app returns to the foreground or its window regains focus. */
export function onAppResume(cb: () => void): void {
  window.addEventListener('focus', cb);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') cb();
  });
}

export function onWindowFocus(cb: () => void): void {
  window.addEventListener('focus', cb);
}

/** The languages the phone or browser prefers, most preferred first ("ta-IN", "en-GB"...). */
export function preferredLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}
