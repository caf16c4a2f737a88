/*
 * Checks the shared interface pieces (toasts, the confirm card, sheets, the option picker, the
 * debug console, screen navigation) on a small page built again before each test. The real modules
 * are called, and the assertions read what they leave in the DOM: hidden flags, classes, texts and
 * the focused element. Timers move only when a test advances them, so a check straight after a
 * call proves a synchronous effect, and a pair such as 2499 ms and then 1 ms pins the exact moment
 * of a change. The modules also keep state outside the page, such as the open sheets, a waiting
 * focus move and the log list, and that state outlives the markup a test throws away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showConfirm } from './confirm';
import {
  addDebugLog,
  clearDebugLogs,
  closeDebugConsoleModal,
  copyDebugLogs,
  debugLogs,
  formatLogItem,
  installDebugCapture,
  openDebugConsoleModal,
} from './debugLog';
import { byId, mountSheet } from './dom';
import { applyTexts, setLanguageLoader, switchLanguage } from './i18n';
import { t as coreText, tx as coreTx } from './messages';
import { navigateTo } from './nav';
import {
  inAppPickerConfig,
  initPickerTriggers,
  openAppPicker,
  pickerField,
  pickerFieldMarkup,
  syncCustomSelectDisplay,
} from './picker';
import { createSheet } from './sheet';
import { resetToastsForTests, showToast, toastDuration } from './toast';

/**
 * Replaces the whole body, so elements mounted by the previous test are gone, while listeners on
 * `document` and module variables stay. The picker and the debug console have no markup here;
 * their tests look them up only after the call that opens them.
 */
function shell() {
  document.body.innerHTML = `
    <div id="sheetLayer"></div>
    <div id="confirmBackdrop" hidden><div class="confirm-card"><div id="confirmIcon"></div><h2 id="confirmTitle">Confirm Action</h2>
      <p id="confirmMessage"></p><button id="confirmCancel">Cancel</button><button id="confirmOk">Confirm</button></div></div>
    <div id="toast" hidden></div>`;
}

