/**
 * A walk through every screen and sheet of the app on one page, for the sweeps that measure
 * (e2e/layout.test.ts) and that read with axe-core (e2e/accessibility.test.ts).
 *
 * The walk is cut into legs; each leg starts from its own screen, so a leg can run on a page of its
 * own (the axe sweep runs legs side by side) or after the leg before it on the same page (the layout
 * sweep). Each stop opens one view, names the element to look at, and closes it again.
 *
 * `PageSetup` is what differs between runs: the phone's width, its text size, and fields put into
 * every stored record (a language or a theme the record keeps), so the same walk runs in each.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, PHONE } from './harness';
import { TWO_DISHES } from './scanFixtures';

export interface PageSetup {
  width: number;
  /** The phone's text size: the root font size the app's rem sizes follow (1 = 100 %). */
  fontScale: number;
  height?: number;
  /** Fields put into the stored record, onboarded or not (e.g. the language it keeps). */
  extra?: Record<string, unknown>;
  /** Lets the test add scripts (axe-core) past the app's CSP; the app itself is unchanged. */
  bypassCSP?: boolean;
}

export interface Stop {
  /** Names the view in reports and screenshots (letters, digits and dashes). */
  name: string;
  /** The element whose layout is measured; axe reads the whole page. */
  root: string;
  open(page: Page): Promise<void>;
  close?(page: Page): Promise<void>;
}

export const PAGE_KINDS = ['logged', 'phone', 'new'] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

export interface Leg {
  name: string;
  /**
   * The page this leg runs on: the app with the day's log, the same inside the phone app's shell
   * (a published newer version), or a new user before onboarding. Legs of one kind share a page.
   */
  page: PageKind;
  /** Goes to the leg's screen from anywhere in the app. */
  start(page: Page): Promise<void>;
  stops: Stop[];
}

const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];
let seq = 0;
export function entry(daysAgo: number, name: string, cal: number) {
  const at = new Date(Date.now() - daysAgo * DAY);
  at.setHours(8, 30 + (seq % 20));
  seq++;
  return {
    logId: `log_${at.getTime()}_${String(seq).padStart(9, 'a')}`,
    id: null,
    name,
    qty: 1,
    cal,
    protein: 15,
    carbs: 90,
    fat: 20,
    time: '08:30 am',
    date: `${at.getDate()} ${MONTHS[at.getMonth()]}`,
  };
}

/** A packaged product already saved, so typing its barcode opens its sheet without the network. */
export const SAVED_PRODUCT_CODE = '4006381333931';
/** A barcode the product lookup does not know: "Create Food" opens with the barcode. */
export const UNKNOWN_PRODUCT_CODE = '5901234123457';

/** A record with the long texts that used to break the layout. */
export const LONG_TEXTS_RECORD = {
  isOnboarded: true,
  userName: 'Priyadharshini Ramasamy',
  userEmail: 'priyadharshini.ramasamy.chennai@example-mail.co.in',
  calGoal: 1800,
  weight: 80,
  height: 160,
  history: [
    entry(0, 'South Indian Filter Coffee', 95),
    entry(0, 'Chettinad Pepper Chicken Kuzhambu', 700),
    entry(1, 'Masala Dosa', 2600),
    entry(6, 'Pongal', 2400),
  ],
  weightHistory: [
    { date: entry(9, '', 0).date, weight: 81.2 },
    { date: entry(2, '', 0).date, weight: 80.4 },
  ],
  userFoods: [
    {
      id: 'user_food_1766000000000_1_abcde',
      name: 'Kestrel Snacks Masala Potato Chips Family Pack',
      unit: '100g',
      unitGrams: 100,
      cal: 536,
      protein: 6.5,
      carbs: 53,
      fat: 33,
      desc: '250 g · serving 1 packet (25 g) · Data: Open Food Facts (ODbL)',
      emoji: '',
      barcode: SAVED_PRODUCT_CODE,
      servingGrams: 25,
    },
  ],
};

