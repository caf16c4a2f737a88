/** HTTP access for the app: every network request goes through here so tests can replace it. */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

let impl: HttpFetch | null = null;

export function httpFetch(input: string, init?: RequestInit): Promise<Response> {
  return (impl ?? ((i, o) => fetch(i, o)))(input, init);
}

export function setHttpFetch(fn: HttpFetch | null): void {
  impl = fn;
}

/** False when the device says it has no network at all (a true answer does not promise a connection). */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
