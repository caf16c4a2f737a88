/*
 * These tests drive the Health Connect sheet through its real checkboxes, against a small page, an
 * in-memory store and a fake of the plugin. Each one installs its fake before initHealth, since
 * that call already starts a sync, then opens the sheet and toggles boxes. What happened is read
 * from the samples the fake collected, from the shared state and from the texts on the page. The
 * clock is fixed, because it decides which days count as finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { switchLanguage } from '../core/i18n';
import { replaceStateForTests, setClock, state } from '../core/state';
import { wireLanguages } from '../lang/load';
import { type HealthStore, setHealthStoreForTests } from '../platform/health';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import { initHealth, openHealthSheet, syncHealth } from './healthConnect';
import { healthTextsReady } from './messages';

/**
 * Month 11 is December, so it is 9 am local time on 24 December 2026: the 24th is still being
 * logged and the 23rd is the newest day that may be written.
 */
const NOW = new Date(2026, 11, 24, 9, 0);

function entry(day: string, cal: number) {
  return {
    logId: `log_${day}_${cal}`,
    id: 'idli',
    name: 'Idli',
    qty: 1,
    cal,
    protein: 4,
    carbs: 26,
    fat: 0.5,
    time: '08:00 am',
    date: day,
    day,
  };
}

/** A fake of the health plugin's calls; `grant` says which types the user allows. */
function fakeHealth(opts: { available?: boolean; grant?: string[] } = {}) {
  // saveSample appends here, so the array shows the order of the writes as well as their number.
  const samples: { dataType: string; value: number; startDate?: string }[] = [];
  const fake = {
    isAvailable: vi.fn(async () => ({ available: opts.available ?? true, platform: 'android' as const })),
    checkAuthorization: vi.fn(),
    requestAuthorization: vi.fn(async ({ read = [], write = [] }: { read?: string[]; write?: string[] }) => {
      // Without `grant` everything asked for is allowed. An empty list refuses everything, because
      // `??` falls back only on null or undefined.
      const grant = new Set(opts.grant ?? [...read, ...write]);
      return {
        readAuthorized: read.filter((t) => grant.has(t)),
        readDenied: read.filter((t) => !grant.has(t)),
        writeAuthorized: write.filter((t) => grant.has(t)),
        writeDenied: write.filter((t) => !grant.has(t)),
      };
    }),
    saveSample: vi.fn(
      async (s: { dataType: string; value: number; startDate?: string }) => void samples.push(s),
    ),
    queryAggregated: vi.fn(async () => ({
      samples: [{ startDate: '', endDate: '', value: 4321, values: {}, unit: 'count' }],
    })),
  };
  // `fake` and `raw` are one object: the cast is needed because only the calls used here are
  // faked.
  return { fake: fake as unknown as HealthStore, samples, raw: fake };
}

/**
 * The change listener drops its promise, so a test cannot await it; five zero-delay timers give
 * its chain of awaits time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Setting `checked` from code fires no change event, so one is dispatched by hand, after the tick,
 * because the handler reads the box.
 */
async function toggle(id: string) {
  const box = byId<HTMLInputElement>(id)!;
  box.checked = true;
  box.dispatchEvent(new Event('change'));
  await settle();
}

beforeEach(() => {
  setClock(() => NOW);
  setKeyValueStore(createMemoryStore());
  // The 23rd has two entries, to show that a day is written as one sum, and the history runs
  // newest first, to show that writes are put in order.
  replaceStateForTests({
    isOnboarded: true,
    history: [
      entry('2026-12-24', 130),
      entry('2026-12-23', 900),
      entry('2026-12-23', 300),
      entry('2026-12-22', 500),
    ],
    weightHistory: [{ date: '23 Dec', weight: 66.5, loggedAt: NOW.getTime() - 86_400_000 }],
  });
  // initHealth places its menu item after the pedometer button; without that anchor there would be
  // no `profileHealthSub` to read.
  document.body.innerHTML =
    '<div id="sheetLayer"></div><div id="toast" hidden></div><button id="profilePedometerItem">Built-in Pedometer</button>';
});
afterEach(() => {
  setHealthStoreForTests(undefined);
  setClock(() => new Date());
});

