/**
 * Profile → Health Connect (the phone app on Android): with the user's consent per data type, each finished
 * day's energy eaten and every weigh-in are written to Health Connect, and today's steps can be read from it
 * instead of the phone's own counter. Off by default; a missing or refused Health Connect is said plainly.
 */
import { dateOfKey, dayKey } from '../core/day';
import { byId, fromTemplate, mountSheet, setText } from '../core/dom';
import { hooks } from '../core/hooks';
import { onLanguageChange } from '../core/i18n';
import { logByDay } from '../core/logIndex';
import { createSheet, type Sheet, sheetHeaderMarkup } from '../core/sheet';
import { now, saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { shownDayOf } from '../dashboard/shownDates';
import { recountDay } from '../food/logMath';
import { type HealthStore, healthStore } from '../platform/health';
import { onAppResume } from '../platform/page';
import { t, tx } from './messages';
import { daysToWrite, type HealthSettings, readHealthSettings, weighInsToWrite } from './plan';

/** What the sheet says of Health Connect on this phone. */
type HealthStatus = 'missing' | 'ready' | 'onlyInApp';
/**
 * Kept outside openHealthSheet so that a change of language can rewrite the status line without
 * asking the plugin again.
 */
let shownStatus: HealthStatus = 'onlyInApp';

/**
 * These names are also fields of HealthSettings, which onToggle sets by `s[share]`. A new one
 * needs an entry in each Record below, and the compiler insists on it.
 */
type Share = 'nutrition' | 'weight' | 'steps';
/**
 * Each choice asks only for its own data type and direction; a list left out here becomes an empty
 * one in askFor.
 */
const PERMISSION: Record<Share, { write?: ['dietaryEnergyConsumed' | 'weight']; read?: ['steps'] }> = {
  nutrition: { write: ['dietaryEnergyConsumed'] },
  weight: { write: ['weight'] },
  steps: { read: ['steps'] },
};
/**
 * `satisfies` checks the keys but keeps their literal types, so `t[REFUSED[share]]` is known to be
 * a plain text and not one of the texts that take parameters.
 */
const REFUSED = {
  nutrition: 'refusedNutrition',
  weight: 'refusedWeight',
  steps: 'refusedSteps',
} as const satisfies Record<Share, keyof typeof t>;
/** How far back the first write of energy eaten reaches. */
const FIRST_BACKFILL_DAYS = 7;

/**
 * The second line starts empty and is filled by updateMenuLine, which needs the item to be in the
 * page first.
 */
const MENU_ITEM = `
<button type="button" class="menu-item" id="profileHealthItem">
  <span class="menu-icon" aria-hidden="true"><svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M20.8 4.6a5.5 5.5 0 0 0-7.8 0L12 5.7l-1-1.1a5.5 5.5 0 0 0-7.8 7.8l1 1.1L12 21l7.8-7.5 1-1.1a5.5 5.5 0 0 0 0-7.8z"/></svg></span>
  <span class="menu-text"><span class="menu-title">Health Connect</span><span class="menu-sub" id="profileHealthSub"></span></span>
</button>`;

/**
 * Mounted at the first opening. The boxes carry no state of their own here: fillSheet ticks them
 * and openHealthSheet enables or disables them.
 */
const SHEET = `
<div id="healthModal" class="sheet-backdrop" hidden>
  <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="healthTitle" tabindex="-1">
    ${sheetHeaderMarkup('healthTitle', 'Health Connect', 'healthClose')}
    <p id="healthStatus" class="sheet-subtitle"></p>
    <div class="reminder-row"><label class="reminder-toggle"><input type="checkbox" id="healthNutrition" /> <span>${tx('writeEnergy')}</span></label></div>
    <div class="reminder-row"><label class="reminder-toggle"><input type="checkbox" id="healthWeight" /> <span>${tx('writeWeighIns')}</span></label></div>
    <div class="reminder-row"><label class="reminder-toggle"><input type="checkbox" id="healthSteps" /> <span>${tx('readSteps')}</span></label></div>
    <p id="healthWritten" class="reminder-hint"></p>
    <button type="button" id="healthDone" class="btn primary block">${tx('done')}</button>
  </div>
</div>`;

let sheet: Sheet | null = null;

/**
 * Builds a new object on each call, so a change made to the result counts only once it is passed
 * to store().
 */
function settings(): HealthSettings {
  return readHealthSettings(state.health);
}

/**
 * The overall switch is derived from the three choices. Settings should be saved through here, or
 * syncHealth could stop at a stale switch.
 */
function store(s: HealthSettings): void {
  state.health = s;
  state.healthConnectEnabled = s.nutrition || s.weight || s.steps;
}

/** Writes what is due and reads today's steps when chosen. Never fails outward. */
export async function syncHealth(): Promise<void> {
  if (!state.healthConnectEnabled) return;
  const s = settings();
  const health = await healthStore();
  if (!health) return;
  const at = now();
  try {
    // The steps run one after another inside one `try`, so a failure skips those after it: if an
    // energy write fails, weigh-ins and steps wait for the next sync.
    if (s.nutrition) await writeFinishedDays(health, s, at);
    if (s.weight) await writeWeighIns(health, s);
    if (s.steps) await readSteps(health, at);
  } catch (err) {
    console.warn('[Health] Health Connect sync failed', err);
  }
  // Runs after a failure too: `s` holds the marks moved on by the writes that succeeded, and
  // losing them would write those samples twice.
  store(s);
  saveState();
  updateMenuLine();
}

async function writeFinishedDays(health: HealthStore, s: HealthSettings, at: Date): Promise<void> {
  const index = logByDay(state.history);
  // Counts back in calendar days, which the Date constructor carries over month ends: 24 December
  // gives the 17th, and 3 January gives 27 December.
  const first = new Date(at.getFullYear(), at.getMonth(), at.getDate() - FIRST_BACKFILL_DAYS);
  const due = daysToWrite(
    index.days(),
    (day) => recountDay(index.entriesOn(day), dateOfKey(day)).cal,
    dayKey(at),
    s.writtenThrough,
    dayKey(first),
  );
  for (const d of due) {
    const noon = dateOfKey(d.day);
    const start = new Date(noon.getFullYear(), noon.getMonth(), noon.getDate());
    // The next local midnight is found by date, not by adding 24 hours, so days on which the
    // clocks change keep their true length. Taking off one second below ends the sample at
    // 23:59:59, inside its own day.
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    await health.saveSample({
      dataType: 'dietaryEnergyConsumed',
      value: d.kcal,
      startDate: start.toISOString(),
      endDate: new Date(end.getTime() - 1000).toISOString(),
      metadata: { source: 'Corvilo', day: d.day },
    });
    // Moved on only after the save has resolved, which relies on `due` being oldest first. If the
    // third of three days fails, the mark rests on the second and the next sync resumes with the
    // third.
    s.writtenThrough = d.day;
  }
}

async function writeWeighIns(health: HealthStore, s: HealthSettings): Promise<void> {
  // weighInsToWrite drops entries without a `loggedAt`, so the `?? 0` below only satisfies the
  // type. Its oldest-first order lets the mark move on one weigh-in at a time.
  for (const w of weighInsToWrite(state.weightHistory ?? [], s.weightsThrough)) {
    await health.saveSample({
      dataType: 'weight',
      value: w.weight,
      startDate: new Date(w.loggedAt ?? 0).toISOString(),
    });
    s.weightsThrough = w.loggedAt;
  }
}

async function readSteps(health: HealthStore, at: Date): Promise<void> {
  // From local midnight to now, so the single day bucket holds today's steps so far.
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const result = await health.queryAggregated({
    dataType: 'steps',
    startDate: start.toISOString(),
    endDate: at.toISOString(),
    bucket: 'day',
    aggregation: 'sum',
  });
  // A missing result or an empty list counts as 0, a negative value is raised to 0 and a fraction
  // is rounded: 4321.6 becomes 4322.
  const steps = Math.max(0, Math.round(result?.samples?.[0]?.value ?? 0));
  state.todaySteps = steps;
  // Zero lets the pedometer derive the burned energy from the steps read.
  state.todayBurned = 0;
  hooks.updateDailySummary();
  hooks.updatePedometerStatusUI();
}

/** Asks Health Connect for one kind of data; false when it is missing or the user refused. */
async function askFor(share: Share): Promise<boolean> {
  const health = await healthStore();
  if (!health) {
    showToast(t.onlyInApp);
    return false;
  }
  try {
    // Asked before the permission, so that a missing Health Connect gets its own message and not
    // the one for a refusal.
    const available = await health.isAvailable();
    if (!available?.available) {
      showToast(t.missing);
      return false;
    }
    const wanted = PERMISSION[share];
    const status = await health.requestAuthorization({ read: wanted.read ?? [], write: wanted.write ?? [] });
    // Each type asked for must come back as authorized in its own direction. `every` is true for
    // an empty list, so steps, which writes nothing, depends on `readAuthorized` alone.
    const granted =
      [...(wanted.write ?? [])].every((type) => status.writeAuthorized.includes(type)) &&
      [...(wanted.read ?? [])].every((type) => status.readAuthorized.includes(type));
    if (!granted) showToast(t[REFUSED[share]]);
    return granted;
  } catch (err) {
    console.warn('[Health] Permission request failed', err);
    showToast(t.missing);
    return false;
  }
}

/**
 * The ids must match the checkboxes in SHEET; filling, listening and disabling all go through this
 * table.
 */
const BOXES: Record<Share, string> = {
  nutrition: 'healthNutrition',
  weight: 'healthWeight',
  steps: 'healthSteps',
};

async function onToggle(share: Share, box: HTMLInputElement): Promise<void> {
  // Only switching on asks for permission. A refusal unticks the box before it is read below, so
  // false is what gets stored.
  if (box.checked && !(await askFor(share))) box.checked = false;
  // Read after the wait for permission, so marks stored by a sync in the meantime are kept.
  const s = settings();
  s[share] = box.checked;
  store(s);
  saveState();
  // Reads the choices back from the state, so it has to follow store().
  fillSheet();
  hooks.updatePedometerStatusUI();
  // Comes last because it works from the stored settings: a kind just allowed is written or read
  // at once.
  await syncHealth();
}

/**
 * Ticking a box from code fires no change event, so this does not call onToggle again.
 */
function fillSheet(): void {
  const s = settings();
  for (const share of Object.keys(BOXES) as Share[]) {
    const box = byId<HTMLInputElement>(BOXES[share]);
    if (box) box.checked = s[share];
  }
  setText(
    'healthWritten',
    s.writtenThrough
      ? t.writtenThrough({ day: shownDayOf({ day: s.writtenThrough, date: s.writtenThrough }) })
      : t.nothingWritten,
  );
  updateMenuLine();
}

function updateMenuLine(): void {
  const s = settings();
  // A choice that is off gives false and is filtered out: with energy and steps on, the line reads
  // "On: energy, steps".
  const parts = [s.nutrition && t.partEnergy, s.weight && t.partWeighIns, s.steps && t.partSteps].filter(
    Boolean,
  );
  setText('profileHealthSub', parts.length ? t.menuOn({ parts: parts.join(', ') }) : t.off);
}

function ensureSheet(): Sheet {
  // Returning early keeps the listeners below from being added twice. A sheet whose backdrop has
  // left the page is built again.
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = byId('healthModal') ?? mountSheet(SHEET);
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 300, backdropCloses: true });
  for (const share of Object.keys(BOXES) as Share[]) {
    const box = byId<HTMLInputElement>(BOXES[share]);
    box?.addEventListener('change', () => void onToggle(share, box));
  }
  byId('healthClose')?.addEventListener('click', () => sheet?.close());
  byId('healthDone')?.addEventListener('click', () => sheet?.close());
  // An open sheet follows a switch of language.
  onLanguageChange(() => {
    // fillSheet does not touch the status line, so that is rewritten separately from the
    // remembered status.
    fillSheet();
    setText('healthStatus', t[shownStatus]);
  });
  return sheet;
}

