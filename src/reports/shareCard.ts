/**
 * The weekly recap card on the report screen and its "Share Recap Card"
 * button: the card is drawn once and patched, and shared as a PNG through the
 * best facility the device has.
 */
import logoUrl from '../assets/logo.svg';
import { byId, setText } from '../core/dom';
import { applyTexts } from '../core/i18n';
import { PRODUCT_SITE_LABEL } from '../core/settings';
import { now, state } from '../core/state';
import { showToast } from '../core/toast';
import { updateStreak } from '../diary';
import { renderElementToPng } from '../platform/imageRender';
import {
  blobToDataUrl,
  canShareFiles,
  hasNativeShare,
  makeFile,
  nativeShare,
  saveToDownloads,
  shareFiles,
} from '../platform/share';
import { recapFigures } from './insights';
import { t, tx } from './messages';
import { buildReportWeek, type ReportDay } from './week';

const CARD_MARKUP = `
  <div class="recap-card" id="recapCard">
    <div class="recap-header">
      <img class="recap-logo" id="recapLogo" alt="Corvilo" width="36" height="36" />
      <span class="recap-brand" id="recapBrand" hidden>Corvilo</span>
      <span class="recap-range" id="recapRange"></span>
    </div>
    <h2 class="recap-title"><span class="recap-possessive" id="recapPossessive"></span> ${tx('recapWeekly')}<br />${tx('recapNutritionRecap')}</h2>
    <div class="recap-grid">
      <div class="recap-box"><span class="recap-label">${tx('recapAvgCalories')}</span><strong class="recap-value red" id="recapCal"></strong></div>
      <div class="recap-box"><span class="recap-label">${tx('recapAvgProtein')}</span><strong class="recap-value green" id="recapProtein"></strong></div>
      <div class="recap-box"><span class="recap-label">${tx('recapTopFood')}</span><strong class="recap-value cyan" id="recapTopFood"></strong></div>
      <div class="recap-box"><span class="recap-label">${tx('recapGoalAccuracy')}</span><strong class="recap-value" id="recapAccuracy"></strong></div>
    </div>
    <p class="recap-streak" id="recapStreak" hidden></p>
    <div class="recap-footer">${tx('recapByLine')}<span id="recapSite"></span></div>
  </div>
  <button type="button" class="btn primary block" id="shareRecapBtn">${tx('shareRecap')}</button>`;

/** A possessive longer than this ("Priyadharshini's" is 16) takes the title's smaller type. */
const LONG_NAME_LETTERS = 13;

function ensureCard(host: HTMLElement): void {
  if (byId('recapCard')) return;
  const template = document.createElement('template');
  template.innerHTML = CARD_MARKUP.trim();
  applyTexts(template.content);
  host.replaceChildren(template.content);
  const logo = byId<HTMLImageElement>('recapLogo');
  if (logo) {
    // Without the logo the card carries the product name in text.
    logo.addEventListener('error', () => {
      logo.hidden = true;
      const brand = byId('recapBrand');
      if (brand) brand.hidden = false;
    });
    logo.src = logoUrl;
  }
  byId('shareRecapBtn')?.addEventListener('click', () => void shareWeeklyRecapCard());
}

let graphemes: Intl.Segmenter | null = null;

/** Draws the card of this week; the report passes the week it has just built when it shows this week. */
export function renderProfileShareCard(thisWeek?: ReportDay[]): void {
  const host = byId('shareCardMount');
  if (!host) return;
  ensureCard(host);
  const week = thisWeek ?? buildReportWeek(state.history ?? [], now());
  const f = recapFigures(week, state.userName, state.calGoal);
  setText('recapRange', f.dateRange);
  setText('recapPossessive', f.possessive);
  // Counted in letters as drawn (a Tamil letter with its vowel sign is one), not in code units.
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const letters = [...graphemes.segment(f.possessive)].length;
  byId('recapPossessive')?.parentElement?.classList.toggle('long-name', letters > LONG_NAME_LETTERS);
  setText('recapCal', f.avgCalories === null ? '--' : `${f.avgCalories} kcal`);
  setText('recapProtein', f.avgProtein === null ? '--' : `${f.avgProtein} g`);
  setText('recapTopFood', f.topFood);
  setText('recapAccuracy', f.goalAccuracy === null ? '--' : `${f.goalAccuracy}%`);
  setText('recapSite', PRODUCT_SITE_LABEL);
  updateStreak();
  const streak = state.streakDays;
  setText('recapStreak', t.recapStreak({ n: streak }));
  const line = byId('recapStreak');
  if (line) line.hidden = streak < 1;
}

export async function shareWeeklyRecapCard(): Promise<void> {
  const card = byId('recapCard');
  if (!card) {
    showToast(t.recapNotFound);
    return;
  }
  showToast(t.recapGenerating);
  let png: Blob;
  try {
    const width = card.getBoundingClientRect().width || 320;
    // Three times the on-screen size, at most 960 pixels wide.
    png = await renderElementToPng(card, Math.min(3, 960 / width));
  } catch (err) {
    console.error('[Share] Recap card rendering failed:', err);
    showToast(t.recapFailed);
    return;
  }

  if (hasNativeShare()) {
    try {
      await nativeShare({
        title: t.recapShareTitle,
        dialogTitle: t.recapShareDialog,
        url: await blobToDataUrl(png),
      });
      return;
    } catch (err) {
      console.warn('[Share] Native share failed, trying the system share:', err);
    }
  }

  const file = makeFile(png, 'weekly-recap.png', 'image/png');
  if (file && canShareFiles([file])) {
    try {
      await shareFiles({ files: [file], title: t.recapShareTitle, text: t.recapShareText });
      return;
    } catch (err) {
      console.warn('[Share] System share refused or cancelled, saving instead:', err);
    }
  }

  saveToDownloads(png, 'corvilo-weekly-recap.png');
  showToast(t.recapSaved);
}
