/**
 * The app started in Tamil at 320 px: no English left on the screens and sheets (data aside), with
 * screenshots of each. A screen or sheet of a folder joins here as its texts move to the messages.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, hasBrowser, PHONE, screenshot } from './harness';
import { catalogueTexts, describeLatin, latinTexts, openInTamil } from './latinText';
import { layoutFaults } from './layoutFaults';

/**
 * Parts drawn by folders whose texts have not moved to the messages yet; each entry goes when its
 * folder is done, so the check then covers it.
 */
const NOT_YET_TAMIL: string[] = [];

/**
 * Latin texts that may stand on a Tamil screen. A list handed to `check` replaces this one rather
 * than adding to it, so tests with texts of their own spread `DATA` into theirs.
 */
const DATA = [...catalogueTexts(), 'Priya'];

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/** A logged entry `daysAgo` days before now, as the app stores one. */
function entry(daysAgo: number, name: string, cal: number, protein: number, seq: number) {
  // Goes back whole days first and then sets the local time, which leaves the calendar date as it
  // was. `seq` is added to the minutes, so entry 3 gets 09:18, and it also ends the `logId`,
  // padded to nine characters as `aaaaaaaa3`. Two entries with different `seq` values therefore
  // never share an id.
  const at = new Date(Date.now() - daysAgo * DAY);
  at.setHours(9, 15 + seq);
  const month = new Intl.DateTimeFormat('en-IN', { month: 'short' }).format(at);
  return {
    logId: `log_${at.getTime()}_${String(seq).padStart(9, 'a')}`,
    id: null,
    name,
    qty: 1,
    cal,
    protein,
    carbs: 250,
    fat: 60,
    time: '09:15 am',
    date: `${at.getDate()} ${month}`,
  };
}
/** A week with four finished logged days and today, so the report and the summary state every figure. */
const WEEK_RECORD = {
  calGoal: 2000,
  gender: 'female',
  age: 34,
  height: 160,
  weight: 62,
  history: [
    entry(0, 'Masala Dosa', 450, 12, 1),
    entry(1, 'Curd Rice', 1900, 55, 2),
    entry(2, 'Pongal', 2300, 40, 3),
    entry(3, 'Idli (2 pcs)', 1700, 70, 4),
    entry(5, 'Sambar Rice', 2600, 60, 5),
    entry(9, 'Rava Upma', 2100, 50, 6),
  ],
};
/** The week's stored texts (food names, the stored clock time) and the product's site: data, not texts. */
const WEEK_DATA = [...DATA, ...WEEK_RECORD.history.map((e) => e.name), '09:15 am', 'corvilo.app'];

/**
 * Fails when Latin text outside `data` is found under the selector `root`. The screenshot comes
 * first, so there is a picture to look at even when the expectation then throws. `root` is also
 * the message of the expectation, which tells the several checks of one test apart.
 */
async function check(page: Page, root: string, shot: string, data = DATA) {
  await screenshot(page, shot);
  const found = await latinTexts(page, root, { data, skip: NOT_YET_TAMIL });
  expect(describeLatin(found), root).toEqual([]);
}

