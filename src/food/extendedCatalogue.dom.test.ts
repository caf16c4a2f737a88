/** The extended catalogue in the app: fetched after start-up, filtered by group, its recipe shown. */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import dishes from '../assets/catalogue/dishes.json';
import { byId } from '../core/dom';
import { hooks } from '../core/hooks';
import { replaceStateForTests, state } from '../core/state';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { FOOD_DB, loadExtendedCatalogue } from './catalogue';
import { openDbModal } from './dbSheet';
import { openFoodModal } from './foodSheet';
import { renderRecent } from './search';
import { wireFood } from './wire';

/**
 * Runs the wired food modules against a small page with fake timers and checks what they draw
 * before and after the extended dishes arrive. The suites share one page, one state and one
 * `FOOD_DB`, so their order matters: the first needs the catalogue still at 40 foods, and the load
 * in the second is not undone. Expectations are read from the drawn elements, which are looked up
 * afresh because redrawing replaces them.
 */
const text = (id: string) => byId(id)?.textContent ?? null;
const dbNames = () => [...document.querySelectorAll('#dbList .food-name')].map((e) => e.textContent);
const groupChip = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#dbGroupChips .chip')].find(
    (c) => c.textContent === label,
  );
/**
 * Setting `value` from code fires no event, so the input event the filters listen for is sent by
 * hand.
 */
const type = (input: HTMLInputElement, value: string) => {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};

beforeAll(() => {
  // Fake timers come first so that timers started during wiring already run on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div id="todayFoodsMount"></div><div id="searchMount"></div><div id="popularMount"></div><div id="recentMount"></div>
    <div id="sheetLayer"></div><div id="toast" hidden></div>`;
  setKeyValueStore(createMemoryStore());
  replaceStateForTests();
  wireFood();
  hooks.initSearch();
  hooks.initModal();
  hooks.initDbModal();
});

describe('before the extended table has loaded', () => {
  it('lists the 40 first dishes, and a recent dish of the extended table waits for it', () => {
    expect(FOOD_DB).toHaveLength(40);
    // This entry stays in the state, and the next suite relies on it to see the dish appear among
    // the recent ones.
    state.recentSearches = [{ id: 'kothu_parotta', cal: 764 }];
    renderRecent();
    expect(byId('recentMount')!.textContent).not.toContain('Kothu Parotta');
  });
});

describe('once it has loaded', () => {
  // Runs after the first suite's test. The search is typed and the database opened before the
  // load, so the later checks prove that open lists are redrawn, not merely drawn correctly when
  // opened.
  beforeAll(async () => {
    const input = byId<HTMLInputElement>('searchInput')!;
    type(input, 'kothu');
    expect(byId('searchResults')!.textContent).toContain('No results found');
    openDbModal();
    hooks.loadExtendedCatalogue();
    await loadExtendedCatalogue();
    // Gives callbacks queued behind the load one more microtask turn before the checks.
    await Promise.resolve();
  });

  it('joins the catalogue behind the 40, redrawing the open lists', () => {
    // Derived from the table itself, so adding dishes does not break the test. Index 40 is the
    // 41st food, hence the first extended one.
    const n = 40 + dishes.length;
    expect(FOOD_DB).toHaveLength(n);
    expect(FOOD_DB[40].id).toBe(dishes[0].id);
    expect(text('dbModalSubtitle')).toBe(`${n} foods scanned by you`);
    expect(byId('recentMount')!.textContent).toContain('Kothu Parotta');
    expect(byId('searchResults')!.textContent).toContain('Kothu Parotta');
  });

  it('filters the Food Database by group, with the text filter', () => {
    click(groupChip('Drinks'));
    // The chip is looked up again, since the click rebuilt the row and the clicked button is no
    // longer in the page.
    expect(groupChip('Drinks')!.getAttribute('aria-pressed')).toBe('true');
    const drinks = FOOD_DB.filter((f) => f.group === 'drinks').map((f) => f.name);
    expect(dbNames()).toEqual(drinks);
    expect(dbNames()).toContain('South Indian Filter Coffee');
    type(byId<HTMLInputElement>('dbSearchInput')!, 'milk');
    // Needed because `every` is true for an empty list, which would let the next check pass
    // without any rows.
    expect(dbNames().length).toBeGreaterThan(0);
    expect(dbNames().every((name) => drinks.includes(name!))).toBe(true);
    click(groupChip('All'));
    // "milk" is still typed here, so having more rows than drinks among them shows that only the
    // group was lifted.
    expect(dbNames().length).toBeGreaterThan(dbNames().filter((name) => drinks.includes(name!)).length);
  });

  it('says what a built-in dish assumes, and nothing for a saved food', () => {
    openFoodModal('kothu_parotta');
    expect(text('modalFoodRecipe')).toBe(
      'Standard home recipe: parotta 170 g, egg 50 g, onion 40 g, tomato 30 g, oil 10 g, green chilli 3 g',
    );
    openFoodModal('idli');
    expect(text('modalFoodRecipe')).toBe(
      'Standard home recipe: parboiled rice and urad dal batter (3 : 1), fermented and steamed',
    );
    // The saved copy keeps the built-in dish's id, so the title check below shows which of the two
    // the sheet picks.
    state.userFoods = [{ ...FOOD_DB.find((f) => f.id === 'kothu_parotta')!, name: 'My Kothu Parotta' }];
    hooks.refreshFoodDb();
    openFoodModal('kothu_parotta');
    expect(text('modalFoodTitle')).toBe('My Kothu Parotta');
    expect(byId('modalFoodRecipe')!.hidden).toBe(true);
    expect(byId('modalMakeOwnBtn')!.hidden).toBe(true);
    // Put back, with a refresh, so the next test meets the built-in dishes alone.
    state.userFoods = [];
    hooks.refreshFoodDb();
  });

  it('offers the recipe builder for her own version of a built-in dish', async () => {
    openFoodModal('rava_kesari');
    click(byId('modalMakeOwnBtn'));
    // Lets what is due within 400 ms on the fake clock run; the import it may start is then
    // awaited separately.
    vi.advanceTimersByTime(400);
    // The recipe builder's code loads at its first opening.
    await vi.dynamicImportSettled();
    expect(byId<HTMLInputElement>('recipeName')!.value).toBe('My Rava Kesari');
  });
});

/**
 * The cast lets a missing element through to `click`, which throws, so a chip that was not drawn
 * fails the test at that step.
 */
function click(el: Element | null | undefined): void {
  (el as HTMLElement).click();
}
