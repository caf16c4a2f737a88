/** The "Scan Preferences" sheet (a free-text hint for the AI) and the badge that shows a hint is set. */
import { MAX_SCAN_NOTES_CHARS } from '../ai/limits';
import { byId, h, mountSheet } from '../core/dom';
import { createSheet, type Sheet } from '../core/sheet';
import { saveState, state } from '../core/state';
import { showSavedToast } from '../core/toast';
import { t, ta, tx } from './messages';

/**
 * Stays set after closing, so the next opening reuses the mounted markup and its listeners.
 */
let sheet: Sheet | null = null;

function ensureSheet(): Sheet {
  // The kept sheet counts only while its backdrop is still in the document. If the surrounding
  // markup was replaced, the sheet is mounted again and its two buttons are bound afresh, because
  // the old listeners went with the old nodes.
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = mountSheet(`
    <div class="sheet-backdrop" id="scanOptionsModal" hidden>
      <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="scanOptionsTitle">
        <div class="sheet-header">
          <div>
            <h2 id="scanOptionsTitle" class="sheet-title">${tx('scanPreferences')}</h2>
            <p class="sheet-subtitle">${tx('prefsSubtitle')}</p>
          </div>
          <button type="button" class="icon-btn" id="scanOptionsCloseBtn" ${ta('aria-label', 'close')}>×</button>
        </div>
        <label class="scan-prefs-label" for="scanNotesInput">${tx('mealNotes')}</label>
        <textarea id="scanNotesInput" class="scan-prefs-notes" rows="4" maxlength="${MAX_SCAN_NOTES_CHARS}"
          ${ta('placeholder', 'notesPlaceholder')}></textarea>
        <button type="button" class="btn primary block scan-prefs-apply" id="scanOptionsApplyBtn">${tx('applyPreferences')}</button>
      </div>
    </div>`);
  // Closing stores nothing, so a stray tap beside the panel must not close the sheet and lose the
  // typed text.
  sheet = createSheet({ backdrop, openStep: { delayMs: 10 }, closeDelayMs: 350, backdropCloses: false });
  byId('scanOptionsCloseBtn')?.addEventListener('click', closeScanOptionsModal);
  byId('scanOptionsApplyBtn')?.addEventListener('click', applyScanPreferences);
  return sheet;
}

function savedNotes(): string {
  const notes = state.scanPreferences?.notes;
  // A missing record or a value that is not a string reads as empty, so callers can trim the
  // result directly.
  return typeof notes === 'string' ? notes : '';
}

export function openScanOptionsModal(): void {
  const s = ensureSheet();
  const box = byId<HTMLTextAreaElement>('scanNotesInput');
  // Refilled on each opening, because the box still holds the text of an edit that was closed
  // without applying.
  if (box) box.value = savedNotes();
  s.open();
}

/** Closes without storing: an edit in the box is dropped. */
export function closeScanOptionsModal(): void {
  sheet?.close();
}

export function applyScanPreferences(): void {
  const box = byId<HTMLTextAreaElement>('scanNotesInput');
  // The box holds at most what the AI service accepts; a pasted longer text is cut rather than failing every scan.
  const notes = (box?.value ?? '').trim().slice(0, MAX_SCAN_NOTES_CHARS);
  // An existing record is changed in place, which keeps its cuisine; only a missing or unusable
  // one is replaced.
  if (!state.scanPreferences || typeof state.scanPreferences !== 'object') {
    state.scanPreferences = { cuisine: 'auto', notes };
  } else {
    state.scanPreferences.notes = notes;
  }
  const stored = saveState();
  // The badge reads the notes back from state, so it is redrawn after the assignment above.
  updatePrefsBadge();
  closeScanOptionsModal();
  showSavedToast(stored, t.prefsApplied);
}

export function updatePrefsBadge(): void {
  const holder = byId('scanPrefsBadges');
  if (!holder) return;
  // Emptied first, so repeated calls do not stack badges.
  holder.replaceChildren();
  if (savedNotes().trim()) holder.append(h('span', { class: 'scan-prefs-badge' }, t.hintActive));
}
