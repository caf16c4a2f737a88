/** Small DOM helpers. Data goes in as text or attributes, never as markup. */
import { applyTexts } from './i18n';

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Sets text content when the element exists. */
export function setText(id: string | HTMLElement | null, text: string): void {
  const el = typeof id === 'string' ? byId(id) : id;
  if (el && el.textContent !== text) el.textContent = text;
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