describe('Health Connect', () => {
  it('with consent, writes each finished day once and never today', async () => {
    const { fake, samples } = fakeHealth();
    setHealthStoreForTests(fake);
    initHealth();
    await openHealthSheet();
    await toggle('healthNutrition');
    // 500 for the 22nd, then 900 + 300 = 1200 for the 23rd; today's 130 stays out.
    expect(samples.map((s) => [s.dataType, s.value])).toEqual([
      ['dietaryEnergyConsumed', 500],
      ['dietaryEnergyConsumed', 1200],
    ]);
    expect(state.healthConnectEnabled).toBe(true);
    // The mark now stands at 2026-12-23, so a second sync finds nothing due.
    await syncHealth();
    expect(samples).toHaveLength(2);
    expect(byId('profileHealthSub')?.textContent).toBe('On: energy');
  });

  it("writes weigh-ins and reads today's steps when each is allowed", async () => {
    const { fake, samples } = fakeHealth();
    setHealthStoreForTests(fake);
    initHealth();
    await openHealthSheet();
    await toggle('healthWeight');
    await toggle('healthSteps');
    // Switching steps on runs a second sync with weight still on, so the single sample also shows
    // that the weigh-in was not repeated.
    expect(samples).toEqual([expect.objectContaining({ dataType: 'weight', value: 66.5 })]);
    expect(state.todaySteps).toBe(4321);
  });

  it('a refused type stays off and says so', async () => {
    const { fake, samples } = fakeHealth({ grant: [] });
    setHealthStoreForTests(fake);
    initHealth();
    await openHealthSheet();
    await toggle('healthNutrition');
    expect(byId<HTMLInputElement>('healthNutrition')?.checked).toBe(false);
    expect(byId('toast')?.textContent).toBe('Health Connect did not allow Corvilo to write energy eaten.');
    expect(samples).toEqual([]);
    expect(state.healthConnectEnabled).toBe(false);
  });

  it.each([
    [
      'Health Connect is missing on the phone',
      { available: false },
      'Health Connect is not available on this phone. Install or update it from the Play Store, then try again.',
    ],
    ['outside the phone app', null, 'Health Connect is part of Android: it works in the Corvilo phone app.'],
  ])('%s: a clear state, nothing switched on', async (_case, opts, message) => {
    // Null takes the branch for no plugin at all, while a fake with `available: false` takes the
    // one for a missing Health Connect.
    setHealthStoreForTests(opts ? fakeHealth(opts).fake : null);
    initHealth();
    await openHealthSheet();
    expect(byId('healthStatus')?.textContent).toBe(message);
    // The box is disabled here, yet a dispatched change event still reaches its listener, so the
    // handler's own check is tested too.
    await toggle('healthSteps');
    expect(byId<HTMLInputElement>('healthSteps')?.checked).toBe(false);
    expect(byId('toast')?.textContent).toBe(message);
  });
});

describe('Health Connect in Tamil', () => {
  it('the open sheet follows a switch: its status, choices and the written-through day, switched choices kept', async () => {
    const { fake } = fakeHealth();
    setHealthStoreForTests(fake);
    initHealth();
    await openHealthSheet();
    await toggle('healthNutrition');
    // As the app opens this code: its texts fetched with it, so a switch fetches them again.
    await healthTextsReady();
    wireLanguages();
    try {
      expect(await switchLanguage('ta')).toBe(true);
      expect(byId('healthModal')?.hidden).toBe(false);
      expect(byId<HTMLInputElement>('healthNutrition')?.checked).toBe(true);
      expect(byId('healthStatus')?.textContent).toContain('தேர்ந்தெடுங்கள்');
      expect(byId('healthNutrition')?.nextElementSibling?.textContent).toBe(
        'உண்ட கலோரியை எழுது (ஒவ்வொரு நாள் முடிந்ததும்)',
      );
      expect(byId('healthWritten')?.textContent).toBe('டிச. 23 வரை உண்ட கலோரி எழுதப்பட்டது.');
      expect(byId('profileHealthSub')?.textContent).toBe('இயக்கத்தில்: கலோரி');
    } finally {
      // The language is shared by the whole module graph, so it is set back even when an
      // expectation fails. The line after this then checks the same open sheet in English.
      await switchLanguage('en');
    }
    expect(byId('healthWritten')?.textContent).toBe('Energy eaten written through 2026-12-23.');
  });
});
