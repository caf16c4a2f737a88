/*
 * Drives the food screens in a simulated page: each test types into fields and clicks buttons,
 * then reads the result from the page text and from the shared `state`. The page shell and the
 * cloud-delete hook are set up once for the whole run, while the food record is made fresh before
 * each test. Sheets change on timers, so a test calls `settle` between steps, and awaits pending
 * imports where a click may load the form's code. Saved foods pass through the form,
 * `state.userFoods`, the catalogue lookup and at last the log in `state.history`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { provide } from '../core/hooks';
import { state } from '../core/state';
import { FOOD_DB, findFoodById } from './catalogue';
import { openDbModal } from './dbSheet';
import { closeModal, openMultiFoodModal } from './foodSheet';
import { openOwnFoodForm, openRecipeForm } from './ownFoodSheet';
import { choose, field, freshFoodRecord, mountFoodShell, type } from './testShell';

/**
 * Months count from 0, so this is 5 December 2026, 13:30 local time.
 */
const NOW = new Date(2026, 11, 5, 13, 30);
/**
 * Gives null for an element that does not exist, so a missing element fails differently from an
 * empty one.
 */
const text = (id: string) => byId(id)?.textContent ?? null;
/**
 * The cast only quiets the type check: if a selector finds nothing, the click throws and the test
 * stops here rather than at a later assertion.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
/**
 * Runs every timer due in the next 900 ms at once. It needs fake timers to be on, and does not
 * wait for promises, which is why imports are awaited separately.
 */
const settle = () => vi.advanceTimersByTime(900);
/**
 * Ids handed to the cloud-delete hook, in call order.
 */
const deleted: string[] = [];

beforeAll(() => {
  mountFoodShell();
  provide({ cloudDeleteUserFood: (id: string) => void deleted.push(id) });
});

afterAll(() => vi.useRealTimers());

beforeEach(() => {
  freshFoodRecord(NOW);
  // Emptied in place because the hook, registered once, keeps pushing into this same array.
  deleted.length = 0;
});

/**
 * Fills everything but the name, which each test gives itself. The macronutrients come to 4·6 +
 * 4·12 + 9·5.5 = 121.5 kcal, close enough to 120 that saving raises no question.
 */
function fillKootu(): void {
  type(field('ownFoodTamil'), 'கீரை கூட்டு');
  choose('ownFoodUnit', 'katori');
  type(field('ownFoodGrams'), '150');
  type(field('ownFoodCal'), '120');
  type(field('ownFoodProtein'), '6');
  type(field('ownFoodCarbs'), '12');
  type(field('ownFoodFat'), '5.5');
}

