/** Small DOM helpers. Data goes in as text or attributes, never as markup. */
import { applyTexts, currentLanguage } from './i18n';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Sets text content when the element exists. An element holding one text node keeps it and changes its
 * characters: the browser then lays out that text again, with no node taken out and put in to restyle.
 */
export function setText(id: string | HTMLElement | null, text: string): void {
  const el = typeof id === 'string' ? byId(id) : id;
  if (!el || el.textContent === text) return;
  const only = el.firstChild;
  if (text && only && only === el.lastChild && only.nodeType === Node.TEXT_NODE) (only as Text).data = text;
  else el.textContent = text;
}

/**
 * Shows or hides an element, writing the attribute only when that changes: a `hidden` written again with
 * the same value still restyles the element.
 */
export function setHidden(el: HTMLElement | null | undefined, hidden: boolean): void {
  if (el && el.hidden !== hidden) el.hidden = hidden;
}

/** Enables or disables a button, writing the attribute only when that changes (as `setHidden`). */
export function setDisabled(el: HTMLButtonElement | null | undefined, disabled: boolean): void {
  if (el && el.disabled !== disabled) el.disabled = disabled;
}

type Child = Node | string | null | undefined | false;

/**
 * Builds an element. `attrs` are attributes (class, aria-*, data-*, type...);
 * string children become text nodes, so no data is ever parsed as markup.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number | boolean | null | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === null || v === undefined || v === false) continue;
    el.setAttribute(k, v === true ? '' : String(v));
  }
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === 'string' ? document.createTextNode(c) : c);
  }
  return el;
}

const drawnKeys = new WeakMap<Node, string>();

/**
 * Runs `draw` only when `key` differs from the key of the last drawing into `host`; the key spells out
 * everything the drawing shows (its texts and what its controls act on), so an unchanged drawing is kept as
 * it is and costs the browser no new layout. A switch of language draws again (the fixed words change).
 * Returns whether it drew.
 */
export function drawWhenChanged(host: Node, key: string, draw: () => void): boolean {
  const k = inLanguage(key);
  if (drawnKeys.get(host) === k) return false;
  draw();
  drawnKeys.set(host, k);
  return true;
}

const inLanguage = (key: string) => `${currentLanguage()}\u0000${key}`;

const keyedParts = new WeakMap<Node, { byKey: Map<string, Element>; byId: Map<string, Element> }>();

export interface KeyedPart {
  /** Everything the part shows, as in `drawWhenChanged`. */
  key: string;
  build: () => Element;
  /** Which part it is across drawings (a meal of a day list), for `patch`. */
  id?: string;
  /** Writes the new contents over the element last drawn under the same `id`, instead of building one. */
  patch?: (el: Element) => void;
}

/**
 * Fills `host` with one element per part, in order. A part whose key was drawn into `host` last time keeps
 * its element; a part with a `patch` writes over the element of its `id`; only the rest are built, and the
 * children move only where they are out of place, so a redraw that changes one day of a list builds one day
 * and puts in that one.
 * A switch of language builds every part again.
 */
export function keyedChildren(host: Element, parts: KeyedPart[]): void {
  const before = keyedParts.get(host);
  const byKey = new Map<string, Element>();
  const byId = new Map<string, Element>();
  const used = new Set<Element>();
  const mine = (el: Element | undefined) => el && el.parentNode === host && !used.has(el);
  const elements = parts.map((part) => {
    const key = inLanguage(part.key);
    let el = before?.byKey.get(key);
    if (!mine(el)) {
      const old = part.id === undefined ? undefined : before?.byId.get(part.id);
      if (part.patch && old && mine(old)) {
        part.patch(old);
        el = old;
      } else el = part.build();
    }
    const kept = el as Element;
    used.add(kept);
    byKey.set(key, kept);
    if (part.id !== undefined) byId.set(part.id, kept);
    return kept;
  });
  keyedParts.set(host, { byKey, byId });
  const children = host.children;
  if (host.childNodes.length !== children.length) {
    host.replaceChildren(...elements);
    return;
  }
  // Only the elements out of place move (a new row in front moves nothing else), and the rest go.
  elements.forEach((el, i) => {
    if (children[i] !== el) host.insertBefore(el, children[i] ?? null);
  });
  while (children.length > elements.length) children[children.length - 1].remove();
}

const parsedMarkup = new Map<string, HTMLTemplateElement>();

/** A copy of a fixed piece of the app's own markup (an icon), parsed once however many rows show it. */
export function markupCopy(markup: string): DocumentFragment {
  let t = parsedMarkup.get(markup);
  if (!t) {
    t = document.createElement('template');
    t.innerHTML = markup;
    parsedMarkup.set(markup, t);
  }
  return t.content.cloneNode(true) as DocumentFragment;
}

/**
 * Parses a fixed template that carries no data (static markup written in the
 * code) and returns its first element.
 */
export function fromTemplate<T extends Element = HTMLElement>(markup: string): T {
  const t = document.createElement('template');
  t.innerHTML = markup.trim();
  applyTexts(t.content);
  return t.content.firstElementChild as T;
}

/** Mounts static markup into a mount point of index.html and returns the mount point. */
export function mount(mountId: string, markup: string): HTMLElement {
  const host = byId(mountId);
  if (!host) throw new Error(`Missing mount point #${mountId}`);
  const t = document.createElement('template');
  t.innerHTML = markup.trim();
  applyTexts(t.content);
  host.replaceChildren(t.content);
  return host;
}

/** Appends a sheet's static markup to the sheet layer and returns its root. */
export function mountSheet<T extends HTMLElement = HTMLElement>(markup: string): T {
  const layer = byId('sheetLayer') ?? document.body;
  const el = fromTemplate<T>(markup);
  layer.append(el);
  return el;
}
