/*
 * Drives the food screens through a mounted page and checks what the user sees next to what ends
 * up in `state`: the detail sheet, the plate, quick logging, search, the day's list and storage
 * failures. The page is mounted once and its elements live on from test to test, while
 * `freshFoodRecord(NOW)` runs before each test to renew the record. Input goes in as real DOM
 * events or direct calls to the food functions. Timed effects are reached by advancing fake
 * timers, so figures that count up and sheets that close late have to be waited for before they
 * are read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isEntryOnDay } from '../core/day';
import { chooseSlot, openDiaryDay } from '../core/diaryDay';
import { byId } from '../core/dom';
import { hooks } from '../core/hooks';
import { t as coreText } from '../core/messages';
import { wireRecordNotices } from '../core/startup';
import { loadState, saveState, state } from '../core/state';
import type { FoodRecord, LogEntry } from '../core/types';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { addUserFood, FOOD_DB } from './catalogue';
import { handleDbItemClick, openDbModal } from './dbSheet';
import { closeModal, openFoodModal, openMultiFoodModal } from './foodSheet';
import {
  addToLog,
  editLogQty,
  openSearchForSlot,
  quickLogFood,
  removeLoggedFood,
  renderTodayLoggedFoods,
  toggleTodayLoggedFoods,
} from './log';
import { addToRecent, renderRecent } from './search';
import { freshFoodRecord, mountFoodShell } from './testShell';

/**
 * Months count from 0, so this is 5 December 2026 at 13:30 local time. The expected '5 Dec',
 * '2026-12-05', '01:30 pm' and the lunch slot all rest on it.
 */
const NOW = new Date(2026, 11, 5, 13, 30);
/**
 * A missing element gives null and an empty one gives '', so a wrong id can't pass for an empty
 * text.
 */
const text = (id: string) => byId(id)?.textContent ?? null;
const toast = () => text('toast');
/**
 * There is no null guard: a selector that finds nothing throws here and fails the test at the
 * click instead of passing without a tap.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
const panelOpen = (id: string) => byId(id)!.querySelector('.sheet-panel')!.classList.contains('open');
/**
 * Setting `value` from script fires no event, so the input event is sent by hand; it bubbles to
 * reach listeners on ancestors too. The whole text is replaced, not appended to.
 */
const type = (input: HTMLInputElement, value: string) => {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * Matches by the start of the text because a chip's effect follows its label, as in '1 Piece
 * (-50%)-50%'. The lookup runs anew on each call, so it finds the chips of the food shown now.
 */
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#clarificationChips .chip')].find((c) =>
    c.textContent?.startsWith(label),
  )!;
/**
 * Longer than the 400 ms a closing sheet takes and than the count-up of the figures. Reading a
 * figure such as `modalCal` without it can catch a number on its way.
 */
const settle = () => vi.advanceTimersByTime(600);

/**
 * The id is a fixed default, so a test that adds a food to the catalogue passes an id of its own
 * to keep foods apart.
 */
const saved = (over: Partial<FoodRecord>): FoodRecord => ({
  id: 'user_food_1764900000000_0_abcde',
  name: 'Saved',
  cal: 100,
  protein: 1,
  carbs: 1,
  fat: 1,
  unit: 'piece',
  desc: '',
  emoji: '',
  ...over,
});

// Mounted once for the whole run: what a test leaves in the DOM, such as an open list, is still
// there for the next one unless the reset covers it.
beforeAll(() => mountFoodShell(wireRecordNotices));
afterAll(() => vi.useRealTimers());

beforeEach(() => freshFoodRecord(NOW));

