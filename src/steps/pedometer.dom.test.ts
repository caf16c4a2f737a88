/*
 * Runs the pedometer against the mounted dashboard and its own sheet, with the phone plugins,
 * motion readings, clock and timers replaced by fakes. A case sets the fakes, calls
 * `initPedometer`, pushes readings in through `bridge.emit` or `motion.handler`, then checks the
 * state, the toast and the page text. The module's variables, the app state and the fakes outlive
 * a case, so `beforeEach` sets them up afresh. Two clocks are in play: `clockMs` gives the day and
 * the step times, while the fake timers drive timeouts and frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayStamp } from '../core/day';
import { byId } from '../core/dom';
import { provide } from '../core/hooks';
import { DATE_KEY, replaceStateForTests, setClock, state } from '../core/state';
import { mountDashboard, updateDailySummary } from '../dashboard/summary';
import { resetBridgeForTests } from '../platform/bridge';
import type { StepMeasurement } from '../platform/stepCounter';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';

// Motion readings come from a controllable fake of the platform module.
const motion = vi.hoisted(() => ({
  handler: null as null | ((r: unknown) => void),
  permissionRequired: false,
  grant: true,
  available: true,
  asked: 0,
}));
// Vitest hoists this call above the imports, so `motion` has to come from `vi.hoisted`; a plain
// constant would not be initialised yet when the factory runs.
vi.mock('../platform/motion', () => ({
  motionAvailable: () => motion.available,
  motionPermissionRequired: () => motion.permissionRequired,
  requestMotionPermission: async () => {
    motion.asked++;
    return motion.grant;
  },
  listenToMotion: (h: (r: unknown) => void) => {
    // Keeping the handler lets a case deliver readings itself; as long as it is null, no listener
    // was installed.
    motion.handler = h;
  },
}));

import {
  addSimulatedSteps,
  initPedometer,
  resetPedometerForTests,
  resetPedometerSteps,
  togglePedometer,
} from './pedometer';

/**
 * Months count from 0, so 11 is December. Ten in the morning leaves room to advance the clock
 * without crossing midnight.
 */
const DAY = new Date(2025, 11, 5, 10, 0);
let clockMs = DAY.getTime();

function fixture() {
  document.body.innerHTML = `
    <div id="dashboardSummaryMount"></div><div id="activityCardMount"></div><div id="hydrationCardMount"></div>
    <button id="profilePedometerItem">Built-in Pedometer <span id="profilePedometerBadge"></span></button>
    <div id="sheetLayer"></div><div id="toast" hidden></div>`;
  // Has to run before `initPedometer`, which binds its taps to the elements it finds at that
  // moment.
  mountDashboard();
}

const text = (id: string) => byId(id)?.textContent;
const toast = () => text('toast');

/** A fake native shell with the two plugins, recording every call. */
function fakeBridge(opts: { permission?: string; failAddListener?: unknown } = {}) {
  // Both plugins write to this one list, so a case can check the order of calls across them.
  const calls: [string, unknown?][] = [];
  const handlers: ((d: StepMeasurement) => void)[] = [];
  const counter = {
    requestPermissions: vi.fn(async () => {
      calls.push(['counter.requestPermissions']);
      return { activityRecognition: opts.permission ?? 'granted' };
    }),
    addListener: vi.fn(async (event: string, h: (d: StepMeasurement) => void) => {
      calls.push(['counter.addListener', event]);
      // Compared with undefined, so that an empty object can be thrown as a failure too.
      if (opts.failAddListener !== undefined) throw opts.failAddListener;
      handlers.push(h);
      return {
        remove: vi.fn(async () => {
          calls.push(['listener.remove']);
          // Handlers leave the list on removal, so its length tells how many listeners would still
          // count.
          handlers.splice(handlers.indexOf(h), 1);
        }),
      };
    }),
    startMeasurementUpdates: vi.fn(async () => void calls.push(['counter.start'])),
    stopMeasurementUpdates: vi.fn(async () => void calls.push(['counter.stop'])),
  };
  const service = {
    requestPermissions: vi.fn(async () => void calls.push(['service.requestPermissions'])),
    createNotificationChannel: vi.fn(async (c: unknown) => void calls.push(['service.channel', c])),
    startForegroundService: vi.fn(async (o: unknown) => void calls.push(['service.start', o])),
    stopForegroundService: vi.fn(async () => void calls.push(['service.stop'])),
  };
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    isNativePlatform: () => true,
    Plugins: { CapacitorPedometer: counter, ForegroundService: service },
  };
  // Comes after the global is set, so that the lookup starts again with the new plugins.
  resetBridgeForTests();
  const emit = (d: StepMeasurement) => {
    // Loops over a copy, because a handler removed during the loop would shift the ones after it.
    for (const h of [...handlers]) h(d);
  };
  return { calls, counter, service, handlers, emit };
}

