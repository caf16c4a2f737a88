/**
 * "Enter Barcode": the digits under the bars typed by hand, for a packet the camera cannot read. A code
 * whose check digit is wrong is refused here, before anything is asked of the network.
 */
import { byId, mountSheet } from '../core/dom';
import { createSheet, type Sheet } from '../core/sheet';
import { type BarcodeReading, readBarcode } from './checkDigit';
import { t, ta, tx } from './messages';

/**
 * `novalidate` turns off the browser's own form checks, so the submit handler is the one place
 * that refuses digits and words the reason. `role="alert"` on the empty error paragraph lets a
 * screen reader announce text put into it later. The ids are looked up by `ensureSheet` and
 * `openManualEntry`, so a renamed id has to change there too.
 */
const MARKUP = `
<div class="sheet-backdrop" id="barcodeEntryModal" hidden>
  <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="barcodeEntryTitle" aria-describedby="barcodeEntryHint">
    <div class="sheet-header">
      <div>
        <h2 class="sheet-title" id="barcodeEntryTitle">${tx('entryTitle')}</h2>
        <p class="sheet-subtitle" id="barcodeEntryHint">${tx('entryHint')}</p>
      </div>
      <button type="button" class="icon-btn" id="barcodeEntryClose" ${ta('aria-label', 'close')}>
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"><path d="M6 6l12 12M18 6L6 18"/></svg>
      </button>
    </div>
    <form id="barcodeEntryForm" class="barcode-entry" novalidate>
      <div class="field">
        <label for="barcodeEntryInput">${tx('digitsLabel')}</label>
        <input id="barcodeEntryInput" class="input barcode-entry-input" type="text" inputmode="numeric" autocomplete="off" maxlength="20" aria-describedby="barcodeEntryError" />
        <p id="barcodeEntryError" class="barcode-entry-error" role="alert"></p>
      </div>
      <button type="submit" class="btn primary block">${tx('lookUp')}</button>
    </form>
  </div>
</div>`;

/** Why typed digits are refused. */
const ENTRY_ERRORS: Record<
  Exclude<BarcodeReading, { ok: true }>['reason'],
  'errorEmpty' | 'errorNotDigits' | 'errorLength' | 'errorCheckDigit'
> = {
  empty: 'errorEmpty',
  'not-digits': 'errorNotDigits',
  length: 'errorLength',
  'check-digit': 'errorCheckDigit',
};

/**
 * Used both for the sheet's closing and for the wait before a code is handed on; the two have to
 * stay equal for one sheet to follow the other.
 */
const CLOSE_DELAY_MS = 400;

/**
 * Null until the first opening, then kept, so the markup is mounted and the listeners are attached
 * only once.
 */
let sheet: Sheet | null = null;
/**
 * Replaced at each opening. The submit listener is attached once and reads this variable, so a
 * code goes to the caller that opened the sheet last.
 */
let onCode: (code: string) => void = () => {};

function ensureSheet(): Sheet {
  if (sheet) return sheet;
  const backdrop = mountSheet(MARKUP);
  sheet = createSheet({
    backdrop,
    openStep: { frames: 2 },
    closeDelayMs: CLOSE_DELAY_MS,
    backdropCloses: true,
  });
  const input = byId<HTMLInputElement>('barcodeEntryInput')!;
  const error = byId('barcodeEntryError')!;
  // A refusal concerns the digits as they were submitted, so the first edit takes the message and
  // the invalid mark away.
  input.addEventListener('input', () => {
    error.textContent = '';
    input.removeAttribute('aria-invalid');
  });
  byId('barcodeEntryClose')?.addEventListener('click', () => sheet?.close());
  byId('barcodeEntryForm')?.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault();
    const reading = readBarcode(input.value);
    if (!reading.ok) {
      // The text is picked at submit time from the reason `readBarcode` gives. The sheet stays
      // open with the digits in place, ready to be corrected.
      error.textContent = t[ENTRY_ERRORS[reading.reason]];
      input.setAttribute('aria-invalid', 'true');
      input.focus();
      return;
    }
    sheet?.close();
    // The sheet that shows the product slides in once this one has slid away.
    const then = onCode;
    // Both the callback and the code are held in constants by now, so reopening the sheet within
    // the 400 ms for another caller does not redirect this code.
    setTimeout(() => then(reading.code), CLOSE_DELAY_MS);
  });
  return sheet;
}

/** Opens the sheet empty; a valid code goes to `then`. */
export function openManualEntry(then: (code: string) => void): void {
  // Has to come first: on the first opening the input and the error line do not exist until the
  // sheet is mounted.
  const s = ensureSheet();
  onCode = then;
  const input = byId<HTMLInputElement>('barcodeEntryInput');
  if (input) {
    input.value = '';
    input.removeAttribute('aria-invalid');
  }
  const error = byId('barcodeEntryError');
  if (error) error.textContent = '';
  s.open();
}
