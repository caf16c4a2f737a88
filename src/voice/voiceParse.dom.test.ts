/*
 * Runs submitVoiceLog together with the voice sheet, the catalogue and the state, over a fake AI
 * service, an in-memory store, fake timers and a fixed clock. A test sets the service's answer,
 * puts text in the sheet, submits it, lets the promises settle, then checks the toast, the saved
 * foods and which sheet hook was called. The result sheet opens on a 200 ms timer, so its checks
 * must move the fake clock first. Some tests await submitVoiceLog directly; others go through the
 * sheet's button or auto-submit, which hand back no promise, and rely on settle().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { provide } from '../core/hooks';
import { replaceStateForTests, STATE_KEY, setClock, state } from '../core/state';
import type { FoodRecord } from '../core/types';
import { FOOD_DB, refreshFoodDb } from '../food/catalogue';
import { setHttpFetch } from '../platform/http';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { submitVoiceLog } from './voiceParse';
import {
  initVoice,
  isVoiceModalOpen,
  isVoiceSubmitting,
  openVoiceModal,
  resetVoiceForTests,
  setVoiceSubmitter,
  triggerAutoSubmitVoice,
} from './voiceSheet';

/**
 * Months count from 0, so 11 is December. The time is fixed because the id of a saved food
 * contains it in milliseconds.
 */
const NOW = new Date(2025, 11, 5, 9, 30).getTime();
/** A saved food without a Tamil name. */
const KOTHU_PAROTTA: FoodRecord = {
  id: 'user_food_1_0_aaaaa',
  name: 'Kothu Parotta',
  tamilName: '',
  cal: 400,
  protein: 10,
  carbs: 50,
  fat: 18,
  unit: 'plate',
  desc: 'x',
  emoji: '',
};
let store: ReturnType<typeof createMemoryStore>;
/**
 * Filled by answerWith and by the handler of the in-flight test; the handlers that throw record
 * nothing here.
 */
let requests: { url: string; body: Record<string, unknown> }[];
let openFood: ReturnType<typeof vi.fn<(id: string, qty?: number) => void>>;
let openPlate: ReturnType<typeof vi.fn<(items: unknown[]) => void>>;
let renderPopular: ReturnType<typeof vi.fn<() => void>>;
let updateDbCount: ReturnType<typeof vi.fn<() => void>>;

/** The AI service answers every request with this status and body. */
function answerWith(status: number, body: unknown) {
  // A string body is sent as it stands, which lets a test answer with text that is not JSON;
  // anything else is turned into JSON first.
  setHttpFetch(async (url, init) => {
    requests.push({ url, body: JSON.parse(String(init?.body)) });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // Built anew for each request, because the body of a Response can be read only once.
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } });
  });
}

/**
 * Looked up on each call: beforeEach replaces the whole page body, so an element kept from an
 * earlier test would no longer be on the page.
 */
const box = () => byId<HTMLTextAreaElement>('voiceTranscript')!;
const submitBtn = () => byId<HTMLButtonElement>('voiceSubmitBtn')!;
const toast = () => byId('toast')!.textContent;

/** The sheet open in typing mode with `text` typed, as a user without a microphone would have it. */
function typed(text: string) {
  openVoiceModal();
  // The fake clock does not move by itself; this runs the timers due within 40 ms of opening
  // before the text goes in.
  vi.advanceTimersByTime(40);
  box().value = text;
}

