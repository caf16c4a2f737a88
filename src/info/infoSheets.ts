/**
 * "About Us", "Contact Us" and "Privacy Policy": one centred information card
 * whose title, subtitle and content are replaced each time one of them opens
 * from the header menu. The contents are the app's own fixed texts; the contact
 * address is set as text.
 */
import './info.css';
import logoUrl from '../assets/logo.svg';
import { byId, fromTemplate, mountSheet, setText } from '../core/dom';
import { onLanguageChange, type TextKey } from '../core/i18n';
import { closeHeaderDropdown } from '../core/nav';
import { CONTACT_EMAIL, CURRENT_VERSION } from '../core/settings';
import { createSheet, type Sheet } from '../core/sheet';
import { openMailTo } from '../platform/links';
import { t, ta, tx } from './sheets.messages';
import type { en } from './sheets.messages.en';

/**
 * The title, subtitle and content start empty and are filled by `openInfo` and `drawTitles`, which
 * find them by these ids. The dialog takes its accessible name from `infoTitle`, so the titles
 * have to be written before the sheet opens. The content area has `tabindex="0"` so that a
 * keyboard user can focus and scroll it.
 */
const INFO_MARKUP = `
<div id="infoModal" class="sheet-backdrop info-backdrop" hidden>
  <div class="sheet-panel info-card" role="dialog" aria-modal="true" aria-labelledby="infoTitle" aria-describedby="infoSubtitle" tabindex="-1">
    <div class="info-head">
      <div>
        <h2 id="infoTitle" class="sheet-title"></h2>
        <p id="infoSubtitle" class="sheet-subtitle"></p>
      </div>
      <button type="button" id="infoCloseBtn" class="icon-btn" ${ta('aria-label', 'close')}>
        <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18"/></svg>
      </button>
    </div>
    <div id="infoContent" class="info-content" role="region" aria-labelledby="infoTitle" tabindex="0"></div>
  </div>
</div>`;

/**
 * Inline SVG strings that go into the markup unescaped, so they have to stay fixed literals. They
 * are hidden from screen readers because the text beside them carries the meaning.
 */
const ICON = {
  database:
    '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><ellipse cx="12" cy="5" rx="8" ry="3"/><path d="M4 5v14c0 1.7 3.6 3 8 3s8-1.3 8-3V5"/><path d="M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3"/></svg>',
  camera:
    '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><path d="M3 8h3l2-3h8l2 3h3v12H3z"/><circle cx="12" cy="13" r="4"/></svg>',
  target:
    '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/><circle cx="12" cy="12" r="1.5"/></svg>',
  mail: '<svg viewBox="0 0 24 24" width="34" height="34" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3 7 9 6 9-6"/></svg>',
  shield:
    '<svg viewBox="0 0 24 24" width="34" height="34" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><path d="M12 3 4 6v6c0 5 3.4 8.3 8 9 4.6-.7 8-4 8-9V6z"/><path d="m9 12 2 2 4-4"/></svg>',
  phone:
    '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true"><rect x="6" y="2" width="12" height="20" rx="2"/><path d="M11 18h2"/></svg>',
  cloud:
    '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><path d="M7 18h10a4 4 0 0 0 .6-8A6 6 0 0 0 6 9.5 4.3 4.3 0 0 0 7 18z"/></svg>',
  noTrack:
    '<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><circle cx="12" cy="12" r="9"/><path d="m5.6 5.6 12.8 12.8"/></svg>',
};

/** The company's name, the same in every language. */
const COMPANY = 'KESTREL WORKS';

/**
 * Returns the inside of a row without an outer element: the caller supplies the `li` or `div`.
 * Both keys are checked against the English texts, so a misspelt key fails to compile.
 */
const row = (icon: string, title: TextKey<typeof en>, text: TextKey<typeof en>) =>
  `<span class="info-row-icon">${icon}</span><div><h4>${tx(title)}</h4><p>${tx(text)}</p></div>`;

