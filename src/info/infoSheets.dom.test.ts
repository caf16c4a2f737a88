/*
 * These tests open the information card on a small page and follow it through opening, closing,
 * changing content and switching language. Fake timers step through its two delays, 50 ms before
 * the card slides in and 200 ms before the backdrop hides, so both sides of each limit can be
 * checked. The module for outside links is mocked, so a tap on the mail button is only recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the code under test receives the mocked functions
// as well.
vi.mock('../platform/links', () => ({ openMailTo: vi.fn(), openInBrowser: vi.fn() }));

import { installMessages, setLanguageLoader, switchLanguage } from '../core/i18n';
import { CONTACT_EMAIL } from '../core/settings';
import { openMailTo } from '../platform/links';
import { closeInfoModal, initInfoSheets, openContactModal, openPrivacyModal } from './infoSheets';
import { infoSheetsTextsReady } from './sheets.messages';

describe('the information card', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `
      <button id="headerMenuBtn" aria-expanded="true"></button>
      <div id="headerDropdown"></div>
      <div id="sheetLayer"></div>`;
    // Called after the page is rebuilt, since each test starts with new elements.
    initInfoSheets();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Looked up on each call, because the page is replaced before each test.
  const card = () => document.querySelector('#infoModal .info-card') as HTMLElement;
  const backdrop = () => document.getElementById('infoModal') as HTMLElement;

  it('keeps the menu tap to itself, hides the menu, and slides in 50 ms after the backdrop shows', () => {
    const tap = new MouseEvent('click', { bubbles: true });
    const stop = vi.spyOn(tap, 'stopPropagation');
    openContactModal(tap);
    expect(stop).toHaveBeenCalled();
    expect(document.getElementById('headerDropdown')?.hidden).toBe(true);
    expect(backdrop().hidden).toBe(false);
    // At 49 ms the card must still be closed, and one more millisecond opens it, which pins the
    // delay to exactly 50.
    vi.advanceTimersByTime(49);
    expect(card().classList.contains('open')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(card().classList.contains('open')).toBe(true);

    closeInfoModal();
    expect(card().classList.contains('open')).toBe(false);
    // Closing works the other way round: the card loses its class at once, while the backdrop
    // stays for 200 ms so the slide out can be seen.
    vi.advanceTimersByTime(199);
    expect(backdrop().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(backdrop().hidden).toBe(true);
  });

  it('shows the contact address as text and opens a mail to it', () => {
    openContactModal();
    const shown = document.querySelector('#infoContent .info-email')?.textContent;
    expect(shown).toBe(CONTACT_EMAIL);
    (document.getElementById('infoMailBtn') as HTMLButtonElement).click();
    expect(openMailTo).toHaveBeenCalledWith(CONTACT_EMAIL);
  });

  it('replaces the content on each opening', () => {
    openContactModal();
    openPrivacyModal();
    expect(document.getElementById('infoTitle')?.textContent).toBe('Privacy Policy');
    // The mail button belongs to the contact content, so its absence shows that the old content
    // was removed and not added to.
    expect(document.getElementById('infoMailBtn')).toBeNull();
    expect(document.querySelectorAll('#infoContent .info-card-row')).toHaveLength(4);
    expect(document.querySelector('#infoContent .info-fineprint strong')?.textContent).toBe(CONTACT_EMAIL);
  });

  it('closes on a backdrop tap but not on a tap inside the card', () => {
    openPrivacyModal();
    vi.advanceTimersByTime(50);
    // The click bubbles from the card up to the backdrop, so the backdrop has to tell its own taps
    // from those inside.
    card().click();
    // Longer than the 200 ms of closing, so a close begun by mistake would have finished and been
    // noticed.
    vi.advanceTimersByTime(300);
    expect(backdrop().hidden).toBe(false);
    backdrop().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(200);
    expect(backdrop().hidden).toBe(true);
  });

  it('follows a switch of language while open: same sheet, same place, Tamil texts and the address kept', async () => {
    const bundles = { en: (await import('../lang/en')).default, ta: (await import('../lang/ta')).default };
    setLanguageLoader(async (lang) => bundles[lang]);
    // As the app opens them: the sheets' texts are fetched with the sheets, and again on a switch.
    expect(await infoSheetsTextsReady()).toBe(true);
    try {
      openPrivacyModal();
      vi.advanceTimersByTime(50);
      const body = document.getElementById('infoContent') as HTMLElement;
      const first = body.firstElementChild;
      expect(await switchLanguage('ta')).toBe(true);
      expect(backdrop().hidden).toBe(false);
      // Compares the element itself, not its text: the switch must rewrite the texts in place and
      // not rebuild the content.
      expect(body.firstElementChild).toBe(first);
      expect(document.getElementById('infoTitle')?.textContent).toBe('தனியுரிமைக் கொள்கை');
      const fine = document.querySelector('#infoContent .info-fineprint')?.textContent ?? '';
      expect(fine).toContain(CONTACT_EMAIL);
      // With the address and the app's name taken out, a Latin letter left over would mean an
      // untranslated text. `replace` with a string removes only the first match, so a second
      // mention would fail here.
      expect(fine.replace(CONTACT_EMAIL, '').replace('Corvilo', '')).not.toMatch(/[A-Za-z]/);
      expect(document.querySelector('#infoContent .info-card-row h4')?.textContent).toBe(
        '100% சாதனத்திலேயே தரவுச் சேமிப்பு',
      );
    } finally {
      // Puts English back even after a failed expectation, with the late texts merged in, because
      // the sheets' own texts are not part of the first bundle.
      installMessages('en', {
        ...(await import('../lang/en')).default,
        ...(await import('../lang/late')).lateEn,
      });
    }
  });
});
