/*
 * Runs the voice sheet against a scripted recognizer, fake timers and an in-memory store, checking
 * what the user sees and how often the submitter is called. Each test opens the sheet, lets two
 * display frames pass, then fires recognizer events by hand and moves the clock to just before or
 * onto a deadline. The sheet's module keeps its state between tests, so the setup resets it and
 * rebuilds the page before mounting. Stopping and ending are separate steps here: a stop request
 * is only counted, and the session runs on until the test sends the end event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { installMessages, setLanguageLoader, switchLanguage } from '../core/i18n';
import { replaceStateForTests, STATE_KEY, state } from '../core/state';
import en from '../lang/en';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import {
  closeVoiceModal,
  initVoice,
  isVoiceSubmitting,
  openVoiceModal,
  resetVoiceForTests,
  setVoiceSubmitter,
} from './voiceSheet';

/** A scripted stand-in for the browser's recognizer: the test fires its events. */
class FakeRecognition {
  /**
   * Every construction is recorded, so tests can reach the recognizer the sheet made for itself
   * and check that reopening makes no second one.
   */
  static instances: FakeRecognition[] = [];
  lang = '';
  /**
   * This value and the next two differ from what the first listening test expects, so its
   * assertions pass only if the settings were really assigned.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 5;
  onstart: (() => void) | null = null;
  onresult: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onend: (() => void) | null = null;
  /**
   * Holds the language in force at each start. A language set later shows up only in the next
   * entry, which is how tests tell a changed setting from a restarted session.
   */
  starts: string[] = [];
  stops = 0;
  running = false;
  constructor() {
    FakeRecognition.instances.push(this);
  }
  start() {
    // Like a browser recognizer, it refuses a second start while a session runs. Any test that
    // starts twice must call end() in between, unless the refusal is what it tests.
    if (this.running) throw new Error('InvalidStateError: recognition has already started');
    this.running = true;
    this.starts.push(this.lang);
  }
  stop() {
    // Neither clears running nor fires onend, which leaves open the gap between asking for a stop
    // and the session ending. Several tests act inside that gap.
    this.stops++;
  }
  // Test-side drivers
  fireStart() {
    this.onstart?.();
  }
  say(...parts: [string, boolean][]) {
    this.sayFrom(0, ...parts);
  }
  /**
   * resultIndex is the first changed result, while the list still carries the earlier ones. Each
   * result is an array of alternatives with isFinal attached to the array itself, the shape
   * browsers deliver.
   */
  sayFrom(resultIndex: number, ...parts: [string, boolean][]) {
    const results = parts.map(([t, isFinal]) => Object.assign([{ transcript: t }], { isFinal }));
    this.onresult?.({ resultIndex, results });
  }
  /**
   * Reports an error without ending the session: running stays true until end() is called, so the
   * error and end handlers can be checked one after the other.
   */
  fail(error: string) {
    this.onerror?.({ error });
  }
  end() {
    // Cleared before the handler runs, so a start made from within onend would be accepted.
    this.running = false;
    this.onend?.();
  }
}

const win = window as unknown as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
let store: ReturnType<typeof createMemoryStore>;
let submit: ReturnType<typeof vi.fn<() => void>>;

function rec(): FakeRecognition {
  // The sheet makes its recognizer at the first start, not when it is mounted, so calling this
  // before the opening frames have passed throws.
  const r = FakeRecognition.instances[0];
  if (!r) throw new Error('no recognizer made');
  return r;
}
const headline = () => byId('voiceHeadline')!;
const hint = () => byId('voiceHint')!.textContent;
const box = () => byId<HTMLTextAreaElement>('voiceTranscript')!;
const live = () => byId('voiceLiveText')!;
const click = (el: Element | null) => (el as HTMLElement).click();
/**
 * Matches the whole trimmed label, not a part of it. A wrong label gives null, and click() then
 * throws, so a renamed button fails the test loudly.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) ?? null;

/** Opens the sheet and lets listening start (two display frames), then the recognizer reports its start. */
function openListening(): FakeRecognition {
  openVoiceModal();
  // Two frames of about 16 ms fit within 40 ms; the start is asked for in the callback after the
  // second one.
  vi.advanceTimersByTime(40);
  rec().fireStart();
  return rec();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must exist before initVoice, which draws the card into voiceCardMount and mounts the sheet.
  document.body.innerHTML =
    '<div id="voiceCardMount"></div><div id="sheetLayer"></div><div id="toast" hidden></div>';
  store = createMemoryStore();
  setKeyValueStore(store);
  replaceStateForTests();
  FakeRecognition.instances = [];
  win.SpeechRecognition = FakeRecognition;
  // Has to come before initVoice: the module would otherwise keep the previous test's sheet, whose
  // elements went with the old body. It also clears the submitter, so that is registered last.
  resetVoiceForTests();
  submit = vi.fn();
  initVoice();
  setVoiceSubmitter(submit);
});
afterEach(() => {
  delete win.SpeechRecognition;
  delete win.webkitSpeechRecognition;
  vi.useRealTimers();
});