/**
 * Built once, when the module loads. The logo's `src` and the version line are left open here:
 * `openInfo` sets the first and `drawTitles` the second, each finding its place by the data
 * attribute.
 */
const ABOUT = `
<div class="info-body">
  <img class="info-logo" data-logo ${ta('alt', 'logo')} width="84" height="84" />
  <h3 class="info-product">Corvilo</h3>
  <p class="info-version" data-about-version></p>
  <p class="info-lead">${tx('aboutLead')}</p>
  <ul class="info-features">
    <li class="info-row">${row(ICON.database, 'dbTitle', 'dbText')}</li>
    <li class="info-row">${row(ICON.camera, 'scannerTitle', 'scannerText')}</li>
    <li class="info-row">${row(ICON.target, 'targetsTitle', 'targetsText')}</li>
  </ul>
  <p class="info-signature">${tx('developedBy')} <strong class="info-maker">${COMPANY}</strong></p>
</div>`;

/**
 * The address span stays empty until `openInfo` fills it. `infoMailBtn` gets its click handler
 * there too, because the button exists only while this content is shown.
 */
const CONTACT = `
<div class="info-body">
  <span class="info-hero-icon">${ICON.mail}</span>
  <p class="info-lead">${tx('contactLead')}</p>
  <div class="info-email-card">
    <span class="info-email-label">${tx('emailLabel')}</span>
    <span class="info-email" data-contact-email></span>
  </div>
  <button type="button" class="btn primary block" id="infoMailBtn">${tx('sendEmail')}</button>
  <p class="info-signature">${COMPANY} • ${tx('premiumProducts')}</p>
</div>`;

/**
 * The address stands between two texts: the space before it is in the markup, and `fineprintEnd`
 * follows directly, so the English line ends "Write to", the address, then a full stop.
 */
const PRIVACY = `
<div class="info-body">
  <span class="info-hero-icon">${ICON.shield}</span>
  <p class="info-lead info-centred">${tx('privacyLead')}</p>
  <div class="info-card-row">${row(ICON.phone, 'storageTitle', 'storageText')}</div>
  <div class="info-card-row">${row(ICON.camera, 'cameraTitle', 'cameraText')}</div>
  <div class="info-card-row">${row(ICON.cloud, 'aiTitle', 'aiText')}</div>
  <div class="info-card-row">${row(ICON.noTrack, 'adsTitle', 'adsText')}</div>
  <p class="info-fineprint">${tx('fineprintLead')} <strong data-contact-email></strong>${tx('fineprintEnd')}</p>
  <p class="info-signature">${COMPANY} • ${tx('privacyFirst')}</p>
</div>`;

/** Each sheet: its title, subtitle and content. */
const SHEETS = {
  about: { titleKey: 'aboutTitle', subtitleKey: 'aboutSub', content: ABOUT },
  contact: { titleKey: 'contactTitle', subtitleKey: 'contactSub', content: CONTACT },
  privacy: { titleKey: 'privacyTitle', subtitleKey: 'privacySub', content: PRIVACY },
} as const satisfies Record<
  string,
  { titleKey: TextKey<typeof en>; subtitleKey: TextKey<typeof en>; content: string }
>;

/**
 * Derived from the table, so an entry added to `SHEETS` is accepted by `openInfo` and `drawTitles`
 * without further changes.
 */
type InfoKind = keyof typeof SHEETS;

/**
 * Set only by `ensureSheet`. `openInfo` and `closeInfoModal` read it and do nothing to the card
 * while it is null.
 */
let sheet: Sheet | null = null;
/** The sheet shown, so a change of language draws it again. */
let shown: InfoKind | null = null;

/**
 * Mounts the card and binds its close button once, then hands back the same sheet for as long as
 * its backdrop stays in the document.
 */
