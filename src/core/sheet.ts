/**
 * The one way every modal sheet opens and closes: show the backdrop, then after
 * the sheet's open step put the panel into its open state (it slides up over
 * 0.4 s); closing slides it down and hides the backdrop after the sheet's delay.
 * Focus moves into an opened sheet and back to its opener; Escape closes what a
 * backdrop tap closes.
 */
import { afterFrames, afterNextPaint } from '../platform/frames';
import { ta } from './messages';

export type OpenStep = { frames: number } | { delayMs: number } | 'immediate';

export interface SheetOptions {
  /** The backdrop element; the panel is the element with class `sheet-panel` inside it. */
  backdrop: HTMLElement;
  openStep: OpenStep;
  /** Backdrop hidden this long after the close starts. */
  closeDelayMs: number;
  backdropCloses: boolean | (() => boolean);
  /** Runs on a backdrop tap or Escape instead of the plain close (for sheets with their own close operation). */
  onDismiss?: () => void;
  /** Where focus goes on closing when the control that opened the sheet is gone or hidden by then. */
  returnFocus?: () => HTMLElement | null;
}

export interface Sheet {
  readonly backdrop: HTMLElement;
  readonly panel: HTMLElement;
  open(): void;
  close(): void;
  isOpen(): boolean;
}

const openSheets: Sheet[] = [];
let escapeBound = false;

function bindEscape(): void {
  if (escapeBound) return;
  escapeBound = true;
  document.addEventListener('keydown', (e) => {
    const top = openSheets[openSheets.length - 1];
    if (!top) return;
    if (e.key === 'Escape') (top as Sheet & { dismiss(): void }).dismiss();
    else if (e.key === 'Tab') keepFocusInside(top.panel, e);
  });
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab wrap around inside a modal container instead of walking into the page behind it;
 * focus that sits on the container itself or outside it goes to the first (or, backwards, the last) control.
 */
export function keepFocusInside(container: HTMLElement, e: KeyboardEvent): void {
  const items = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !(el as HTMLButtonElement).disabled &&
      el.closest('[hidden]') === null &&
      el.getClientRects().length > 0,
  );
  if (!items.length) return;
  const idx = items.indexOf(document.activeElement as HTMLElement);
  if (e.shiftKey ? idx <= 0 : idx === -1 || idx === items.length - 1) {
    e.preventDefault();
    items[e.shiftKey ? items.length - 1 : 0].focus();
  }
}

function focusVisible(el: HTMLElement): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

/** A focus move waiting for the next frame to be drawn: where it goes, and the container it leaves. */
interface FocusMove {
  pick: () => HTMLElement | null;
  from: HTMLElement | null;
}
let waitingMove: FocusMove | null = null;

/** The focus is on no control, or still in the container that has just closed. */
function focusLeft(from: HTMLElement | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || from?.contains(active) === true;
}

/**
 * Moves the focus once the next frame has been drawn. A tap that closes a sheet or card usually draws part of
 * the screen again, and a focus inside the tap would lay the page out once more than the frame does (and
 * checking where the control now is, once more again). `pick` runs then and names the control; the latest
 * call wins, and a control the user or the code has focused by then keeps the focus.
 */
export function focusAfterPaint(
  pick: () => HTMLElement | null,
  opts: { from?: HTMLElement | null; scroll?: boolean } = {},
): void {
  const move: FocusMove = { pick, from: opts.from ?? null };
  waitingMove = move;
  afterNextPaint(() => {
    if (waitingMove !== move) return;
    waitingMove = null;
    if (focusLeft(move.from)) move.pick()?.focus?.({ preventScroll: !opts.scroll });
  });
}

/**
 * The control a sheet or card opened now gives the focus back to: the focused one outside `inside`, or,
 * while a focus move waits, the control it was going to.
 */
export function takeOpener(inside: HTMLElement): HTMLElement | null {
  const move = waitingMove;
  if (move && focusLeft(move.from)) {
    waitingMove = null;
    return move.pick();
  }
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body && !inside.contains(active)
    ? active
    : null;
}

/**
 * On screen: rendered, and not inside a screen that is hidden (hidden screens keep their layout, skipped).
 * Asked of the styles alone where the browser can (`checkVisibility`): the boxes' layout, which the frames
 * of a closing sheet change meanwhile, is not computed again for it.
 */
const isShown = (el: HTMLElement) =>
  el.isConnected &&
  (typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0) &&
  el.closest('[hidden]') === null;