/** Lets the awaited native calls finish. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function reading(m: number) {
  return { includingGravity: { x: 0, y: 0, z: m }, acceleration: null };
}

beforeEach(() => {
  vi.useFakeTimers();
  clockMs = DAY.getTime();
  setClock(() => new Date(clockMs));
  // The stored day equals the clock's day, so the first count does not roll the day over and wipe
  // the steps a case has set.
  setKeyValueStore(createMemoryStore({ [DATE_KEY]: dayStamp(DAY) }));
  replaceStateForTests({ height: 170 });
  resetPedometerForTests();
  motion.handler = null;
  motion.permissionRequired = false;
  motion.grant = true;
  motion.available = true;
  motion.asked = 0;
  // Without this global the pedometer takes its browser path; native cases put it back through
  // `fakeBridge`.
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
  resetBridgeForTests();
  // Pause, start and reset redraw the summary through this hook, so it is filled before a case
  // uses them.
  provide({ updateDailySummary });
  fixture();
});
afterEach(() => {
  vi.useRealTimers();
  setClock(() => new Date());
});

describe('native counting on the phone', () => {
  it('starts the foreground service with its channel and counts base plus steps walked since the listener started', async () => {
    state.todaySteps = 3000;
    const bridge = fakeBridge();
    initPedometer();
    await settle();
    // The service comes first, with permission, channel and start, then the counter. The listener
    // is added before measuring starts, so that the first reading has somewhere to go.
    expect(bridge.calls.slice(0, 6)).toEqual([
      ['service.requestPermissions'],
      [
        'service.channel',
        {
          id: 'pedometer_channel',
          name: 'Pedometer Tracking',
          description: 'Used for background step tracking',
          importance: 3,
        },
      ],
      [
        'service.start',
        {
          id: 100,
          title: 'Corvilo is tracking steps',
          body: 'Built-in pedometer running',
          smallIcon: 'ic_launcher',
          notificationChannelId: 'pedometer_channel',
          serviceType: 256,
        },
      ],
      ['counter.requestPermissions'],
      ['counter.addListener', 'measurement'],
      ['counter.start'],
    ]);
    expect(toast()).toBe('Pedometer listening! Walk 10+ steps to register.');
    expect(text('pedSensorTitle')).toBe('Hardware Step Detector (Mobile)');

    bridge.emit({ numberOfSteps: 5000 }); // the sensor's running total when the listener started
    expect(state.todaySteps).toBe(3000);
    bridge.emit({ numberOfSteps: 5020 });
    expect(state.todaySteps).toBe(3020);
    // 3,020 × 0.04 is 120.8, rounded to 121.
    expect(state.todayBurned).toBe(121);
    bridge.emit({ steps: 5100 }); // older plugins report `steps`
    expect(state.todaySteps).toBe(3100);
    bridge.emit({ numberOfSteps: 4000 }); // a sensor reset never goes below the base
    expect(state.todaySteps).toBe(3000);
    // The low reading did not move the starting point: 3000 + (5100 − 5000) is 3,100 again.
    bridge.emit({ numberOfSteps: 5100 });
    expect(text('activityStepsText')).toBe('3,100 / 10,000');
    expect(text('activityStatusBadge')).toBe('Active');
  });

  it('"Reset Steps" shows 0 until the next native reading puts base plus walked steps back', async () => {
    state.todaySteps = 3000;
    const bridge = fakeBridge();
    initPedometer();
    await settle();
    bridge.emit({ numberOfSteps: 100 });
    bridge.emit({ numberOfSteps: 150 });
    resetPedometerSteps();
    expect(state.todaySteps).toBe(0);
    expect(toast()).toBe('Today steps reset to 0');
    expect(text('pedSheetSteps')).toBe('0');
    // The listener still holds its base of 3000 and its first reading of 100, so 160 gives 3000 +
    // 60.
    bridge.emit({ numberOfSteps: 160 });
    expect(state.todaySteps).toBe(3060);
  });

  it('a refused activity permission also starts the motion detector and still listens natively', async () => {
    const bridge = fakeBridge({ permission: 'denied' });
    initPedometer();
    await settle();
    expect(motion.handler).not.toBeNull();
    // `startNativePedometer` carries on after the refusal, so the native listener is added all the
    // same.
    expect(bridge.handlers).toHaveLength(1);
    expect(bridge.counter.startMeasurementUpdates).toHaveBeenCalled();
  });

  it('pause removes the listener and stops the service; start takes the count of then as the new base', async () => {
    const bridge = fakeBridge();
    initPedometer();
    await settle();
    bridge.emit({ numberOfSteps: 10 });
    bridge.emit({ numberOfSteps: 60 });
    expect(state.todaySteps).toBe(50);

    togglePedometer();
    await settle();
    expect(state.pedometerEnabled).toBe(false);
    expect(toast()).toBe('Built-in Pedometer paused');
    // Measuring stops before its listener is removed, and the foreground service ends last.
    expect(bridge.calls.slice(-3)).toEqual([['counter.stop'], ['listener.remove'], ['service.stop']]);
    expect(bridge.handlers).toHaveLength(0);
    // The card is hidden by the summary's redraw through the hook; the pedometer's own redraw does
    // not touch `hidden`.
    expect(byId('activityCard')?.hidden).toBe(true);
    expect(text('pedToggleBtn')).toBe('Start');
    expect(text('pedSensorTitle')).toBe('Pedometer Paused');
    expect(text('profilePedometerBadge')).toBe('Off');

    addSimulatedSteps(10); // test steps still work while paused
    expect(state.todaySteps).toBe(60);

    togglePedometer();
    await settle();
    expect(toast()).toBe('Pedometer listening! Walk 10+ steps to register.');
    expect(bridge.handlers).toHaveLength(1);
    expect(byId('activityCard')?.hidden).toBe(false);
    // The base is now 60 and 900 only marks the new starting point, so 905 gives 65.
    bridge.emit({ numberOfSteps: 900 });
    bridge.emit({ numberOfSteps: 905 });
    expect(state.todaySteps).toBe(65);
  });

  it('a pause tapped while the native start is still under way leaves nothing counting', async () => {
    const bridge = fakeBridge();
    initPedometer();
    // This pause finds no listener to remove yet. The start goes on to add one, sees the pause at
    // its end and stops everything a second time.
    togglePedometer(); // before the start's awaited calls have finished
    await settle();
    expect(bridge.handlers).toHaveLength(0);
    expect(bridge.calls.at(-1)).toEqual(['service.stop']);
    expect(state.todaySteps).toBe(0);
  });

  it.each([
    [new Error('Activity sensor busy'), 'Error: Activity sensor busy'],
    [{}, 'Error: Sensor unavailable'],
  ])('a failing step counter is told to the user: %o', async (failure, message) => {
    // An error without a message, such as the empty object, falls back to the general sensor text.
    const bridge = fakeBridge({ failAddListener: failure });
    initPedometer();
    await settle();
    expect(toast()).toBe(message);
    // the foreground service went ahead regardless
    expect(bridge.service.startForegroundService).toHaveBeenCalled();
  });
});

describe('in a browser', () => {
  it('counts motion steps, ignores readings while paused and keeps test steps and reset working', () => {
    initPedometer();
    // Moves the clock on before each reading, because the detector also judges the time since the
    // last step.
    const feed = (m: number, dt = 100) => {
      clockMs += dt;
      motion.handler?.(reading(m));
    };
    feed(9.8);
    expect(text('pedSensorTitle')).toBe('Pedometer Motion Sensor Active');
    // A jump of 1.4 to above 10.4, with no earlier step to wait for, so it counts.
    feed(11.2);
    expect(state.todaySteps).toBe(1);
    expect(byId('pedSensorDot')?.classList.contains('pulse')).toBe(true);
    // Runs out the pulse's timeout; `clockMs` stays where it is.
    vi.advanceTimersByTime(180);
    expect(byId('pedSensorDot')?.classList.contains('pulse')).toBe(false);

    togglePedometer();
    // Readings 300 ms apart clear the 240 ms gap, so the gap is not what keeps 11.5 from counting.
    feed(9.8, 300);
    feed(11.5, 300);
    expect(state.todaySteps).toBe(1);

    state.todaySteps = 1234;
    addSimulatedSteps(50);
    expect(toast()).toBe('Registered +50 steps (1,284 total)');
    // 1,284 × 0.04 is 51.36, rounded to 51.
    expect(state.todayBurned).toBe(51);
    // Not a number, so the default of 10 is added: 1,284 + 10.
    addSimulatedSteps('nonsense');
    expect(state.todaySteps).toBe(1294);
  });

  it.each([
    ['a real reading arrived', {}, [reading(9.8)], 'Pedometer Motion Sensor Active'],
    ['no reading yet', {}, [], 'Waiting for Motion Readings'],
    [
      'readings without values',
      {},
      [{ includingGravity: { x: null, y: null, z: null }, acceleration: null }],
      'No Motion Sensor on This Device',
    ],
    ['no motion events at all', { available: false }, [], 'No Motion Sensor on This Device'],
    ['permission not yet asked', { permissionRequired: true }, [], 'Waiting for Motion Permission'],
  ])('the sensor row says what is true: %s', (_case, setup, readings, title) => {
    // Set before `initPedometer`, which reads these flags to decide whether to install the
    // listener, wait for a tap or do neither.
    Object.assign(motion, setup);
    initPedometer();
    for (const r of readings) motion.handler?.(r);
    expect(text('pedSensorTitle')).toBe(title);
  });

  it('a refused motion permission is said in the sensor row', async () => {
    motion.permissionRequired = true;
    motion.grant = false;
    initPedometer();
    byId('activityTrackerBtn')?.click();
    await settle();
    expect(text('pedSensorTitle')).toBe('Motion Permission Refused');
    expect(byId('pedSensorDot')?.classList.contains('off')).toBe(true);
  });

  it('"Reset Steps" asks first, and only the confirmation resets the count', () => {
    // The fixture has no confirmation dialog, so this case adds the markup before the first tap on
    // reset.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="confirmBackdrop" hidden><div id="confirmIcon"></div><h2 id="confirmTitle"></h2><p id="confirmMessage"></p>
       <button id="confirmCancel">Cancel</button><button id="confirmOk">Confirm</button></div>`,
    );
    state.todaySteps = 4321;
    initPedometer();
    byId('pedResetBtn')?.click();
    expect(byId('confirmBackdrop')?.hidden).toBe(false);
    expect(text('confirmTitle')).toBe('Reset Steps?');
    byId('confirmCancel')?.click();
    expect(state.todaySteps).toBe(4321);
    byId('pedResetBtn')?.click();
    byId('confirmOk')?.click();
    expect(state.todaySteps).toBe(0);
    expect(toast()).toBe('Today steps reset to 0');
  });

  it('where motion needs a permission, the tap that opens the pedometer asks for it', async () => {
    motion.permissionRequired = true;
    initPedometer();
    expect(motion.handler).toBeNull();
    byId('activityTrackerBtn')?.click();
    await settle();
    expect(motion.asked).toBe(1);
    expect(motion.handler).not.toBeNull();
    // The first tap used up the waiting flag, so this one opens the sheet without asking again.
    byId('activityTrackerBtn')?.click();
    await settle();
    expect(motion.asked).toBe(1);
  });

  it('the sheet slides in after two frames, a backdrop tap closes it and the backdrop hides 300 ms later', () => {
    state.todaySteps = 2500;
    initPedometer();
    byId('activityCard')?.click();
    const backdrop = byId('pedometerModal')!;
    expect(backdrop.hidden).toBe(false);
    // Long enough for two animation frames of about 16 ms each.
    vi.advanceTimersByTime(40);
    expect(backdrop.querySelector('.sheet-panel')?.classList.contains('open')).toBe(true);
    expect(text('pedSheetSteps')).toBe('2,500');
    expect(text('pedSheetGoal')).toBe('Goal: 10,000 steps (25%)');
    expect(text('pedSheetDistance')).toBe('1.76 km');
    expect(text('pedSheetCalories')).toBe('100 kcal');
    expect(text('pedSheetMinutes')).toBe('25 min');
    // Sent to the backdrop itself and not to the panel inside it, so it stands for a tap outside
    // the sheet.
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    vi.advanceTimersByTime(299);
    expect(backdrop.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(backdrop.hidden).toBe(true);
  });
});
