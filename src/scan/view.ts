/**
 * The scan screen's fixed markup and the small pieces of the camera frame that
 * the camera, the capture and the analysis all change: the frozen photo, the
 * placeholder, the scan line, the status label and the box layer.
 */
import logoUrl from '../assets/logo.svg';
import { byId } from '../core/dom';
import { applyTexts } from '../core/i18n';
import { ta, tx } from './messages';

// The file input's star is written &#42;: a slash and a star in the source would read as a comment opener
// to the scan for texts that bypass the messages.
const SCREEN_MARKUP = `
  <div class="scan-header">
    <button type="button" class="icon-btn" id="scanBackBtn" ${ta('aria-label', 'backToHome')}>
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M15 5l-7 7 7 7"/></svg>
    </button>
    <h1 class="screen-title scan-title">${tx('title')}</h1>
    <button type="button" class="icon-btn scan-torch" id="scanTorchBtn" ${ta('aria-label', 'flashlight')} aria-pressed="false">
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M7 2h10l-2 6H9z"/><path d="M9 8v13h6V8"/><path d="M12 12v3"/></svg>
    </button>
  </div>
  <div class="scan-toolbar">
    <button type="button" class="scan-chip" id="dualAngleBtn" aria-pressed="false" ${ta('title', 'dualAngleTitle')}></button>
    <button type="button" class="scan-chip" id="barcodeModeBtn" aria-pressed="false">${tx('scanBarcode')}</button>
  </div>
  <div class="scan-frame" id="scanFrame">
    <div class="scan-placeholder" id="scanPlaceholder">
      <img src="" alt="" width="72" height="72" id="scanPlaceholderLogo" />
      <p>${tx('pointAtFood')}</p>
    </div>
    <video id="scanVideo" class="scan-media" autoplay muted playsinline hidden ${ta('aria-label', 'liveCamera')}></video>
    <img id="scanFrozen" class="scan-media" ${ta('alt', 'capturedPhoto')} hidden />
    <div class="scan-line" id="scanLine" aria-hidden="true"></div>
    <div class="scan-boxes" id="scanBoxLayer"></div>
    <div class="scan-prefs-badges" id="scanPrefsBadges"></div>
    <div class="scan-step-badge" id="dualStepBadge" hidden></div>
    <div class="scan-shot1" id="dualShot1" hidden>
      <img id="dualShot1Img" ${ta('alt', 'shot1Alt')} />
      <span class="scan-shot1-tag">${tx('shot1Tag')}</span>
      <span class="scan-shot1-line">${tx('tiltForShot2')}</span>
      <button type="button" class="scan-shot1-retake" id="dualRetakeBtn" ${ta('title', 'retakeShot1')} ${ta('aria-label', 'retakeShot1')}>×</button>
    </div>
    <div class="scan-status" id="scanStatus" role="status" aria-live="polite" hidden>
      <span class="scan-status-dot" aria-hidden="true"></span>
      <span id="scanStatusText"></span>
    </div>
  </div>
  <div class="scan-controls">
    <button type="button" class="scan-side-btn" id="scanGalleryBtn" ${ta('aria-label', 'pickFromGallery')}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="2"/><path d="M21 17l-5-5-9 8"/></svg>
    </button>
    <button type="button" class="scan-shutter" id="scanShutterBtn" ${ta('aria-label', 'capturePhoto')}><span aria-hidden="true"></span></button>
    <button type="button" class="scan-side-btn" id="scanPrefsBtn" ${ta('title', 'scanPreferences')} ${ta('aria-label', 'scanPreferences')}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0"/><circle cx="16" cy="6" r="2"/><circle cx="10" cy="12" r="2"/><circle cx="18" cy="18" r="2"/></svg>
    </button>
  </div>
  <p class="scan-tip">${tx('galleryTip')}</p>
  <input type="file" id="scanFileInput" accept="image/&#42;" capture="environment" hidden ${ta('aria-label', 'foodPhoto')} />
`;