describe('Create Food', () => {
  it('is offered under the results, named from the search, and saves a food that opens to be logged', async () => {
    const search = field('searchInput');
    // The leading 2 is read as an amount, so the form's name is expected to be "keerai kootu"
    // without it.
    type(search, '2 keerai kootu');
    const create = document.querySelector<HTMLButtonElement>('#searchResults .create-btn')!;
    expect(create.textContent).toBe('Create Food');
    expect(create.className).toContain('primary');
    click(create);
    // The form's code loads at its first opening.
    await vi.dynamicImportSettled();
    expect(field('ownFoodName').value).toBe('keerai kootu');
    expect(text('ownFoodTitle')).toBe('Create Food');
    type(field('ownFoodName'), 'Keerai Kootu');
    fillKootu();
    click(byId('ownFoodSave'));
    const food = state.userFoods[0];
    expect(food).toMatchObject({
      name: 'Keerai Kootu',
      tamilName: 'கீரை கூட்டு',
      unit: 'katori',
      unitGrams: 150,
      cal: 120,
      kind: 'own',
    });
    expect(food.id).toMatch(/^user_food_\d+_0_[0-9a-z]{5}$/);
    // The catalogue must hold the very object in `state.userFoods`, at the front, not a copy of
    // it.
    expect(FOOD_DB[0]).toBe(food);
    expect(text('toast')).toBe('Keerai Kootu saved');
    settle();
    expect(state.currentFood).toBe(food);
    // The amount field is in grams, one katori of 150 g, while the log entry below counts
    // servings: 150 / 150 = 1.
    expect(field('qtyInput').value).toBe('150');
    click(byId('addToLogBtn'));
    expect(state.history[0]).toMatchObject({ name: 'Keerai Kootu', cal: 120, qty: 1 });
    // Found again by another spelling.
    type(search, 'koottu');
    expect(document.querySelector('#searchResults .food-name')?.textContent).toBe('Keerai Kootu');
  });

  it('says what is wrong beside each field and saves nothing', () => {
    openOwnFoodForm({ name: '' });
    type(field('ownFoodCal'), '-5');
    click(byId('ownFoodSave'));
    expect(byId('ownFoodNameError')!.hidden).toBe(false);
    expect(text('ownFoodCalError')).toBe('Calories: enter a number, 0 or more');
    expect(text('ownFoodGramsError')).toBe('Enter the weight of one serving, above 0');
    expect(field('ownFoodCal').getAttribute('aria-invalid')).toBe('true');
    // Focus goes to the first field in error, although calories was typed last.
    expect(document.activeElement).toBe(field('ownFoodName'));
    expect(state.userFoods).toEqual([]);
  });

  it('asks before saving kcal that the macronutrients do not carry, and converts values per 100 g', () => {
    openOwnFoodForm({ name: 'Kambu Koozh' });
    choose('ownFoodUnit', 'glass');
    type(field('ownFoodGrams'), '250');
    choose('ownFoodBasis', '100g');
    type(field('ownFoodCal'), '60');
    type(field('ownFoodProtein'), '2');
    type(field('ownFoodCarbs'), '12');
    type(field('ownFoodFat'), '0.5');
    // A 250 g glass is 2.5 times the typed values: 60 gives 150 kcal, and 0.5 g of fat gives 1.25,
    // shown as 1.3. The macronutrients carry 151.25 kcal, so these values agree.
    expect(text('ownFoodPreview')).toBe('One serving: 150 kcal · P: 5g · C: 30g · F: 1.3g');
    // 90 per 100 g is 225 kcal a glass against 151 from the macronutrients, about 49 % more, so
    // saving has to ask first.
    type(field('ownFoodCal'), '90');
    click(byId('ownFoodSave'));
    expect(byId('confirmBackdrop')!.hidden).toBe(false);
    expect(text('confirmMessage')).toContain('225 kcal differs from the 151 kcal');
    // Nothing is stored while the question is open; the save happens on the confirming click.
    expect(state.userFoods).toEqual([]);
    click(byId('confirmOk'));
    expect(state.userFoods[0]).toMatchObject({
      cal: 225,
      protein: 5,
      carbs: 30,
      unit: 'glass',
      unitGrams: 250,
    });
  });

  it('edits and deletes from the Food Database; a logged entry keeps its values', async () => {
    openOwnFoodForm({ name: 'Keerai Kootu' });
    fillKootu();
    click(byId('ownFoodSave'));
    settle();
    click(byId('addToLogBtn'));
    // Taken before the edit, because the edited food must keep this id.
    const id = state.userFoods[0].id;
    settle();
    openDbModal();
    click(document.querySelector(`#dbList [aria-label="Edit Keerai Kootu"]`));
    settle();
    await vi.dynamicImportSettled();
    expect(text('ownFoodTitle')).toBe('Edit Food');
    expect(field('ownFoodGrams').value).toBe('150');
    type(field('ownFoodCal'), '130');
    click(byId('ownFoodSave'));
    // Saving an edit replaces the food instead of adding a second one. 130 kcal is still within 15
    // % of 121.5, so no question comes up.
    expect(state.userFoods).toHaveLength(1);
    expect(findFoodById(id)?.cal).toBe(130);
    settle();
    closeModal();
    openOwnFoodForm({ id });
    click(byId('ownFoodDelete'));
    click(byId('confirmOk'));
    expect(findFoodById(id)).toBeUndefined();
    expect(state.userFoods).toEqual([]);
    expect(deleted).toEqual([id]);
    // The entry holds its own values from the time of logging: still 120, neither the edited 130
    // nor lost with the food.
    expect(state.history[0]).toMatchObject({ name: 'Keerai Kootu', cal: 120 });
  });
});