/** A phone page on the served app, past its splash, with `record` stored before the app starts. */
export async function openAt(
  browser: Browser,
  setup: PageSetup,
  record: Record<string, unknown> | null,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const { width, fontScale } = setup;
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width, height: setup.height ?? Math.round(width * 2) },
    baseURL: baseUrl,
    serviceWorkers: 'block',
    bypassCSP: setup.bypassCSP ?? false,
  });
  await context.addInitScript(
    ({ record, scale, language }: { record: string | null; scale: number; language: string | null }) => {
      if (scale !== 1)
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${scale * 100}%`;
        });
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      if (record) localStorage.setItem('corvilo_state', record);
      // The language is kept apart from the record too, as the app keeps it.
      if (language) localStorage.setItem('corvilo_language', language);
    },
    {
      record: record ? JSON.stringify({ ...record, ...setup.extra }) : null,
      scale: fontScale,
      language: typeof setup.extra?.language === 'string' ? setup.extra.language : null,
    },
  );
  await prepare?.(context);
  const page = await context.newPage();
  // A step that cannot find its control fails soon, not after Playwright's 30 s.
  page.setDefaultTimeout(8000);
  await page.goto('/');
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  const theme = setup.extra?.theme;
  if (record && theme) {
    const shown = await page.evaluate(() => document.documentElement.dataset.theme);
    if (shown !== theme) throw new Error(`the page shows the ${shown} theme, not the stored ${theme}`);
  }
  const language = setup.extra?.language;
  if (language) {
    const shown = await page.evaluate(() => document.documentElement.lang);
    if (shown !== language) throw new Error(`the page is in ${shown}, not the stored ${language}`);
  }
  return { context, page };
}

/**
 * The phone app's web view, as far as the walk needs it: a native shell whose Browser plugin opens
 * nothing, and a published version newer than this build.
 */
async function asPhoneApp(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: { Browser: { open: async () => {} } },
    };
  });
  await context.route('**/version.json*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        latestVersion: '99.0.0',
        apkUrl: 'https://downloads.example.com/corvilo-99.0.0.apk',
        description:
          'Faster plate scans, a Tamil voice model for Kongu and Madurai speech, and a clearer weekly report.',
        forceUpdate: false,
      }),
    }),
  );
}

/** The page a leg starts from. */
export function openLeg(browser: Browser, setup: PageSetup, kind: PageKind) {
  if (kind === 'new') return openAt(browser, setup, setup.extra ? {} : null);
  return openAt(browser, setup, LONG_TEXTS_RECORD, kind === 'phone' ? asPhoneApp : undefined);
}

/**
 * Waits until the page stands still: no transition or finite animation running (a sheet's slide,
 * a fade), so what is measured is where things come to rest.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            (a.effect?.getComputedTiming().iterations ?? 1) === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { polling: 50 },
  );
  await page.waitForTimeout(60);
}

const openPanel = async (page: Page, id: string) => {
  await page.locator(`#${id} .sheet-panel.open, #${id} .open`).first().waitFor();
  await settled(page);
};
const hidden = (page: Page, id: string) =>
  page.waitForFunction((id) => document.getElementById(id)?.hidden === true, id);
/** Closes the top sheet as a backdrop tap would, and waits until it is gone. */
const dismiss = (id: string) => async (page: Page) => {
  await page.keyboard.press('Escape');
  await hidden(page, id);
};
/** The edit (0) or remove (1) button of the logged food named `food` in today's list. */
const entryButton = (page: Page, food: string, which: 0 | 1) =>
  page
    .locator('#screen-home .today-row')
    .filter({ hasText: food })
    .first()
    .locator('.today-row-actions button')
    .nth(which)
    .click();
/** The screens of the navigation bar, by the `data-nav` key each of its buttons carries. */
export type Tab = 'home' | 'weight' | 'scan' | 'history' | 'profile';
export const goToTab = (tab: Tab) => async (page: Page) => {
  await page.locator(`.bottom-nav [data-nav="${tab}"]`).click();
  await page.evaluate(() => window.scrollTo(0, 0));
  await settled(page);
};

/** A stop for a sheet made with `createSheet`: opened by `open`, measured, closed as a backdrop tap. */
function sheet(name: string, id: string, open: (page: Page) => Promise<unknown>, close = dismiss(id)): Stop {
  return {
    name,
    root: `#${id}`,
    open: async (page) => {
      await open(page);
      await openPanel(page, id);
    },
    close,
  };
}

/** A stop for the app's own small dialogs (the confirm and the text question): shown at once. */
function dialog(name: string, id: string, open: (page: Page) => Promise<unknown>, cancel: string): Stop {
  return {
    name,
    root: `#${id}`,
    open: async (page) => {
      await open(page);
      await page.waitForFunction((id) => document.getElementById(id)?.hidden === false, id);
      await settled(page);
    },
    close: async (page) => {
      await page.locator(`#${cancel}`).click();
      await hidden(page, id);
    },
  };
}

/** Views that are part of a screen (no sheet): measured where they are, nothing to close. */
function view(name: string, root: string, open: (page: Page) => Promise<unknown> = async () => {}): Stop {
  return {
    name,
    root,
    open: async (page) => {
      await open(page);
      await settled(page);
    },
  };
}

/** Opens the detail sheet of the first food the search finds for `query`. */
export async function openFoodSheet(page: Page, query: string): Promise<void> {
  await searchFor(page, query);
  await openPanel(page, 'foodModal');
}

async function searchFor(page: Page, query: string) {
  await page.locator('#searchInput').fill(query);
  await page.locator('#searchResults').getByRole('listitem').first().getByRole('button').first().click();
}

const infoSheet = (name: string, item: string) =>
  sheet(
    `info-${name}`,
    'infoModal',
    async (page) => {
      await page.locator('#headerMenuBtn').click();
      await page.locator(`#headerDropdown #${item}`).click();
    },
    async (page) => {
      await page.locator('#infoCloseBtn').click();
      await hidden(page, 'infoModal');
    },
  );

const typeDigits = async (page: Page, code: string) => {
  if (!(await page.locator('#screen-scan.barcode-mode').isVisible())) {
    await goToTab('scan')(page);
    await page.locator('#barcodeModeBtn').click();
    await page.locator('#screen-scan.barcode-mode').waitFor();
  }
  await page.locator('#barcodeDigitsBtn').click();
  await page.locator('#barcodeEntryModal .sheet-panel.open').waitFor();
  await page.locator('#barcodeEntryInput').fill(code);
  await page.locator('#barcodeEntryModal button[type="submit"]').click();
};

/**
 * Answers the page's calls to the AI service and the product lookup, so the walk needs no model:
 * a plate of two dishes for a photo, the phone's own meal parser for a typed meal, no product for
 * the unknown barcode.
 */
export async function answerServices(page: Page): Promise<void> {
  await page.route('**/api/analyze', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        ...TWO_DISHES,
        foods: [
          TWO_DISHES.foods[0],
          { ...TWO_DISHES.foods[1], name: 'Chettinad Kara Kuzhambu with Drumstick' },
        ],
      }),
    }),
  );
  await page.route('**/api/parse-voice', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"offline"}' }),
  );
  await page.route('**/api/product/**', (route) =>
    route.fulfill({
      status: 404,
      contentType: 'application/json',
      body: JSON.stringify({
        error: 'not found',
        barcode: new URL(route.request().url()).pathname.split('/').pop(),
      }),
    }),
  );
}