/** Builds the screen's markup once; true when it was built now (so its controls need binding). */
export function ensureScanMarkup(): boolean {
  // False has two meanings here, that the screen element is absent or that its markup already
  // stands; in both cases there is nothing new to bind.
  const screen = byId('screen-scan');
  if (!screen) return false;
  // The presence of the frame element marks the markup as built, so a later call keeps the
  // existing nodes, their listeners and what they show.
  if (!byId('scanFrame')) {
    // Parsed inside a template, whose content is inert, so `applyTexts` can work on the nodes
    // before they become part of the page.
    const template = document.createElement('template');
    template.innerHTML = SCREEN_MARKUP.trim();
    applyTexts(template.content);
    // Replaces whatever the section held. Passing the fragment moves its nodes, which leaves the
    // template empty.
    screen.replaceChildren(template.content);
    // The markup has an empty `src` here; the imported logo address is filled in once the image
    // stands in the screen.
    byId<HTMLImageElement>('scanPlaceholderLogo')?.setAttribute('src', logoUrl);
    return true;
  }
  return false;
}

/**
 * Functions rather than stored elements: each call looks the element up again, so a rebuilt screen
 * does not leave stale references. The result can be null when the markup is absent, and callers
 * must allow for that.
 */
export const els = {
  video: () => byId<HTMLVideoElement>('scanVideo'),
  frozen: () => byId<HTMLImageElement>('scanFrozen'),
  placeholder: () => byId('scanPlaceholder'),
  boxLayer: () => byId('scanBoxLayer'),
  status: () => byId('scanStatus'),
  statusText: () => byId('scanStatusText'),
  scanLine: () => byId('scanLine'),
  torch: () => byId('scanTorchBtn'),
  fileInput: () => byId<HTMLInputElement>('scanFileInput'),
};

/**
 * A missing element is skipped, which lets the functions below run before the markup is built.
 */
function show(el: HTMLElement | null, on: boolean): void {
  if (el) el.hidden = !on;
}

/** Shows a photo as the frozen frame over the (hidden) live view and placeholder. */
export function showFrozenPhoto(image: string): void {
  const img = els.frozen();
  if (img) img.src = image;
  show(img, true);
  // Only hides the video element; the stream keeps running until the camera is stopped separately.
  show(els.video(), false);
  show(els.placeholder(), false);
}

/**
 * The visible state of the image is itself the record of whether a photo is shown. The shutter
 * relies on it to choose between dismissing and capturing, and a missing image counts as not
 * shown.
 */
export function isFrozenPhotoShown(): boolean {
  const img = els.frozen();
  return Boolean(img && !img.hidden);
}

/** Hides the frozen photo and drops its image. */
export function hideFrozenPhoto(): void {
  const img = els.frozen();
  if (!img) return;
  img.hidden = true;
  // Removing the attribute releases the data URL and avoids an image element with an empty
  // address.
  img.removeAttribute('src');
}

/**
 * Independent of the live view: neither function touches the other element, so a caller that
 * returns to the idle look has to hide the video and show the placeholder.
 */
export function showPlaceholder(on: boolean): void {
  show(els.placeholder(), on);
}

export function showLiveView(on: boolean): void {
  show(els.video(), on);
}

/**
 * Removes the boxes from the layer together with any listeners bound to them; the layer itself
 * stays for the next result.
 */
export function clearBoxes(): void {
  els.boxLayer()?.replaceChildren();
}

export function setStatus(text: string): void {
  const t = els.statusText();
  // Set as plain text, so characters such as angle brackets are displayed and not parsed. The text
  // is in place before the label is shown.
  if (t) t.textContent = text;
  show(els.status(), true);
}

/**
 * The old text stays in the element, which is why `statusText` checks visibility before reading
 * it.
 */
export function hideStatus(): void {
  show(els.status(), false);
}

/**
 * Gives the text the user can currently see: empty while the label is hidden, and also when its
 * element does not exist.
 */
export function statusText(): string {
  return els.status()?.hidden ? '' : (els.statusText()?.textContent ?? '');
}

export function setScanLine(moving: boolean): void {
  // The second argument sets the class outright instead of flipping it, so repeated calls with the
  // same value change nothing.
  els.scanLine()?.classList.toggle('active', moving);
}