// Fake timers are installed before anything else, so the timers and frames a test starts belong to
// the clock it advances.
beforeEach(() => {
  vi.useFakeTimers();
  resetToastsForTests();
  shell();
});
// Going back to real timers also leaves behind whatever the test still had pending on the fake
// clock, so a late fade or hide cannot reach the next test's page.
afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows after two frames, fades after 2500 ms, is removed 300 ms later', () => {
    showToast('Saved');
    const el = byId('toast')!;
    expect(el.hidden).toBe(false);
    expect(el.textContent).toBe('Saved');
    expect(el.classList.contains('show')).toBe(false);
    // 40 ms is enough for two frames at 60 a second (about 33 ms). The toast's times count from
    // the call: at 40 + 2500 = 2540 ms the fade due at 2500 has begun but the element is still
    // there, and at 2840 ms the removal due at 2800 has run.
    vi.advanceTimersByTime(40);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(2500);
    expect(el.classList.contains('show')).toBe(false);
    expect(el.hidden).toBe(false);
    vi.advanceTimersByTime(300);
    expect(el.hidden).toBe(true);
  });

  it('a second toast replaces the text at once, where the first stands, and stays 2500 ms from its own call', () => {
    showToast('First');
    vi.advanceTimersByTime(100);
    const el = byId('toast')!;
    const line = el.firstElementChild;
    showToast('Second');
    expect(el.textContent).toBe('Second');
    // Already up: it neither slides in again nor gets a new line to lay out.
    expect(el.classList.contains('show')).toBe(true);
    expect(el.firstElementChild).toBe(line);
    // The second call came at 100 ms, so this reaches 2550 ms: past the first toast's end at 2500,
    // but before the second's own end at 2600. A timer left over from the first would have dropped
    // the class here. The next 100 ms pass 2600.
    vi.advanceTimersByTime(2450);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(100);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('a toast shown while the previous one fades out keeps its full time', () => {
    showToast('First');
    vi.advanceTimersByTime(2600); // fading
    showToast('Again');
    // The first toast began fading at 2500 ms and was to be removed at 2800. This step goes from
    // 2600 to 2900, across that moment.
    vi.advanceTimersByTime(300); // the old removal must not hide it
    expect(byId('toast')!.hidden).toBe(false);
    // Now at 5000 ms, which is 2400 ms after the second call and so 100 ms short of its fade.
    vi.advanceTimersByTime(2100);
    expect(byId('toast')!.classList.contains('show')).toBe(true);
  });

  // An ordinary toast is replaced at once, but one shown with `notification` holds its place until
  // its time is up. The waiting toast takes over at exactly 2500 ms, and its own time starts
  // there, not at the moment it was asked for.
  it('a notification toast shows its full time; toasts that come meanwhile wait, then show in order', () => {
    const el = byId('toast')!;
    showToast('Notification: Exceeded goal. Walk tomorrow!', { notification: true });
    showToast('Idli (2 pcs) added to log');
    expect(el.textContent).toBe('Notification: Exceeded goal. Walk tomorrow!');
    vi.advanceTimersByTime(2499);
    expect(el.textContent).toBe('Notification: Exceeded goal. Walk tomorrow!');
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.textContent).toBe('Idli (2 pcs) added to log');
    vi.advanceTimersByTime(40);
    expect(el.classList.contains('show')).toBe(true);
    // The waiting toast has its own full time, and is replaced at once like any other.
    showToast('Added 250ml water (0.25L today)');
    expect(el.textContent).toBe('Added 250ml water (0.25L today)');
    // The water toast was shown at 2540 ms, so its time ends at 5040, which this step reaches
    // exactly; the toast it replaced would have ended at 5000.
    vi.advanceTimersByTime(2500);
    expect(el.classList.contains('show')).toBe(false);
  });

  // The rows fit a base of 2500 ms plus 60 ms for each character past 50, with 6000 ms as the
  // ceiling. Sixty letters give 2500 + 10 × 60 = 3100 ms; 400 would give 2500 + 350 × 60 = 23500
  // and are held to 6000. The factor 13 is written out by hand for the `notStored` message, so a
  // new wording of another length needs a new number there.
  it.each([
    ['Saved', 2500],
    ['x'.repeat(50), 2500],
    [coreText.notStored, 2500 + 13 * 60],
    ['அ'.repeat(60), 2500 + 10 * 60],
    ['x'.repeat(400), 6000],
  ])('stays long enough to read: %s for %i ms', (text, ms) => {
    expect(toastDuration(text)).toBe(ms);
    showToast(text);
    const el = byId('toast')!;
    vi.advanceTimersByTime(ms - 1);
    expect(el.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });

  it('a long notification toast keeps its longer time before the waiting toast shows', () => {
    const el = byId('toast')!;
    showToast(coreText.notStored, { notification: true });
    showToast('Idli (2 pcs) added to log');
    vi.advanceTimersByTime(toastDuration(coreText.notStored) - 1);
    expect(el.textContent).toBe(coreText.notStored);
    vi.advanceTimersByTime(1);
    expect(el.textContent).toBe('Idli (2 pcs) added to log');
  });
});

