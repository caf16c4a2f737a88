/*
 * Runs whole scans against a real DOM, state and food catalogue, with the AI call, toasts, page
 * address and camera replaced. A test starts a scan, settles the AI answer by hand and then moves
 * fake time forward, because the scan's last steps (opening a sheet, clearing the photo,
 * restarting the camera) wait in timers after `startAIScan` has resolved. Results are read from
 * the DOM, the hook spies, the toast list and the saved state. Shared mocks and records are reset
 * before each test, so no test relies on the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks, provide } from '../core/hooks';
import { replaceStateForTests, state } from '../core/state';
import type { FoodRecord } from '../core/types';
import { FOOD_DB, refreshFoodDb } from '../food/catalogue';

const toasts: string[] = [];
// Vitest hoists `vi.mock` above the imports, so the factory must not read `toasts` itself; the
// arrow reads it only when a toast is shown.
vi.mock('../core/toast', () => ({ showToast: (m: string) => toasts.push(m) }));

const analyze = vi.fn();
// The wrapper forwards to `analyze` at call time, which lets each scan queue its own behaviour
// after the module has been mocked.
vi.mock('./analyze', () => ({ analyzeFoodWithGemini: (...a: unknown[]) => analyze(...a) }));

/**
 * Spread afresh on each `pageLocation()` call, so a test can change the protocol just before it
 * starts a scan.
 */
const page = { protocol: 'https:' };
vi.mock('../platform/page', () => ({
  pageLocation: () => ({
    ...page,
    search: '',
    hash: '',
    origin: 'https://corvilo.test',
    href: '',
    hostname: 'corvilo.test',
  }),
}));

/**
 * Counts rear-camera requests. The mocked request never settles, so a restart shows up as a count
 * while the camera never becomes live.
 */
const camera = { starts: 0 };
vi.mock('../platform/camera', () => ({
  hasCameraCapture: () => true,
  openRearCamera: () => {
    camera.starts++;
    return new Promise(() => {});
  },
  openAnyCamera: () => new Promise(() => {}),
  isPermissionRefusal: () => false,
  attachStream: async () => true,
  detachStream: () => {},
  stopStream: () => {},
  setTorch: async () => {},
}));

/**
 * Loaded with `await import` so that the constants the mock factories refer to are already
 * initialised when these modules run.
 */
const { startAIScan } = await import('./pipeline');
const { AiUnreachableError, OFFLINE_TEXT } = await import('./aiClient');
const { ensureScanMarkup, showFrozenPhoto, statusText } = await import('./view');
const { leaveScanScreen } = await import('./screen');

const openFoodModal = vi.fn();
const openMultiFoodModal = vi.fn();
/**
 * A copy of the hooks from before any test provides its spies; `afterEach` writes it back.
 */
const original = { ...hooks };

const IMAGE = 'data:image/jpeg;base64,AAAA';
const boxes = () => [...document.querySelectorAll<HTMLElement>('.scan-box')];

