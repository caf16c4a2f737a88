/*
 * Drives the food screens in a real browser at phone size: search, the food detail sheet, the Food
 * Database and today's log. Each test opens its own page in one shared browser, acts through roles
 * and labels, then compares the rendered text with the state the app wrote to localStorage. The
 * tests share only the browser, so each builds its own log, and within a test the steps depend on
 * one another, as an edit or a removal works on the entry logged before it. Screenshots are taken
 * along the way, and the assertions do not depend on them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import dishes from '../src/assets/catalogue/dishes.json';
import { hasBrowser, launch, newPhonePage, onboardedStorage, openApp, screenshot } from './harness';

/**
 * Reads the state as the app last persisted it, not as it is held in memory. The callback runs
 * inside the page, so it cannot use variables of this module. Before anything is stored it gives
 * an empty object, and fields such as history are then undefined.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}') as Record<string, unknown>);

// With no browser on the machine the whole group is reported as skipped instead of failing in
// beforeAll.
describe.skipIf(!hasBrowser)("food search, detail sheet and today's log", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    // The optional call matters when launch failed: afterAll still runs then, with browser
    // undefined, and a TypeError here would add noise to the real error.
    await browser?.close();
  });

  it('finds a dish of the extended table, shows its home recipe, and filters the Food Database by group', async () => {
    // A fresh page for this test, past onboarding. The context is closed on the last line, so
    // after a failed assertion it stays open until afterAll closes the browser.
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    const search = page.getByRole('textbox', { name: 'Search foods' });
    await search.fill('kothu parotta');
    const results = page.getByRole('list', { name: 'Search results' });
    const row = results.getByRole('listitem').filter({ hasText: 'Chicken Kothu Parotta' });
    // The resolves form reads the text once, as soon as the row exists; it does not retry until
    // the text matches. The same holds for the toast checks further down, which need the message
    // to be in place when the click before them returns.
    await expect(row.textContent()).resolves.toContain('சிக்கன் கொத்து பரோட்டா');
    // Opens the first result, which is not the row checked above. The dialog name below is
    // anchored at its start, so a sheet for "Chicken Kothu Parotta" would not satisfy it.
    await results.getByRole('listitem').first().getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: /^Kothu Parotta/ });
    await sheet.waitFor();
    await expect(page.locator('#modalFoodRecipe').textContent()).resolves.toMatch(
      /^Standard home recipe: parotta 170 g, egg 50 g/,
    );
    // The dialog can be found before its panel carries the open class, so the screenshot waits for
    // that class.
    await page.waitForFunction(() =>
      document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
    );
    await screenshot(page, 'food-sheet-kothu-parotta');
    await page.locator('#foodModalClose').click();

    await page.getByRole('button', { name: 'Food Database' }).click();
    const db = page.getByRole('dialog', { name: 'Food Database' });
    await db.waitFor();
    // Without exact, a role name matches any button containing "rice" in any letter case, and the
    // locator could then hit several elements and throw.
    await db.getByRole('button', { name: 'Rice', exact: true }).click();
    // Takes the names at this moment without waiting, so the list must already be filtered when
    // the click returns. The checks below compare whole names, not parts of them.
    const names = await db.locator('.food-name').allTextContents();
    expect(names).toContain('Sambar Sadam');
    expect(names).toContain('Steamed White Rice');
    expect(names).not.toContain('Kothu Parotta');
    await page.waitForFunction(() =>
      document.querySelector('#dbModal .sheet-panel')?.classList.contains('open'),
    );
    await screenshot(page, 'food-database-rice');
    await context.close();
  });

  it('searches "2 idli", weighs it at 160 g (two servings of two 40 g idlis) with a clarification, logs, edits and removes it', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);

    const search = page.getByRole('textbox', { name: 'Search foods' });
    expect(await search.getAttribute('placeholder')).toBe('Search South Indian foods…');
    await search.fill('2 idli');
    const results = page.getByRole('list', { name: 'Search results' });
    // The number in the query sets the amount: "2 idli" is shown as two servings of "Idli (2
    // pcs)", 260 kcal together, so 130 kcal a serving.
    const row = results.getByRole('listitem').filter({ hasText: /^Idli \(2 pcs\)/ });
    await expect(row.textContent()).resolves.toContain('260 kcal');
    await expect(row.textContent()).resolves.toContain('P:8.0g · C:52.0g · F:1.0g');
    await expect(row.textContent()).resolves.toContain('இட்லி');
    await screenshot(page, 'food-search-2-idli');

    await row.getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: /Idli \(2 pcs\)/ });
    await sheet.waitFor();
    await page.waitForFunction(() =>
      document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
    );
    // The search closed and emptied itself when the food opened.
    expect(await search.inputValue()).toBe('');
    expect(await results.isHidden()).toBe(true);

    const amount = sheet.getByRole('textbox', { name: 'Amount' });
    expect(await amount.inputValue()).toBe('160');
    // Polls, because the figure may still be changing when the sheet opens. Once the calories have
    // reached their final value, the macros below are read once without waiting.
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '260');
    expect(await page.locator('#modalProtein').textContent()).toBe('8g');
    expect(await page.locator('#modalCarbs').textContent()).toBe('52g');
    expect(await page.locator('#modalFat').textContent()).toBe('1g');
    expect(await page.locator('#qtyUnitSelectLabel').textContent()).toBe('g');

    await sheet.getByRole('button', { name: /With Ghee Podi/ }).click();
    expect(await sheet.getByRole('button', { name: /With Ghee Podi/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The clarification adds 75 kcal and 7 g of fat to the whole amount: 260 becomes 335 and 1 g
    // becomes 8 g.
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '335');
    expect(await page.locator('#modalFat').textContent()).toBe('8g');
    await page.waitForTimeout(600);
    await screenshot(page, 'food-sheet-idli-160g');

    await sheet.getByRole('button', { name: "Add to Today's Log" }).click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Idli (2 pcs) added to log');
    await page.waitForFunction(() => document.getElementById('foodModal')?.hidden === true);

    const s = await stored(page);
    // The entry stores totals for the amount eaten, with the clarification included, and qty
    // counts servings: 160 g at 80 g a serving is 2.
    const history = s.history as { cal: number; fat: number; qty: number; logId: string }[];
    expect(history).toHaveLength(1);
    expect(history[0]).toMatchObject({ cal: 335, fat: 8, qty: 2 });
    // The id is the prefix, a run of digits and exactly nine lower-case base-36 characters.
    expect(history[0].logId).toMatch(/^log_\d+_[0-9a-z]{9}$/);
    // Counts log entries, not servings: one entry of quantity 2 gives 1.
    expect(s.totalFoodsLogged).toBe(1);

    await page.getByRole('button', { name: "View Today's Logged Foods" }).click();
    const today = page.getByRole('group', { name: "Today's logged foods" });
    // A locator is looked up again on each use, so this keeps pointing at the first row even after
    // the list is redrawn by an edit.
    const entry = today.getByRole('listitem').first();
    await expect(entry.textContent()).resolves.toContain('2 servings · 335 kcal · P: 8g · C: 52g · F: 8g');
    expect(await page.locator('#todayFoodsToggleText').textContent()).toBe("Hide Today's Logged Foods");
    await screenshot(page, 'food-today-list');

    // Edit: the app's own question, pre-filled, then 3 servings.
    await entry.getByRole('button', { name: /^Edit/ }).click();
    const question = page.getByRole('dialog', { name: 'Change quantity for Idli (2 pcs):' });
    await question.waitFor();
    const answer = question.getByRole('textbox');
    expect(await answer.inputValue()).toBe('2');
    await screenshot(page, 'food-edit-question');
    // A refused answer ends the question: the toast explains why, and the next step has to press
    // Edit again instead of correcting the text in place.
    await answer.fill('abc');
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Enter a valid positive quantity');
    await entry.getByRole('button', { name: /^Edit/ }).click();
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(await question.isHidden()).toBe(true);
    await entry.getByRole('button', { name: /^Edit/ }).click();
    await answer.fill('3');
    await answer.press('Enter');
    await expect(page.locator('#toast').textContent()).resolves.toBe('Updated "Idli (2 pcs)" quantity to 3!');
    // Editing scales the stored totals by the new quantity over the old one, here 3/2: 335 × 1.5 =
    // 502.5, shown as 503, protein 8 to 12, carbs 52 to 78 and fat 8 to 12. The clarification
    // therefore survives the edit.
    await expect(today.getByRole('listitem').first().textContent()).resolves.toContain(
      '3 servings · 503 kcal · P: 12g · C: 78g · F: 12g',
    );
    // The day's total must follow the edited entry, not keep the 335 from when it was logged.
    expect(((await stored(page)).today as { cal: number }).cal).toBe(503);

    // Remove through the confirm dialog; Cancel first leaves it alone.
    await today.getByRole('button', { name: /^Remove/ }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Remove Food?' });
    await expect(confirm.textContent()).resolves.toContain(
      'Are you sure you want to remove "Idli (2 pcs)" from your logs?',
    );
    await screenshot(page, 'food-remove-confirm');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    expect(((await stored(page)).history as unknown[]).length).toBe(1);
    await today.getByRole('button', { name: /^Remove/ }).click();
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Removed "Idli (2 pcs)" from logs!');
    await expect(today.locator('.list-empty').textContent()).resolves.toBe('No foods logged today');
    const after = await stored(page);
    // Exact zeros: removal must take away the edited amounts (503 kcal), not the ones first
    // logged, and leave no rounding remainder.
    expect(after.today).toEqual({ cal: 0, protein: 0, carbs: 0, fat: 0 });
    expect(after.totalFoodsLogged).toBe(0);
    await context.close();
  });

  it('finds dishes by their Tamil names and quick-adds from the results', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    await page.getByRole('textbox', { name: 'Search foods' }).fill('தோசை');
    // The 40 first dishes come first, then the dosas of the extended table (the rows past the first
    // screenful follow a moment after the keystroke).
    const names = () => page.locator('#searchResults .food-name').allTextContents();
    // Polling with arrayContaining ignores order and extra rows, so it only waits until the later
    // rows have arrived. The order of the leading rows is pinned separately below.
    await expect
      .poll(names, { timeout: 5000 })
      .toEqual(expect.arrayContaining(['Rava Dosa', 'Onion Dosa', 'Kal Dosai']));
    expect((await names()).slice(0, 3)).toEqual(['Plain Dosa', 'Masala Dosa', 'Ragi Dosa']);
    await screenshot(page, 'food-search-tamil');
    await page
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: 'Quick add Masala Dosa' })
      .click();
    await expect(page.locator('#toast').textContent()).resolves.toBe('Added 1 piece of Masala Dosa!');
    // The quick add did not open the sheet.
    expect(await page.locator('#foodModal').isHidden()).toBe(true);
    await expect(page.locator('#recentList').textContent()).resolves.toContain('Masala Dosa');
    await page.locator('#recentList').scrollIntoViewIfNeeded();
    await screenshot(page, 'food-home-popular-recent');
    await context.close();
  });

  it('shows names from saved foods as text, and reaches the Food Database from the home screen', async () => {
    // A name that is also markup. If it were inserted as HTML, the image would fail to load and
    // its error handler would raise an alert, which the dialog listener and the image count at the
    // end would notice.
    const evil = '<img src=x onerror=alert(1)>';
    const { context, page } = await newPhonePage(browser, {
      storage: onboardedStorage({
        userFoods: [
          {
            id: 'user_food_1733412345678_0_abcde',
            name: evil,
            tamilName: '',
            cal: 75,
            protein: 2,
            carbs: 10,
            fat: 3,
            unit: '250 ml',
            desc: 'AI dynamically estimated meal profile',
            emoji: '',
          },
        ],
      }),
    });
    const dialogs: string[] = [];
    // Registered before the app opens, so an alert during the first render is recorded too. Once a
    // listener exists it must answer the dialog, or the page would stay blocked.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Food Database' }).click();
    const db = page.getByRole('dialog', { name: 'Food Database' });
    await db.waitFor();
    // The saved food, the 40 first dishes and the extended table, fetched once the home screen shows.
    await page.waitForFunction(
      (n) => document.getElementById('dbModalSubtitle')?.textContent === `${n} foods scanned by you`,
      41 + dishes.length,
    );
    const first = db.getByRole('listitem').first();
    await expect(first.locator('.food-name').textContent()).resolves.toBe(evil);
    await expect(first.textContent()).resolves.toContain('P: 2g · C: 10g · F: 3g (per 250 ml)');
    await db.getByRole('textbox', { name: 'Filter foods' }).fill('coconut');
    const coconut = await db.locator('.food-name').allTextContents();
    // Several of these names do not contain the word, so the filter has to search more than the
    // displayed name. The position of the first four is fixed, while "Coconut Rice" may stand
    // anywhere in the list.
    expect(coconut.slice(0, 4)).toEqual([
      'Coconut Chutney',
      'Vegetable Salna',
      'Vegetable Kurma',
      'Kondakadalai Sundal',
    ]);
    expect(coconut).toContain('Coconut Rice');
    await screenshot(page, 'food-database-sheet');
    // Clearing the filter brings the saved food back to the top, and the locator first, looked up
    // anew, means that row again.
    await db.getByRole('textbox', { name: 'Filter foods' }).fill('');
    await first.getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: evil });
    await sheet.waitFor();
    // A 250 ml food opens at 250 in ml.
    expect(await sheet.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('250');
    expect(await page.locator('#qtyUnitSelectLabel').textContent()).toBe('ml');
    await sheet.getByRole('textbox', { name: 'Amount' }).fill('500');
    // The saved values are per 250 ml, so 500 ml gives 75 × 500 / 250 = 150 kcal.
    await page.waitForFunction(() => document.getElementById('modalCal')?.textContent === '150');
    await screenshot(page, 'food-sheet-saved-food-before-unit');
    // The unit picker switches the label only.
    await sheet.getByRole('button', { name: 'Unit ml' }).click();
    await page.getByRole('option', { name: /Grams \(g\)/ }).click();
    expect(await page.locator('#qtyUnitSelectLabel').textContent()).toBe('g');
    expect(await sheet.getByRole('button', { name: 'Unit g' }).isVisible()).toBe(true);
    // The number stays 500 after the change from ml to g: nothing is converted.
    expect(await sheet.getByRole('textbox', { name: 'Amount' }).inputValue()).toBe('500');
    await page.waitForTimeout(500);
    await screenshot(page, 'food-sheet-saved-food');
    expect(dialogs).toEqual([]);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await context.close();
  });
  it('keeps keyboard focus inside the sheet, the question and the confirm, and on the list after an edit or removal', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    // False when nothing inside the selector has focus, including when focus has fallen back to
    // the body.
    const focusIn = (sel: string) => page.evaluate((s) => Boolean(document.activeElement?.closest(s)), sel);
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.id);
    // Presses Tab twice and then Shift+Tab, over and over: 25 presses are 17 forward and 8 back, a
    // net move of 9. Focus is checked after each press, so a single step outside the selector
    // returns false even if the next one would come back in.
    const tabAround = async (sel: string) => {
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
        if (!(await focusIn(sel))) return false;
      }
      return true;
    };
    // The order matters for the removals below. The list shows the newest entry first, so it reads
    // Idli, Plain Dosa, Masala Dosa, with Plain Dosa in the middle.
    for (const name of ['Masala Dosa', 'Plain Dosa', 'Idli (2 pcs)']) {
      await page
        .getByRole('button', { name: `Quick add ${name}` })
        .first()
        .click();
    }
    // The food detail sheet: focus stays in it; Escape closes it back to its opener.
    await page
      .locator('#popularMount')
      .getByRole('button', { name: /^Plain Dosa/ })
      .click();
    await page.getByRole('dialog', { name: 'Plain Dosa' }).waitFor();
    // Focus reaches the close button some time after the dialog appears. Tabbing earlier would
    // start from the element behind the sheet and fail for the wrong reason.
    await page.waitForFunction(() => document.activeElement?.id === 'foodModalClose');
    expect(await tabAround('#foodModal, .sheet-panel')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.activeElement?.closest('.sheet-panel'));
    // Opened from a search result (closed by then), focus comes back to the emptied search field;
    // opened from a recent row (drawn again meanwhile), to that row.
    const search = page.getByRole('textbox', { name: 'Search foods' });
    await search.focus();
    await page.keyboard.type('rasam');
    await page
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: /^Tomato Pepper Rasam/ })
      .focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'foodModalClose');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.id === 'searchInput');
    expect(await search.inputValue()).toBe('');
    const recentIdli = page
      .getByRole('list', { name: 'Recent' })
      .getByRole('button', { name: /^Idli \(2 pcs\)/ });
    await recentIdli.focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.id === 'foodModalClose');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.closest('#recentMount') != null);
    // The locator finds the row as it is now, so this proves that focus is on the redrawn row and
    // not merely somewhere in the Recent section.
    expect(await recentIdli.evaluate((el) => el === document.activeElement)).toBe(true);

    const toggle = page.getByRole('button', { name: "View Today's Logged Foods" });
    await toggle.focus();
    await page.keyboard.press('Enter');
    const today = page.getByRole('group', { name: "Today's logged foods" });
    await today.getByRole('button', { name: 'Edit Plain Dosa' }).focus();
    await page.keyboard.press('Enter');
    expect(await tabAround('#promptForm')).toBe(true);
    // The tab round may end on any control of the form, so focus is put back on the field.
    // Selecting everything first makes the typed 2 replace the pre-filled quantity instead of
    // being added to it.
    await page.locator('#promptInput').focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast').textContent()).resolves.toBe('Updated "Plain Dosa" quantity to 2!');
    // The focus moves on the frame after the redraw.
    const focusedOn = (label: string) =>
      page.waitForFunction(
        (l) => (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.id) === l,
        label,
      );
    await focusedOn('Edit Plain Dosa');

    // Removing the middle row leaves focus on the Remove button of the row that takes its place.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Remove Plain Dosa');
    await page.keyboard.press('Enter');
    expect(await tabAround('.confirm-card')).toBe(true);
    await page.locator('#confirmOk').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#toast').textContent()).resolves.toBe('Removed "Plain Dosa" from logs!');
    await focusedOn('Remove Masala Dosa');
    // Remove, then Confirm, twice (Cancel takes the focus; Tab reaches Confirm): the list's toggle gets the focus at the end.
    for (let i = 0; i < 2; i++) {
      // The first pass starts on Remove Masala Dosa, already awaited above. That was the last row,
      // so focus then moves up to the one remaining row, and Enter must wait until it is there.
      if (i > 0) await focusedOn('Remove Idli (2 pcs)');
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('confirmCancel');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
    }
    await expect(today.locator('.list-empty').textContent()).resolves.toBe('No foods logged today');
    await focusedOn('todayFoodsToggle');
    await context.close();
  });
  it('shows every built-in name of the popular grid whole on a phone', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    const names = page.locator('#popularMount .food-name');
    expect(await names.count()).toBe(8);
    // A name whose content is taller than its box is clipped; one pixel is allowed for rounding.
    // Returning the texts rather than a count makes a failure say which names were cut.
    const cut = await names.evaluateAll((els) =>
      els.filter((el) => el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent),
    );
    expect(cut).toEqual([]);
    await page.locator('#popularMount').scrollIntoViewIfNeeded();
    await screenshot(page, 'food-popular-grid');
    await context.close();
  });
  it('refuses a negative amount beside the field, and on a full storage shows no success but a lasting banner', async () => {
    const { context, page } = await newPhonePage(browser, { onboarded: true });
    await openApp(page);
    await page.getByRole('textbox', { name: 'Search foods' }).fill('rice');
    const row = page.getByRole('list', { name: 'Search results' }).getByRole('listitem').first();
    await row.getByRole('button').first().click();
    const sheet = page.getByRole('dialog');
    await page.waitForFunction(() =>
      document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
    );
    const amount = sheet.getByRole('textbox', { name: 'Amount' });
    await amount.fill('-5');
    await sheet.getByRole('button', { name: "Add to Today's Log" }).click();
    await expect(page.locator('#qtyError').textContent()).resolves.toBe('Enter an amount above 0.');
    // The refusal logs nothing and leaves the sheet open, which the second attempt below relies on
    // when it fills the same field.
    expect(((await stored(page)).history as unknown[]).length).toBe(0);
    await screenshot(page, 'food-sheet-amount-refused');

    // Fill the storage: the next log stays in memory, says it was not stored, and the banner stays.
    await page.evaluate(() => {
      // Starts with blocks of 1,048,576 characters and halves the block at each refused write,
      // stopping once it is down to 8. The last refused write was thus 16 characters plus its key,
      // so almost no room is left. The counter also advances after a failure, so each attempt uses
      // a new key and never overwrites an earlier block.
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 8; i++) {
        try {
          localStorage.setItem(`filler${i}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length / 2);
        }
      }
    });
    await amount.fill('150');
    await sheet.getByRole('button', { name: "Add to Today's Log" }).click();
    await expect(page.locator('#toast').textContent()).resolves.toBe(
      'Not saved: device storage is full. Export your data to keep it.',
    );
    const banner = page.getByRole('alert').filter({ hasText: 'Device storage is full' });
    await banner.waitFor();
    expect(await banner.getByRole('button', { name: 'Export Data' }).isVisible()).toBe(true);
    // Long enough to tell a lasting banner from a passing message: it must still be there after
    // 3.2 seconds.
    await page.waitForTimeout(3200);
    expect(await banner.isVisible()).toBe(true);
    // The banner stands above the header, not over it: the day switcher stays in reach.
    await page.keyboard.press('Escape');
    // A click needs the button to receive the pointer itself, so a banner lying over it would make
    // this time out after 3 seconds. The sheet is closed first because it would cover the header
    // as well.
    await page.locator('#dayPrevBtn').click({ timeout: 3000 });
    await expect(page.locator('#dayTodayBtn').isVisible()).resolves.toBe(true);
    await screenshot(page, 'storage-full-banner');
    await context.close();
  });
});