/** Lets the request and its JSON reading finish. */
async function settle() {
  // Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so the 200 ms
  // timer of the result sheet stays pending. Several rounds are needed because the request, the
  // JSON reading and the loading of the phone's parser wait on one another.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="voiceCardMount"></div><div id="sheetLayer"></div><div id="toast" hidden></div>';
  // A new store for each test: what saveState writes can be read back under STATE_KEY with nothing
  // left over from the test before.
  store = createMemoryStore();
  setKeyValueStore(store);
  replaceStateForTests();
  // The catalogue also holds the user's saved foods, so it is rebuilt after the state has been
  // replaced.
  refreshFoodDb();
  setClock(() => new Date(NOW));
  requests = [];
  openFood = vi.fn();
  openPlate = vi.fn();
  renderPopular = vi.fn();
  updateDbCount = vi.fn();
  // submitVoiceLog reaches the other screens only through these hooks, so the mocks show which
  // sheet was opened and with what.
  provide({
    openFoodModal: openFood,
    openMultiFoodModal: openPlate,
    renderPopular,
    updateDbCountUi: updateDbCount,
  });
  resetVoiceForTests();
  initVoice();
  // Connects the sheet's button and auto-submit to submitVoiceLog. The promise is dropped here, so
  // tests taking this way must call settle() before they check results.
  setVoiceSubmitter(() => void submitVoiceLog());
  // A submit that finds no food is logged with console.error; the spy keeps those expected errors
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setHttpFetch(null);
  setClock(() => new Date());
  // Also undoes the console.warn spies that single tests add.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('submitVoiceLog', () => {
  it('matches a known dish, saves a new one, and opens the plate with both 200 ms later', async () => {
    // The first dish must match in spite of the spaces around its name. The second is not in the
    // catalogue and mixes a text with a fraction, a zero, missing fields and an amount with a
    // unit.
    answerWith(200, {
      foods: [
        { name: ' masala dosa ', tamilName: 'மசால் தோசை', cal: 250, estimatedQuantity: 2 },
        {
          name: 'Kuzhi Paniyaram',
          tamilName: 'குழி பணியாரம்',
          cal: '60.8',
          protein: 0,
          unit: 'piece',
          estimatedQuantity: '4 pcs',
        },
      ],
    });
    state.voiceLang = 'ta-IN';
    typed('rendu masala dosa, naalu paniyaram');
    await submitVoiceLog();
    await settle();

    expect(requests).toHaveLength(1);
    expect(requests[0]!.url).toMatch(/\/api\/parse-voice$/);
    // toEqual allows no further fields. The speech language is Tamil while the language of the
    // texts stays English: the two are sent separately.
    expect(requests[0]!.body).toEqual({
      transcript: 'rendu masala dosa, naalu paniyaram',
      voiceLang: 'ta-IN',
      mealType: 'auto',
      language: 'en',
    });
    expect(state.userFoods).toHaveLength(1);
    const saved = state.userFoods[0]!;
    // The 1 is the dish's position in the answer, not a count of saved foods: the matched dosa was
    // at position 0.
    expect(saved.id).toMatch(new RegExp(`^user_food_${NOW}_1_[0-9a-z]{5}$`));
    // Calories are cut to a whole number, "60.8" to 60. The zero protein counts as missing and
    // becomes 5; carbs and fat were not sent and become 20 and 2.5.
    expect(saved).toMatchObject({
      name: 'Kuzhi Paniyaram',
      tamilName: 'குழி பணியாரம்',
      emoji: '',
      desc: 'குழி பணியாரம் • AI Spoken Meal',
      unit: 'piece',
      cal: 60,
      protein: 5,
      carbs: 20,
      fat: 2.5,
    });
    // Appended behind the built-in foods, and stored.
    expect(FOOD_DB.at(-1)).toBe(saved);
    expect(JSON.parse(store.getItem(STATE_KEY)!).userFoods[0].id).toBe(saved.id);

    expect(isVoiceModalOpen()).toBe(false);
    expect(renderPopular).toHaveBeenCalled();
    expect(updateDbCount).toHaveBeenCalled();
    expect(toast()).toBe('Recognized 2 items!');
    // 199 ms and then 1 ms pin the delay to exactly RESULT_SHEET_DELAY_MS.
    vi.advanceTimersByTime(199);
    expect(openPlate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // "4 pcs" has become the number 4. The last argument is empty because an answer from the AI
    // carries no list of missed dishes.
    expect(openPlate).toHaveBeenCalledWith(
      [
        { foodId: 'masala_dosa', estimatedQuantity: 2 },
        { foodId: saved.id, estimatedQuantity: 4 },
      ],
      'voice',
      [],
    );
    expect(openFood).not.toHaveBeenCalled();
  });

  it('opens the detail sheet for a single dish with its amount', async () => {
    answerWith(200, { foods: [{ name: 'Ven Pongal', estimatedQuantity: '1.5' }] });
    typed('one and a half cup pongal');
    await submitVoiceLog();
    await settle();
    expect(toast()).toBe('Recognized 1 item!');
    vi.advanceTimersByTime(200);
    expect(openFood).toHaveBeenCalledWith('ven_pongal', 1.5);
    expect(state.userFoods).toHaveLength(0);
  });

  // Each row holds a label, the dish as sent, the fields expected on the saved food and the
  // amount. An empty record still counts as a dish. "152.9 kcal" gives 152, "lots" is no number
  // and gives the default 20 carbs, and the amount "two" gives 1.
  it.each<[string, Record<string, unknown>, Partial<FoodRecord>, number]>([
    [
      'everything missing',
      {},
      {
        name: 'Spoken Meal',
        tamilName: '',
        desc: 'AI Spoken Meal',
        unit: 'cup',
        cal: 150,
        protein: 5,
        carbs: 20,
        fat: 2.5,
      },
      1,
    ],
    [
      'zeros and text numbers',
      { name: 'Sukku Malli Kaapi', cal: 0, protein: '3.5g', carbs: 'lots', fat: 0, estimatedQuantity: 0 },
      { cal: 150, protein: 3.5, carbs: 20, fat: 2.5, unit: 'cup' },
      1,
    ],
    [
      'a fraction of calories is cut off, and its own description kept',
      { name: 'Murukku', cal: '152.9 kcal', desc: 'Crunchy rice flour spirals', estimatedQuantity: 'two' },
      { cal: 152, desc: 'Crunchy rice flour spirals' },
      1,
    ],
  ])('a new food from %s takes the spoken defaults', async (_label, dish, expected, qty) => {
    answerWith(200, { foods: [dish] });
    typed('something');
    await submitVoiceLog();
    await settle();
    expect(state.userFoods[0]).toMatchObject(expected);
    vi.advanceTimersByTime(200);
    expect(openFood).toHaveBeenCalledWith(state.userFoods[0]!.id, qty);
  });

  it('normalises the names with the transcript before matching or saving', async () => {
    // Neither name in the answer mentions paruppu or sundal, so the expected names can come only
    // from the transcript.
    answerWith(200, { foods: [{ name: 'Bengal gram salad', tamilName: 'கடலை' }] });
    typed('oru cup kadalai paruppu sundal');
    await submitVoiceLog();
    await settle();
    expect(state.userFoods[0]).toMatchObject({
      name: 'Kadalai Paruppu Sundal',
      tamilName: 'கடலைப்பருப்பு சுண்டல்',
      unit: 'cup',
    });
  });

  it('gives a Tamil name only to a matched food that has none', async () => {
    // A copy, so that the Tamil name given in this test cannot reach the constant, which later
    // tests use again.
    state.userFoods = [{ ...KOTHU_PAROTTA }];
    refreshFoodDb();
    answerWith(200, {
      foods: [
        { name: 'Kothu Parotta', tamilName: 'கொத்து பரோட்டா' },
        { name: 'Plain Dosa', tamilName: 'வேறு பெயர்' },
      ],
    });
    typed('kothu parotta and dosa');
    await submitVoiceLog();
    await settle();
    expect(state.userFoods).toHaveLength(1);
    expect(state.userFoods[0]!.tamilName).toBe('கொத்து பரோட்டா');
    // The name must be in the store as well: submitVoiceLog saves the state after giving it.
    expect(JSON.parse(store.getItem(STATE_KEY)!).userFoods[0].tamilName).toBe('கொத்து பரோட்டா');
    // Plain Dosa already had a Tamil name, so the different one in the answer is ignored.
    expect(FOOD_DB.find((f) => f.id === 'plain_dosa')!.tamilName).toBe('தோசை');
  });

  // All rows answer with status 200, so the phone's parser is not asked. Once entries that are not
  // records are filtered out, no dish is left, and the toast shows the service's message or,
  // without one, the standard text.
  it.each<[string, number, unknown, string]>([
    [
      'an empty list with a message',
      200,
      { foods: [], message: 'That sounded like a song, not a meal.' },
      'That sounded like a song, not a meal.',
    ],
    [
      'an empty list without a message',
      200,
      { foods: [] },
      "No identifiable food found in speech. Try saying e.g. '2 idli, 1 vadai'",
    ],
    [
      'entries that are not records',
      200,
      { foods: [null, 'idli', 3, ['x']] },
      "No identifiable food found in speech. Try saying e.g. '2 idli, 1 vadai'",
    ],
    [
      'no foods field at all',
      200,
      { ok: true },
      "No identifiable food found in speech. Try saying e.g. '2 idli, 1 vadai'",
    ],
  ])(
    'on %s it toasts the reason and leaves the sheet open with the text',
    async (_label, status, body, message) => {
      answerWith(status, body);
      typed('2 idli');
      triggerAutoSubmitVoice('2 idli');
      // Checked before settle(), while the request is still unanswered.
      expect(isVoiceSubmitting()).toBe(true);
      await settle();
      expect(toast()).toBe(message);
      // No recognizer here, so the sheet is in typing mode: typed text was read, not misheard.
      expect(byId('voiceHeadline')!.textContent).toBe('No food found');
      expect(byId('voiceHeadline')!.classList.contains('plain')).toBe(true);
      expect(byId('voiceHint')!.textContent).toBe('Edit the text and log again, or search the food list');
      expect(isVoiceModalOpen()).toBe(true);
      expect(box().value).toBe('2 idli');
      expect(isVoiceSubmitting()).toBe(false);
      // The button is restored in a finally block, which runs even though the failed parse returns
      // early.
      expect(submitBtn().disabled).toBe(false);
      expect(submitBtn().textContent).toBe('Log Meal with AI');
      expect(state.userFoods).toHaveLength(0);
      // Well past the 200 ms delay, so a result sheet scheduled by mistake would have opened by
      // now.
      vi.advanceTimersByTime(500);
      expect(openFood).not.toHaveBeenCalled();
      expect(openPlate).not.toHaveBeenCalled();
    },
  );

  // Each row brings a function that sets up its failure, called inside the test after beforeEach
  // has run. A rejected request and an error status must both lead to the phone's parser.
  it.each<[string, () => void]>([
    [
      'cannot be reached',
      () =>
        setHttpFetch(async () => {
          throw new TypeError('Failed to fetch');
        }),
    ],
    ['fails', () => answerWith(502, 'upstream timed out')],
  ])('when the service %s, the phone parses the meal over the live catalogue', async (_label, fail) => {
    // The user's own food is put in the catalogue to show that the phone's parser searches the
    // live list and not only the built-in foods.
    state.userFoods = [{ ...KOTHU_PAROTTA, tamilName: 'கொத்து பரோட்டா' }];
    refreshFoodDb();
    fail();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    typed('dosa rendu, oru plate kothu parotta');
    await submitVoiceLog();
    await settle();
    expect(toast()).toBe('Recognized 2 items from the food list (offline)');
    expect(isVoiceModalOpen()).toBe(false);
    expect(state.userFoods).toHaveLength(1);
    vi.advanceTimersByTime(200);
    // "dosa rendu" gives 2 although the number follows the dish, and "oru plate" gives 1.
    expect(openPlate).toHaveBeenCalledWith(
      [
        { foodId: 'plain_dosa', estimatedQuantity: 2 },
        { foodId: 'user_food_1_0_aaaaa', estimatedQuantity: 1 },
      ],
      'voice',
      [],
    );
  });

  it('offline with no food in typed text, says so without "Didn\'t catch that", and works again at once', async () => {
    setHttpFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    typed('');
    // Goes to typing mode through the button, since the headline checked below depends on
    // isVoiceTyping().
    byId('voiceTypeBtn')!.click();
    box().value = 'something nice';
    await submitVoiceLog();
    await settle();
    // The toast joins two texts: the reason from the AiUnreachableError, then the advice in
    // offlineNoFood.
    expect(toast()).toMatch(/^You're offline\. .*No food from the food list found in that/);
    expect(toast()).not.toMatch(/Failed to fetch/);
    expect(byId('voiceHeadline')!.textContent).toBe('No food found');
    expect(byId('voiceHint')!.textContent).toBe('Edit the text and log again, or search the food list');
    answerWith(200, { foods: [{ name: 'Idli (2 pcs)' }] });
    // A disabled button ignores click(), so this passes only if the failed submit has enabled it
    // again. The box still holds the same text.
    submitBtn().click();
    await settle();
    expect(toast()).toBe('Recognized 1 item!');
  });

  it('says when the service matched the meal from its food list instead of the AI', async () => {
    // offline: true makes submitVoiceLog run the phone's parser as well; the service's foods are
    // used only if that one finds none.
    answerWith(200, {
      foods: [{ name: 'Appam', estimatedQuantity: 2 }],
      offline: true,
      message: 'The AI was slow to answer.',
    });
    typed('rendu appam');
    await submitVoiceLog();
    await settle();
    expect(toast()).toBe('Recognized 1 item from the food list. The AI was slow to answer.');
  });

  it('asks for text first when the box is blank, without a request', async () => {
    // An answer is ready even though none should be asked for, so a request sent by mistake would
    // show up in requests.
    answerWith(200, { foods: [] });
    typed('   ');
    await submitVoiceLog();
    expect(toast()).toBe('Please speak or type what you ate first!');
    expect(requests).toHaveLength(0);
  });

  it('sends one request while one is in flight, and still opens the result after the sheet was closed', async () => {
    // Assigned only when the request reaches the handler, so it can be called only after a
    // settle().
    let release!: () => void;
    setHttpFetch(async (url, init) => {
      requests.push({ url, body: JSON.parse(String(init?.body)) });
      await new Promise<void>((r) => {
        release = r;
      });
      return new Response(JSON.stringify({ foods: [{ name: 'Appam', estimatedQuantity: 3 }] }), {
        status: 200,
      });
    });
    typed('3 appam');
    triggerAutoSubmitVoice('3 appam');
    await settle();
    expect(submitBtn().disabled).toBe(true);
    expect(submitBtn().textContent).toBe('Parsing with AI...');
    // Tries both ways to submit again, the button and auto-submit, while the first request is
    // still waiting.
    submitBtn().click();
    triggerAutoSubmitVoice('3 appam');
    await settle();
    expect(requests).toHaveLength(1);

    // The sheet is closed before the answer arrives; the parse goes on and must still restore the
    // button and open the food.
    byId('voiceCloseBtn')!.click();
    release();
    await settle();
    expect(submitBtn().disabled).toBe(false);
    vi.advanceTimersByTime(200);
    expect(openFood).toHaveBeenCalledWith('appam', 3);
  });
});

describe('what the parser did not find', () => {
  const KAMBU: FoodRecord = { ...KOTHU_PAROTTA, id: 'user_food_2_0_bbbbb', name: 'Kambu Koozh', kind: 'own' };

  it('lists it beside the foods found, and finds own foods the service does not know', async () => {
    state.userFoods = [KAMBU];
    // Puts the own food into FOOD_DB, the list handed to the phone's parser.
    refreshFoodDb();
    // The service answered from its own list (no AI): it knows neither the own food nor the new dish.
    answerWith(200, { foods: [{ name: 'Idli (2 pcs)', estimatedQuantity: 1 }], offline: true });
    typed('rendu idli, kambu koozh, keerai masiyal');
    await submitVoiceLog();
    await settle();
    vi.advanceTimersByTime(200);
    // "rendu idli" is two pieces, which is one portion of the catalogue's "Idli (2 pcs)", hence 1.
    // The dish that was not found goes along as the third argument, with the text as heard.
    expect(openPlate).toHaveBeenCalledWith(
      [
        { foodId: 'idli', estimatedQuantity: 1 },
        { foodId: 'user_food_2_0_bbbbb', estimatedQuantity: 1 },
      ],
      'voice',
      [{ text: 'keerai masiyal', quantity: 1 }],
    );
    // Nothing was saved for the miss.
    expect(state.userFoods).toEqual([KAMBU]);
  });

  it('keeps the sheet open when nothing matched, with "Create Food" and "Search" for each dish heard', async () => {
    setHttpFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The search action writes into this field, which the page built in beforeEach does not have.
    document.body.insertAdjacentHTML('beforeend', '<input id="searchInput" />');
    typed('keerai masiyal');
    await submitVoiceLog();
    await settle();
    expect(isVoiceModalOpen()).toBe(true);
    expect(byId('voiceMissed')!.hidden).toBe(false);
    const row = document.querySelector('#voiceMissedList .not-found-row')!;
    // textContent joins the dish name and the two button labels without spaces.
    expect(row.textContent).toBe('keerai masiyalCreate FoodSearch');
    (row.querySelector('[aria-label="Search keerai masiyal"]') as HTMLElement).click();
    // No timer has to run here: searching closes the sheet and fills the field at once, while
    // creating a food waits for the 200 ms delay.
    expect(isVoiceModalOpen()).toBe(false);
    expect(byId<HTMLInputElement>('searchInput')!.value).toBe('keerai masiyal');
  });
});
