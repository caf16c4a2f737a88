/**
 * A Tamil kitchen's own dishes on a phone: an own food with its Tamil name, a recipe from three foods, and the
 * search finding dishes by the user's spelling. No AI key is needed for any of it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser, launch, newPhonePage, openApp, screenshot } from './harness';

/**
 * Hands back a copy of the saved state as it is at the moment of the call, or an empty object
 * before anything is saved. Values are typed unknown, so callers cast the part they read.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}') as Record<string, unknown>);
/**
 * Gives undefined while no history is stored. Callers poll it, so an entry that is saved a little
 * after the click still counts.
 */
const history = async (page: Page) =>
  (await stored(page)).history as { name: string; cal: number; qty: number }[];

describe.skipIf(!hasBrowser)('own foods, recipes and the search', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  const results = (page: Page) => page.getByRole('list', { name: 'Search results' });
  // Waits for a first row to exist, but not for the rows of an earlier query to be replaced.
  const firstResultName = (page: Page) => results(page).locator('.food-name').first().textContent();
  /** Every result's name: later pages are drawn as the end of the list comes in sight. */
  const allResultNames = async (page: Page) => {
    const names = results(page).locator('.food-name');
    // Scrolls to the last row until a pass brings no new ones: with counts of 40, 55 and 55 the
    // third pass returns. Starting at -1 keeps the first count from ending the loop. At least one
    // row must be present, because last() waits for an element to scroll to.
    for (let shown = -1; ; ) {
      const count = await names.count();
      if (count === shown) return names.allTextContents();
      shown = count;
      await names.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
    }
  };

  it('creates her own Keerai Kootu with its Tamil name from the search, and logs it', async () => {
    // Starting as onboarded keeps the wizard from covering the search.
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    const search = page.getByRole('textbox', { name: 'Search foods' });
    // Nothing found: "Create Food" is the main action.
    await search.fill('zzqx');
    await expect(results(page).textContent()).resolves.toContain('No results found');
    expect(await results(page).getByRole('button', { name: 'Create Food' }).getAttribute('class')).toContain(
      'primary',
    );
    await screenshot(page, 'own-food-search-nothing-found');
    // The catalogue has a Keerai Kootu; hers is made her way, offered under the results.
    await search.fill('keerai kootu');
    await expect(firstResultName(page)).resolves.toBe('Keerai Kootu');
    await results(page).getByRole('button', { name: 'Create Food' }).click();

    const form = page.getByRole('dialog', { name: 'Create Food' });
    await form.waitFor();
    // The query is carried into the form as typed, in lower case, and is then replaced by the
    // proper name. Here exact keeps 'Name' from also matching the Tamil name field.
    expect(await form.getByRole('textbox', { name: 'Name', exact: true }).inputValue()).toBe('keerai kootu');
    await form.getByRole('textbox', { name: 'Name', exact: true }).fill('Keerai Kootu');
    await form.getByRole('textbox', { name: 'Tamil name (optional)' }).fill('கீரை கூட்டு');
    await form.locator('#ownFoodUnitTrigger').click();
    // The options are looked up on the page and not inside the form, since the unit list is not
    // assumed to be part of the dialog.
    await page.getByRole('option', { name: 'katori' }).click();
    await form.getByRole('textbox', { name: 'Grams in one serving' }).fill('150');
    await form.getByRole('textbox', { name: 'Calories' }).fill('120');
    await form.getByRole('textbox', { name: 'Protein' }).fill('6');
    await form.getByRole('textbox', { name: 'Carbs (total)' }).fill('12');
    await form.getByRole('textbox', { name: 'Fat' }).fill('5.5');
    await form.getByRole('textbox', { name: 'Fibre (optional)' }).fill('3');
    await page.waitForTimeout(500);
    await screenshot(page, 'own-food-form');
    await form.getByRole('button', { name: 'Save Food' }).click();

    const sheet = page.getByRole('dialog', { name: /Keerai Kootu/ });
    await sheet.waitFor();
    // Saving leads straight to the food's sheet. Waiting for 120 makes sure the sheet has been
    // filled with this food before its other fields are read.
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '120');
    // The amount is in grams and starts at one serving, 150, while the log entry below counts that
    // same portion as qty 1.
    expect(await sheet.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('150');
    expect(await page.locator('#modalFoodTamil').textContent()).toBe('கீரை கூட்டு');
    await sheet.getByRole('button', { name: "Add to Today's Log" }).click();
    // For arrays toMatchObject also compares the length, so this fails if the food is logged
    // twice.
    await expect.poll(() => history(page)).toMatchObject([{ name: 'Keerai Kootu', cal: 120, qty: 1 }]);
    const own = ((await stored(page)).userFoods as { id: string; tamilName: string; kind: string }[])[0];
    expect(own).toMatchObject({ tamilName: 'கீரை கூட்டு', kind: 'own' });

    // Found again, first (her own foods lead), by another spelling and by its Tamil name without the pulli.
    for (const query of ['koottu', 'கீரை கூடடு']) {
      await search.fill(query);
      await expect(results(page).locator('.food-row-main').first().textContent()).resolves.toContain(
        'P:6.0g · C:12.0g · F:5.5g',
      );
    }
    await context.close();
  });

  it('builds a sambar recipe from three foods and logs one serving', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    await page.getByRole('button', { name: 'Food Database' }).click();
    await page
      .getByRole('dialog', { name: 'Food Database' })
      .getByRole('button', { name: 'Create Recipe' })
      .click();
    const form = page.getByRole('dialog', { name: 'Create Recipe' });
    await form.waitFor();
    await form.getByRole('textbox', { name: 'Name', exact: true }).fill('Amma Sambar');
    const add = form.getByRole('textbox', { name: 'Add an ingredient' });
    // Pairs of what is typed and the food to pick. The query need not be how the name begins:
    // 'paruppu' has to find 'Dal Tadka / Paruppu'.
    for (const [query, name] of [
      ['paruppu', 'Dal Tadka / Paruppu'],
      ['rasam', 'Tomato Pepper Rasam'],
      ['kurma', 'Vegetable Kurma'],
    ]) {
      await add.fill(query);
      // A pattern is used so that the button may carry more text than the food's name, and first()
      // settles the case where several foods match.
      await form
        .getByRole('list', { name: 'Foods to add' })
        .getByRole('button', { name: new RegExp(name.replace('/', '\\/')) })
        .first()
        .click();
    }
    // 180 + 40 + 170 kcal for one cup of each, 600 g raw
    await expect(form.locator('#recipeServingCal').textContent()).resolves.toBe('390 kcal · 600 g');
    await form.getByRole('textbox', { name: 'Cooked weight (optional)' }).fill('800');
    await form.getByRole('textbox', { name: 'Servings' }).fill('4');
    // The cooked weight replaces the raw 600 g as the basis for a serving: 800 / 4 = 200 g. The
    // energy stays that of the ingredients, 390 / 4 = 97.5, shown as 98.
    await expect(form.locator('#recipeServingCal').textContent()).resolves.toBe('98 kcal · 200 g');
    await page.waitForTimeout(500);
    await screenshot(page, 'recipe-form');
    await form.getByRole('button', { name: 'Save Recipe' }).click();

    const sheet = page.getByRole('dialog', { name: /Amma Sambar/ });
    await sheet.waitFor();
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '98');
    expect(await sheet.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('200');
    await sheet.getByRole('button', { name: "Add to Today's Log" }).click();
    // One serving is logged with the rounded 98 kcal, as the sheet showed it.
    await expect.poll(() => history(page)).toMatchObject([{ name: 'Amma Sambar', cal: 98, qty: 1 }]);
    const recipe = (
      (await stored(page)).userFoods as { recipe?: { ingredients: unknown[]; servings: number } }[]
    )[0];
    expect(recipe.recipe?.ingredients).toHaveLength(3);
    expect(recipe.recipe?.servings).toBe(4);
    await context.close();
  });

  it('finds "idly" and "kulambu", lists South Indian Sambar first for "sambar", and opens it with the search key', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    const search = page.getByRole('textbox', { name: 'Search foods' });
    await search.fill('idly');
    await expect(firstResultName(page)).resolves.toBe('Idli (2 pcs)');
    await search.fill('kulambu');
    // Takes the rows drawn so far without scrolling, so the dishes named below must all be near
    // the top.
    const kulambu = await results(page).locator('.food-name').allTextContents();
    // Through the Tamil names (குழம்பு) of the first 40, then the kuzhambus of the extended table.
    expect(kulambu.slice(0, 2)).toEqual(['Chettinad Chicken Curry', 'South Indian Fish Curry']);
    // arrayContaining asks for these three in any order, unlike the exact check of the first two.
    expect(kulambu).toEqual(expect.arrayContaining(['Vatha Kuzhambu', 'Mor Kuzhambu', 'Kara Kuzhambu']));
    await page.waitForTimeout(400);
    await screenshot(page, 'search-kulambu');
    await search.fill('sambar');
    // The Idli row may lie beyond the first page of results, so the whole list has to be drawn
    // before positions are compared.
    const sambar = await allResultNames(page);
    expect(sambar[0]).toBe('South Indian Sambar');
    // Idli only mentions sambar in its description: it comes after every dish named sambar.
    expect(sambar.indexOf('Idli (2 pcs)')).toBeGreaterThan(sambar.indexOf('Tiffin Sambar'));
    // indexOf gives -1 for a missing name, and the comparison above could then pass by accident.
    // This line proves that Tiffin Sambar is listed, below the first place.
    expect(sambar.indexOf('Tiffin Sambar')).toBeGreaterThan(0);
    // Enter in the search field opens the top result, which is why the order checked above matters
    // to the user.
    await search.press('Enter');
    const sheet = page.getByRole('dialog', { name: /South Indian Sambar/ });
    await sheet.waitFor();
    // A bowl of sambar is 200 ml.
    expect(await sheet.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('200');
    await context.close();
  });
});