describe('confirm dialog', () => {
  // One card serves all calls, so a second `showConfirm` replaces both the texts and the action of
  // the first. No timer is advanced before the hidden flag is read: the card closes within the
  // click.
  it('runs only the latest action on Confirm and nothing on Cancel or backdrop', () => {
    const first = vi.fn();
    const second = vi.fn();
    showConfirm('Remove Food?', 'Remove Idli?', 'trash', first);
    showConfirm('Delete Account?', 'Sure?', 'trash', second);
    expect(byId('confirmTitle')!.textContent).toBe('Delete Account?');
    byId('confirmOk')!.click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(byId('confirmBackdrop')!.hidden).toBe(true);

    const third = vi.fn();
    showConfirm('Remove Food?', 'x', 'trash', third);
    // A click inside the card bubbles to the backdrop as well, yet must not close it; only a click
    // on the backdrop itself does.
    byId('confirmBackdrop')!.querySelector<HTMLElement>('.confirm-card')!.click();
    expect(byId('confirmBackdrop')!.hidden).toBe(false);
    byId('confirmBackdrop')!.click();
    expect(byId('confirmBackdrop')!.hidden).toBe(true);
    // `click()` still reaches a button inside a hidden element, so this shows that dismissing the
    // card also dropped its action.
    byId('confirmOk')!.click();
    expect(third).not.toHaveBeenCalled();
  });

  it('keeps Tab inside the card, also over an open sheet', () => {
    const backdrop = mountSheet(
      '<div class="sheet-backdrop" hidden><div class="sheet-panel"><button id="inSheet">In sheet</button></div></div>',
    );
    // With an immediate open step and no close delay the sheet opens, takes the focus and closes
    // within the calls themselves, so no frame has to be advanced in this test.
    const sheet = createSheet({ backdrop, openStep: 'immediate', closeDelayMs: 0, backdropCloses: true });
    sheet.open();
    showConfirm('Remove Food?', 'Sure?', 'trash', () => {});
    expect(document.activeElement?.id).toBe('confirmCancel'); // the safe choice first
    // The event has to bubble, because the sheets listen for Tab on `document`. That listener
    // knows only the top sheet's panel and would pull the focus to `inSheet`, so landing on
    // `confirmOk` and then `confirmCancel` shows that the card's own wrapping wins while it is
    // open.
    const tab = (shiftKey = false) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    tab(true);
    expect(document.activeElement?.id).toBe('confirmOk');
    tab();
    expect(document.activeElement?.id).toBe('confirmCancel');
    byId('confirmCancel')!.click();
    // After Cancel the focus is back at once, with no frame in between; after Confirm it returns a
    // frame later, as the next test checks.
    expect(document.activeElement?.id).toBe('inSheet');
    // Takes the sheet off the module's list of open sheets. That list is not part of the page, and
    // its last entry is the one that receives Escape and Tab.
    sheet.close();
  });

  it('after Confirm, gives the focus back to the opener on the next frame unless the action placed it', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="opener">Remove</button><input id="other">');
    // The order matters for the last case: its action leaves a second card open, which is closed
    // only after the loop. An empty `focused` stands for the body, which has the focus when the
    // opener is gone and nothing replaces it.
    const cases: { action: () => void; focused: string }[] = [
      { action: () => {}, focused: 'opener' },
      { action: () => byId('other')!.focus(), focused: 'other' },
      { action: () => byId('opener')!.remove(), focused: '' },
      // A second card asked by the action comes back to the first card's opener.
      { action: () => showConfirm('Sure?', 'x', 'warning', () => {}), focused: 'confirmCancel' },
    ];
    for (const { action, focused } of cases) {
      // The third case removes the opener, so it is put back before the next case has to focus it.
      if (!byId('opener'))
        document.body.insertAdjacentHTML('beforeend', '<button id="opener">Remove</button>');
      byId('opener')!.focus();
      showConfirm('Remove Food?', 'x', 'trash', action);
      byId('confirmOk')!.click();
      // Checked before the frame is drawn: in the meantime the focus must not sit on a button
      // inside the hidden card.
      expect(document.activeElement?.closest('#confirmBackdrop[hidden]')).toBeNull();
      vi.advanceTimersByTime(20);
      expect(document.activeElement?.id ?? '').toBe(focused);
    }
    // Closes the second card, which was opened from the first card's action. Its focus goes to the
    // button that opened the first card, not to a control of the card itself.
    byId('confirmCancel')!.click();
    expect(document.activeElement?.id).toBe('opener');
  });

  it('closes without error when the action is not a function', () => {
    // A card that only informs has no action; Confirm then simply closes it.
    showConfirm('Goal Reached!', 'Well done', 'goal', null);
    expect(byId('confirmIcon')!.innerHTML).toContain('circle');
    byId('confirmOk')!.click();
    expect(byId('confirmBackdrop')!.hidden).toBe(true);
  });
});