describe('voice card', () => {
  it('shows its texts and opens the sheet on a tap anywhere', () => {
    const card = byId('voiceCardBtn')!;
    expect(card.textContent).toContain('Tamil & English Voice Logging');
    expect(card.textContent).toContain('Speak to Log Food • வாய்ஸ் பதிவு');
    expect(card.textContent).toContain('Say "Rendu idli oru vadai" or "2 dosas with sambar"');
    // The tap lands on a span inside the button and reaches the button's listener by bubbling.
    click(card.querySelector('.voice-card-title'));
    expect(byId('voiceModal')!.hidden).toBe(false);
    vi.advanceTimersByTime(40);
    expect(byId('voiceModal')!.querySelector('.sheet-panel')!.classList.contains('open')).toBe(true);
    expect(rec().starts).toEqual(['en-IN']);
  });
});

describe('listening and the silence timer', () => {
  it('starts one utterance with interim results in the stored language when the sheet opens', () => {
    const r = openListening();
    expect(r.continuous).toBe(false);
    expect(r.interimResults).toBe(true);
    expect(r.maxAlternatives).toBe(1);
    expect(headline().textContent).toBe('Listening...');
    expect(headline().classList.contains('listening')).toBe(true);
    expect(hint()).toBe('Say what you ate • Tap mic to pause');
    expect(live().textContent).toBe("Say what you ate, e.g. '2 idli and 1 coffee'");
    expect(byId('voiceMicWrap')!.classList.contains('listening')).toBe(true);
    expect(byId('voiceWave')!.classList.contains('active')).toBe(true);
    expect(byId('voiceSubmitRow')!.hidden).toBe(true);
  });

  // The waits are written out as numbers and not imported, so a change to either constant fails
  // here.
  it.each([
    ['a final result', true, 850],
    ['an interim result', false, 1400],
  ])('submits %s after its silence, once', (_label, isFinal, wait) => {
    const r = openListening();
    r.say(['2 idli', isFinal]);
    expect(live().textContent).toBe('2 idli');
    expect(live().classList.contains('speech')).toBe(true);
    expect(box().value).toBe('2 idli');
    expect(byId('voiceSubmitRow')!.hidden).toBe(false);
    // Stops 1 ms short of the deadline, at 849 or 1399 ms, so a timer that fires early is caught
    // as well as a late one.
    vi.advanceTimersByTime(wait - 1);
    expect(submit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(headline().textContent).toBe('Processing meal...');
    expect(headline().classList.contains('processing')).toBe(true);
    expect(hint()).toBe('Analyzing nutrition with AI...');
    expect(r.stops).toBeGreaterThan(0);
    // The end that follows the stop request does not submit again.
    r.end();
    // The mock submitter never clears the submitting flag, so the end event finds it still set and
    // leaves the text alone.
    vi.advanceTimersByTime(3000);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('restarts the timer on every result, shows the final text, and times by the last result', () => {
    const r = openListening();
    r.say(['two', false]);
    vi.advanceTimersByTime(1000);
    // The final part is the text; the last result is still interim, so the longer wait applies.
    r.say(['two idli', true], [' and', false]);
    expect(box().value).toBe('two idli');
    // The first timer had 400 ms left when the second result cancelled it. Counting anew from that
    // result, 1399 ms pass quietly and the next one submits, 2400 ms after the first words.
    vi.advanceTimersByTime(1399);
    expect(submit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('joins only the results from the first changed one', () => {
    const r = openListening();
    // Result 0 lies before the changed index and is skipped. Of the other two, final text wins
    // over interim, so "and " is taken and trimmed, and "coffee" waits.
    r.sayFrom(1, ['2 idli ', true], ['and ', true], ['coffee', false]);
    expect(box().value).toBe('and');
    // Now only the interim "coffee" is in range. It replaces the box's text and is not appended to
    // it.
    r.sayFrom(2, ['2 idli ', true], ['and ', true], ['coffee', false]);
    expect(box().value).toBe('coffee');
  });

  it('ignores a result with only blanks', () => {
    const r = openListening();
    // The trimmed text is empty, so the handler returns before it touches the box, the submit row
    // or the timer.
    r.say(['   ', false]);
    expect(box().value).toBe('');
    expect(byId('voiceSubmitRow')!.hidden).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(submit).not.toHaveBeenCalled();
  });

  it('submits at the end of the utterance when it comes before the timer, exactly once', () => {
    const r = openListening();
    r.say(['1 dosa', false]);
    vi.advanceTimersByTime(500);
    // The interim timer still has 900 of its 1400 ms to run. The end event cancels it and submits
    // at once; the 3000 ms below would expose a timer left behind.
    r.end();
    expect(submit).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3000);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('ending without words turns the listening headline into "Didn\'t catch that"', () => {
    const r = openListening();
    r.end();
    expect(headline().textContent).toBe("Didn't catch that");
    expect(headline().classList.contains('plain')).toBe(true);
    expect(hint()).toBe('Tap microphone to speak');
    expect(byId('voiceWave')!.classList.contains('active')).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('Tamil mode', () => {
  it('opens, listens and ends without speech with the Tamil texts', () => {
    // A stored language other than en-IN is used as it is, even though no pick has been recorded.
    state.voiceLang = 'ta-IN';
    const r = openListening();
    expect(r.starts).toEqual(['ta-IN']);
    expect(headline().textContent).toBe('கேட்கிறது...');
    expect(live().textContent).toBe('நீங்கள் சாப்பிட்டதைச் சொல்லுங்கள்...');
    expect(button('தமிழ்')!.getAttribute('aria-pressed')).toBe('true');
    r.end();
    // English again, because this message follows the app's language; only the listening headline
    // and the prompt depend on the recognition language.
    expect(headline().textContent).toBe("Didn't catch that");
  });

  it('switching the language while listening saves it and takes effect at the next start only', () => {
    const r = openListening();
    // The pick is saved and set on the recognizer at once, but nothing restarts the running
    // session.
    click(button('தமிழ்'));
    expect(state.voiceLang).toBe('ta-IN');
    expect(JSON.parse(store.getItem(STATE_KEY)!).voiceLang).toBe('ta-IN');
    expect(button('தமிழ்')!.classList.contains('selected')).toBe(true);
    expect(button('Tanglish / English')!.getAttribute('aria-pressed')).toBe('false');
    expect(r.starts).toEqual(['en-IN']);
    // The headline keeps its language until the next start.
    expect(headline().textContent).toBe('Listening...');
    // Without this end the mic tap would count as a pause, since the sheet still believes it is
    // recording.
    r.end();
    click(byId('voiceMicBtn'));
    expect(r.starts).toEqual(['en-IN', 'ta-IN']);
    // The headline changes when the recognizer reports its start, not at the tap.
    r.fireStart();
    expect(headline().textContent).toBe('கேட்கிறது...');
  });
});

describe('recognizer errors', () => {
  it.each([
    ['not-allowed', 'Microphone Blocked', 'Tap Type below'],
    ['service-not-allowed', 'Microphone Blocked', 'Tap Type below'],
    ['no-speech', "Didn't catch that", 'Tap microphone to try again'],
    ['network', "Didn't catch that", 'Tap microphone to speak'],
  ])('%s shows "%s" with the hint "%s"', (code, title, errorHint) => {
    const r = openListening();
    r.fail(code);
    expect(headline().textContent).toBe(title);
    expect(headline().classList.contains('plain')).toBe(true);
    expect(hint()).toBe(errorHint);
    expect(byId('voiceMicWrap')!.classList.contains('listening')).toBe(false);
    if (title === 'Microphone Blocked') {
      expect(byId('toast')!.textContent).toBe('Microphone access blocked. Please grant permissions.');
      expect(live().textContent).toBe("Tap 'Type' below to write your food manually.");
    }
    // The end event replaces the listening headline only, so the error's title survives, while the
    // hint is rewritten because the box is empty.
    r.end();
    expect(headline().textContent).toBe(title);
    expect(hint()).toBe('Tap microphone to speak');
    expect(submit).not.toHaveBeenCalled();
  });

  it('a start that fails is logged and the recognizer asked to stop; the sheet stays usable', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = openListening();
    click(byId('voiceMicBtn')); // pause: stop asked, end not yet arrived
    const stopsBefore = r.stops;
    click(byId('voiceMicBtn')); // start again while the old session still runs
    // The pause has already cleared the recording flag, so the second tap tries to start. The fake
    // throws, and the sheet logs the error and asks for one more stop.
    expect(spy.mock.calls.some((c) => c[0] === 'Recognition start error:')).toBe(true);
    expect(r.stops).toBe(stopsBefore + 1);
    expect(byId('voiceModal')!.hidden).toBe(false);
    spy.mockRestore();
  });
});

describe('pause, typing mode, chips and closing', () => {
  it('pausing after words submits them at the end event', () => {
    const r = openListening();
    r.say(['curd rice', false]);
    click(byId('voiceMicBtn'));
    expect(hint()).toBe('Paused. Tap microphone to speak');
    expect(r.stops).toBe(1);
    expect(submit).not.toHaveBeenCalled();
    // No time has passed since the words, so this submission comes from the end event and not from
    // the silence timer.
    r.end();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('pausing before words shows "Paused", then the end event sets the speak hint', () => {
    const r = openListening();
    click(byId('voiceMicBtn'));
    expect(headline().textContent).toBe('Paused');
    expect(headline().classList.contains('plain')).toBe(true);
    r.end();
    expect(headline().textContent).toBe('Paused');
    expect(hint()).toBe('Tap microphone to speak');
    expect(submit).not.toHaveBeenCalled();
  });

  it('typing mode before words leaves an empty box to type in, and toggles back to listening', () => {
    const r = openListening();
    click(button('⌨ Type'));
    expect(box().hidden).toBe(false);
    expect(document.activeElement).toBe(box());
    expect(live().hidden).toBe(true);
    expect(byId('voiceSubmitRow')!.hidden).toBe(false);
    expect(headline().textContent).toBe('Type Meal');
    // The box is empty and the headline is no longer a listening one, so the end changes neither.
    // It also frees the recognizer for the second start below.
    r.end();
    expect(submit).not.toHaveBeenCalled();
    expect(headline().textContent).toBe('Type Meal');
    click(button('⌨ Type'));
    expect(box().hidden).toBe(true);
    expect(live().hidden).toBe(false);
    expect(r.starts).toHaveLength(2);
  });

  it('typing mode after words keeps the text and submits it when the end event arrives', () => {
    const r = openListening();
    r.say(['2 vadai', false]);
    click(button('⌨ Type'));
    expect(box().value).toBe('2 vadai');
    vi.advanceTimersByTime(3000); // the silence timer was cancelled
    expect(submit).not.toHaveBeenCalled();
    // The words are still in the box and nothing has been submitted yet, so the end event hands
    // them over, typing mode or not.
    r.end();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('a chip tapped while listening submits its text exactly once', () => {
    const r = openListening();
    r.say(['something else', false]);
    click(button('Biryani & Egg'));
    expect(box().value).toBe('1 plate chicken biryani and boiled egg');
    expect(live().textContent).toBe('1 plate chicken biryani and boiled egg');
    expect(submit).toHaveBeenCalledTimes(1);
    r.end();
    vi.advanceTimersByTime(3000);
    // The first chip's submission is still marked as under way, so this one gets no further. Only
    // closing or reopening the sheet, a new recognizer start or the submitter's side clears that
    // mark.
    click(button('Curd Rice'));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['2 Idli, Vadai, Coffee', '2 idli, 1 medu vadai and filter coffee'],
    ['2 Dosas & Chutney', '2 dosas with coconut chutney'],
    ['Curd Rice', '1 cup curd rice with pickle'],
  ])('chip "%s" submits "%s"', (label, text) => {
    openListening();
    click(button(label));
    expect(box().value).toBe(text);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('closing while listening stops the recognizer; later results and the end submit nothing', () => {
    const r = openListening();
    r.say(['idli', true]);
    click(byId('voiceCloseBtn'));
    expect(r.stops).toBe(1);
    expect(isVoiceSubmitting()).toBe(false);
    // Results are dropped once the sheet is closed, so this one neither fills the box nor arms a
    // new timer.
    r.say(['idli and vadai', true]);
    r.end();
    vi.advanceTimersByTime(3000);
    expect(submit).not.toHaveBeenCalled();
    expect(byId('voiceModal')!.hidden).toBe(true);
  });

  it('hides the backdrop 350 ms after closing, and a backdrop tap closes', () => {
    openListening();
    const backdrop = byId('voiceModal')!;
    // Dispatched on the backdrop itself, so the event's target is the backdrop and not something
    // inside the panel.
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(backdrop.querySelector('.sheet-panel')!.classList.contains('open')).toBe(false);
    vi.advanceTimersByTime(349);
    expect(backdrop.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(backdrop.hidden).toBe(true);
  });

  it('closing within the opening frames never starts listening', () => {
    openVoiceModal();
    closeVoiceModal();
    vi.advanceTimersByTime(100);
    // Closing moves the open generation on, so the waiting frame callback finds itself outdated.
    // No recognizer is made at all, hence the look through all instances instead of rec(), which
    // would throw.
    expect(FakeRecognition.instances.flatMap((r) => r.starts)).toEqual([]);
  });

  it('reopening starts afresh with an empty box and keeps the one recognizer', () => {
    const r = openListening();
    r.say(['pongal', true]);
    closeVoiceModal();
    // Ends the old session so that the next start is accepted. "pongal" is still in the box, but a
    // closed sheet submits nothing.
    r.end();
    vi.advanceTimersByTime(400);
    openListening();
    expect(box().value).toBe('');
    expect(byId('voiceSubmitRow')!.hidden).toBe(true);
    expect(live().textContent).toBe("Say what you ate, e.g. '2 idli and 1 coffee'");
    expect(FakeRecognition.instances).toHaveLength(1);
  });
});

describe('without speech recognition', () => {
  it('opens in typing mode with the toast, so the meal can still be typed', () => {
    // Early enough although initVoice has already run, because support is checked when recording
    // starts.
    delete win.SpeechRecognition;
    openVoiceModal();
    vi.advanceTimersByTime(40);
    expect(byId('toast')!.textContent).toBe(
      'Speech recognition is not supported on this browser. You can type directly in the box!',
    );
    expect(box().hidden).toBe(false);
    expect(headline().textContent).toBe('Type Meal');
    expect(byId('voiceSubmitRow')!.hidden).toBe(false);
  });

  it('uses the webkit-prefixed recognizer when the plain one is missing', () => {
    delete win.SpeechRecognition;
    win.webkitSpeechRecognition = FakeRecognition;
    openListening();
    expect(rec().starts).toEqual(['en-IN']);
  });
});

describe('in Tamil', () => {
  let ta: typeof import('../lang/ta').default;
  beforeEach(async () => {
    ta = (await import('../lang/ta')).default;
    setLanguageLoader(async (lang) => (lang === 'ta' ? ta : en));
  });
  // The voice reset leaves the app's language alone, so English is put back here for whatever runs
  // next.
  afterEach(() => installMessages('en', en));

  it('a first start in Tamil listens for Tamil; a language the user picked stays', () => {
    // Changes the app's language without recording a pick, so the default en-IN gives way to
    // Tamil.
    installMessages('ta', ta);
    expect(openListening().starts).toEqual(['ta-IN']);
    expect(headline().textContent).toBe('கேட்கிறது...');
    expect(byId('voiceModal')!.querySelector('[data-voice-lang="ta-IN"]')!.getAttribute('aria-pressed')).toBe(
      'true',
    );
    closeVoiceModal();
    vi.advanceTimersByTime(400);
    rec().end();
    // This click records the pick as well as the language. From then on en-IN counts as chosen,
    // and the Tamil app no longer overrides it.
    click(byId('voiceModal')!.querySelector('[data-voice-lang="en-IN"]'));
    openVoiceModal();
    vi.advanceTimersByTime(40);
    expect(rec().starts).toEqual(['ta-IN', 'en-IN']);
    expect(state.voiceLang).toBe('en-IN');
  });

  it('an English record with no pick keeps English recognition in English', () => {
    expect(openListening().starts).toEqual(['en-IN']);
  });

  it('an open sheet follows a switch: same typed text, its headline and hint in Tamil', async () => {
    openListening();
    click(byId('voiceTypeBtn'));
    box().value = '2 idli';
    expect(await switchLanguage('ta')).toBe(true);
    expect(byId('voiceModal')!.hidden).toBe(false);
    // The switch rewrites the headline from its remembered key but never writes to the box, so the
    // typed text stays.
    expect(box().value).toBe('2 idli');
    expect(headline().textContent).toBe('உணவைத் தட்டச்சு செய்யுங்கள்');
    expect(byId('voiceSubmitBtn')!.textContent).toBe('AI மூலம் உணவைப் பதிவு செய்');
    expect(button('தயிர் சாதம்')).not.toBeNull();
  });
});
