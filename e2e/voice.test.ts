/*
 * Runs voice logging end to end, from spoken or typed words to the entries stored in the browser.
 * Two real HTTP servers built with createApp listen on local ports, one given a key and pointed at
 * a fake Gemini, the other working without one. A case opens a seeded phone page on one of them,
 * speaks through the scripted recognizer or fills the text box, and then checks the dialogs, the
 * toast and localStorage. Browser, servers and fake are shared by all cases, so the fake has to
 * start before the servers, which need its address.
 */
import type { AddressInfo } from 'node:net';
import { type ServerType, serve } from '@hono/node-server';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createApp } from '../server/app';
import { readConfig } from '../server/config';
import { type FakeGemini, startFakeGemini } from './fakeGemini';
import { hasBrowser, launch, onboardedStorage, PHONE, screenshot } from './harness';

/**
 * A scripted recognizer in place of Chromium's (which cannot listen here): the
 * test says what the user said through `window.__speech`.
 */
function installStubRecognizer(opts: { absent: boolean }) {
  // This function is serialized and run inside the page, so it can use only its argument and
  // browser globals, nothing from this module.
  const w = window as unknown as Record<string, unknown>;
  if (opts.absent) {
    // Both names go, so a feature check under either one finds no recognizer.
    delete w.SpeechRecognition;
    delete w.webkitSpeechRecognition;
    return;
  }
  type Handler = ((e?: unknown) => void) | null;
  class StubRecognition {
    lang = '';
    /**
     * The page may set these, but nothing in the stub reads continuous, interimResults or
     * maxAlternatives: interim results arrive whenever a test sends them.
     */
    continuous = true;
    interimResults = false;
    maxAlternatives = 5;
    running = false;
    /**
     * Keeps the language in force at each start, so a test can see both how often listening began
     * and in which language.
     */
    starts: string[] = [];
    onstart: Handler = null;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    constructor() {
      // Each new recognizer is added to the list, and say and listening use the last one, so they
      // follow an app that creates a fresh one per session.
      (w.__speech as { recs: StubRecognition[] }).recs.push(this);
    }
    start() {
      // The browser API also refuses a second start while running, so an app that starts twice
      // fails here as well.
      if (this.running) throw new DOMException('recognition has already started', 'InvalidStateError');
      this.running = true;
      this.starts.push(this.lang);
      // The handler is looked up when the timer fires, so one assigned just after start() is still
      // called. The running flag is already true during those 20 ms.
      setTimeout(() => this.onstart?.(), 20);
    }
    stop() {
      // Stopping is not immediate: running stays true for 20 ms, and a start() within that gap
      // throws.
      setTimeout(() => this.finish(), 20);
    }
    finish() {
      // Two quick stop() calls schedule two finishes; this guard makes onend fire once.
      if (!this.running) return;
      this.running = false;
      this.onend?.();
    }
  }
  w.__speech = {
    recs: [] as StubRecognition[],
    say(text: string, isFinal: boolean) {
      const rec = (w.__speech as { recs: StubRecognition[] }).recs.at(-1);
      // An array carrying isFinal has the shape of a real result: result[0].transcript is the
      // text. With resultIndex 0 and a single result, each call replaces the whole phrase instead
      // of adding to it. If no recognizer or handler exists, the words are dropped silently.
      const result = Object.assign([{ transcript: text }], { isFinal });
      rec?.onresult?.({ resultIndex: 0, results: [result] });
    },
    listening() {
      // Gives false before any recognizer has been created, so a caller can poll it from the
      // start.
      return Boolean((w.__speech as { recs: StubRecognition[] }).recs.at(-1)?.running);
    },
  };
  w.SpeechRecognition = StubRecognition;
  w.webkitSpeechRecognition = StubRecognition;
}

async function phonePage(browser: Browser, url: string, opts: { absent?: boolean; extra?: object } = {}) {
  // The baseURL is what lets goto('/') reach the chosen server. Service workers are blocked so
  // that none can answer in place of the network.
  const context = await browser.newContext({ ...PHONE, baseURL: url, serviceWorkers: 'block' });
  await context.addInitScript(
    (entries: Record<string, string>) => {
      // Init scripts run on every navigation. The session flag limits seeding to the first one, so
      // a reload would keep what the app has stored since.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    },
    onboardedStorage(opts.extra as Record<string, unknown>),
  );
  // Registered before the page is opened, so the app finds the stub, or no recognizer, however
  // early it looks.
  await context.addInitScript(installStubRecognizer, { absent: Boolean(opts.absent) });
  const page = await context.newPage();
  await page.goto('/');
  // Waits until the splash has left the DOM, not merely faded, before a test starts tapping.
  await page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 });
  return { context, page };
}