describe('sheets', () => {
  // Sheets from here slide in after two frames, so the `open` class on the panel comes later than
  // `isOpen()` and the visible backdrop. With a `closeDelayMs` of 0 the backdrop is hidden inside
  // `close()` itself.
  function make(closeDelayMs: number, backdropCloses = true) {
    const backdrop = mountSheet(
      '<div class="sheet-backdrop" hidden><div class="sheet-panel"><button>Inside</button></div></div>',
    );
    return createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs, backdropCloses });
  }

  it('opens the panel two frames after the backdrop shows, hides the backdrop after its delay', () => {
    const s = make(300);
    s.open();
    expect(s.backdrop.hidden).toBe(false);
    expect(s.panel.classList.contains('open')).toBe(false);
    vi.advanceTimersByTime(40);
    expect(s.panel.classList.contains('open')).toBe(true);
    // The scroll position is put back by the same delayed step that hides the backdrop, so it can
    // be checked only once the full 300 ms have passed.
    s.panel.scrollTop = 120;
    s.close();
    expect(s.panel.classList.contains('open')).toBe(false);
    vi.advanceTimersByTime(299);
    expect(s.backdrop.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.backdrop.hidden).toBe(true);
    // A closed sheet keeps its rendering: the next opening starts at the top all the same.
    expect(s.panel.scrollTop).toBe(0);
  });

  // The close at 40 ms plans the hide for 440. The reopening at 240 clears that timer, and the
  // last step runs to 640, so a timer that survived would have hidden the open sheet. The panel's
  // `open` class, removed by the close, is back two frames after the reopening.
  it('a reopening during the close delay cancels the pending hide', () => {
    const s = make(400);
    s.open();
    vi.advanceTimersByTime(40);
    s.close();
    vi.advanceTimersByTime(200);
    s.open();
    vi.advanceTimersByTime(400);
    expect(s.backdrop.hidden).toBe(false);
    expect(s.panel.classList.contains('open')).toBe(true);
  });

  it('closes on a backdrop tap and Escape only when marked so; taps inside never close', () => {
    const s = make(0);
    s.open();
    // This click bubbles up to the backdrop's listener, which compares the event's target with the
    // backdrop and so ignores it.
    s.panel.querySelector('button')!.click();
    expect(s.isOpen()).toBe(true);
    s.backdrop.click();
    expect(s.isOpen()).toBe(false);
    s.open();
    // Escape is handled by a single listener on `document` that dismisses the sheet opened last,
    // so the event needs no target inside the sheet.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(s.isOpen()).toBe(false);

    // With `backdropCloses` false, `dismiss()` returns before it closes anything; `close()` called
    // by code would still work.
    const locked = make(0, false);
    locked.open();
    locked.backdrop.click();
    expect(locked.isOpen()).toBe(true);
  });

  it('keeps Tab and Shift+Tab inside the open sheet, skipping hidden controls', () => {
    const outside = document.createElement('button');
    document.body.append(outside);
    const backdrop = mountSheet(
      '<div class="sheet-backdrop" hidden><div class="sheet-panel"><button id="a">A</button>' +
        '<div hidden><button id="gone">Gone</button></div><input id="b"></div></div>',
    );
    const s = createSheet({ backdrop, openStep: 'immediate', closeDelayMs: 0, backdropCloses: true });
    // The focus must be on the outside button before `open()`, because the opener is read from the
    // active element at that moment.
    outside.focus();
    s.open();
    expect(document.activeElement?.id).toBe('a');
    // A dispatched key event moves no focus by itself, so the return value tells who handles the
    // step: true when the sheet wrapped the focus, false when it is left to the browser.
    // `cancelable` is needed for that, as `defaultPrevented` otherwise stays false.
    const tab = (shiftKey = false) => {
      const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // From the last control forward and from the first backward, focus wraps; in between the browser moves it.
    byId('b')!.focus();
    // The usable controls are a and b, since the third button sits under a hidden element. From b
    // (index 1, the last) Tab wraps to index 0, and from a Shift+Tab wraps to the last.
    expect(tab()).toBe(true);
    expect(document.activeElement?.id).toBe('a');
    expect(tab(true)).toBe(true);
    expect(document.activeElement?.id).toBe('b');
    byId('a')!.focus();
    expect(tab()).toBe(false);
    // Focus that somehow sits behind the sheet is brought back in.
    outside.focus();
    // A control outside the panel has index -1 in that list, which Tab treats like the end: the
    // focus goes to the first control.
    expect(tab()).toBe(true);
    expect(document.activeElement?.id).toBe('a');
    s.close();
    // The focus goes back once the frame is drawn.
    vi.advanceTimersByTime(20);
    expect(document.activeElement).toBe(outside);
  });

  it('a sheet opened while the focus is on its way back to an opener comes back to that opener', () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="opener">Open</button>');
    const first = make(300);
    const second = make(300);
    byId('opener')!.focus();
    first.open();
    vi.advanceTimersByTime(60);
    expect(first.panel.contains(document.activeElement)).toBe(true);
    first.close();
    // No frame passes between the close and this opening, so the focus is still on the button
    // inside the first sheet. `takeOpener` finds the waiting focus move, cancels it and takes over
    // its target. Without that, the second sheet would remember a control of a closed sheet as its
    // opener.
    second.open();
    vi.advanceTimersByTime(60);
    expect(second.panel.contains(document.activeElement)).toBe(true);
    second.close();
    vi.advanceTimersByTime(20);
    expect(document.activeElement?.id).toBe('opener');
  });
});