/**
 * The opener itself while it is on screen; else the same control drawn again meanwhile (a list row
 * redrawn while the sheet was open: same tag, same name and text), or null.
 */
function shownOrTwin(opener: HTMLElement): HTMLElement | null {
  if (isShown(opener)) return opener;
  const label = opener.getAttribute('aria-label');
  const text = opener.textContent;
  for (const el of document.querySelectorAll<HTMLElement>(opener.tagName)) {
    if (el.getAttribute('aria-label') === label && el.textContent === text && isShown(el)) return el;
  }
  return null;
}

/** Every scrolled box of `root`, itself included, back at its start. */
function scrollToTop(root: HTMLElement): void {
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    if (el.scrollTop) el.scrollTop = 0;
    if (el.scrollLeft) el.scrollLeft = 0;
  }
}

export function createSheet(opts: SheetOptions): Sheet {
  const { backdrop, openStep, closeDelayMs } = opts;
  const panel = (backdrop.querySelector('.sheet-panel') as HTMLElement | null) ?? backdrop;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let openTimer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  let opener: HTMLElement | null = null;
  let openerByKeyboard = false;
  let open = false;
  bindEscape();

  const canDismiss = () =>
    typeof opts.backdropCloses === 'function' ? opts.backdropCloses() : opts.backdropCloses;

  const sheet = {
    backdrop,
    panel,
    isOpen: () => open,
    open() {
      generation++;
      const gen = generation;
      if (hideTimer) clearTimeout(hideTimer);
      if (openTimer) clearTimeout(openTimer);
      hideTimer = null;
      if (!open) {
        opener = takeOpener(backdrop);
        openerByKeyboard = opener !== null && focusVisible(opener);
        openSheets.push(sheet);
      }
      open = true;
      backdrop.hidden = false;
      backdrop.classList.add('visible');
      const focusInside = () => {
        if (gen !== generation || !open || panel.contains(document.activeElement)) return;
        const focusTarget =
          panel.querySelector<HTMLElement>('[autofocus]') ?? panel.querySelector<HTMLElement>(FOCUSABLE);
        (focusTarget ?? panel).focus?.({ preventScroll: true });
      };
      const slideIn = () => {
        if (gen !== generation || !open) return;
        panel.classList.add('open');
        // After a step the focus follows once the slide's first frame is drawn, restyling nothing inside it.
        if (openStep === 'immediate') focusInside();
        else afterNextPaint(focusInside);
      };
      if (openStep === 'immediate') slideIn();
      else if ('frames' in openStep) afterFrames(openStep.frames, slideIn);
      else openTimer = setTimeout(slideIn, openStep.delayMs);
    },
    close() {
      if (!open) return;
      generation++;
      open = false;
      const idx = openSheets.indexOf(sheet);
      if (idx >= 0) openSheets.splice(idx, 1);
      if (openTimer) clearTimeout(openTimer);
      panel.classList.remove('open');
      const finish = () => {
        hideTimer = null;
        // A closed sheet keeps its rendering (base.css): the next opening starts at the top all the same.
        scrollToTop(panel);
        backdrop.classList.remove('visible');
        backdrop.hidden = true;
      };
      if (closeDelayMs <= 0) finish();
      else hideTimer = setTimeout(finish, closeDelayMs);
      const back = opener;
      const byKeyboard = openerByKeyboard;
      opener = null;
      // Where the opener is drawn again or gone is asked once the frame is drawn, when the layout is fresh.
      // The fallback may be a text field: only after keyboard use, so a tap raises no on-screen keyboard.
      focusAfterPaint(
        () => (back && shownOrTwin(back)) ?? (byKeyboard ? (opts.returnFocus?.() ?? null) : null),
        {
          from: backdrop,
        },
      );
    },
    dismiss() {
      if (!canDismiss()) return;
      if (opts.onDismiss) opts.onDismiss();
      else sheet.close();
    },
  };

  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop) sheet.dismiss();
  });
  return sheet;
}

/** A sheet's header: its title (the dialog's name) and a close button. */
export function sheetHeaderMarkup(titleId: string, title: string, closeId: string): string {
  return `<div class="sheet-header">
      <h2 id="${titleId}" class="sheet-title">${title}</h2>
      <button type="button" id="${closeId}" class="icon-btn" ${ta('aria-label', 'close')}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><path d="M6 6l12 12M18 6L6 18"/></svg>
      </button>
    </div>`;
}
