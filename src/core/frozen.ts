/**
 * Stored values: log entries and saved foods are frozen once they are stored
 * (or read from storage), so a change to one replaces the object
 * (`{ ...entry, qty }` put at its place in the list) and never edits it in
 * place. Code that kept one, the save's texts and the log's index, may then
 * trust it unchanged for as long as it is the same object. A write to a frozen
 * value throws (modules run in strict mode), so a missed edit in place shows
 * as a failure, never as a stale save.
 */

/** Values frozen here, nested values and all: their JSON text never changes. */
const sealed = new WeakSet<object>();

function isPlain(v: object): boolean {
  if (Array.isArray(v)) return true;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Freezes a plain value with everything nested in it (dates, maps and other
 * kinds are left as they are, and so is what holds them). Returns the value.
 */
export function freezeStored<T>(value: T): T {
  seal(value);
  return value;
}

/** True when every part of `v` is frozen. */
function seal(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return true;
  if (sealed.has(v)) return true;
  if (!isPlain(v)) return false;
  let whole = true;
  for (const k of Object.keys(v)) if (!seal((v as Record<string, unknown>)[k])) whole = false;
  Object.freeze(v);
  if (whole) sealed.add(v);
  return whole;
}

/** True for a value `freezeStored` froze whole: it and its JSON text never change. */
export function isSealed(v: unknown): boolean {
  return v !== null && typeof v === 'object' && sealed.has(v);
}
