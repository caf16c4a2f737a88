/** Measures a page's layout in the browser: what sticks out, what overlaps, what is too small to tap. */
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'outside-viewport' | 'outside-container' | 'overlap' | 'small-target' | 'cut-text';
  what: string;
  detail: string;
}

/**
 * Every visible control under `root` (buttons, fields, links) must lie inside the viewport's
 * width and inside its nearest card or sheet, must not overlap another control, and must be at
 * least 44 px in both directions (a field or a link inside running text only in height; a checkbox
 * by its label). Text boxes that hide their overflow must show their whole text. Inside a row that
 * scrolls sideways, the row must lie inside its card, not each item.
 */
export function layoutFaults(
  page: Page,
  root: string,
  opts: { minTarget?: number } = {},
): Promise<LayoutFault[]> {
  return page.evaluate(
    ({ root, minTarget }) => {
      const faults: { kind: string; what: string; detail: string }[] = [];
      // Layers that lie over the page on purpose: what scrolls under them is not an overlap.
      const LAYERS = '.bottom-nav, .coach-fab, .sheet-actions';
      const CONTAINERS = '.card, .sheet-panel, section, header, nav';
      const vw = document.documentElement.clientWidth;
      const name = (el: Element) => {
        const h = el as HTMLElement;
        const label = h.getAttribute('aria-label') || h.textContent?.trim().slice(0, 30) || '';
        return `${el.tagName.toLowerCase()}${h.id ? `#${h.id}` : ''}${h.classList.length ? `.${[...h.classList].join('.')}` : ''} "${label}"`;
      };
      const visible = (el: Element) => {
        const h = el as HTMLElement;
        if (!h.offsetParent && getComputedStyle(h).position !== 'fixed') return false;
        const s = getComputedStyle(h);
        if (s.visibility === 'hidden' || s.opacity === '0') return false;
        const r = h.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      };
      const scope = document.querySelector(root);
      if (!scope) return [{ kind: 'outside-viewport', what: root, detail: 'not found' }];
      const page = document.documentElement;
      if (page.scrollWidth > page.clientWidth + 1)
        faults.push({
          kind: 'outside-viewport',
          what: 'the page',
          detail: `${page.scrollWidth} wide in ${page.clientWidth}: ${[...document.body.querySelectorAll('*')]
            .filter(
              (el) =>
                el.getBoundingClientRect().right > vw + 0.5 &&
                ![...el.children].some((c) => c.getBoundingClientRect().right > vw + 0.5),
            )
            .slice(0, 3)
            .map(name)
            .join(', ')}`,
        });
      const controls = [
        ...scope.querySelectorAll<HTMLElement>(
          'button, input:not([type=hidden]), textarea, a[href], [role=button], [role=switch]',
        ),
      ].filter(visible);
      const round = (n: number) => Math.round(n * 10) / 10;
      // A row that scrolls sideways (a chip row, a wide table): what lies past its edge is reached by
      // scrolling it, so its items are measured against the row, and the row against its card.
      const sideScroller = (el: Element) => {
        for (let p = el.parentElement; p && p !== scope; p = p.parentElement) {
          const o = getComputedStyle(p).overflowX;
          if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) return p;
        }
        return null;
      };
      const notInside = (el: HTMLElement, box: HTMLElement | null | undefined) => {
        if (!box) return;
        const r = el.getBoundingClientRect();
        const b = box.getBoundingClientRect();
        if (r.left < b.left - 0.5 || r.right > b.right + 0.5)
          faults.push({
            kind: 'outside-container',
            what: name(el),
            detail: `${round(r.left)}..${round(r.right)} in ${name(box)} ${round(b.left)}..${round(b.right)}`,
          });
      };
      const small = (el: HTMLElement) => {
        const input = el as HTMLInputElement;
        // A checkbox or radio is tapped anywhere on its label.
        const target =
          el.tagName === 'INPUT' && (input.type === 'checkbox' || input.type === 'radio')
            ? (el.closest('label') ?? el)
            : el;
        const r = target.getBoundingClientRect();
        const inText = el.tagName === 'A' && getComputedStyle(el).display === 'inline';
        const field = (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && target === el;
        if (r.height < minTarget - 0.5 || (!inText && !field && r.width < minTarget - 0.5))
          faults.push({
            kind: 'small-target',
            what: name(el),
            detail: `${round(r.width)}×${round(r.height)}`,
          });
      };
      const scrollers = new Set<HTMLElement>();
      for (const el of controls) {
        const r = el.getBoundingClientRect();
        const scroller = sideScroller(el);
        if (scroller) {
          scrollers.add(scroller);
          continue;
        }
        if (r.left < -0.5 || r.right > vw + 0.5)
          faults.push({
            kind: 'outside-viewport',
            what: name(el),
            detail: `${round(r.left)}..${round(r.right)} of ${vw}`,
          });
        notInside(el, el.parentElement?.closest<HTMLElement>(CONTAINERS));
        small(el);
      }
      for (const s of scrollers) {
        notInside(s, s.parentElement?.closest<HTMLElement>(CONTAINERS));
        for (const el of controls) if (s.contains(el)) small(el);
      }
      for (let i = 0; i < controls.length; i++) {
        for (let j = i + 1; j < controls.length; j++) {
          const a = controls[i];
          const b = controls[j];
          if (a.contains(b) || b.contains(a)) continue;
          const ra = a.getBoundingClientRect();
          const rb = b.getBoundingClientRect();
          const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          const fixedA = !!a.closest(LAYERS);
          const fixedB = !!b.closest(LAYERS);
          if (fixedA !== fixedB) continue;
          if (w > 1 && h > 1)
            faults.push({
              kind: 'overlap',
              what: `${name(a)} / ${name(b)}`,
              detail: `${round(w)}×${round(h)}`,
            });
        }
      }
      // Text: wider than its own box (cut or spilling), or out of its card.
      const CARDS = '.card, .mini-card, .dash-macro, .sheet-panel, .recap-card, .recap-box, .menu-item';
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        if (!visible(el) || el.children.length || !el.textContent?.trim()) continue;
        const s = getComputedStyle(el);
        // Text for screen readers only is clipped on purpose.
        if (el.getBoundingClientRect().width <= 1 || s.clipPath !== 'none' || s.clip !== 'auto') continue;
        if (s.display !== 'inline' && el.scrollWidth > el.clientWidth + 1)
          faults.push({ kind: 'cut-text', what: name(el), detail: `${el.scrollWidth} > ${el.clientWidth}` });
        const scroller = sideScroller(el);
        if (scroller) {
          if (!scrollers.has(scroller)) {
            scrollers.add(scroller);
            notInside(scroller, scroller.parentElement?.closest<HTMLElement>(CONTAINERS));
          }
          continue;
        }
        const card = el.closest<HTMLElement>(CARDS);
        if (card !== el) notInside(el, card);
      }
      return faults as never;
    },
    { root, minTarget: opts.minTarget ?? 44 },
  );
}