export const LEGS: Leg[] = [
  {
    name: 'home',
    page: 'logged',
    start: goToTab('home'),
    stops: [
      view('home', '#screen-home', async (page) => {
        if ((await page.locator('#todayFoodsToggle').getAttribute('aria-expanded')) !== 'true')
          await page.locator('#todayFoodsToggle').click();
      }),
      view('nav', '.bottom-nav'),
      {
        ...view('menu', '.header-menu', (page) => page.locator('#headerMenuBtn').click()),
        close: async (page) => {
          await page.keyboard.press('Escape');
          await page.locator('#headerDropdown').waitFor({ state: 'hidden' });
        },
      },
      infoSheet('about', 'menuAbout'),
      infoSheet('contact', 'menuContact'),
      infoSheet('privacy', 'menuPrivacy'),
      sheet(
        'calendar',
        'calendarModal',
        (page) => page.locator('#dayPickBtn').click(),
        async (page) => {
          await page.locator('#calendarCloseBtn').click();
          await hidden(page, 'calendarModal');
        },
      ),
      sheet('quick-calories', 'quickCalModal', (page) =>
        page.locator('#screen-home [data-slot-action="quick-calories"]').first().click(),
      ),
      dialog(
        'amount-question',
        'promptModal',
        (page) => entryButton(page, 'South Indian Filter Coffee', 0),
        'promptCancel',
      ),
      dialog(
        'confirm',
        'confirmBackdrop',
        (page) => entryButton(page, 'Chettinad Pepper Chicken Kuzhambu', 1),
        'confirmCancel',
      ),
      sheet('pedometer', 'pedometerModal', (page) => page.locator('#activityTrackerBtn').click()),
      {
        name: 'coach',
        root: '#chatDrawer',
        open: async (page) => {
          await page.locator('#coachFab').click();
          await page.locator('#chatDrawer').waitFor();
          await settled(page);
        },
        close: async (page) => {
          await page.locator('#coachCloseBtn').click();
          await hidden(page, 'chatDrawer');
        },
      },
    ],
  },
  {
    name: 'food',
    page: 'logged',
    start: goToTab('home'),
    stops: [
      sheet('detail', 'foodModal', (page) => searchFor(page, 'filter coffee')),
      sheet('food-database', 'dbModal', (page) => page.locator('#openDbBtn').click()),
      {
        ...sheet('own-food', 'ownFoodModal', async (page) => {
          await page.locator('#openDbBtn').click();
          await openPanel(page, 'dbModal');
          await page.locator('#dbCreateFood').click();
        }),
      },
      {
        ...sheet('recipe', 'recipeModal', async (page) => {
          if (await page.locator('#dbModal').isHidden()) {
            await page.locator('#openDbBtn').click();
            await openPanel(page, 'dbModal');
          }
          await page.locator('#dbCreateRecipe').click();
        }),
        close: async (page) => {
          await dismiss('recipeModal')(page);
          if (await page.locator('#dbModal').isVisible()) await dismiss('dbModal')(page);
        },
      },
      sheet('voice', 'voiceModal', (page) => page.locator('#voiceCardBtn').click()),
      {
        ...sheet('voice-plate', 'foodModal', async (page) => {
          await page.locator('#voiceCardBtn').click();
          await openPanel(page, 'voiceModal');
          if (await page.locator('#voiceTranscript').isHidden()) await page.locator('#voiceTypeBtn').click();
          await page.locator('#voiceTranscript').fill('2 idli, 1 medu vadai, filter coffee and kambu koozh');
          await page.locator('#voiceSubmitBtn').click();
        }),
      },
    ],
  },
  {
    name: 'scan',
    page: 'logged',
    start: goToTab('scan'),
    stops: [
      view('scan', '#screen-scan'),
      sheet(
        'scan-preferences',
        'scanOptionsModal',
        (page) => page.locator('#scanPrefsBtn').click(),
        async (page) => {
          await page.locator('#scanOptionsApplyBtn').click();
          await hidden(page, 'scanOptionsModal');
        },
      ),
      sheet('plate', 'foodModal', (page) => page.locator('#scanShutterBtn').click()),
      view('scan-result', '#screen-scan'),
      {
        ...sheet('barcode-entry', 'barcodeEntryModal', async (page) => {
          await page.locator('#barcodeModeBtn').click();
          await page.locator('#screen-scan.barcode-mode').waitFor();
          await page.locator('#barcodeDigitsBtn').click();
        }),
        close: dismiss('barcodeEntryModal'),
      },
      view('barcode-mode', '#screen-scan'),
      sheet(
        'product',
        'foodModal',
        (page) => typeDigits(page, SAVED_PRODUCT_CODE),
        async () => {},
      ),
      {
        ...sheet('unit-picker', 'inAppPickerModal', (page) => page.locator('#qtyUnitSelectTrigger').click()),
        close: async (page) => {
          await dismiss('inAppPickerModal')(page);
          await dismiss('foodModal')(page);
        },
      },
      sheet('product-unknown', 'ownFoodModal', (page) => typeDigits(page, UNKNOWN_PRODUCT_CODE)),
    ],
  },
  {
    name: 'screens',
    page: 'logged',
    start: goToTab('weight'),
    stops: [
      view('weight', '#screen-weight'),
      dialog(
        'weigh-in',
        'promptModal',
        (page) => page.locator('#screen-weight .weight-row-btn').nth(0).click(),
        'promptCancel',
      ),
      dialog(
        'weigh-in-delete',
        'confirmBackdrop',
        (page) => page.locator('#screen-weight .weight-row-btn').nth(1).click(),
        'confirmCancel',
      ),
      view('report', '#screen-history', goToTab('history')),
      sheet(
        'clinical',
        'clinicalReportModal',
        (page) => page.locator('#exportClinicalBtn').click(),
        async (page) => {
          await page.locator('#clinicalCloseX').click();
          await hidden(page, 'clinicalReportModal');
        },
      ),
    ],
  },
  {
    name: 'profile',
    page: 'logged',
    start: goToTab('profile'),
    stops: [
      view('profile', '#screen-profile'),
      sheet('activity-picker', 'inAppPickerModal', (page) =>
        page.locator('#profileActivitySelectTrigger').click(),
      ),
      sheet('macro-goals', 'macroGoalsModal', (page) => page.locator('#profileMacroGoalsItem').click()),
      {
        ...sheet('macro-goals-manual', 'macroGoalsModal', async (page) => {
          await page.locator('#profileMacroGoalsItem').click();
          await openPanel(page, 'macroGoalsModal');
          await page.locator('#macroTabManual').click();
        }),
      },
      sheet('profile-pedometer', 'pedometerModal', (page) => page.locator('#profilePedometerItem').click()),
      sheet('reminders', 'remindersModal', (page) => page.locator('#profileRemindersItem').click()),
      sheet('health-connect', 'healthModal', (page) => page.locator('#profileHealthItem').click()),
      sheet(
        'debug-console',
        'debugConsoleModal',
        (page) =>
          page.evaluate(() =>
            (window as unknown as { openDebugConsoleModal: () => void }).openDebugConsoleModal(),
          ),
        async (page) => {
          await page.locator('#debugCloseBtn').click();
          await hidden(page, 'debugConsoleModal');
        },
      ),
    ],
  },
  {
    name: 'phone-app',
    page: 'phone',
    // The phone app checks for a newer version at start and offers it at once.
    start: async () => {},
    stops: [
      sheet(
        'update',
        'updateModal',
        async () => {},
        async (page) => {
          await page.locator('#updateLaterBtn').click();
          await hidden(page, 'updateModal');
        },
      ),
      view('phone-profile', '#screen-profile', goToTab('profile')),
    ],
  },
  {
    name: 'onboarding',
    page: 'new',
    start: async () => {},
    stops: [
      view('onboarding-welcome', '#onboardingModal'),
      view('onboarding-name', '#onboardingModal', (page) => page.locator('#onboardStartBtn').click()),
      view('onboarding-metrics', '#onboardingModal', async (page) => {
        await page.locator('#onboardName').fill('Priyadharshini Ramasamy');
        await page.locator('#onboardNext2').click();
        await page.locator('#onboardHeight').fill('160');
        await page.locator('#onboardWeight').fill('80');
      }),
      view('onboarding-goals', '#onboardingModal', (page) => page.locator('#onboardNext3').click()),
      sheet('onboarding-activity', 'inAppPickerModal', (page) =>
        page.locator('#onboardActivitySelectTrigger').click(),
      ),
      view('onboarding-plan', '#onboardingModal', (page) => page.locator('#onboardGenerateBtn').click()),
    ],
  },
];

/**
 * Walks `legs` on `page` in turn, calling `look` at every stop once it stands still. A stop whose
 * opening fails is reported under its name and the walk goes on from the next leg's start.
 */
export async function walk(
  page: Page,
  legs: Leg[],
  look: (stop: Stop) => Promise<void>,
): Promise<Record<string, string>> {
  const broken: Record<string, string> = {};
  for (const leg of legs) {
    await leg.start(page);
    for (const stop of leg.stops) {
      try {
        await stop.open(page);
        await look(stop);
        await stop.close?.(page);
      } catch (err) {
        const lines = String(err).split('\n');
        broken[stop.name] = [lines[0], ...lines.filter((l) => l.includes('waiting for'))].join(' ');
        await page.screenshot({ path: `test-results/broken-${stop.name}.png` }).catch(() => {});
        break;
      }
    }
  }
  return broken;
}