/** Starts a scan whose AI answer is resolved by hand. */
function scanWith(fileName = 'captured_snapshot.jpg', opts = {}) {
  let answer!: (v: unknown) => void;
  let fail!: (e: unknown) => void;
  // Queued for one call only, so two overlapping scans each get their own promise and can be
  // answered in any order.
  analyze.mockImplementationOnce(
    () =>
      new Promise((res, rej) => {
        answer = res;
        fail = rej;
      }),
  );
  showFrozenPhoto(IMAGE);
  const done = startAIScan(fileName, IMAGE, opts);
  return {
    answer: async (v: unknown) => {
      // `startAIScan` awaits the key and the analyzer chunk before it calls `analyze`. Flushing
      // that work first matters because `answer` is assigned only inside that call; used straight
      // after `scanWith` it would still be undefined.
      await vi.advanceTimersByTimeAsync(0);
      answer(v);
      // Resolves once the scan function returns; the delayed sheet or reset is still pending and
      // needs the clock moved on.
      await done;
    },
    fail: async (e: unknown) => {
      await vi.advanceTimersByTimeAsync(0);
      fail(e);
      // Does not reject, since the scan catches the AI error and handles it itself.
      await done;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<section id="screen-scan"></section><div id="sheetLayer"></div>';
  ensureScanMarkup();
  replaceStateForTests({ currentScreen: 'scan' });
  // Comes after the state is replaced, so that the catalogue is rebuilt from the fresh state and
  // not from foods an earlier test saved.
  refreshFoodDb();
  toasts.length = 0;
  camera.starts = 0;
  page.protocol = 'https:';
  // Also drops a queued answer that an earlier test never used, which the next scan would
  // otherwise pick up.
  analyze.mockReset();
  openFoodModal.mockReset();
  openMultiFoodModal.mockReset();
  provide({ openFoodModal, openMultiFoodModal });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  Object.assign(hooks, original);
  leaveScanScreen();
});

describe('leaving the screen while the AI works', () => {
  it('keeps the foods the answer made, and skips the boxes and the sheet', async () => {
    const scan = scanWith();
    leaveScanScreen();
    await scan.answer({
      isFood: true,
      foods: [{ name: 'Masala Dosa' }, { name: 'Kara Kuzhambu', cal: 120 }],
    });
    // Masala Dosa matches a catalogue food by name and is not saved again; only the unknown dish
    // becomes a new food.
    expect(state.userFoods.map((f) => f.name)).toEqual(['Kara Kuzhambu']);
    expect(FOOD_DB.some((f) => f.name === 'Kara Kuzhambu')).toBe(true);
    // Well past the 300 ms after which a shown scan would open its sheet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(boxes()).toHaveLength(0);
    expect(openFoodModal).not.toHaveBeenCalled();
    expect(openMultiFoodModal).not.toHaveBeenCalled();
  });
});

describe('a scan that recognises dishes', () => {
  it('walks through the stage texts while the AI works, then stops on the result', async () => {
    const scan = scanWith();
    // Readable without waiting, because the first text and the scan line are set before the scan's
    // first `await`.
    expect(statusText()).toBe('Scanning meal with Gemini AI…');
    expect(document.getElementById('scanLine')?.classList.contains('active')).toBe(true);
    const seen: string[] = [];
    // Ticks come every 500 ms. The first three set a text each; the fourth finds none left and
    // ends the interval, so the last text stays however long the AI takes.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(500);
      seen.push(statusText());
    }
    expect(seen).toEqual([
      'Detecting ingredients & dishes…',
      'Estimating volume & portion density (NIN/IFCT)…',
      'Calculating protein, carbs & calories…',
      'Calculating protein, carbs & calories…',
      'Calculating protein, carbs & calories…',
    ]);
    // The answer carries no `isFood`; only an explicit `false` counts as a photo without food.
    await scan.answer({ foods: [{ name: 'Appam' }] });
    expect(statusText()).toBe('Found 1 items ✓');
    expect(document.getElementById('scanLine')?.classList.contains('active')).toBe(false);
  });

  it('starts a two-shot scan with its own first text', async () => {
    // The second image selects this text; the file name plays no part in it.
    const scan = scanWith('3d_stereoscopic_scan.jpg', { angleImage: IMAGE });
    expect(statusText()).toBe('Analyzing 3D Dual-Angle Volumetric Meal…');
    await scan.answer({ isFood: false });
  });

  it('boxes each dish one after another and opens the plate sheet 300 ms later', async () => {
    const scan = scanWith();
    await scan.answer({
      isFood: true,
      foods: [
        { name: 'Idli (2 pcs)', estimatedQuantity: 3, box_2d: [0, 0, 40, 40] },
        { name: 'Kara Kuzhambu', cal: 0, estimatedGrams: 180 },
        'not a dish',
        { foodId: 'ragi_kali', box_2d: [1, 2] },
      ],
    });
    const drawn = boxes();
    expect(drawn.map((b) => b.textContent)).toEqual(['Idli (2 pcs)', 'Kara Kuzhambu', 'Ragi Kali']);
    expect(drawn.map((b) => b.style.animationDelay)).toEqual(['0.00s', '0.12s', '0.24s']);
    // Top and left are 0 and become 15; width and height are 40 − 10 = 30, since a zero minimum
    // counts as 10 for the size.
    expect([drawn[0].style.top, drawn[0].style.left, drawn[0].style.width, drawn[0].style.height]).toEqual([
      '15%',
      '15%',
      '30%',
      '30%',
    ]);
    // The third dish had no usable box: it takes the third default (58, 25, 88, 75).
    expect(drawn[2].style.top).toBe('58%');

    expect(openMultiFoodModal).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(statusText()).toBe('');
    expect(openMultiFoodModal).toHaveBeenCalledTimes(1);
    const items = openMultiFoodModal.mock.calls[0][0];
    // Ids of new foods hold a time and a random part, so they are reduced to `true`; a matched
    // food keeps its fixed id.
    expect(items.map((i: { foodId: string }) => i.foodId.startsWith('user_food_') || i.foodId)).toEqual([
      'idli',
      true,
      true,
    ]);
    expect(items[0]).toMatchObject({ estimatedQuantity: 3, box_2d: [0, 0, 40, 40] });
    // The item keeps `box_2d` as null although the dish was drawn at a default box: the default
    // serves the overlay only.
    expect(items[1]).toMatchObject({ estimatedQuantity: 1, estimatedGrams: 180, box_2d: null });
    // Positions count after the non-record was dropped.
    expect(items[2].foodId).toMatch(/^user_food_\d+_2_[0-9a-z]{5}$/);
    // Calories of 0 and missing calories both end up as 150 in the saved food.
    const saved = state.userFoods.map((f) => [f.name, f.cal]);
    expect(saved).toEqual([
      ['Kara Kuzhambu', 150],
      ['Ragi Kali', 150],
    ]);
    expect(FOOD_DB.slice(-2).map((f) => f.name)).toEqual(['Kara Kuzhambu', 'Ragi Kali']);
    expect(JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').userFoods).toHaveLength(2);
  });

  it('opens one dish in the detail sheet with its quantity and chips, matching the built-in food', async () => {
    const chips = [{ label: 'With ghee', calDelta: 45 }];
    const scan = scanWith();
    await scan.answer({
      foods: [{ name: '  MASALA dosa ', estimatedQuantity: '2', clarificationOptions: chips }],
    });
    await vi.advanceTimersByTimeAsync(300);
    // The name matches despite its spaces and capitals, and the quantity sent as text arrives as a
    // number.
    expect(openFoodModal).toHaveBeenCalledWith('masala_dosa', 2, chips);
    expect(state.userFoods).toEqual([]);
  });

  it('gives a matched food without a Tamil name the dish one, and a tap on its box opens it', async () => {
    const food: FoodRecord = {
      id: 'user_food_1_0_aaaaa',
      name: 'Kothu Parotta',
      tamilName: '',
      unit: 'plate',
      desc: '',
      cal: 400,
      protein: 10,
      carbs: 50,
      fat: 18,
    };
    state.userFoods = [food];
    // Assigning `state.userFoods` directly does not go through `addUserFood`, so the catalogue has
    // to be rebuilt before the name can be matched.
    refreshFoodDb();
    const scan = scanWith();
    await scan.answer({
      foods: [{ name: 'kothu parotta', tamilName: 'கொத்து பரோட்டா', cal: 999, estimatedQuantity: 1.5 }],
    });
    // Only the empty Tamil name is filled in; the stored 400 calories win over the 999 in the
    // answer.
    expect(state.userFoods[0]).toMatchObject({ id: food.id, tamilName: 'கொத்து பரோட்டா', cal: 400 });
    // Clicked before the 300 ms timer has run, so the call below can only come from the box.
    boxes()[0].click();
    expect(openFoodModal).toHaveBeenCalledWith('user_food_1_0_aaaaa', 1.5, null);
  });

  it('puts South Indian pulse names into their Tamil-first form before matching', async () => {
    const scan = scanWith();
    await scan.answer({ foods: [{ name: 'Green gram dal', tamilName: 'x' }] });
    // The normalised pair replaces both names, including the Tamil text the answer brought.
    expect(state.userFoods[0]).toMatchObject({ name: 'Paasi Paruppu (Moong Dal)', tamilName: 'பாசிப்பருப்பு' });
  });
});

describe('answers without dishes and failures', () => {
  it('tells a non-food photo and clears the photo 600 ms later, leaving the camera off', async () => {
    const scan = scanWith();
    await scan.answer({ isFood: false, message: 'That is a cat.' });
    expect(toasts).toEqual(['That is a cat.']);
    expect(statusText()).toBe('');
    // Stops 1 ms short of the 600 ms delay, so the next step shows the exact moment the photo
    // goes.
    await vi.advanceTimersByTimeAsync(599);
    expect(document.getElementById('scanFrozen')?.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.getElementById('scanFrozen')?.hidden).toBe(true);
    expect(document.getElementById('scanPlaceholder')?.hidden).toBe(false);
    expect(camera.starts).toBe(0);
  });

  it('uses a default text when the non-food answer has no message', async () => {
    // A message of spaces only counts as missing.
    await scanWith().answer({ isFood: false, message: '  ' });
    expect(toasts).toEqual(['Please point camera at food.']);
  });

  // These errors arise after the AI has answered, yet they take the same failure path as a
  // rejected call.
  it.each([
    ['an empty dish list', { isFood: true, foods: [] }, 'AI Scan Failed: No food recognized'],
    ['dishes that are not records', { foods: ['idli', 4] }, 'AI Scan Failed: No food recognized'],
    ['no list at all', 'idli', 'AI Scan Failed: No food recognized'],
  ])('fails on %s', async (_label, answer, toast) => {
    await scanWith().answer(answer);
    expect(toasts).toEqual([toast]);
    expect(statusText()).toBe('Scan Failed');
  });

  // The rate-limit words are matched in the message text regardless of case. An unreachable AI is
  // recognised by its error type and shows its own text unchanged; an empty message or a missing
  // error becomes "Connection failed".
  it.each([
    [new Error('HTTP error 429: too many'), 'AI Rate Limit (429). Please try again in a moment.'],
    [new Error('Daily LIMIT reached'), 'AI Rate Limit (429). Please try again in a moment.'],
    [new Error('Quota exceeded'), 'AI Rate Limit (429). Please try again in a moment.'],
    [new Error('status RESOURCE_EXHAUSTED'), 'AI Rate Limit (429). Please try again in a moment.'],
    [new Error('Model overloaded'), 'AI Scan Failed: Model overloaded'],
    [new Error(''), 'AI Scan Failed: Connection failed'],
    [new AiUnreachableError('/api/analyze'), OFFLINE_TEXT['/api/analyze']],
    [undefined, 'AI Scan Failed: Connection failed'],
  ])('toasts %s as "%s" and returns to the live camera 3 s later', async (err, toast) => {
    await scanWith().fail(err);
    expect(toasts).toEqual([toast]);
    expect(statusText()).toBe('Scan Failed');
    await vi.advanceTimersByTimeAsync(2999);
    expect(camera.starts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(statusText()).toBe('');
    expect(document.getElementById('scanFrozen')?.hidden).toBe(true);
    // The rear camera is requested in the same tick as the reset, so the count is already 1 here.
    expect(camera.starts).toBe(1);
  });

  it('falls back to the file name when the AI fails', async () => {
    await scanWith('my_appam_dinner.jpg').fail(new Error('Model overloaded'));
    expect(toasts).toEqual(['Offline fallback: Matched food from name.']);
    expect(statusText()).toBe('Found: Appam ✓');
    // The file-name match uses the fixed box 20, 20, 80, 80, which gives top 20 and width 80 − 20
    // = 60.
    expect(boxes().map((b) => [b.textContent, b.style.top, b.style.width])).toEqual([
      ['Appam', '20%', '60%'],
    ]);
    // This path opens the sheet after 800 ms, not the 300 ms of an AI result.
    await vi.advanceTimersByTimeAsync(800);
    expect(openFoodModal).toHaveBeenCalledWith('appam', 1, null);
    expect(statusText()).toBe('');
  });
});

describe('demo mode', () => {
  it('runs the file-name stand-in 800 ms later when the page runs from a local file', async () => {
    page.protocol = 'file:';
    await startAIScan('lunch.jpg', IMAGE);
    expect(analyze).not.toHaveBeenCalled();
    // Both toasts come from this one timer: the demo notice, then the failed match, as "lunch.jpg"
    // names no food.
    await vi.advanceTimersByTimeAsync(800);
    expect(toasts).toEqual([
      'Demo Mode: Running offline meal scan simulation.',
      'Unable to identify food item',
    ]);
    expect(statusText()).toBe('Unable to Scan');
    // An unidentified photo goes back to the camera after 2 s, where a failed AI call takes 3 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(statusText()).toBe('');
    expect(camera.starts).toBe(1);
  });

  it('still asks Gemini from a local file when the user has a key', async () => {
    page.protocol = 'file:';
    // The key is checked before the protocol, so a local page with a key takes the AI path.
    state.geminiApiKey = 'k';
    await scanWith().answer({ isFood: false });
    expect(analyze).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the screen during a scan', () => {
  it('drops the answer: no boxes, no sheet, no camera restarted on another screen', async () => {
    const ok = scanWith();
    leaveScanScreen();
    state.currentScreen = 'home';
    await ok.answer({ foods: [{ name: 'Appam' }, { name: 'Idli (2 pcs)' }] });
    // Longer than the slowest delayed step, the 3 s return to the camera.
    await vi.advanceTimersByTimeAsync(5000);
    expect(boxes()).toHaveLength(0);
    expect(openMultiFoodModal).not.toHaveBeenCalled();

    const failing = scanWith();
    leaveScanScreen();
    // A failure after leaving is only logged: no toast, no file-name match and no timer for a
    // reset.
    await failing.fail(new Error('Model overloaded'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(camera.starts).toBe(0);
    expect(statusText()).toBe('');
  });

  // Only leaving the screen ends a visit, so both scans here count as current. The boxes belong to
  // whichever answer arrives last, while each scan keeps its own 300 ms timer and opens its own
  // sheet.
  it('lets a second scan on the same visit overwrite the first one', async () => {
    const first = scanWith();
    const second = scanWith();
    await second.answer({ foods: [{ name: 'Appam' }] });
    await first.answer({ foods: [{ name: 'Idli (2 pcs)' }, { name: 'Plain Dosa' }] });
    expect(boxes().map((b) => b.textContent)).toEqual(['Idli (2 pcs)', 'Plain Dosa']);
    await vi.advanceTimersByTimeAsync(300);
    expect(openFoodModal).toHaveBeenCalledWith('appam', 1, null);
    expect(openMultiFoodModal).toHaveBeenCalledTimes(1);
  });
});