function ensureSheet(): Sheet {
  // A backdrop that has been removed from the document fails this test, so a new card is built
  // instead of reusing a detached one.
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = mountSheet(INFO_MARKUP);
  sheet = createSheet({ backdrop, openStep: { delayMs: 50 }, closeDelayMs: 200, backdropCloses: true });
  byId('infoCloseBtn')?.addEventListener('click', () => closeInfoModal());
  // Fixed texts follow by themselves; the drawn lines (titles, version) are drawn again.
  onLanguageChange(() => {
    // `shown` keeps its value after closing, hence the second test. A closed sheet needs no
    // redraw, since the next opening writes its titles in the current language.
    if (shown && sheet?.isOpen()) drawTitles(shown);
  });
  return sheet;
}

/**
 * Writes the lines that depend on both the sheet and the language. It runs at each opening and
 * again when the language changes.
 */
function drawTitles(kind: InfoKind): void {
  setText('infoTitle', t[SHEETS[kind].titleKey]);
  setText('infoSubtitle', t[SHEETS[kind].subtitleKey]);
  // Searches the document, so the content must already be in place. Only the About content has
  // such an element; for the other two the loop does nothing.
  for (const el of document.querySelectorAll('#infoContent [data-about-version]')) {
    el.textContent = t.aboutVersion({ version: CURRENT_VERSION });
  }
}

/**
 * Prepares and opens the card for one kind. `initInfoSheets` must have run first, since this
 * function does not build the card itself.
 */
function openInfo(event: Event | undefined, kind: InfoKind): void {
  event?.stopPropagation();
  closeHeaderDropdown();
  // The tapped entry is hidden with the menu; focus returns to the menu button when the sheet closes.
  const active = document.activeElement;
  // Covers three cases: nothing focusable is active, focus has fallen back to the body, or it is
  // still inside the menu. Focus anywhere else is left alone. This has to happen before
  // `s.open()`.
  if (!(active instanceof HTMLElement) || active === document.body || active.closest('#headerDropdown')) {
    byId('headerMenuBtn')?.focus({ preventScroll: true });
  }
  const s = sheet?.backdrop.isConnected ? sheet : null;
  const body = byId('infoContent');
  if (!s || !body) return;
  // The logo, address and mail button are set on this node before it enters the document, so the
  // lookups below search `node` and not the page.
  const node = fromTemplate(SHEETS[kind].content);
  node.querySelectorAll<HTMLImageElement>('img[data-logo]').forEach((img) => {
    img.src = logoUrl;
  });
  node.querySelectorAll('[data-contact-email]').forEach((el) => {
    el.textContent = CONTACT_EMAIL;
  });
  // Only the Contact content has this button; for the other kinds the lookup gives null and
  // nothing is bound.
  node.querySelector('#infoMailBtn')?.addEventListener('click', () => openMailTo(CONTACT_EMAIL));
  // Removes the previous sheet's content, so its ids do not remain beside the new ones.
  body.replaceChildren(node);
  // The same scrolling element serves all three kinds, so without this a sheet could open at the
  // position the last one was left at.
  body.scrollTop = 0;
  shown = kind;
  // Comes after `replaceChildren`, because the version line is looked up in the document.
  drawTitles(kind);
  s.open();
}

/**
 * The event is optional: the lazy loader in `wire.ts` stops the tap itself and calls this without
 * one.
 */
export function openAboutModal(event?: Event): void {
  openInfo(event, 'about');
}

export function openContactModal(event?: Event): void {
  openInfo(event, 'contact');
}

export function openPrivacyModal(event?: Event): void {
  openInfo(event, 'privacy');
}

/**
 * Harmless before the first opening. `shown` is not cleared here.
 */
export function closeInfoModal(): void {
  sheet?.close();
}

/**
 * Has to run before any of the openers. The loader calls it ahead of each opening, and repeated
 * calls return the mounted card.
 */
export function initInfoSheets(): void {
  ensureSheet();
}
