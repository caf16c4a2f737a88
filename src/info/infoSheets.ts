/**
 * "About Us", "Contact Us" and "Privacy Policy": one centred information card
 * whose title, subtitle and content are replaced each time one of them opens
 * from the header menu. The contents are the app's own fixed texts; the contact
 * address is set as text.
 */
import logoUrl from '../assets/logo.svg';
import { byId, fromTemplate, mountSheet, setText } from '../core/dom';
import { closeHeaderDropdown } from '../core/nav';
import { CONTACT_EMAIL, CURRENT_VERSION } from '../core/settings';
import { createSheet, type Sheet } from '../core/sheet';
import { openMailTo } from '../platform/links';

const INFO_MARKUP = `
<div id="infoModal" class="sheet-backdrop info-backdrop" hidden>
  <div class="sheet-panel info-card" role="dialog" aria-modal="true" aria-labelledby="infoTitle" aria-describedby="infoSubtitle" tabindex="-1">
    <div class="info-head">
      <div>
        <h2 id="infoTitle" class="sheet-title"></h2>
        <p id="infoSubtitle" class="sheet-subtitle"></p>
      </div>
      <button type="button" id="infoCloseBtn" class="icon-btn" aria-label="Close">
        <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18"/></svg>
      </button>
    </div>
    <div id="infoContent" class="info-content" role="region" aria-labelledby="infoTitle" tabindex="0"></div>
  </div>
</div>`;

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

const ABOUT = `
<div class="info-body">
  <img class="info-logo" data-logo alt="Corvilo logo" width="84" height="84" />
  <h3 class="info-product">Corvilo</h3>
  <p class="info-version">Version ${CURRENT_VERSION} • Premium Release</p>
  <p class="info-lead">Corvilo is a visual nutrition companion made for the way India really eats. It is calibrated on regional South Indian and local dishes, so the recipes you grew up with are as quick to log as anything from a packet.</p>
  <ul class="info-features">
    <li class="info-row"><span class="info-row-icon">${ICON.database}</span><div><h4>Indian Food Database</h4><p>Nutrition values calibrated for regional dishes, from Masala Dosa and Kothu Parotta to Kuzhi Paniyaram and the classic curries.</p></div></li>
    <li class="info-row"><span class="info-row-icon">${ICON.camera}</span><div><h4>Visual Plate Scanner</h4><p>Point the camera at your plate and the meal is analysed in seconds from a snapshot, with private cloud processing.</p></div></li>
    <li class="info-row"><span class="info-row-icon">${ICON.target}</span><div><h4>Personalized Targets</h4><p>Set your own macro balance with locks, let the app work out the ratios, or enter a split of your own by hand.</p></div></li>
  </ul>
  <p class="info-signature">Developed by <strong class="info-maker">KESTREL WORKS</strong></p>
</div>`;

const CONTACT = `
<div class="info-body">
  <span class="info-hero-icon">${ICON.mail}</span>
  <p class="info-lead">Questions, custom engineering requirements, ideas for new features or feedback about the visual nutrition tracker: we would love to hear them. Our engineering and customer team reads every message and will help you out.</p>
  <div class="info-email-card">
    <span class="info-email-label">Official Support Email</span>
    <span class="info-email" data-contact-email></span>
  </div>
  <button type="button" class="btn primary block" id="infoMailBtn">Send Us an Email</button>
  <p class="info-signature">KESTREL WORKS • Premium Digital Products</p>
</div>`;

const PRIVACY = `
<div class="info-body">
  <span class="info-hero-icon">${ICON.shield}</span>
  <p class="info-lead info-centred">Your privacy matters to us. Here is a plain account of how Corvilo treats your personal and device data.</p>
  <div class="info-card-row"><span class="info-row-icon">${ICON.phone}</span><div><h4>100% On-Device Data Storage</h4><p>Your food logs, targets, history counts, streaks and display name are kept in your device's own storage. We run no database of our own about you. Only if you choose to sign in with Google is a private copy mirrored to your account so it can follow you to another phone; signing out stops it, and deleting your account removes it.</p></div></div>
  <div class="info-card-row"><span class="info-row-icon">${ICON.camera}</span><div><h4>Camera Permission &amp; Usage</h4><p>The camera is used only for the live plate scanner. Captures are processed on the fly and are never recorded, saved to your gallery or logged on our servers.</p></div></div>
  <div class="info-card-row"><span class="info-row-icon">${ICON.cloud}</span><div><h4>AI Cloud Processing Boundary</h4><p>To estimate calories and macronutrients, a meal snapshot is sent through our serverless backend to Google's Gemini API. It is handled only for that request and discarded as soon as the nutrition breakdown has come back.</p></div></div>
  <div class="info-card-row"><span class="info-row-icon">${ICON.noTrack}</span><div><h4>Zero Ad-Trackers &amp; No Selling</h4><p>There are no advertising trackers or analytics collectors in Corvilo. Your personal information, diet habits and logs are private and are never packaged, sold or passed on.</p></div></div>
  <p class="info-fineprint">By using Corvilo you consent to this local-first boundary. Questions about your data? Write to <strong data-contact-email></strong>.</p>
  <p class="info-signature">KESTREL WORKS • Privacy &amp; Integrity First</p>
</div>`;

let sheet: Sheet | null = null;

function ensureSheet(): Sheet {
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = mountSheet(INFO_MARKUP);
  sheet = createSheet({ backdrop, openStep: { delayMs: 50 }, closeDelayMs: 200, backdropCloses: true });
  byId('infoCloseBtn')?.addEventListener('click', () => closeInfoModal());
  return sheet;
}

function openInfo(event: Event | undefined, title: string, subtitle: string, content: string): void {
  event?.stopPropagation();
  closeHeaderDropdown();
  // The tapped entry is hidden with the menu; focus returns to the menu button when the sheet closes.
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || active.closest('#headerDropdown')) {
    byId('headerMenuBtn')?.focus({ preventScroll: true });
  }
  const s = sheet?.backdrop.isConnected ? sheet : null;
  const body = byId('infoContent');
  if (!s || !body) return;
  setText('infoTitle', title);
  setText('infoSubtitle', subtitle);
  const node = fromTemplate(content);
  node.querySelectorAll<HTMLImageElement>('img[data-logo]').forEach((img) => {
    img.src = logoUrl;
  });
  node.querySelectorAll('[data-contact-email]').forEach((el) => {
    el.textContent = CONTACT_EMAIL;
  });
  node.querySelector('#infoMailBtn')?.addEventListener('click', () => openMailTo(CONTACT_EMAIL));
  body.replaceChildren(node);
  body.scrollTop = 0;
  s.open();
}

export function openAboutModal(event?: Event): void {
  openInfo(event, 'About Us', 'Corvilo Indian Food Intelligence', ABOUT);
}

export function openContactModal(event?: Event): void {
  openInfo(event, 'Contact Us', 'Get in touch with core support', CONTACT);
}

export function openPrivacyModal(event?: Event): void {
  openInfo(event, 'Privacy Policy', 'Data safety and transparency guidelines', PRIVACY);
}

export function closeInfoModal(): void {
  sheet?.close();
}

export function initInfoSheets(): void {
  ensureSheet();
}