describe('Create Recipe', () => {
  // Takes the first result, so each query must rank the intended food on top. An ingredient starts
  // at one unit of its food.
  const addIngredient = (query: string) => {
    type(field('recipeAddSearch'), query);
    click(document.querySelector('#recipeAddResults button'));
  };

  it('sums ingredients live, per serving, and logs a serving like any food', () => {
    openRecipeForm({ name: 'Home Sambar' });
    addIngredient('paruppu'); // Dal Tadka: 1 cup, 180 kcal, 200 g
    addIngredient('rasam'); // 1 cup, 40 kcal, 200 ml
    addIngredient('tomato chutney'); // 1 serving, 45 kcal, 40 g
    // 180 + 40 + 45 = 265 kcal and 200 + 200 + 40 = 440 g; the rasam's 200 ml counts as 200 g.
    expect(text('recipeServingCal')).toBe('265 kcal · 440 g');
    const amounts = [...document.querySelectorAll<HTMLInputElement>('.recipe-amount')];
    // Half the rasam, by weight: switch it to grams (200 g), then 100.
    click(document.querySelectorAll('.recipe-unit')[1]);
    // Looked up again after the switch, so the test does not rely on the earlier input still being
    // in the page.
    const grams = document.querySelectorAll<HTMLInputElement>('.recipe-amount')[1];
    expect(grams.value).toBe('200');
    type(grams, '100');
    // Half the rasam leaves 180 + 20 + 45 = 245 kcal and 200 + 100 + 40 = 340 g.
    expect(text('recipeServingCal')).toBe('245 kcal · 340 g');
    type(field('recipeServings'), '2');
    type(field('recipeCooked'), '300');
    // 245 / 2 = 122.5, shown as 123. The cooked weight replaces the summed 340 g, so a serving
    // weighs 300 / 2 = 150 g.
    expect(text('recipeServingCal')).toBe('123 kcal · 150 g');
    // The built-in foods carry fibre: dal 6.8 g, half the rasam 0.9 g, the chutney 0.7 g, over two servings.
    expect(text('recipeServingMacros')).toBe('P: 5.4g · C: 16.8g · F: 3.8g · Fibre: 4.2g');
    expect(amounts).toHaveLength(3);
    click(byId('recipeSave'));
    const recipe = state.userFoods[0];
    expect(recipe).toMatchObject({
      name: 'Home Sambar',
      kind: 'recipe',
      unit: 'serving',
      unitGrams: 150,
      cal: 123,
    });
    // The amounts are kept as entered: the rasam stays 100 g and is not turned into half a unit.
    expect(recipe.recipe?.ingredients.map((i) => [i.foodId, i.amount, i.amountUnit])).toEqual([
      ['dal_tadka', 1, 'unit'],
      ['rasam', 100, 'g'],
      ['tomato_chutney', 1, 'unit'],
    ]);
    settle();
    expect(state.currentFood).toBe(recipe);
    click(byId('addToLogBtn'));
    expect(state.history[0]).toMatchObject({ name: 'Home Sambar', cal: 123, qty: 1 });
  });

  it('keeps the values of an ingredient whose food was deleted, and edits with the list kept', () => {
    openOwnFoodForm({ name: 'Keerai Kootu' });
    fillKootu();
    click(byId('ownFoodSave'));
    settle();
    closeModal();
    // New foods go to the front of the list, so each id is read before the next save moves it.
    const kootuId = state.userFoods[0].id;
    openRecipeForm({ name: 'Kootu Sadam' });
    addIngredient('keerai');
    addIngredient('steamed white rice');
    type(field('recipeServings'), '1');
    click(byId('recipeSave'));
    settle();
    closeModal();
    const recipeId = state.userFoods[0].id;
    // 120 for the kootu and 195 for the cup of rice.
    expect(findFoodById(recipeId)?.cal).toBe(315);
    openOwnFoodForm({ id: kootuId });
    click(byId('ownFoodDelete'));
    click(byId('confirmOk'));
    settle();
    expect(findFoodById(recipeId)?.cal).toBe(315);
    openRecipeForm({ id: recipeId });
    expect(text('recipeTitle')).toBe('Edit Recipe');
    expect([...document.querySelectorAll('.recipe-name')].map((e) => e.textContent)).toEqual([
      'Keerai Kootu',
      'Steamed White Rice',
    ]);
    // The weight of the deleted kootu is kept as well: 150 + 160 = 310 g.
    expect(text('recipeServingCal')).toBe('315 kcal · 310 g');
    // Recalculated from the kept values: 315 / 3 = 105 kcal.
    type(field('recipeServings'), '3');
    click(byId('recipeSave'));
    expect(findFoodById(recipeId)?.cal).toBe(105);
  });

  it('refuses a recipe without ingredients or servings', () => {
    openRecipeForm({ name: 'Empty' });
    type(field('recipeServings'), '0');
    click(byId('recipeSave'));
    expect(text('recipeIngredientsError')).toBe('Add at least one ingredient');
    expect(text('recipeServingsError')).toBe('Enter the number of servings, above 0');
    expect(state.userFoods).toEqual([]);
  });
});