const say = (page: Page, text: string, isFinal: boolean) =>
  page.evaluate(
    ([t, f]) => (window as never as { __speech: { say(t: string, f: boolean): void } }).__speech.say(t, f),
    [text, isFinal] as [string, boolean],
  );

/** Keeps every headline the voice sheet shows, so a short-lived "Processing meal..." is seen too. */
const recordHeadlines = (page: Page) =>
  page.evaluate(() => {
    // Only changes made after this call are recorded, not the headline already showing, so call it
    // before the step whose headline matters. The element must already exist.
    const seen: string[] = [];
    (window as never as { __headlines: string[] }).__headlines = seen;
    const el = document.getElementById('voiceHeadline')!;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
const headlines = (page: Page) =>
  page.evaluate(() => (window as never as { __headlines: string[] }).__headlines);

async function openVoiceSheet(page: Page, picture = '') {
  const card = page.getByRole('button', { name: /Speak to Log Food/ });
  if (picture) {
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await screenshot(page, picture);
  }
  await card.click();
  const sheet = page.getByRole('dialog', { name: 'Listening...' });
  await sheet.waitFor();
  // A visible sheet does not prove that the recognizer has started, and words said before one
  // exists would be lost.
  await page.waitForFunction(() =>
    (window as never as { __speech: { listening(): boolean } }).__speech.listening(),
  );
  // The dialog was found by the name 'Listening...'. Matching on the headline element it contains
  // keeps the returned locator valid when that name changes.
  return page.getByRole('dialog').filter({ has: page.locator('#voiceHeadline') });
}

const plateNames = (page: Page) => page.locator('#multiFoodList .food-row-name').allTextContents();
/**
 * With nothing stored yet this gives an empty list instead of failing, so it can be polled right
 * after a click.
 */
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').history ?? []);

describe.skipIf(!hasBrowser)('voice logging', () => {
  let browser: Browser;
  let fake: FakeGemini;
  let server: ServerType;
  let geminiUrl = '';

  let offlineServer: ServerType;
  let offlineUrl = '';

  // Reading the config from an empty object keeps the machine's environment out of the tests. The
  // fake must already be running, since its address is used here.
  async function startServer(geminiApiKey: string): Promise<[ServerType, string]> {
    const config = {
      ...readConfig({}),
      distDir: inject('distDir'),
      geminiApiKey,
      geminiBaseUrl: fake.url,
      geminiRetries: 0,
      rateLimitPerMinute: 0,
    };
    // Port 0 asks the system for a free port, so the real number is known only once the server is
    // listening, hence the wait before address() is read.
    const s = serve({ fetch: createApp(config).fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve) => s.once('listening', () => resolve()));
    return [s, `http://127.0.0.1:${(s.address() as AddressInfo).port}`];
  }
  // Accepts undefined so that cleanup still works when a server never started.
  const stop = (s: ServerType | undefined) =>
    new Promise<void>((resolve) => (s ? s.close(() => resolve()) : resolve()));

  beforeAll(async () => {
    browser = await launch();
    // Servers of our own: one whose AI talks to a fake Gemini, one with no Gemini key at all.
    fake = await startFakeGemini();
    [server, geminiUrl] = await startServer('test-key');
    [offlineServer, offlineUrl] = await startServer('');
  });
  afterAll(async () => {
    // The browser goes first: a server's close callback waits for open connections to end, and
    // pages may still hold some.
    await browser?.close();
    await stop(server);
    await stop(offlineServer);
    await fake?.close();
  });

  it('speaks a meal, parses it with the AI, shows the plate of three dishes and logs them', async () => {
    const sentence = '2 idli, 1 medu vadai and filter coffee';
    // Queued before anything is said, so the answer is ready when the request comes. Its three
    // foods account for the later counts: three in the toast, three rows on the plate and three
    // history entries.
    fake.queue({
      match: sentence,
      json: {
        foods: [
          {
            name: 'Idli (2 pcs)',
            tamilName: 'இட்லி',
            unit: 'serving',
            cal: 130,
            protein: 4,
            carbs: 26,
            fat: 0.5,
            estimatedQuantity: 1,
          },
          {
            name: 'Medu Vada (1 pc)',
            tamilName: 'மெதுவடை',
            unit: 'piece',
            cal: 145,
            protein: 4.5,
            carbs: 14,
            fat: 8,
            estimatedQuantity: 1,
          },
          {
            name: 'Filter Coffee',
            tamilName: 'பில்டர் காபி',
            unit: 'tumbler',
            cal: 95,
            protein: 3,
            carbs: 12,
            fat: 3.5,
            estimatedQuantity: 1,
          },
        ],
      },
    });
    const { context, page } = await phonePage(browser, geminiUrl);
    await openVoiceSheet(page);
    await say(page, '2 idli, 1 medu', false);
    await page.locator('#voiceLiveText', { hasText: '2 idli, 1 medu' }).waitFor();
    await page.waitForTimeout(450); // let the slide-up finish for the picture
    await screenshot(page, 'voice-listening');
    // Started between the interim and the final result, so the recorder is already watching when
    // the processing headline flashes by.
    await recordHeadlines(page);
    await say(page, sentence, true);

    await page.getByRole('dialog', { name: 'Your Spoken Meal' }).waitFor();
    expect(await headlines(page)).toContain('Processing meal...');
    expect(await page.locator('#toast').textContent()).toBe('Recognized 3 items!');
    expect(await plateNames(page)).toEqual([
      expect.stringMatching(/^Idli \(2 pcs\)/),
      expect.stringMatching(/^Medu Vada \(1 pc\)/),
      expect.stringMatching(/^Filter Coffee/),
    ]);
    // The voice sheet slides away (350 ms) while the plate comes up (after 200 ms): it ends hidden.
    await page.locator('#voiceModal').waitFor({ state: 'hidden', timeout: 2000 });
    // Shows that the sentence really reached the fake Gemini; the offline parser could also have
    // filled a plate.
    const seen = fake.requests.filter((r) => JSON.stringify(r.body).includes(sentence));
    expect(seen.length).toBeGreaterThan(0);
    // Two dishes matched the catalogue; the coffee under another name was saved as a spoken food.
    const saved = await page.evaluate(
      () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').userFoods,
    );
    expect(saved).toEqual([
      expect.objectContaining({ name: 'Filter Coffee', unit: 'tumbler', desc: 'பில்டர் காபி • AI Spoken Meal' }),
    ]);
    await page.waitForTimeout(450);
    await screenshot(page, 'voice-plate');

    await page.getByRole('button', { name: "Add to Today's Log" }).click();
    // Polled because the entries may reach localStorage a moment after the click.
    await expect.poll(async () => (await storedHistory(page)).length).toBe(3);
    await context.close();
  });

  it('works the same on a server without a Gemini key, through its offline parser', async () => {
    const { context, page } = await phonePage(browser, offlineUrl);
    await openVoiceSheet(page, 'voice-card');
    // No final result follows, so this case depends on the interim text being submitted by itself.
    await say(page, '2 idli, 1 medu vadai and filter coffee', false);
    // An interim result submits after its longer silence.
    await page.getByRole('dialog', { name: 'Your Spoken Meal' }).waitFor();
    const names = await plateNames(page);
    expect(names).toHaveLength(3);
    expect(names[0]).toMatch(/Idli/);
    expect(names[1]).toMatch(/Medu Vada/);
    expect(names[2]).toMatch(/Filter Coffee/);
    await page.getByRole('button', { name: "Add to Today's Log" }).click();
    await expect.poll(async () => (await storedHistory(page)).length).toBe(3);
    await context.close();
  });

  it('falls back to typing where there is no recognizer, and logs a Tamil meal typed in', async () => {
    const { context, page } = await phonePage(browser, offlineUrl, { absent: true });
    await page.getByRole('button', { name: 'Voice search' }).click();
    const box = page.getByRole('textbox', { name: 'What you ate' });
    await box.waitFor();
    expect(await page.locator('#toast').textContent()).toBe(
      'Speech recognition is not supported on this browser. You can type directly in the box!',
    );
    expect(await page.locator('#voiceHeadline').textContent()).toBe('Type Meal');
    // Picking Tamil here must also be remembered, which the stored voiceLang at the end confirms.
    await page.getByRole('button', { name: 'தமிழ்' }).click();
    await box.fill('ரெண்டு இட்லி');
    await page.waitForTimeout(450);
    await screenshot(page, 'voice-typing');
    await page.getByRole('button', { name: 'Log Meal with AI' }).click();
    // A single recognized dish opens its own detail dialog; the 'Your Spoken Meal' plate appears
    // in the cases with several.
    const detail = page.getByRole('dialog', { name: /Idli/ });
    await detail.waitFor();
    expect(await page.locator('#toast').textContent()).toBe('Recognized 1 item from the food list.');
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('corvilo_state') ?? '{}').voiceLang,
    );
    expect(stored).toBe('ta-IN');
    await context.close();
  });

  it('with no signal, logs a meal typed in the voice sheet through the parser on the phone', async () => {
    const { context, page } = await phonePage(browser, geminiUrl, { absent: true });
    // Goes offline only after the page has loaded, since the page itself comes from the server.
    // From here on a parse request cannot get through.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Voice search' }).click();
    const box = page.getByRole('textbox', { name: 'What you ate' });
    await box.waitFor();
    await box.fill('rendu dosai oru filter coffee');
    await page.getByRole('button', { name: 'Log Meal with AI' }).click();
    await page.getByRole('dialog', { name: 'Your Spoken Meal' }).waitFor();
    expect(await page.locator('#toast').textContent()).toBe(
      'Recognized 2 items from the food list (offline)',
    );
    const names = await plateNames(page);
    expect(names[0]).toMatch(/Plain Dosa/);
    expect(names[1]).toMatch(/Filter Coffee/);
    await screenshot(page, 'voice-offline-plate');
    await page.getByRole('button', { name: "Add to Today's Log" }).click();
    await expect.poll(async () => (await storedHistory(page)).length).toBe(2);
    const logged = (await storedHistory(page)) as { id: string; qty: number }[];
    // Checks the quantities as well as the dishes: 'rendu' gives 2 and 'oru' gives 1. Sorting
    // makes the comparison independent of the order in which the entries were logged.
    expect(logged.map((e) => [e.id, e.qty]).sort()).toEqual([
      ['filter_coffee', 1],
      ['plain_dosa', 2],
    ]);
    await context.close();
  });

  it('keeps the sheet open with the text when nothing is found', async () => {
    const { context, page } = await phonePage(browser, offlineUrl);
    await openVoiceSheet(page);
    // Sent as final, so it is submitted as a meal even though it names no food. The text must
    // survive in the box so the user can correct it.
    await say(page, 'the weather is lovely today', true);
    await page.locator('#voiceHeadline', { hasText: "Didn't catch that" }).waitFor();
    expect(await page.locator('#voiceHint').textContent()).toBe('Tap microphone to try again');
    expect(await page.locator('#voiceTranscript').inputValue()).toBe('the weather is lovely today');
    expect(await page.locator('#toast').textContent()).not.toBe('');
    await context.close();
  });
  it('lists a dish it could not match as not found, with Create Food named as said', async () => {
    const { context, page } = await phonePage(browser, offlineUrl, { absent: true });
    await page.getByRole('button', { name: 'Voice search' }).click();
    const box = page.getByRole('textbox', { name: 'What you ate' });
    await box.waitFor();
    // One known dish and one unknown: idli goes on the plate, while 'kambu koozh' must be listed
    // as missed and not silently dropped.
    await box.fill('rendu idli, kambu koozh');
    await page.getByRole('button', { name: 'Log Meal with AI' }).click();
    const plate = page.getByRole('dialog', { name: 'Your Spoken Meal' });
    await plate.waitFor();
    expect((await plateNames(page))[0]).toMatch(/Idli/);
    const missed = plate.getByRole('list', { name: 'Not found' });
    // textContent joins its pieces without spaces, so this is the dish name followed by the labels
    // 'Create Food' and 'Search'.
    await expect(missed.textContent()).resolves.toBe('kambu koozhCreate FoodSearch');
    await page.waitForTimeout(500);
    await screenshot(page, 'voice-not-found');
    await missed.getByRole('button', { name: 'Create Food kambu koozh' }).click();
    const form = page.getByRole('dialog', { name: 'Create Food' });
    await form.waitFor();
    // The exact match keeps other fields whose label merely contains 'Name' from being picked.
    expect(await form.getByRole('textbox', { name: 'Name', exact: true }).inputValue()).toBe('kambu koozh');
    await context.close();
  });

  it('in Tamil, a first start listens for Tamil and says what it found in Tamil', async () => {
    // Only the app language is seeded, with no voice language, so listening in ta-IN has to follow
    // from 'ta'.
    const { context, page } = await phonePage(browser, offlineUrl, { extra: { language: 'ta' } });
    try {
      const sent: unknown[] = [];
      // Attached before speaking so the parse request cannot be missed; the path check leaves out
      // other traffic.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/parse-voice')) sent.push(r.postDataJSON());
      });
      // Uses the id because openVoiceSheet looks for English labels, which a Tamil page does not
      // show.
      await page.locator('#voiceCardBtn').click();
      await page.waitForFunction(() =>
        (window as never as { __speech: { listening(): boolean } }).__speech.listening(),
      );
      const starts = await page.evaluate(
        () =>
          (window as never as { __speech: { recs: { starts: string[] }[] } }).__speech.recs.at(-1)?.starts,
      );
      // Exactly one entry: listening began once, already in Tamil, and was not restarted from
      // another language.
      expect(starts).toEqual(['ta-IN']);
      expect(await page.locator('#voiceHeadline').textContent()).toBe('கேட்கிறது...');
      await say(page, 'ரெண்டு இட்லி', true);
      await page.getByRole('dialog', { name: /Idli/ }).waitFor();
      expect(await page.locator('#toast').textContent()).toBe('உணவுப் பட்டியலிலிருந்து 1 உணவு கண்டறியப்பட்டது.');
      // Comparing the whole list also proves that the phrase was sent only once.
      expect(sent).toEqual([
        { transcript: 'ரெண்டு இட்லி', voiceLang: 'ta-IN', mealType: 'auto', language: 'ta' },
      ]);
    } finally {
      await context.close();
    }
  });
});