describe('option picker', () => {
  // Builds a field from the picker's own markup and sets the select's value without a change
  // event. The trigger and label elements are found by the field's id plus `Trigger` and `Label`.
  function field(id: string, value: string, entries: { value: string; text: string }[]) {
    const host = document.createElement('div');
    host.innerHTML = pickerFieldMarkup(id, 'Fitness Goal', entries);
    document.body.append(host);
    const select = byId<HTMLSelectElement>(id)!;
    select.value = value;
    return select;
  }

  it('lists the goal choices in order with the current one marked, and a choice runs the handlers', () => {
    const select = field('profileGoalSelect', 'gain', [
      { value: 'loss', text: 'Lose weight (long text)' },
      { value: 'maintain', text: 'Maintain' },
      { value: 'gain', text: 'Gain' },
    ]);
    const changed = vi.fn();
    select.addEventListener('change', changed);
    openAppPicker('profileGoalSelect');
    const cards = [...document.querySelectorAll<HTMLElement>('.picker-card')];
    // The card texts differ from the entries passed in: for a configured field the labels come
    // from the picker's configuration, matched to the entries by value.
    expect(cards.map((c) => c.querySelector('.picker-label')!.textContent)).toEqual([
      'Weight Loss',
      'Maintenance',
      'Weight / Muscle Gain',
    ]);
    expect(cards.map((c) => c.classList.contains('selected'))).toEqual([false, false, true]);
    cards[2].querySelector<HTMLElement>('.picker-desc')!.click(); // same value, description tapped
    // Choosing the value that is already set still fires `change`, so handlers must cope with a
    // repeat of the same value.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(byId('profileGoalSelectLabel')!.textContent).toBe('Weight / Muscle Gain');
    expect(byId('inAppPickerModal')!.querySelector('.sheet-panel')!.classList.contains('open')).toBe(false);
  });

  it('shows the raw unit on the unit button and builds cards from entries for unconfigured fields', () => {
    field('qtyUnitSelect', 'g', [
      { value: 'g', text: 'g' },
      { value: 'ml', text: 'ml' },
    ]);
    initPickerTriggers();
    byId('qtyUnitSelectTrigger')!.click();
    [...document.querySelectorAll<HTMLElement>('.picker-card')][1].click();
    expect(byId('qtyUnitSelectLabel')!.textContent).toBe('ml');

    field('mealSelect', 'b', [
      { value: 'a', text: '  Breakfast ' },
      { value: 'b', text: 'Lunch' },
    ]);
    openAppPicker('mealSelect', 'Meal');
    expect(byId('inAppPickerTitle')!.textContent).toBe('Meal');
    expect(byId('inAppPickerDesc')!.textContent).toBe('Choose an option from below');
    // For a field without configuration the cards take the entries' own texts, trimmed of the
    // spaces around them.
    expect([...document.querySelectorAll('.picker-label')].map((e) => e.textContent)).toEqual([
      'Breakfast',
      'Lunch',
    ]);
    // An unknown field id is ignored without an error, and the title of the previous opening
    // stays.
    openAppPicker('noSuchField');
    expect(byId('inAppPickerTitle')!.textContent).toBe('Meal');
  });

  it('activity triggers show the short configured labels', () => {
    field('onboardActivitySelect', 'moderate', [
      { value: 'moderate', text: 'Moderately active: workouts 3-5 days a week' },
    ]);
    syncCustomSelectDisplay('onboardActivitySelect');
    // The expected label is read from the configuration, so its wording may change freely, but
    // `moderate` has to stay the third option (index 2).
    expect(byId('onboardActivitySelectLabel')!.textContent).toBe(
      inAppPickerConfig('onboardActivitySelect')?.options[2].label,
    );
  });

  it('follows a switch of language while open: title, choices and the trigger label', async () => {
    const host = document.createElement('div');
    host.innerHTML = pickerFieldMarkup('mealPick', coreTx('day'), [
      { value: 'b', text: coreTx('breakfast') },
      { value: 'l', text: coreTx('lunch') },
    ]);
    applyTexts(host);
    document.body.append(host);
    byId<HTMLSelectElement>('mealPick')!.value = 'l';
    syncCustomSelectDisplay('mealPick');
    initPickerTriggers();
    byId('mealPickTrigger')!.click();
    const labels = () => [...document.querySelectorAll('.picker-label')].map((e) => e.textContent);
    expect(byId('inAppPickerTitle')!.textContent).toBe('Day');
    expect(labels()).toEqual(['Breakfast', 'Lunch']);
    expect(byId('mealPickLabel')!.textContent).toBe('Lunch');

    setLanguageLoader(
      async (lang) => (await (lang === 'ta' ? import('../lang/ta') : import('../lang/en'))).default,
    );
    // The language is shared by the tests that follow, and several of them expect English texts,
    // so it is switched back even when an assertion in between fails.
    try {
      expect(await switchLanguage('ta')).toBe(true);
      expect(byId('inAppPickerTitle')!.textContent).toBe('நாள்');
      expect(labels()).toEqual(['காலை உணவு', 'மதிய உணவு']);
      expect(byId('mealPickLabel')!.textContent).toBe('மதிய உணவு');
      expect(byId('inAppPickerClose')!.getAttribute('aria-label')).toBe('மூடு');
      // The redraw in the new language keeps the picker on the same field with the same choice
      // marked; only the texts change.
      expect(pickerField()).toBe('mealPick');
      expect(document.querySelector('.picker-card.selected')?.getAttribute('data-value')).toBe('l');
    } finally {
      await switchLanguage('en');
    }
    expect(labels()).toEqual(['Breakfast', 'Lunch']);
  });
});

