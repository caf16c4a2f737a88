/**
 * A refusal or a warning shown beside the field it is about: a line under the
 * field, named in the field's aria-describedby, and aria-invalid on a refusal.
 * The toast says it too, but a toast is gone in two seconds; this stays until
 * the field is fixed or the form is redrawn.
 */
import { byId } from '../core/dom';

export type NoteKind = 'error' | 'warning';

function noteId(fieldId: string): string {
  return `${fieldId}Note`;
}

function describedBy(el: HTMLElement, id: string, on: boolean): void {
  const ids = (el.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id);
  if (on) ids.push(id);
  if (ids.length) el.setAttribute('aria-describedby', ids.join(' '));
  else el.removeAttribute('aria-describedby');
}

export function showFieldNote(fieldId: string, message: string, kind: NoteKind = 'error'): void {
  const field = byId(fieldId);
  if (!field) return;
  const id = noteId(fieldId);
  let note = byId(id);
  if (!note) {
    note = document.createElement('p');
    note.id = id;
    note.className = 'field-note';
    const holder = field.closest('.field') ?? field.parentElement;
    holder?.append(note);
  }
  note.textContent = message;
  note.dataset.kind = kind;
  note.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  note.hidden = false;
  describedBy(field, id, true);
  if (kind === 'error') field.setAttribute('aria-invalid', 'true');
  else field.removeAttribute('aria-invalid');
}

export function clearFieldNote(fieldId: string): void {
  const field = byId(fieldId);
  const note = byId(noteId(fieldId));
  if (note) {
    note.hidden = true;
    note.textContent = '';
  }
  if (field) {
    describedBy(field, noteId(fieldId), false);
    field.removeAttribute('aria-invalid');
  }
}

export function clearFieldNotes(fieldIds: readonly string[]): void {
  for (const id of fieldIds) clearFieldNote(id);
}

export function fieldNoteText(fieldId: string): string {
  const note = byId(noteId(fieldId));
  return note && !note.hidden ? (note.textContent ?? '') : '';
}