export async function openHealthSheet(): Promise<void> {
  const s = ensureSheet();
  fillSheet();
  const health = await healthStore();
  // Set back on each opening; it stays like this when there is no plugin to ask.
  shownStatus = 'onlyInApp';
  if (health) {
    try {
      shownStatus = (await health.isAvailable())?.available ? 'ready' : 'missing';
    } catch {
      shownStatus = 'missing';
    }
  }
  setText('healthStatus', t[shownStatus]);
  // Where Health Connect cannot be had, the choices are shown but cannot be switched on.
  for (const id of Object.values(BOXES)) {
    const box = byId<HTMLInputElement>(id);
    if (box) box.disabled = shownStatus !== 'ready';
  }
  // Opened last, once the status and the disabled boxes are settled, so they do not change before
  // the user's eyes.
  s.open();
}

export function initHealth(): void {
  // Without either anchor no menu item is added, but syncing still starts below.
  const anchor = byId('profileRemindersItem') ?? byId('profilePedometerItem');
  if (anchor && !byId('profileHealthItem')) {
    anchor.after(fromTemplate(MENU_ITEM));
    byId('profileHealthItem')?.addEventListener('click', () => void openHealthSheet());
  }
  updateMenuLine();
  // A day may have ended while the app was in the background; coming back to it is when that day
  // gets written.
  onAppResume(() => void syncHealth());
  void syncHealth();
}