describe('debug log', () => {
  beforeEach(() => {
    // The log is one array shared with the module, so it is emptied in place; an imported binding
    // cannot be assigned anew.
    debugLogs.length = 0;
  });

  it('formats arguments: text, then records as indented JSON, cycles as plain text', () => {
    const cyc: Record<string, unknown> = {};
    cyc.self = cyc;
    expect(formatLogItem(['Saved', { a: 1 }])).toBe('Saved {\n  "a": 1\n}');
    expect(formatLogItem([null, [1]])).toBe('null [\n  1\n]');
    // JSON cannot express an object that contains itself, and `JSON.stringify` throws on it, so
    // the formatter falls back to the plain string form.
    expect(formatLogItem([cyc])).toBe('[object Object]');
  });

  it('keeps the last 150 entries in "[hh:mm:ss] [TYPE] message" lines', () => {
    for (let i = 1; i <= 151; i++) addDebugLog('LOG', `line ${i}`);
    expect(debugLogs).toHaveLength(150);
    expect(debugLogs[0]).toMatch(/^\[\d\d:\d\d:\d\d\] \[LOG\] line 2\n$/);
  });

  it('captures console calls and uncaught errors', () => {
    installDebugCapture();
    console.warn('[Sync] slow', { n: 2 });
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'Boom', filename: 'app.js', lineno: 12, colno: 7 }),
    );
    expect(debugLogs[0]).toContain('[WARN] [Sync] slow {\n  "n": 2\n}');
    expect(debugLogs[1]).toMatch(/\[FATAL\] Boom at app\.js:12:7\n$/);
  });

  it('writes nothing into the closed console, and shows every line when it opens again', () => {
    installDebugCapture();
    openDebugConsoleModal();
    closeDebugConsoleModal();
    // Lets the console's closing run out before its text is taken as the reference.
    vi.advanceTimersByTime(400);
    const area = byId('debugLogArea')!;
    const shown = area.textContent;
    console.log('logged while closed');
    expect(area.textContent).toBe(shown);
    openDebugConsoleModal();
    expect(area.textContent).toContain('[LOG] logged while closed');
  });

  it('Clear leaves just the toast line, which Copy then copies', async () => {
    installDebugCapture();
    openDebugConsoleModal();
    console.log('hello');
    clearDebugLogs();
    // The list is emptied before the toast reports it, so the toast's own log line is the one
    // entry left, and the open console shows exactly that.
    expect(debugLogs).toHaveLength(1);
    expect(debugLogs[0]).toContain('[LOG] [Toast] Debug logs cleared');
    expect(byId('debugLogArea')!.textContent).toBe(debugLogs[0]);
    const writeText = vi.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await copyDebugLogs();
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('Debug logs cleared'));
    // The rejection holds for the next call only. `copyDebugLogs` must catch it and show a toast,
    // since a rejected promise would fail the test at the `await`.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await copyDebugLogs();
    expect(byId('toast')!.textContent).toBe('Failed to copy logs');
  });
});