describe('the search key and amounts', () => {
  it('opens the first result with the amount typed, a weight or a word', () => {
    const search = field('searchInput');
    const enter = () => search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    type(search, '150g rice');
    const first = document.querySelector('#searchResults .food-row')!;
    // 150 g of Steamed White Rice (a 160 g cup of 195 kcal)
    expect(first.textContent).toContain('Steamed White Rice');
    // 195 · 150 / 160 = 182.8, shown as 183.
    expect(first.textContent).toContain('183 kcal');
    enter();
    expect(state.currentFood?.id).toBe('steamed_rice');
    expect(field('qtyInput').value).toBe('150');
    settle();
    closeModal();
    settle();
    type(search, 'half dosa');
    enter();
    expect([state.currentFood?.id, state.currentQty]).toEqual(['plain_dosa', 0.5]);
    settle();
    closeModal();
    settle();
    type(search, '2 cups rice');
    enter();
    // The rice is measured by the cup, so "2 cups" becomes 2 units, not a weight.
    expect([state.currentFood?.id, state.currentQty]).toEqual(['steamed_rice', 2]);
  });
});

describe('a spoken meal with a dish not found', () => {
  it('lists it on the plate with "Create Food" named as said, and an empty plate adds nothing', async () => {
    // The third argument lists dishes that were heard but not matched to a food.
    openMultiFoodModal([{ foodId: 'idli', estimatedQuantity: 1 }], 'voice', [
      { text: 'kambu koozh', quantity: 1 },
    ]);
    expect(text('modalFoodDesc')).toBe('1 item from what you said, 1 not found');
    expect(byId('plateMissed')!.hidden).toBe(false);
    // One matched food is enough to log the plate; the dish not found does not block it.
    expect(byId<HTMLButtonElement>('addToLogBtn')!.disabled).toBe(false);
    click(document.querySelector('[aria-label="Create Food kambu koozh"]'));
    settle();
    await vi.dynamicImportSettled();
    expect(field('ownFoodName').value).toBe('kambu koozh');
    expect(byId('ownFoodModal')!.hidden).toBe(false);

    openMultiFoodModal([], 'voice', [{ text: 'kambu koozh', quantity: 1 }]);
    expect(byId<HTMLButtonElement>('addToLogBtn')!.disabled).toBe(true);
    // Without a list of missed dishes the section must be hidden again, as the plate opened just
    // before had one.
    openMultiFoodModal([{ foodId: 'idli', estimatedQuantity: 1 }], 'scan');
    expect(byId('plateMissed')!.hidden).toBe(true);
    expect(byId<HTMLButtonElement>('addToLogBtn')!.disabled).toBe(false);
  });
});
