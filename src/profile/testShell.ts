/** DOM tests of the profile and weight screens start from the app's real page shell. */
import page from '../../index.html?raw';
import { initPickerTriggers } from '../core/picker';
import { replaceStateForTests } from '../core/state';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';

let triggersBound = false;

export function mountAppShell(): void {
  const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
  if (!triggersBound) {
    initPickerTriggers();
    triggersBound = true;
  }
}

export function freshRecord(fields: Parameters<typeof replaceStateForTests>[0] = {}) {
  const store = createMemoryStore();
  setKeyValueStore(store);
  replaceStateForTests(fields);
  return store;
}

export function toastText(): string {
  return document.getElementById('toast')?.textContent ?? '';
}

export function confirmShown(): { title: string; message: string } | null {
  const backdrop = document.getElementById('confirmBackdrop');
  if (!backdrop || backdrop.hidden) return null;
  return {
    title: document.getElementById('confirmTitle')?.textContent ?? '',
    message: document.getElementById('confirmMessage')?.textContent ?? '',
  };
}

/** Types into a field the way a person does: the value, then an input event. */
export function typeInto(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

export function click(id: string): void {
  (document.getElementById(id) as HTMLElement).click();
}

/** Picks a value in a choice field as the option picker does. */
export function choose(fieldId: string, value: string): void {
  const el = document.getElementById(fieldId) as HTMLSelectElement;
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}