describe('navigation', () => {
  it('shows one screen, and focus left on a control of the hidden screen moves to its navigation button', () => {
    document.body.innerHTML = `
      <section class="screen" id="screen-home"><button id="scanCard">Scan card</button></section>
      <section class="screen" id="screen-scan" hidden><button id="scanBack">Back</button></section>
      <nav><button data-nav="home">Home</button><button data-nav="scan">Scan</button></nav>`;
    byId('scanCard')!.focus();
    // Hiding the home screen would leave the focus on a control no longer shown, so it moves to
    // the navigation button of the screen now open, not to the first control inside that screen.
    navigateTo('scan');
    expect(byId('screen-home')!.hidden).toBe(true);
    expect(byId('screen-scan')!.hidden).toBe(false);
    expect(document.activeElement?.getAttribute('data-nav')).toBe('scan');
    byId('scanBack')!.focus();
    navigateTo('home');
    expect(document.activeElement?.getAttribute('data-nav')).toBe('home');
    expect(document.querySelector('[data-nav="home"]')!.getAttribute('aria-current')).toBe('page');
    // Focus elsewhere (a nav button itself) is left where it is.
    const scanNav = document.querySelector<HTMLElement>('[data-nav="scan"]')!;
    scanNav.focus();
    navigateTo('scan');
    expect(document.activeElement).toBe(scanNav);
  });
});
