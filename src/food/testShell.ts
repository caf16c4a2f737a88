/** DOM tests of the food screens start from the home mount points, the sheet layer, the confirm card and toast. */
import { vi } from 'vitest';
import { byId } from '../core/dom';
import { hooks } from '../core/hooks';
import { replaceStateForTests } from '../core/state';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { refreshFoodDb } from './catalogue';
import { closeModal } from './foodSheet';
import { wireFood } from './wire';

/** Fake timers, the page's food mount points, and the food feature wired as at start-up. */
export function mountFoodShell(beforeWire: () => void = () => {}): void {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="todayFoodsMount"></div><div id="searchMount"></div><div id="popularMount"></div><div id="recentMount"></div>
    <div id="sheetLayer"></div>
    <div id="confirmBackdrop" hidden><h2 id="confirmTitle"></h2><p id="confirmMessage"></p><div id="confirmIcon"></div>
      <button id="confirmCancel">Cancel</button><button id="confirmOk">Confirm</button></div>
    <div id="statusBanners" hidden></div><div id="toast" hidden></div>`;
  beforeWire();
  setKeyValueStore(createMemoryStore());
  replaceStateForTests();
  wireFood();
  hooks.initSearch();
  hooks.initModal();
  hooks.initDbModal();
}

/** Closes the sheet of the test before, then a fresh onboarded record at `now`. */
export function freshFoodRecord(now: Date): void {
  closeModal();
  vi.advanceTimersByTime(900);
  vi.setSystemTime(now);
  setKeyValueStore(createMemoryStore());
  replaceStateForTests({ isOnboarded: true });
  refreshFoodDb();
}

/** A form field by id. */
export const field = (id: string) => byId<HTMLInputElement>(id)!;

/** Types into a field as a user would: the value, then its input event. */
export function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Chooses an entry of a choice field and fires its change event. */
export function choose(id: string, value: string): void {
  const sel = byId<HTMLSelectElement>(id)!;
  sel.value = value;
  sel.dispatchEvent(new Event('change', { bubbles: true }));
}