describe('the food detail sheet', () => {
  it('opens Idli at its 80 g with its values, ring, bars and the idli clarifications', () => {
    openFoodModal('idli', 1);
    expect(byId('foodModal')!.hidden).toBe(false);
    // The slide starts in the tap's own frame; the focus moves in once that frame is drawn.
    expect(panelOpen('foodModal')).toBe(true);
    expect(byId('foodModal')!.contains(document.activeElement)).toBe(false);
    vi.advanceTimersByTime(100);
    expect(byId('foodModal')!.contains(document.activeElement)).toBe(true);
    expect(text('modalFoodTitle')).toBe('Idli (2 pcs)');
    expect(text('modalFoodTamil')).toBe('இட்லி');
    expect(text('modalFoodDesc')).toBe('Steamed rice & urad dal cakes with sambar');
    expect(byId<HTMLInputElement>('qtyInput')!.value).toBe('80');
    expect(text('qtyUnitSelectLabel')).toBe('g');
    settle();
    expect([text('modalCal'), text('modalProtein'), text('modalCarbs'), text('modalFat')]).toEqual([
      '130',
      '4g',
      '26g',
      '0.5g',
    ]);
    // The offset is the undrawn part of the ring: 130 of 2000 kcal is 0.065, which takes 21.24 off
    // 326.7 and leaves about 305.46. Compared loosely because of floating-point rounding.
    expect(Number(byId('modalRing')!.getAttribute('stroke-dashoffset'))).toBeCloseTo(
      326.7 - (130 / 2000) * 326.7,
    );
    // A bar shows its nutrient's share of the macro grams, not of a daily goal: 4 + 26 + 0.5 =
    // 30.5 g, so protein fills 13.1% and the bar sits at about -86.9%. At -100% it is empty.
    expect(byId('modalProteinBar')!.style.transform).toBe(`translateX(${(4 / 30.5) * 100 - 100}%)`);
    // The effect is appended to the label even where the label already names it, so '+75 kcal'
    // appears twice. A chip that changes nothing gets no suffix.
    expect([...document.querySelectorAll('#clarificationChips .chip')].map((c) => c.textContent)).toEqual([
      'With Ghee Podi (+75 kcal)+75 kcal',
      'Plain / No Oil (0 kcal)',
      '1 Piece (-50%)-50%',
    ]);
    expect(state.recentSearches[0]).toEqual({ id: 'idli', cal: 130 });
  });

  it('follows typed amounts, the steps and the unit choice', () => {
    openFoodModal('idli');
    const input = byId<HTMLInputElement>('qtyInput')!;
    // One serving of Idli is 80 g, so 160 g makes a quantity of 2 and doubles the figures. The
    // doubled fat is written '1g', without a trailing zero.
    type(input, '160');
    settle();
    expect(state.currentQty).toBe(2);
    expect([text('modalCal'), text('modalProtein'), text('modalCarbs'), text('modalFat')]).toEqual([
      '260',
      '8g',
      '52g',
      '1g',
    ]);
    type(input, '80');
    // In grams a step is 25, so 80 becomes 105, or 1.3125 servings: 130 kcal gives 170.6, shown as
    // 171, and 4 g of protein gives 5.25, shown as 5.3.
    click(byId('qtyPlusBtn'));
    settle();
    expect(input.value).toBe('105');
    expect([text('modalCal'), text('modalProtein'), text('modalCarbs'), text('modalFat')]).toEqual([
      '171',
      '5.3g',
      '34.1g',
      '0.7g',
    ]);
    // Text that is no number stays in the box as typed while the figures count it as 0, so the
    // user's typing is not overwritten.
    type(input, 'lots');
    settle();
    expect(input.value).toBe('lots');
    expect([text('modalCal'), text('modalFat')]).toEqual(['0', '0g']);
    // Stepping down from an amount that counts as 0 gives 10, not a negative number.
    click(byId('qtyMinusBtn'));
    expect(input.value).toBe('10');
    // Choosing a unit rewrites the shown amount from the quantity, and keeps the quantity.
    state.currentQty = 2;
    const unit = byId<HTMLSelectElement>('qtyUnitSelect')!;
    // Millilitres use the same number as grams here: 2 servings of 80 show as 160 in either unit.
    unit.value = 'ml';
    unit.dispatchEvent(new Event('change'));
    expect(input.value).toBe('160');
    expect(state.currentQty).toBe(2);
  });

  it("takes the amount in the food's own unit too, and a halving chip halves the amount shown", () => {
    openFoodModal('medu_vada');
    const input = byId<HTMLInputElement>('qtyInput')!;
    const unit = byId<HTMLSelectElement>('qtyUnitSelect')!;
    expect(input.value).toBe('50');
    expect([...unit.options].map((o) => o.value)).toEqual(['g', 'ml', 'unit']);
    // The food's own unit counts servings directly, so the 50 g shown before becomes 1 piece.
    unit.value = 'unit';
    unit.dispatchEvent(new Event('change'));
    expect(text('qtyUnitSelectLabel')).toBe('pieces');
    expect(input.value).toBe('1');
    // One vada is 145 kcal, so 3 pieces are 435.
    type(input, '3');
    settle();
    expect([state.currentQty, text('modalCal')]).toEqual([3, '435']);
    // In the food's own unit a step is half a piece, not the 25 used for grams.
    click(byId('qtyPlusBtn'));
    expect([input.value, state.currentQty]).toEqual(['3.5', 3.5]);
    // The chip scales the amount shown as well as the figures: 3.5 becomes 1.75 pieces, and 1.75 ×
    // 145 = 253.75 is shown as 254.
    click(chip('Half Portion'));
    settle();
    expect([input.value, text('modalCal')]).toEqual(['1.75', '254']);

    // Opening another food brings the box back to grams, though pieces were chosen for the last
    // one.
    openFoodModal('idli');
    expect(input.value).toBe('80');
    click(chip('1 Piece'));
    settle();
    expect([input.value, text('modalCal')]).toEqual(['40', '65']);
    // An amount typed under a scaling chip is the amount really eaten. With '1 Piece' marked a
    // serving shows as 40 g, so 80 g is a quantity of 2, and 2 × 130 × 0.5 is again 130 kcal.
    type(input, '80');
    settle();
    expect([state.currentQty, text('modalCal')]).toEqual([2, '130']);

    // A food weighed in g or ml has no unit of its own to offer.
    addUserFood(saved({ id: 'user_food_1_0_bbbbb', name: 'Neer Mor', unit: '250 ml', cal: 60 }));
    openFoodModal('user_food_1_0_bbbbb');
    expect([...unit.options].map((o) => o.value)).toEqual(['g', 'ml']);
  });

  it('sums marked clarifications and logs them with the food', () => {
    openFoodModal('plain_dosa');
    // Chips combine: Half Dosa alone gives 68 kcal and Ghee Roast on top of it raises that to 133.
    // A second tap on a chip takes its mark off, which is why the figure falls back to 68 below.
    click(chip('Half Dosa'));
    click(chip('Ghee Roast'));
    settle();
    expect(chip('Ghee Roast').getAttribute('aria-pressed')).toBe('true');
    expect([text('modalCal'), text('modalFat')]).toEqual(['133', '8.5g']);
    click(chip('Ghee Roast'));
    settle();
    expect(text('modalCal')).toBe('68');
    // Marked once more so that the log is taken with both chips on.
    click(chip('Ghee Roast'));
    click(byId('addToLogBtn'));
    // The chips' effect goes into the logged figures, while `qty` stays the plain number of
    // servings.
    expect(state.history[0]).toMatchObject({ id: 'plain_dosa', qty: 1, cal: 133, fat: 8.5 });
    expect(toast()).toBe('Plain Dosa added to log');
    expect(state.today.cal).toBe(133);
    expect(state.totalFoodsLogged).toBe(1);
  });

  it('opens in ml for a 250 ml food and takes options from a scan', () => {
    addUserFood(saved({ id: 'user_food_1_0_aaaaa', name: 'Neer Mor', unit: '250 ml', cal: 60 }));
    // The scan's options become chips. A `qtyFactor` of 2 is a change of +100%, shown as '100%',
    // and it doubles both the 60 kcal and the 250 ml in the box.
    openFoodModal('user_food_1_0_aaaaa', 1, [{ label: 'Double', qtyFactor: 2 }]);
    expect(byId<HTMLInputElement>('qtyInput')!.value).toBe('250');
    expect(text('qtyUnitSelectLabel')).toBe('ml');
    expect(chip('Double').textContent).toBe('Double100%');
    click(chip('Double'));
    settle();
    expect(text('modalCal')).toBe('120');
    expect(byId<HTMLInputElement>('qtyInput')!.value).toBe('500');
    // With the doubling on, one serving shows as 500 ml, so 1000 ml is a quantity of 2, not 4.
    type(byId<HTMLInputElement>('qtyInput')!, '1000');
    expect(state.currentQty).toBe(2);
  });

  it('opens nothing for an id that is not in the catalogue', () => {
    // The id has to be resolved before anything is changed: neither the sheet nor
    // `state.currentFood` may be touched when the lookup fails.
    openFoodModal('no_such_food');
    expect(byId('foodModal')!.hidden).toBe(true);
    expect(state.currentFood).toBeNull();
  });

  it('empties the ring at once on close and resets 400 ms later', () => {
    openFoodModal('plain_dosa');
    click(chip('Half Dosa'));
    settle();
    // Closing works in two stages. The ring and bars empty at once, while the chip deltas, the
    // chip section and the sheet itself wait for the timer, so the content does not vanish during
    // the slide.
    closeModal();
    expect(byId('modalRing')!.getAttribute('stroke-dashoffset')).toBe('326.7');
    expect(byId('modalFatBar')!.style.transform).toBe('translateX(-100%)');
    expect(state.activeClarificationDeltas.pctScale).toBe(0.5);
    // 399 ms and then 1 ms pin the delay to exactly 400 ms.
    vi.advanceTimersByTime(399);
    expect(byId('foodModal')!.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(byId('foodModal')!.hidden).toBe(true);
    expect(byId('clarificationSection')!.hidden).toBe(true);
    expect(state.activeClarificationDeltas).toEqual({ cal: 0, protein: 0, carbs: 0, fat: 0, pctScale: 1 });
    // The food outlives the close; only the clarifications are reset.
    expect(state.currentFood?.id).toBe('plain_dosa');
  });

  it('closed while its number counts, shows the figure at once and empties the bars without a slide', () => {
    openFoodModal('plain_dosa');
    settle();
    // Opened over a sheet that still shows the dosa's figure, so the number has something to count
    // from and is under way 150 ms later.
    openFoodModal('idli');
    vi.advanceTimersByTime(150);
    expect(text('modalCal')).not.toBe('130');
    // The close ends the count on its final value, so the sheet does not slide away with a
    // half-counted number.
    closeModal();
    expect(text('modalCal')).toBe('130');
    const fat = byId('modalFatBar')!;
    expect([fat.classList.contains('at-once'), fat.style.transform]).toEqual([true, 'translateX(-100%)']);
    settle();
    // The next opening has to take `at-once` off again, or the bars would no longer slide.
    openFoodModal('plain_dosa');
    settle();
    expect(fat.classList.contains('at-once')).toBe(false);
  });

  it('opened again, keeps its chips with the marks taken off, and shows the unmarked values', () => {
    openFoodModal('plain_dosa');
    settle();
    const plain = text('modalCal');
    // Kept as an element, not looked up again, so the `toBe` below can show that the same button
    // is reused on reopening.
    const half = chip('Half Dosa');
    click(half);
    closeModal();
    settle();
    openFoodModal('plain_dosa');
    settle();
    expect(chip('Half Dosa')).toBe(half);
    // Because the button is reused, its mark has to be cleared on the element itself; resetting
    // the deltas alone would leave it looking pressed.
    expect([half.getAttribute('aria-pressed'), half.classList.contains('marked')]).toEqual(['false', false]);
    expect(text('modalCal')).toBe(plain);
    // The reused button must still work: its tap has to set the scale again, not just its looks.
    click(half);
    settle();
    expect(state.activeClarificationDeltas.pctScale).toBe(0.5);
  });

  it('lets a reopening call off a pending close', () => {
    openFoodModal('idli');
    closeModal();
    // The close is due at 400 ms and the sheet reopens at 200. `settle()` then runs past that
    // moment, so a close timer left running would hide the new sheet and wipe the 65 kcal of Ghee
    // Roast.
    vi.advanceTimersByTime(200);
    openFoodModal('masala_dosa');
    click(chip('Ghee Roast'));
    settle();
    expect(byId('foodModal')!.hidden).toBe(false);
    expect(panelOpen('foodModal')).toBe(true);
    expect(byId('clarificationSection')!.hidden).toBe(false);
    expect(state.activeClarificationDeltas.cal).toBe(65);
  });

  it('asks the rebalancer to forget its swap when a food opens and when a chip is tapped', () => {
    // `spyOn` without an implementation still calls the hook through. The `hooks` object is shared
    // by all tests, so the spies are taken off at the end.
    const reset = vi.spyOn(hooks, 'resetMealSwap');
    const redraw = vi.spyOn(hooks, 'renderMealRebalancer');
    state.activeMealSwap = 'some_swap';
    openFoodModal('idli');
    expect(state.activeMealSwap).toBeNull();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(redraw).toHaveBeenCalled();
    click(chip('1 Piece'));
    expect(reset).toHaveBeenCalledTimes(2);
    reset.mockRestore();
    redraw.mockRestore();
  });

  it('says "No food selected" when there is nothing to log', () => {
    state.currentFood = null;
    addToLog();
    expect(toast()).toBe('No food selected');
    expect(state.history).toEqual([]);
  });
});

describe('the plate', () => {
  it('shows known dishes, recalculates in place and logs them in one go', () => {
    addUserFood(
      saved({
        id: 'user_food_1_1_bbbbb',
        name: 'Vada',
        unit: 'piece',
        cal: 75,
        protein: 2,
        carbs: 8,
        fat: 4,
      }),
    );
    // An id that is not in the catalogue gets no row and adds nothing to the totals.
    openMultiFoodModal([
      { foodId: 'user_food_1_1_bbbbb', estimatedQuantity: 2 },
      { foodId: 'gone', estimatedQuantity: 1 },
      { foodId: 'sambar', estimatedQuantity: 1.5 },
    ]);
    expect(text('modalFoodTitle')).toBe('My Plate Scanner');
    expect(byId('modalFoodTamil')!.hidden).toBe(true);
    expect(text('modalFoodDesc')).toBe('3 items identified on your plate');
    expect(byId('singleFoodArea')!.hidden).toBe(true);
    const rows = [...document.querySelectorAll('#multiFoodList .plate-row')];
    expect(rows).toHaveLength(2);
    expect(rows[1].textContent).toContain('South Indian Sambar (சாம்பார்)');
    expect(rows[1].textContent).toContain('P: 4g · C: 14g · F: 2.5g (per 200ml)');
    const [vadaBox, sambarBox] = rows.map((r) => r.querySelector('input') as HTMLInputElement);
    // A piece of a food without its own weight counts as 150 g; a bowl of sambar is 200 ml.
    expect([vadaBox.value, sambarBox.value]).toEqual(['300', '300']);
    // Two vadas at 75 kcal are 150, and 1.5 bowls of sambar at 95 are 142.5, shown as 143. The
    // protein is 2 × 2 + 1.5 × 4 = 10.
    expect(text('plateTotalCal')).toBe(`${150 + 143} kcal`);
    expect(text('plateTotalProtein')).toBe('10.0g');

    // Typing must update the figures inside the existing row. Rebuilding the rows would drop the
    // focused box, and the user would lose the caret after one digit.
    vadaBox.focus();
    type(vadaBox, '450');
    expect(document.activeElement).toBe(vadaBox);
    expect(vadaBox.isConnected).toBe(true);
    expect(rows[0].textContent).toContain('225 kcal');
    expect(text('plateTotalCal')).toBe(`${225 + 143} kcal`);
    // While typing, an empty box counts as 0 in the totals; the refusal comes only when the plate
    // is logged, so a valid amount is put back below.
    type(sambarBox, '');
    expect(rows[1].textContent).toContain('0 kcal');
    expect(text('plateTotalCal')).toBe('225 kcal');
    type(sambarBox, '200');

    click(byId('addToLogBtn'));
    // The newest entry comes first, so the plate's last dish leads the log. 450 g at 150 g a piece
    // is logged as a quantity of 3.
    expect(state.history.map((e) => [e.name, e.qty, e.cal])).toEqual([
      ['South Indian Sambar', 1, 95],
      ['Vada', 3, 225],
    ]);
    expect(toast()).toBe('Logged plate: 2 items (320 kcal)');
    expect(state.today.cal).toBe(320);
    // The next single food switches the sheet back.
    settle();
    openFoodModal('idli');
    expect(state.currentPlate).toBeNull();
    expect(byId('multiFoodArea')!.hidden).toBe(true);
  });
});

describe('quick log and the recent list', () => {
  it('logs Idli at quantity 2 and moves it to the front of the recent list', () => {
    // `FOOD_DB[1]` is the plain dosa; it goes in first so that the idli has an entry to move ahead
    // of.
    addToRecent(FOOD_DB[1]);
    quickLogFood('idli', 2);
    expect(state.history[0]).toMatchObject({ id: 'idli', qty: 2, cal: 260, protein: 8, carbs: 52, fat: 1 });
    expect(state.history[0].date).toBe('5 Dec');
    expect(state.history[0].time).toBe('01:30 pm');
    expect(state.today).toEqual({ cal: 260, protein: 8, carbs: 52, fat: 1 });
    expect(state.totalCalConsumed).toBe(260);
    expect(toast()).toBe('Added 2 servings of Idli (2 pcs)!');
    expect(state.recentSearches.map((r) => r.id)).toEqual(['idli', 'plain_dosa']);
  });

  it('logs into the meal of the time, or the meal an "Add" chose; on a past day into that day only', () => {
    quickLogFood('idli', 1); // 13:30
    expect(state.history[0]).toMatchObject({ day: '2026-12-05', slot: 'lunch' });
    // The chosen meal is used up by the next log. The one after it falls back to the clock, and
    // 13:30 means lunch.
    openSearchForSlot('breakfast');
    quickLogFood('idli', 1);
    expect(state.history[0].slot).toBe('breakfast');
    quickLogFood('idli', 1);
    expect(state.history[0].slot).toBe('lunch'); // the choice was for one food
    // Copied rather than referenced, so a later change to `state.today` can't alter the value it
    // is compared with.
    const today = { ...state.today };
    // A non-zero amount, so that visiting another day and coming back would show if it lost
    // today's water.
    state.todayWaterMl = 500;
    openDiaryDay('2026-12-03');
    chooseSlot('dinner');
    quickLogFood('plain_dosa', 1);
    openDiaryDay(null);
    // The entry takes its day, date and meal from the diary, but its time from the clock.
    expect(state.history[0]).toMatchObject({
      id: 'plain_dosa',
      day: '2026-12-03',
      date: '3 Dec',
      slot: 'dinner',
      time: '01:30 pm',
    });
    expect(state.today).toEqual(today);
    expect(state.todayWaterMl).toBe(500);
    // The lifetime counters include food logged into a past day, unlike `state.today`: three idlis
    // and one dosa make 4.
    expect(state.totalFoodsLogged).toBe(4);
    expect(state.totalCalConsumed).toBe(today.cal + state.history[0].cal);
  });

  it('counts a quantity of 0 and ignores an id that left the catalogue', () => {
    // A quantity of 0 must not be taken for a missing one and turned into 1: the entry is stored
    // with 0 kcal and still counts as a logged food.
    quickLogFood('idli', 0);
    expect(state.history[0].cal).toBe(0);
    expect(state.totalFoodsLogged).toBe(1);
    quickLogFood('gone', 1);
    expect(state.history).toHaveLength(1);
  });

  it('keeps 10 distinct recent foods and shows the first 5 still in the catalogue', () => {
    // Eleven foods go into a list of ten, so the first one added drops out. Adding the last one
    // again must not make a duplicate.
    for (const f of FOOD_DB.slice(0, 11)) addToRecent(f);
    addToRecent(FOOD_DB[10]);
    expect(state.recentSearches).toHaveLength(10);
    expect(state.recentSearches[0].id).toBe(FOOD_DB[10].id);
    expect(state.recentSearches.some((r) => r.id === FOOD_DB[0].id)).toBe(false);
    // The list is cut to five before unknown ids are left out: with 'gone' in second place, four
    // rows remain and no sixth food moves up.
    state.recentSearches.splice(1, 0, { id: 'gone', cal: 1 });
    renderRecent();
    expect(document.querySelectorAll('#recentList .food-row')).toHaveLength(4);
    state.recentSearches = [];
    renderRecent();
    expect(text('recentList')).toBe('No recent searches');
  });

  it('keeps the rows of recent foods a logged food moves down, and builds only the new one', () => {
    state.recentSearches = [];
    // Each food goes to the front, so the rows read 2, 1, 0. Row 1 of `before` therefore belongs
    // to `FOOD_DB[1]`, which the last step moves to the front without rebuilding it.
    for (const f of FOOD_DB.slice(0, 3)) addToRecent(f);
    const rows = () => [...document.querySelectorAll('#recentList .food-row')];
    const before = rows();
    addToRecent(FOOD_DB[3]);
    expect(rows().slice(1)).toEqual(before.slice(0, 3));
    addToRecent(FOOD_DB[1]);
    expect(rows()[0]).toBe(before[1]);
    expect(rows().map((r) => r.querySelector('.food-name')?.textContent)).toEqual(
      [1, 3, 2, 0].map((i) => FOOD_DB[i].name),
    );
  });

  it('opens a database food 400 ms after closing the database sheet', () => {
    openDbModal();
    expect(text('dbModalSubtitle')).toBe('40 foods scanned by you');
    // The food opens only once the database sheet has finished closing, so nothing is selected
    // until the full 400 ms have passed.
    handleDbItemClick('rasam');
    vi.advanceTimersByTime(399);
    expect(state.currentFood).toBeNull();
    vi.advanceTimersByTime(1);
    expect(state.currentFood?.id).toBe('rasam');
    expect(byId('dbModal')!.hidden).toBe(true);
  });
});

describe('the search bar', () => {
  it('shows results with the quantity and hides them on an outside tap or the clear button', () => {
    const input = byId<HTMLInputElement>('searchInput')!;
    // The spaces and the leading 2 are not part of the name searched for. The 2 becomes the
    // quantity, so the row shows 2 × 130 = 260 kcal, while the box keeps the text exactly as
    // typed.
    type(input, '  2 idli ');
    expect(byId('searchClearBtn')!.hidden).toBe(false);
    const row = document.querySelector('#searchResults .food-row')!;
    expect(row.textContent).toContain('P:8.0g · C:52.0g · F:1.0g');
    expect(row.textContent).toContain('260 kcal');
    // A tap outside hides the results but keeps the text; the clear button further down empties
    // the box too and gives it the focus back.
    click(document.body);
    expect(byId('searchResults')!.hidden).toBe(true);
    expect(input.value).toBe('  2 idli ');
    type(input, 'zzz');
    expect(text('searchResults')).toBe('No results foundCreate FoodCreate Recipe');
    expect(document.querySelector('#searchResults .create-btn')?.className).toContain('primary');
    click(byId('searchClearBtn'));
    expect([input.value, byId('searchClearBtn')!.hidden, byId('searchResults')!.hidden]).toEqual([
      '',
      true,
      true,
    ]);
    expect(document.activeElement).toBe(input);
  });

  it('opens the sheet at the searched quantity and the quick add does not open it', () => {
    const input = byId<HTMLInputElement>('searchInput')!;
    type(input, '2 masala dosa');
    // The add button lies in the same result row, so its tap must not also open the sheet. The
    // results stay up afterwards, which lets the next click use the same row.
    click(document.querySelector('#searchResults .add-btn'));
    expect(state.history[0]).toMatchObject({ id: 'masala_dosa', qty: 2 });
    expect(state.currentFood).toBeNull();
    // A serving of masala dosa is 180 g, so the searched quantity of 2 opens the sheet at 360.
    // Opening it also empties the search.
    click(document.querySelector('#searchResults .food-row-main'));
    expect(byId<HTMLInputElement>('qtyInput')!.value).toBe('360');
    expect(input.value).toBe('');
    expect(byId('searchResults')!.hidden).toBe(true);
  });

  it('writes the next keystroke over the rows on screen, and their buttons act on the new foods', () => {
    const input = byId<HTMLInputElement>('searchInput')!;
    type(input, 'dosa');
    const row = document.querySelector('#searchResults .food-row')!;
    type(input, '2 idli');
    expect(document.querySelector('#searchResults .food-row')).toBe(row);
    expect(row.querySelector('.food-name')?.textContent).toBe('Idli (2 pcs)');
    expect(row.querySelector('.add-btn')?.getAttribute('aria-label')).toBe('Quick add Idli (2 pcs)');
    // The row was first built for another food. A handler still holding that food would log a dosa
    // under a label that says Idli.
    click(row.querySelector('.add-btn'));
    expect(state.history[0]).toMatchObject({ id: 'idli', qty: 2 });
  });

  it('draws the rows in sight in the keystroke, the rest a page at a time when idle, the create row last', () => {
    // Holds the observers' callbacks, so the test can report that the end of the list has come
    // into sight without any real layout or scrolling.
    const watchers: ((seen: { isIntersecting: boolean }[]) => void)[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (seen: { isIntersecting: boolean }[]) => void) {
          watchers.push(cb);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      for (let i = 0; i < 40; i++) addUserFood({ ...FOOD_DB[0], id: `user_pg_${i}`, name: `Pagekootu ${i}` });
      const input = byId<HTMLInputElement>('searchInput')!;
      const list = byId('searchResults')!;
      const rows = () => list.querySelectorAll('.food-row').length;
      // Appearing under a bar at the top of a screen 844 px tall: the nine rows the box holds at its tallest.
      vi.stubGlobal('innerHeight', 844);
      // Hides results left from before, so the next search makes the list appear instead of
      // rewriting a visible one; the two cases decide differently how many rows to draw at once.
      click(document.body);
      type(input, 'pagekootu');
      expect(rows()).toBe(9);
      // Showing, its top 100 px above the bottom of the screen: two rows are in sight, and the box keeps its
      // height till the rest is drawn.
      list.getBoundingClientRect = () => ({ top: window.innerHeight - 100, height: 300 }) as DOMRect;
      type(input, 'pagekoot');
      expect([rows(), list.style.minHeight]).toEqual([2, '300px']);
      // Idle time adds a page of 12 to the 2 rows drawn at once, and the reserved height is then
      // let go.
      vi.advanceTimersByTime(400);
      expect([rows(), list.style.minHeight]).toEqual([14, '']);
      const seen = watchers.at(-1)!;
      // Two sightings before the page is drawn must ask for one page only: the count stays at 14
      // and then goes to 26, not 38.
      seen([{ isIntersecting: true }]);
      seen([{ isIntersecting: true }]);
      expect(rows()).toBe(14);
      vi.advanceTimersByTime(400);
      expect(rows()).toBe(26);
      // The third page brings 38 rows and the last one just the 2 that remain.
      for (let i = 0; i < 2; i++) {
        seen([{ isIntersecting: true }]);
        vi.advanceTimersByTime(400);
      }
      expect(rows()).toBe(40);
      expect(list.lastElementChild?.className).toBe('search-create');
      expect(document.querySelector('#searchResults .search-more')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the fake observer and screen height don't leak
      // into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("today's logged foods", () => {
  // The id carries the creation time in milliseconds and the tail is always the same, so two
  // entries made for the same moment would share an id. The tests vary the hour for that reason.
  const at = (d: Date) => `log_${d.getTime()}_abcdefghi`;
  // The day is held three times over, in `logId`, `date` and `day`. A test that moves an entry to
  // another day overrides the ones that matter to it.
  const entry = (over: Partial<LogEntry>): LogEntry => ({
    logId: at(new Date(2026, 11, 5, 8)),
    id: 'idli',
    name: 'Idli (2 pcs)',
    qty: 2,
    cal: 260,
    protein: 8,
    carbs: 52,
    fat: 1,
    time: '08:00 am',
    date: '5 Dec',
    day: '2026-12-05',
    ...over,
  });

  // Whether the list is open lives in the shared page, so it is opened here. Toggling twice inside
  // a test then closes and reopens it, which draws it afresh.
  beforeEach(() => {
    const list = byId('todayFoodsList')!;
    if (list.hidden) toggleTodayLoggedFoods();
  });

  it('lists only today’s entries, as plain text, with their amounts', () => {
    // The odd entries each probe one rule: markup in a name, a fractional quantity, the same day
    // and month of another year, and yesterday.
    state.history = [
      entry({ name: '<img src=x onerror=alert(1)>', id: null, qty: 2 }),
      entry({ qty: 200 / 150, logId: at(new Date(2026, 11, 5, 7)) }),
      entry({ logId: at(new Date(2025, 11, 5, 8)), day: '2025-12-05', name: 'Last year' }),
      entry({ date: '4 Dec', day: '2026-12-04', logId: at(new Date(2026, 11, 4, 8)), name: 'Yesterday' }),
    ];
    toggleTodayLoggedFoods();
    toggleTodayLoggedFoods();
    expect(text('todayFoodsToggleText')).toBe("Hide Today's Logged Foods");
    const rows = [...document.querySelectorAll('#todayFoodsList .today-row')];
    expect(rows.map((r) => r.querySelector('.today-row-name')!.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Idli (2 pcs)',
    ]);
    // The name must be set as text; parsed as HTML it would create this image element.
    expect(document.querySelector('#todayFoodsList img')).toBeNull();
    expect(rows[0].querySelector('.today-row-sub')!.textContent).toBe(
      'Qty: 2 · 260 kcal · P: 8g · C: 52g · F: 1g',
    );
    // 200 / 150 is 1.333…, shown with two decimals. This entry has a food id and reads 'servings',
    // while the one with a null id above reads 'Qty:'.
    expect(rows[1].querySelector('.today-row-sub')!.textContent).toMatch(/^1\.33 servings ·/);
  });

  it('writes only the meal whose entries changed, in its own rows, and shows every change of an entry', () => {
    const lunch = entry({ logId: at(new Date(2026, 11, 5, 13)), slot: 'lunch', name: 'Curd Rice' });
    state.history = [lunch, entry({ slot: 'breakfast' })];
    renderTodayLoggedFoods();
    const section = (slot: string) => document.querySelector(`#todayFoodsList [data-slot="${slot}"]`);
    const rows = (slot: string) => [...(section(slot)?.querySelectorAll('.today-row') ?? [])];
    const [breakfast, lunchRow] = [section('breakfast'), rows('lunch')[0]];
    const breakfastButtons = [...(breakfast?.querySelectorAll('.slot-actions button') ?? [])];
    // The entry is changed in place, so the object stays the same. Comparing references would miss
    // this; the drawing has to notice the changed values.
    lunch.qty = 3;
    lunch.cal = 390;
    renderTodayLoggedFoods();
    expect(section('breakfast')).toBe(breakfast);
    expect(rows('lunch')).toEqual([lunchRow]);
    expect(lunchRow.querySelector('.today-row-sub')?.textContent).toBe(
      '3 servings · 390 kcal · P: 8g · C: 52g · F: 1g',
    );
    expect(section('lunch')?.querySelector('.slot-kcal')?.textContent).toBe('390 kcal');
    state.history.unshift(entry({ logId: at(new Date(2026, 11, 5, 9)), slot: 'breakfast', name: 'Pongal' }));
    renderTodayLoggedFoods();
    expect(rows('breakfast').map((n) => n.querySelector('.today-row-name')?.textContent)).toEqual([
      'Pongal',
      'Idli (2 pcs)',
    ]);
    // The rows' buttons act on the entries they now show.
    expect(rows('breakfast').map((r) => r.getAttribute('data-log-id'))).toEqual([
      state.history[0].logId,
      state.history[2].logId,
    ]);
    // The meal's further buttons stay: nothing they depend on changed.
    expect([...(breakfast?.querySelectorAll('.slot-actions button') ?? [])]).toEqual(breakfastButtons);
    // A removed entry takes its own row along: the row after it is kept as it is, not written over.
    const idliRow = rows('breakfast')[1];
    // The callback stays empty because `takeRecords()` collects the queued changes synchronously,
    // before they would be delivered to it.
    const writes = new MutationObserver(() => {});
    writes.observe(idliRow, { subtree: true, attributes: true, childList: true, characterData: true });
    state.history.splice(0, 1);
    renderTodayLoggedFoods();
    expect(rows('breakfast')).toHaveLength(1);
    // `toBe` asks for the very same element. Rewriting the first row and dropping the last would
    // show the same text but fail here.
    expect(rows('breakfast')[0]).toBe(idliRow);
    expect(writes.takeRecords()).toEqual([]);
  });

  it('writes another day over the meals shown, and its buttons act on that day’s entries', () => {
    // A date and time without a zone is read as local time, which keeps the entry on the day
    // named. The hour is padded because 'T8:00' is not a valid ISO time.
    const on = (day: string, hour: number, over: Partial<LogEntry>) =>
      entry({ day, date: '', logId: at(new Date(`${day}T${String(hour).padStart(2, '0')}:00`)), ...over });
    state.history = [
      on('2026-12-05', 9, { name: 'Pongal', slot: 'breakfast' }),
      on('2026-12-05', 8, { name: 'Vada', slot: 'breakfast' }),
      on('2026-12-03', 13, { name: 'Curd Rice', slot: 'lunch', cal: 240 }),
      on('2026-12-03', 8, { name: 'Dosa', slot: 'breakfast', cal: 350 }),
    ];
    renderTodayLoggedFoods();
    const names = (slot: string) =>
      [...document.querySelectorAll(`#todayFoodsList [data-slot="${slot}"] .today-row-name`)].map(
        (n) => n.textContent,
      );
    const kcal = (slot: string) =>
      document.querySelector(`#todayFoodsList [data-slot="${slot}"] .slot-kcal`)?.textContent;
    try {
      openDiaryDay('2026-12-03');
      renderTodayLoggedFoods();
      expect([names('breakfast'), names('lunch'), kcal('breakfast'), kcal('lunch')]).toEqual([
        ['Dosa'],
        ['Curd Rice'],
        '350 kcal',
        '240 kcal',
      ]);
      const dosa = document.querySelector('#todayFoodsList [data-slot="breakfast"] .today-row');
      expect(dosa?.querySelector('.danger')?.getAttribute('aria-label')).toBe('Remove Dosa');
      // The breakfast row showed a food of 5 December before. The question has to name Dosa, which
      // shows that the button looks up the entry now on display.
      click(dosa?.querySelector('.danger'));
      expect(text('confirmMessage')).toBe('Are you sure you want to remove "Dosa" from your logs?');
      click(byId('confirmCancel'));
      openDiaryDay(null);
      renderTodayLoggedFoods();
      // Lunch has no entries on this day, yet its section stays, with '0 kcal' and without the
      // macro line.
      expect([names('breakfast'), names('lunch'), kcal('lunch')]).toEqual([['Pongal', 'Vada'], [], '0 kcal']);
      expect(document.querySelector('#todayFoodsList [data-slot="lunch"] .slot-macros')).toBeNull();
    } finally {
      // The open day outlasts a failed expectation, so it is always set back to today here.
      openDiaryDay(null);
    }
  });

  it('gives entries without an id one that claims no creation time, so they stay on their day', () => {
    const threeDaysAgo = new Date(2026, 11, 2, 9);
    // Both ids are empty, so the two entries can't be told apart until they are drawn and get ids;
    // these have to differ from each other.
    state.history = [entry({ logId: '' }), entry({ logId: '', date: '2 Dec', day: '2026-12-02' })];
    toggleTodayLoggedFoods();
    toggleTodayLoggedFoods();
    const [today, old] = state.history;
    // There is no millisecond part as in `at()`. An id stamped with the present moment would tie
    // the old entry to today instead of 2 December.
    expect(today.logId).toMatch(/^log_old_[0-9a-z]{12}$/);
    expect(old.logId).not.toBe(today.logId);
    expect(isEntryOnDay(old, threeDaysAgo)).toBe(true);
    expect(isEntryOnDay(today, NOW)).toBe(true);
  });

  it('removes an entry after confirmation and recounts today', () => {
    const cloudDelete = vi.spyOn(hooks, 'cloudDeleteLogEntry');
    const older = entry({ date: '1 Dec', logId: at(new Date(2026, 11, 1, 8)), cal: 500 });
    state.history = [entry({}), older];
    // Wrong on purpose: 999 kcal can become 260 only if today's sum is counted anew from the log,
    // not by subtracting the removed entry.
    state.today = { cal: 999, protein: 0, carbs: 0, fat: 0 };
    removeLoggedFood('nope');
    expect(toast()).toBe('Meal not found in logs');

    removeLoggedFood(older.logId);
    expect(text('confirmTitle')).toBe('Remove Food?');
    expect(text('confirmMessage')).toBe('Are you sure you want to remove "Idli (2 pcs)" from your logs?');
    click(byId('confirmCancel'));
    expect(state.history).toHaveLength(2);

    removeLoggedFood(older.logId);
    // The older entry moves from index 1 to index 0. A handler that remembered the index would
    // delete the wrong meal; the id still finds the right one.
    state.history.reverse(); // a merge reorders the log while the dialog is open
    click(byId('confirmOk'));
    expect(state.history.map((e) => e.logId)).toEqual([entry({}).logId]);
    expect(state.today).toEqual({ cal: 260, protein: 8, carbs: 52, fat: 1 });
    expect(state.totalFoodsLogged).toBe(1);
    expect(state.totalCalConsumed).toBe(260);
    expect(toast()).toBe('Removed "Idli (2 pcs)" from logs!');
    expect(cloudDelete).toHaveBeenCalledWith(older.logId);

    removeLoggedFood(state.history[0].logId);
    click(byId('confirmOk'));
    expect(state.today).toEqual({ cal: 0, protein: 0, carbs: 0, fat: 0 });
    expect(document.querySelector('#todayFoodsList .list-empty')?.textContent).toBe('No foods logged today');
    expect(document.querySelectorAll('#todayFoodsList .today-row')).toHaveLength(0);
    cloudDelete.mockRestore();
  });

  it('edits a quantity through the app’s own question', async () => {
    const upsert = vi.spyOn(hooks, 'cloudUpsertLogEntry');
    state.history = [entry({})];
    // Does not match the single entry in the log, so a recount would show: an edit must leave the
    // number of logged foods at 7.
    state.totalFoodsLogged = 7;
    const answer = () => byId<HTMLInputElement>('promptInput')!;

    // The promise settles only once the question is answered, so it is kept, the dialog is used,
    // and then it is awaited. Awaiting it straight away would hang.
    let done = editLogQty(state.history[0].logId);
    expect(text('promptLabel')).toBe('Change quantity for Idli (2 pcs):');
    expect(answer().value).toBe('2');
    click(byId('promptCancel'));
    await done;
    expect(state.history[0].qty).toBe(2);

    // A refused answer closes the question, so each round has to open it again. None of the three
    // may alter the entry.
    for (const bad of ['0', 'abc', '']) {
      done = editLogQty(state.history[0].logId);
      answer().value = bad;
      click(byId('promptOk'));
      await done;
      expect(toast()).toBe('Enter a valid positive quantity');
    }
    expect(state.history[0].cal).toBe(260);

    done = editLogQty(state.history[0].logId);
    answer().value = '3';
    // `requestSubmit()` fires the submit event, which `submit()` would not, so this covers
    // answering without a click on the button.
    byId<HTMLFormElement>('promptForm')!.requestSubmit();
    await done;
    // The figures are scaled from 2 to 3 servings: 260 / 2 × 3 = 390 kcal, and 1 g of fat becomes
    // 1.5.
    expect(state.history[0]).toMatchObject({ qty: 3, cal: 390, protein: 12, carbs: 78, fat: 1.5 });
    expect(state.today).toEqual({ cal: 390, protein: 12, carbs: 78, fat: 1.5 });
    expect(state.totalCalConsumed).toBe(390);
    expect(state.totalFoodsLogged).toBe(7);
    expect(toast()).toBe('Updated "Idli (2 pcs)" quantity to 3!');
    expect(upsert).toHaveBeenCalledWith(state.history[0].logId);
    upsert.mockRestore();
  });
  it('stores an edit of an entry the save had frozen, kept in an older chunk of the record', async () => {
    // Years of entries: the edited one lies in a chunk of its own, and was frozen when it was stored.
    const old = (i: number) =>
      entry({ logId: at(new Date(2025, 0, 1, 8, i)), date: '1 Jan', day: '2025-01-01', name: `Old ${i}` });
    // Today's entry takes index 0, so index 450 holds 'Old 449'. Minutes past 59 roll over into
    // later hours; the last, 599, is 17:59, so all 600 have different ids and stay on 1 January.
    state.history = [entry({}), ...Array.from({ length: 600 }, (_, i) => old(i))];
    saveState();
    const target = state.history[450];
    // Checks the setup: in a module, writing to a frozen object throws, so the edit must put a new
    // object in the entry's place.
    expect(Object.isFrozen(target)).toBe(true);
    const done = editLogQty(target.logId);
    byId<HTMLInputElement>('promptInput')!.value = '1';
    click(byId('promptOk'));
    await done;
    expect(state.history[450]).toMatchObject({ logId: target.logId, qty: 1, cal: 130 });
    // What a restart reads back is the edit.
    loadState();
    expect(state.history[450]).toMatchObject({ logId: target.logId, qty: 1, cal: 130, name: 'Old 449' });
    // Neither the edit nor the reload may lose an entry or store the edited one twice.
    expect(state.history).toHaveLength(601);
  });
});

describe('a full device storage', () => {
  it('shows no success for a log it could not store, and keeps the banner until a save succeeds', () => {
    const store = createMemoryStore();
    // Kept so that storage can be made to work again further down.
    const write = store.setItem;
    store.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    setKeyValueStore(store);
    const exportData = vi.spyOn(hooks, 'exportData').mockImplementation(() => {});
    quickLogFood('idli', 1);
    expect(toast()).toBe(coreText.notStored);
    expect(state.history).toHaveLength(1); // kept in memory until the app closes
    const banner = byId('statusBanners')!;
    expect(banner.hidden).toBe(false);
    expect(banner.textContent).toContain(coreText.storageFull);
    settle();
    // Well past the life of a passing message: the banner is bound to the failed save, not to a
    // timer.
    vi.advanceTimersByTime(5000);
    quickLogFood('idli', 2);
    expect(toast()).toBe(coreText.notStored);
    expect(banner.hidden).toBe(false);
    click([...banner.querySelectorAll('button')].find((b) => b.textContent === 'Export Data'));
    expect(exportData).toHaveBeenCalled();

    store.setItem = write;
    // The first save to succeed takes the banner down and writes the whole history, so the stored
    // record holds all 3 entries, including the two that had been in memory only.
    quickLogFood('idli', 1);
    expect(toast()).not.toBe(coreText.notStored);
    expect(banner.hidden).toBe(true);
    expect(JSON.parse(store.getItem('corvilo_state')!).history).toHaveLength(3);
  });
});

describe('the amount in the detail sheet', () => {
  const amount = () => byId<HTMLInputElement>('qtyInput')!;
  // The first column only names the test. '10,000' is refused rather than read as 10 or as 10000,
  // since a comma can mean either a decimal or a thousands mark.
  it.each([
    ['empty', '', 'Enter an amount to log.'],
    ['zero', '0', 'Enter an amount above 0.'],
    ['negative', '-5', 'Enter an amount above 0.'],
    ['letters', 'abc', 'Enter the amount as a number, such as 150.'],
    ['grouped digits', '10,000', 'Enter the amount as a number, such as 150.'],
  ])('%s is refused beside the field and nothing is logged', (_n, typed, message) => {
    openFoodModal('steamed_rice');
    type(amount(), typed);
    click(byId('addToLogBtn'));
    expect(state.history).toHaveLength(0);
    expect(state.today.cal).toBe(0);
    expect(text('qtyError')).toBe(message);
    expect(byId('qtyError')!.hidden).toBe(false);
    // The error is marked on the field as well as shown beside it, and the sheet stays open so the
    // amount can be corrected.
    expect(amount().getAttribute('aria-invalid')).toBe('true');
    expect(byId('foodModal')!.hidden).toBe(false);
    expect(toast()).not.toContain('added to log');
    // Typing again clears the message.
    type(amount(), '150');
    expect(byId('qtyError')!.hidden).toBe(true);
  });

  it('asks each time before logging 10,000 g of rice, and logs it only when confirmed', () => {
    openFoodModal('steamed_rice');
    type(amount(), '10000');
    click(byId('addToLogBtn'));
    expect(byId('confirmBackdrop')!.hidden).toBe(false);
    expect(text('confirmMessage')).toContain('10,000 g');
    click(byId('confirmCancel'));
    expect(state.history).toHaveLength(0);

    // A cancelled question must not count as consent: the same amount asks again.
    click(byId('addToLogBtn'));
    expect(byId('confirmBackdrop')!.hidden).toBe(false);
    click(byId('confirmOk'));
    expect(state.history).toHaveLength(1);
    // A serving of rice is 160 g, so 10,000 g is a quantity of 62.5.
    expect(state.history[0].qty).toBe(10000 / 160);
    expect(toast()).toBe('Steamed White Rice added to log');

    settle();
    openFoodModal('steamed_rice');
    type(amount(), '300');
    click(byId('addToLogBtn'));
    expect(byId('confirmBackdrop')!.hidden).toBe(true);
    expect(state.history).toHaveLength(2);
  });

  it('asks before an entry above 3,000 kcal even under 3 kg', () => {
    addUserFood(saved({ id: 'user_food_1_0_ghee1', name: 'Ghee', unit: '100g', cal: 880, fat: 99 }));
    openFoodModal('user_food_1_0_ghee1');
    // 400 g at 880 kcal per 100 g is 3,520 kcal. The weight is far below 3 kg, so the question can
    // come only from the energy limit.
    type(amount(), '400');
    click(byId('addToLogBtn'));
    expect(byId('confirmBackdrop')!.hidden).toBe(false);
    expect(text('confirmMessage')).toContain('3,520 kcal');
    click(byId('confirmCancel'));
    expect(state.history).toHaveLength(0);
  });

  it('refuses an empty or negative amount on a plate row', () => {
    openMultiFoodModal([
      { foodId: 'idli', estimatedQuantity: 1 },
      { foodId: 'sambar', estimatedQuantity: 1 },
    ]);
    const boxes = [...document.querySelectorAll<HTMLInputElement>('#multiFoodList input')];
    // Only the second row is bad, but the whole plate is held back: the valid idli must not be
    // logged alone, or a second try would log it twice.
    type(boxes[1], '-5');
    click(byId('addToLogBtn'));
    expect(state.history).toHaveLength(0);
    expect(boxes[1].getAttribute('aria-invalid')).toBe('true');
    // The message is found through the box's own `aria-describedby`, which ties it to the right
    // row.
    expect(document.getElementById(boxes[1].getAttribute('aria-describedby')!)!.textContent).toBe(
      'Enter an amount above 0.',
    );
    type(boxes[1], '200');
    click(byId('addToLogBtn'));
    expect(state.history).toHaveLength(2);
  });
});