describe.skipIf(!hasBrowser)('the app in Tamil at 320 px', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The harness is already loaded by the import at the top, so this takes `launch` from the same
    // module and starts nothing twice.
    browser = await (await import('./harness')).launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts in Tamil: the home screen, the header menu and the navigation', async () => {
    const { context, page } = await openInTamil(browser, 320);
    // The context is closed in `finally`, because the browser is shared: a failed expectation
    // would otherwise leave its page open through the tests that follow.
    try {
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ta');
      await expect(page.locator('.bottom-nav').textContent()).resolves.toContain('முகப்பு');
      await check(page, '#screen-home', 'tamil-home-320');
      // Same view and same shot name as the check before; what changes is the part of the page
      // searched for Latin text.
      await check(page, '.bottom-nav', 'tamil-home-320');
      await page.screenshot({ path: 'test-results/tamil-home-320-full.png', fullPage: true });
      await page.locator('#headerMenuBtn').click();
      await check(page, '#headerDropdown', 'tamil-menu-320');
    } finally {
      await context.close();
    }
  });

  it('finds foods by their English and Tamil names, and the detail sheet of a food', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      // A locator is looked up anew at each use, so this one serves both searches although the
      // result rows change in between.
      const firstResult = page.locator('#searchResults .food-name').first();
      await page.locator('#searchInput').fill('இட்லி');
      // The query is Tamil but the row is expected to hold the English name, so the match has to
      // come from the food's other name and not from the visible English text.
      await expect(firstResult.textContent()).resolves.toContain('Idli');
      await check(page, '#searchMount', 'tamil-search-320');
      await page.locator('#searchInput').fill('idli');
      await expect(firstResult.textContent()).resolves.toContain('Idli');
      await page.locator('#searchResults [role="listitem"] button').first().click();
      await page.waitForFunction(() =>
        document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
      );
      // The `open` class alone does not mean the sheet has come to rest. The pause lets the
      // slide-up finish, so the screenshot shows the sheet in its final place.
      await page.waitForTimeout(450);
      await check(page, '#foodModal', 'tamil-food-sheet-320');
      await page.locator('#qtyUnitSelectTrigger').click();
      await page.waitForFunction(() =>
        document.querySelector('#inAppPickerModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#inAppPickerModal', 'tamil-unit-picker-320');
    } finally {
      await context.close();
    }
  });

  it("today's list and an entry's edit, the Food Database, the own-food and recipe forms", async () => {
    // One entry for today gives the list a row to show and to edit. Its name is food data, so the
    // list on the next line lets it through in the checks that can show it.
    const history = [entry(0, 'Masala Dosa', 450, 12, 1)];
    const data = [...DATA, 'Masala Dosa'];
    const { context, page } = await openInTamil(browser, 320, { history });
    // Waits for a sheet by its id. The id is passed as an argument because the function runs in
    // the page, where the test's variables do not exist.
    const opened = (id: string) =>
      page.waitForFunction(
        (sel) => document.querySelector(`#${sel} .sheet-panel`)?.classList.contains('open'),
        id,
      );
    try {
      await page.locator('#todayFoodsToggle').click();
      await page.locator('#todayFoodsList .today-row').first().waitFor();
      await page.locator('#todayFoodsMount').scrollIntoViewIfNeeded();
      await check(page, '#todayFoodsMount', 'tamil-today-list-320', data);
      // An empty list means no fault was found. The text check cannot see a label that is cut off
      // or a target that is too small, so the layout is looked at separately.
      expect(await layoutFaults(page, '#todayFoodsMount')).toEqual([]);
      await page.locator('#todayFoodsList .today-row .text-btn').first().click();
      await page.locator('#promptModal:not([hidden])').waitFor();
      await check(page, '#promptModal', 'tamil-edit-entry-320', data);
      await page.locator('#promptCancel').click();

      await page.locator('#openDbBtn').click();
      await opened('dbModal');
      await page.waitForTimeout(450);
      await check(page, '#dbModal', 'tamil-food-database-320');
      await page.locator('#dbCreateFood').click();
      await opened('ownFoodModal');
      await page.waitForTimeout(450);
      // Saved with the name left blank on purpose: this brings up the error message, so its text
      // is part of the check that follows.
      await page.locator('#ownFoodSave').click();
      await page.locator('#ownFoodNameError:not([hidden])').waitFor();
      await check(page, '#ownFoodModal', 'tamil-own-food-320');
      expect(await layoutFaults(page, '#ownFoodModal')).toEqual([]);
      await page.locator('#ownFoodClose').click();
      // Lets the closing sheet move away before the search field of the page beneath is used.
      await page.waitForTimeout(450);

      await page.locator('#searchInput').fill('zzqx');
      // `nth` counts from 0, so this is the second of the create buttons offered for the query; it
      // leads to the recipe form.
      await page.locator('#searchResults .create-btn').nth(1).click();
      await opened('recipeModal');
      await page.waitForTimeout(450);
      await page.locator('#recipeAddSearch').fill('idli');
      await page.locator('#recipeAddResults button').first().click();
      await page.locator('#recipeIngredients .recipe-row').first().waitFor();
      // The made-up query counts as data here, since it is Latin text the test typed itself. The
      // ingredient is added before the check, so a filled recipe row is covered as well.
      await check(page, '#recipeModal', 'tamil-recipe-320', [...data, 'zzqx']);
      expect(await layoutFaults(page, '#recipeModal')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a first start on a Tamil phone: every onboarding step in Tamil, whole at 320 px', async () => {
    // Built by hand instead of with `openInTamil`: no record is put into storage, so the language
    // has to come from the `ta-IN` locale. The viewport stands after the `PHONE` spread because
    // the later key wins; the other way round the phone's own size could replace the 320 px.
    const context = await browser.newContext({
      ...PHONE,
      viewport: { width: 320, height: 640 },
      baseURL: baseUrl,
      serviceWorkers: 'block',
      locale: 'ta-IN',
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
      await page.waitForSelector('#onboardStartBtn', { state: 'visible' });
      // Checks the step now on show, for its texts and its layout. It presses nothing, so the
      // caller has to bring the next step up first; `n` names the screenshot and the layout
      // failure.
      const step = async (n: string) => {
        await page.waitForTimeout(100);
        await check(page, '#onboardingModal', `tamil-onboarding-${n}-320`);
        expect(await layoutFaults(page, '#onboardingModal'), n).toEqual([]);
      };
      await step('welcome');
      await page.locator('#onboardStartBtn').click();
      // A name in Tamil script, so that a later step showing it adds no Latin text to the search.
      await page.locator('#onboardName').fill('மீனா');
      await step('about');
      await page.locator('#onboardNext2').click();
      await page.locator('#onboardHeight').fill('160');
      await page.locator('#onboardWeight').fill('62');
      await step('metrics');
      await page.locator('#onboardNext3').click();
      await page.locator('[data-goal="loss"]').click();
      // Below the 62 entered as the present weight, as fits the goal of losing weight chosen just
      // before.
      await page.locator('#onboardTargetWeight').fill('58');
      await step('goals');
      await page.locator('#onboardActivitySelectTrigger').click();
      await page.waitForTimeout(450);
      // The picker is a sheet of its own outside the onboarding's root, so `step` would not cover
      // it and it gets its own check.
      await check(page, '#inAppPickerModal', 'tamil-onboarding-activity-320');
      await page.locator('#inAppPickerOptions [data-value="light"]').click();
      await page.waitForTimeout(400);
      await page.locator('#onboardGenerateBtn').click();
      await step('blueprint');
      await page.locator('#onboardFinishBtn').click();
      await page.waitForFunction(() => document.getElementById('onboardingModal')?.hidden);
      // The language was never picked by hand in this test, so finding it in the stored record
      // shows that the one taken from the phone was saved with the finished onboarding.
      expect(
        await page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').language),
      ).toBe('ta');
    } finally {
      await context.close();
    }
  });

  it('the profile screen and the macro-goals sheet', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      // Found by its `data-nav` key, which does not change with the language, as the button's
      // label does.
      await page.locator('.bottom-nav [data-nav="profile"]').click();
      await page.waitForSelector('#screen-profile:not([hidden])');
      await check(page, '#screen-profile', 'tamil-profile-320');
      await page.screenshot({ path: 'test-results/tamil-profile-320-full.png', fullPage: true });
      await page.locator('#profileMacroGoalsItem').click();
      await page.waitForFunction(() =>
        document.querySelector('#macroGoalsModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#macroGoalsModal', 'tamil-macro-goals-320');
      await page.locator('#macroGoalsClose').click();
      // Waits until the first sheet is really hidden, so that it cannot cover the item tapped
      // next.
      await page.waitForFunction(() => document.getElementById('macroGoalsModal')?.hidden);
      await page.locator('#profileRemindersItem').click();
      await page.waitForFunction(() =>
        document.querySelector('#remindersModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#remindersModal', 'tamil-reminders-320');
      // Each switch's box sits inside its label, and the whole label row is what a finger taps.
      const faults = await layoutFaults(page, '#remindersModal');
      // Drops a fault when both conditions hold: its kind is `small-target`, and its text starts
      // like `input#reminderLunchOn "`. A fault of another kind on the same switch stays in the
      // list, and so does a small target on any other control, and either one fails the test.
      expect(
        faults.filter((f) => !(f.kind === 'small-target' && /^input#reminder[\w-]*[oO]n "/.test(f.what))),
      ).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the About, Contact and Privacy sheets', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      // The three items fill the same `#infoModal`, so each round has to close it and wait for it
      // to be hidden. Otherwise the next round could find the card of the round before still open
      // and check the wrong text.
      for (const [item, name] of [
        ['#menuAbout', 'about'],
        ['#menuContact', 'contact'],
        ['#menuPrivacy', 'privacy'],
      ]) {
        await page.locator('#headerMenuBtn').click();
        await page.locator(item).click();
        await page.waitForFunction(() =>
          document.querySelector('#infoModal .info-card')?.classList.contains('open'),
        );
        await page.waitForTimeout(300);
        // The contact address is data.
        const emails = await page
          .locator('#infoContent [data-contact-email]')
          .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
        // Calls `latinTexts` directly and without a skip list, so the whole sheet is searched
        // whatever `NOT_YET_TAMIL` holds. The addresses are read from the open sheet, as the test
        // does not know them beforehand.
        const found = await latinTexts(page, '#infoModal', { data: [...DATA, ...emails] });
        await screenshot(page, `tamil-info-${name}-320`);
        expect(describeLatin(found), name).toEqual([]);
        expect(await layoutFaults(page, '#infoModal'), name).toEqual([]);
        await page.locator('#infoCloseBtn').click();
        await page.waitForFunction(() => document.getElementById('infoModal')?.hidden);
      }
    } finally {
      await context.close();
    }
  });

  it('the report screen, the recap card and the nutrition summary (the printed page)', async () => {
    const { context, page } = await openInTamil(browser, 320, WEEK_RECORD);
    try {
      // A week of entries and no backup yet: the browser's backup offer shows, in Tamil; OK puts it away.
      await page.waitForSelector('[data-banner="backup"]');
      await check(page, '#statusBanners', 'tamil-backup-offer-320', WEEK_DATA);
      await page.locator('[data-banner="backup"] .btn.secondary').click();
      await page.locator('.bottom-nav [data-nav="history"]').click();
      // Waits for a slot of the chart and not just for the screen, so the check does not run on a
      // report whose chart has yet to be drawn.
      await page.waitForSelector('#screen-history:not([hidden]) #reportChart .chart-slot');
      await page.waitForTimeout(150);
      // Of the six entries, those from 0, 1, 2, 3 and 5 days ago fall within the seven days and
      // the one from 9 days ago does not, which gives 5 of 7.
      await expect(page.locator('#reportTracked').textContent()).resolves.toBe('5/7 நாட்கள் பதிவு');
      await check(page, '#screen-history', 'tamil-report-320', WEEK_DATA);
      expect(await layoutFaults(page, '#screen-history')).toEqual([]);
      await page.screenshot({ path: 'test-results/tamil-report-320-full.png', fullPage: true });
      await page.locator('#exportClinicalBtn').click();
      await page.waitForFunction(() =>
        document.querySelector('#clinicalReportModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      // The id is not known beforehand, so it is read from the page: the last word of the first
      // line of details. It then joins the data of this check, as an id is not a text to
      // translate.
      const reportId = (await page.locator('#clinicalDocument .clinical-meta span').first().innerText())
        .split(' ')
        .at(-1)!;
      await check(page, '#clinicalReportModal', 'tamil-clinical-320', [...WEEK_DATA, reportId]);
      await page.locator('#clinicalDocument .clinical-table').scrollIntoViewIfNeeded();
      await screenshot(page, 'tamil-clinical-table-320');
      expect(await layoutFaults(page, '#clinicalReportModal')).toEqual([]);
      // Turns on the print styles for the PDF, which is written for looking at and not compared
      // with anything. The page goes back to screen styles afterwards.
      await page.emulateMedia({ media: 'print' });
      await page.pdf({ path: 'test-results/tamil-clinical-print.pdf', format: 'A4' });
      await page.emulateMedia({ media: 'screen' });
    } finally {
      await context.close();
    }
  });

  it('the scan screen, its preferences, barcode mode and its digits sheet, the voice sheet and the coach', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      await page.locator('#coachFab').click();
      await page.waitForSelector('#chatDrawer:not([hidden])');
      await check(page, '#chatDrawer', 'tamil-coach-320');
      expect(await layoutFaults(page, '#chatDrawer')).toEqual([]);
      // Closed before the next button is tapped, since an open drawer could lie over it.
      await page.locator('#coachCloseBtn').click();
      await page.locator('#voiceCardBtn').click();
      await page.waitForFunction(() =>
        document.querySelector('#voiceModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#voiceModal', 'tamil-voice-320');
      expect(await layoutFaults(page, '#voiceModal')).toEqual([]);
      await page.locator('#voiceCloseBtn').click();
      await page.waitForTimeout(450);
      await page.locator('.bottom-nav [data-nav="scan"]').click();
      await page.waitForSelector('#screen-scan:not([hidden]) #scanFrame');
      await check(page, '#screen-scan', 'tamil-scan-320');
      await page.locator('#scanPrefsBtn').click();
      await page.waitForFunction(() =>
        document.querySelector('#scanOptionsModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#scanOptionsModal', 'tamil-scan-prefs-320');
      expect(await layoutFaults(page, '#scanOptionsModal')).toEqual([]);
      await page.locator('#scanOptionsCloseBtn').click();
      await page.waitForTimeout(450);
      await page.locator('#barcodeModeBtn').click();
      // The selector asks for the mode's class on the screen and for the digits button in one go,
      // so the check starts once the switch has taken effect.
      await page.locator('#screen-scan.barcode-mode #barcodeDigitsBtn').waitFor();
      // The product data's source and licence are names.
      await check(page, '#screen-scan', 'tamil-barcode-320', [...DATA, 'Open Food Facts (ODbL)']);
      await page.locator('#barcodeDigitsBtn').click();
      await page.waitForFunction(() =>
        document.querySelector('#barcodeEntryModal .sheet-panel')?.classList.contains('open'),
      );
      // Five digits fit none of the lengths 8, 12 and 13 that the message names, so sending the
      // form has to bring up the error. The sheet is checked after that, with the message in it.
      await page.locator('#barcodeEntryInput').fill('12345');
      await page.locator('#barcodeEntryForm button[type="submit"]').click();
      await expect(page.locator('#barcodeEntryError').textContent()).resolves.toBe(
        'பார்கோடில் 8, 12 அல்லது 13 இலக்கங்கள் இருக்கும்.',
      );
      await check(page, '#barcodeEntryModal', 'tamil-barcode-digits-320');
      expect(await layoutFaults(page, '#barcodeEntryModal')).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the weight screen, the pedometer, calendar, quick-calorie and Health Connect sheets', async () => {
    const weighIns = [
      { date: '20 Dec', weight: 72.4, day: '2026-12-20', loggedAt: Date.now() - 4 * 86_400_000 },
      { date: '23 Dec', weight: 71.8, day: '2026-12-23', loggedAt: Date.now() - 86_400_000 },
    ];
    // The record agrees with itself: 71.8 is both the present weight and the later weigh-in, 0.6
    // below the first, and the target of 68 lies another 3.8 lower, in line with the goal `loss`.
    const { context, page } = await openInTamil(browser, 320, {
      weightHistory: weighIns,
      weight: 71.8,
      weightGoal: 'loss',
      targetWeight: 68,
    });
    try {
      await page.locator('[data-nav="weight"]').click();
      await page.waitForSelector('#weightStatCurrent');
      await check(page, '#screen-weight', 'tamil-weight-320');
      expect(await layoutFaults(page, '#screen-weight')).toEqual([]);
      await page.locator('[data-nav="home"]').click();

      await page.locator('#activityTrackerBtn').click();
      await page.waitForFunction(() =>
        document.querySelector('#pedometerModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#pedometerModal', 'tamil-pedometer-320');
      expect(await layoutFaults(page, '#pedometerModal'), '#pedometerModal').toEqual([]);
      await page.locator('#pedDoneBtn').click();
      // A missing element gives `undefined`, which is not `true`, so the wait goes on until the
      // sheet is there and hidden.
      await page.waitForFunction(() => document.getElementById('pedometerModal')?.hidden === true);

      await page.locator('#dayPickBtn').click();
      await page.waitForFunction(() =>
        document.querySelector('#calendarModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#calendarModal', 'tamil-calendar-320');
      expect(await layoutFaults(page, '#calendarModal'), '#calendarModal').toEqual([]);
      await page.locator('#calendarCloseBtn').click();
      await page.waitForFunction(() => document.getElementById('calendarModal')?.hidden === true);

      await page.locator('#todayFoodsToggle').click();
      // The meal sections belong to today's list, so the list is unfolded by the tap before this
      // one. The last action of the lunch section is the one that opens the quick-calorie sheet.
      await page.locator('.slot-section[data-slot="lunch"] .slot-action').last().click();
      await page.waitForFunction(() =>
        document.querySelector('#quickCalModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#quickCalModal', 'tamil-quick-calories-320');
      expect(await layoutFaults(page, '#quickCalModal'), '#quickCalModal').toEqual([]);
      await page.locator('#quickCalCancel').click();
      await page.waitForFunction(() => document.getElementById('quickCalModal')?.hidden === true);

      // Health Connect outside the phone app: the sheet says so, in Tamil.
      await page.locator('.bottom-nav [data-nav="profile"]').click();
      await page.waitForSelector('#screen-profile:not([hidden])');
      await page.locator('#profileHealthItem').click();
      await page.waitForFunction(() =>
        document.querySelector('#healthModal .sheet-panel')?.classList.contains('open'),
      );
      await page.waitForTimeout(450);
      await check(page, '#healthModal', 'tamil-health-320');
      expect(await layoutFaults(page, '#healthModal'), '#healthModal').toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the meal rebalancer of a food sheet: advice and swaps in Tamil, a swap applied', async () => {
    const { context, page } = await openInTamil(browser, 320);
    try {
      await page.locator('#searchInput').fill('idli');
      await page.locator('#searchResults [role="listitem"] button').first().click();
      await page.waitForFunction(() =>
        document.querySelector('#foodModal .sheet-panel')?.classList.contains('open'),
      );
      // The section may lie below the visible part of the sheet, so it is scrolled into view and
      // given a moment to settle before the screenshot.
      const section = page.locator('#mealRebalancer');
      await section.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, 'tamil-rebalancer-320');
      // The sheet around it is the food folder's; the section itself is checked whole, its swaps included.
      expect(await section.locator('[data-swap]').count()).toBeGreaterThan(0);
      expect(describeLatin(await latinTexts(page, '#mealRebalancer', { data: DATA }))).toEqual([]);
      expect(await layoutFaults(page, '#mealRebalancer')).toEqual([]);
      // Applies one swap by its key, which stays the same in any language. The toast then has to
      // confirm it in Tamil.
      await section.locator('[data-swap="add_protein"]').click();
      await expect(page.locator('#toast').textContent()).resolves.toContain('சேர்க்கப்பட்டது');
      // Searched a second time because applying a swap can change what the section says, and the
      // first search saw only the state before it.
      expect(describeLatin(await latinTexts(page, '#mealRebalancer', { data: DATA }))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
