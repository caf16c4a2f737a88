/*
 * Checks that switching between English and Tamil rewrites the food screens in place without
 * losing what the user has entered. The sheet tests open a sheet, fill it in, switch, then compare
 * both the translated texts and the kept input and state. The list test logs a food and redraws
 * the day's list after each switch. All tests share one mounted shell and the module-level state,
 * so the food record is renewed before each test and English restored after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { setLanguageLoader, switchLanguage } from '../core/i18n';
import { initPickerTriggers } from '../core/picker';
import { state } from '../core/state';
import { openFoodModal } from './foodSheet';
import { quickLogFood, renderTodayLoggedFoods, showDayList } from './log';
import { ownFoodTextsReady } from './ownFood.messages';
import { openOwnFoodForm } from './ownFoodSheet';
import { choose, field, freshFoodRecord, mountFoodShell, type } from './testShell';

/**
 * Months count from 0, so 11 is December. The half past one clock time makes lunch the expected
 * meal in the checks below.
 */
const NOW = new Date(2026, 11, 5, 13, 30);
const text = (id: string) => byId(id)?.textContent ?? null;
const panelOpen = (id: string) => byId(id)!.querySelector('.sheet-panel')!.classList.contains('open');

beforeAll(() => {
  mountFoodShell();
  initPickerTriggers();
  // Any code other than 'ta' loads the English texts.
  setLanguageLoader(
    async (lang) => (await (lang === 'ta' ? import('../lang/ta') : import('../lang/en'))).default,
  );
});
// As the app does at the form's first opening: its texts come with it and follow every switch.
beforeAll(() => ownFoodTextsReady());
afterAll(() => vi.useRealTimers());
beforeEach(() => freshFoodRecord(NOW));
// The language outlives a test, and each test starts by expecting English, so it is put back even
// when an assertion failed midway.
afterEach(async () => {
  await switchLanguage('en');
});

describe('a switch of language while a food sheet is open', () => {
  it('keeps the detail sheet open with its amount, unit and marked chip, and names everything in Tamil', async () => {
    openFoodModal('medu_vada');
    vi.advanceTimersByTime(100);
    choose('qtyUnitSelect', 'unit');
    type(field('qtyInput'), '3');
    const ghee = [...document.querySelectorAll<HTMLButtonElement>('#clarificationChips .chip')][0];
    ghee.click();
    // Read after the chip is tapped, so the later comparison shows that the switch neither drops
    // the chip's calories nor adds them twice.
    const kcal = state.activeClarificationDeltas.cal;

    expect(await switchLanguage('ta')).toBe(true);
    expect(panelOpen('foodModal')).toBe(true);
    expect(state.currentFood?.id).toBe('medu_vada');
    expect([field('qtyInput').value, byId<HTMLSelectElement>('qtyUnitSelect')!.value]).toEqual(['3', 'unit']);
    expect(text('qtyUnitSelectLabel')).toBe('துண்டு');
    expect(text('addToLogBtn')).toBe('இன்றைய பதிவில் சேர்');
    expect(text('qtyRowLabel')).toBe('அளவு');
    // Queried again rather than reusing the earlier button, since a redraw may have replaced the
    // elements.
    const chips = [...document.querySelectorAll<HTMLButtonElement>('#clarificationChips .chip')];
    expect(chips[0].querySelector('.chip-label')!.textContent).toBe('நெய் / வெண்ணெய் சேர்த்தது (+50 kcal)');
    expect(chips[0].getAttribute('aria-pressed')).toBe('true');
    expect(state.activeClarificationDeltas.cal).toBe(kcal);
    expect(byId('foodSlotChooser')!.textContent).toContain('மதிய உணவு');
  });

  it('keeps the own-food form open with what was typed, its unit and its refusal, all in Tamil', async () => {
    openOwnFoodForm({ name: 'Kambu Koozh' });
    vi.advanceTimersByTime(100);
    choose('ownFoodUnit', 'glass');
    type(field('ownFoodGrams'), '250');
    // A negative value makes the save be refused, which leaves an error on screen for the switch
    // to translate.
    type(field('ownFoodCal'), '-5');
    byId('ownFoodSave')!.click();
    expect(text('ownFoodCalError')).toBe('Calories: enter a number, 0 or more');

    expect(await switchLanguage('ta')).toBe(true);
    expect(panelOpen('ownFoodModal')).toBe(true);
    expect([field('ownFoodName').value, field('ownFoodGrams').value, field('ownFoodCal').value]).toEqual([
      'Kambu Koozh',
      '250',
      '-5',
    ]);
    expect(text('ownFoodTitle')).toBe('உணவை உருவாக்கு');
    expect(text('ownFoodSave')).toBe('உணவைச் சேமி');
    expect(text('ownFoodGramsLabel')).toBe('ஒரு பரிமாறலில் எத்தனை கிராம்');
    expect(text('ownFoodUnitLabel')).toBe('கிளாஸ்');
    expect(text('ownFoodCalError')).toBe('கலோரி: 0 அல்லது அதற்கு மேல் ஓர் எண்ணை உள்ளிடுங்கள்');
    // The name was filled in, so translating the calorie error must not bring up an error on this
    // field.
    expect(byId('ownFoodNameError')!.hidden).toBe(true);
    expect(state.userFoods).toEqual([]);
  });
});

describe("today's list after a switch of language", () => {
  it('names each meal once in Tamil, and with its Tamil badge beside the English name again after', async () => {
    quickLogFood('medu_vada');
    // A heading's first child is the text of the meal's name; the badge is a separate span, given
    // as null where there is none.
    const titles = () =>
      [...document.querySelectorAll('#todayFoodsList .slot-title')].map((h) => [
        h.firstChild?.textContent,
        h.querySelector('.tamil-badge')?.textContent ?? null,
      ]);
    // The list has to be opened first: drawing returns early while it is hidden, and there would
    // be no headings to read.
    showDayList();
    expect(titles()).toContainEqual(['Lunch', 'மதிய உணவு']);

    expect(await switchLanguage('ta')).toBe(true);
    renderTodayLoggedFoods();
    expect(titles()).toContainEqual(['மதிய உணவு', null]);
    // Compares the whole text of the first heading, so a leftover badge repeating the name would
    // fail here.
    expect(document.querySelector('#todayFoodsList .slot-title')?.textContent).toBe('காலை உணவு');

    expect(await switchLanguage('en')).toBe(true);
    // The language is part of each meal's key and no patch is offered across languages, so the
    // sections are built anew and the badge returns.
    renderTodayLoggedFoods();
    expect(titles()).toContainEqual(['Lunch', 'மதிய உணவு']);
  });
});
