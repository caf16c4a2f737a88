/*
 * Drives the coach's button and chat drawer through a page in the DOM, with the network replaced
 * by a fake that the test answers by hand. Each request is parked in `pending` and stays open
 * until the test calls `reply` or `fail` on it, so a test can look at the page while a question is
 * under way and choose the order in which answers land. `ask` types and sends, `flush` lets the
 * resulting promises settle, and `bubbles` reads back what was drawn. The conversation and the app
 * state live in modules, not in the page, so both are reset before each test along with the
 * markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId } from '../core/dom';
import { installMessages, setLanguageLoader, switchLanguage } from '../core/i18n';
import { replaceStateForTests, state } from '../core/state';
import en from '../lang/en';
import { setHttpFetch } from '../platform/http';
import { createMemoryStore, setKeyValueStore } from '../platform/storage';
import type { ChatRequest } from '../scan/aiClient';
import { initCoachButton } from './button';
import { chatMessagesList, greeting, initCoach, resetCoachForTests, suggestionQuestion } from './coach';

/**
 * One request still waiting for its answer. `reply` resolves the fetch whatever the status, so a
 * 500 arrives as a normal response; `fail` rejects it, as a lost connection does.
 */
interface Pending {
  body: ChatRequest;
  reply(status: number, body: unknown): void;
  fail(err: Error): void;
}
let pending: Pending[];

beforeEach(() => {
  // The mount point has to be in the page, and the old conversation gone, before `initCoach` draws
  // at the end of this hook.
  document.body.innerHTML = '<div id="app" class="app"><div id="coachMount"></div></div>';
  setKeyValueStore(createMemoryStore());
  replaceStateForTests();
  resetCoachForTests();
  pending = [];
  setHttpFetch(
    (url, init) =>
      new Promise<Response>((resolve, reject) => {
        // Inside a promise executor a failed expectation becomes a rejection, so a request to a
        // wrong address never reaches `pending`.
        expect(url).toMatch(/\/api\/chat$/);
        pending.push({
          body: JSON.parse(String(init?.body)),
          // A string goes out as it is, which lets a test send a body that is not JSON; anything
          // else is serialised.
          reply: (status, body) =>
            resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
          fail: reject,
        });
      }),
  );
  vi.spyOn(console, 'error').mockImplementation(() => {});
  initCoach();
});
afterEach(() => {
  setHttpFetch(null);
  vi.restoreAllMocks();
});

/**
 * Looked up at each use, because every test replaces the page and a kept element would belong to
 * the old one.
 */
const drawer = () => byId('chatDrawer')!;
const input = () => byId<HTMLInputElement>('chatInput')!;
const typing = () => byId('chatTyping')!;
/**
 * Reads only the direct text nodes (type 3), so an answer drawn as text, break, text gives two
 * lines. Text inside a nested element would be missing from `lines`, which exposes markup that was
 * rendered instead of shown.
 */
const bubbles = () =>
  [...document.querySelectorAll<HTMLElement>('.coach-bubble')].map((b) => ({
    role: b.classList.contains('user') ? 'user' : 'model',
    lines: [...b.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent),
  }));
/**
 * Promise callbacks already queued run before each zero timeout fires, so ten rounds carry a chain
 * of several awaits to its end. It does not settle a parked request.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Returns with the request still open, so the question just asked is `pending.at(-1)`, provided
 * something was sent.
 */
async function ask(text: string) {
  input().value = text;
  byId('chatSendBtn')!.click();
  await flush();
}

describe('drawer', () => {
  it('is drawn at the first tap when the page starts with the button alone, and opens', async () => {
    // Throws away the drawer that `initCoach` drew before the test, leaving the page as it is with
    // the button alone.
    document.body.innerHTML = '<div id="app" class="app"><div id="coachMount"></div></div>';
    initCoachButton();
    const fab = byId('coachFab')!;
    expect(byId('chatDrawer')).toBeNull();
    expect(fab.hasAttribute('aria-controls')).toBe(false);
    fab.click();
    // The drawer's code arrives through a dynamic import of unknown duration, so this polls. Until
    // the drawer exists the value is undefined, which fails the check and leads to another try.
    await vi.waitFor(() => expect(byId('chatDrawer')?.hidden).toBe(false));
    expect(fab.getAttribute('aria-expanded')).toBe('true');
    expect(fab.getAttribute('aria-controls')).toBe('chatDrawer');
    fab.click();
    // Closing also passes through the loader's promise, so even with the code loaded it does not
    // happen within the click.
    await vi.waitFor(() => expect(drawer().hidden).toBe(true));
  });

  it('opens from the floating button with the greeting, closes at once from the button, the close button and the dimmed area', () => {
    expect(drawer().hidden).toBe(true);
    const fab = byId('coachFab')!;
    const outside = vi.fn();
    // Listens above the button: the tap must not bubble up to the page.
    document.body.addEventListener('click', outside);
    fab.click();
    expect(outside).not.toHaveBeenCalled();
    expect(drawer().hidden).toBe(false);
    expect(fab.getAttribute('aria-expanded')).toBe('true');
    expect(bubbles()).toEqual([{ role: 'model', lines: [greeting()] }]);
    expect(drawer().textContent).toContain('Corvilo AI');
    expect(drawer().textContent).toContain('Online');
    expect(input().placeholder).toBe('Ask Corvilo AI...');
    expect(typing().hidden).toBe(true);

    fab.click();
    expect(drawer().hidden).toBe(true);
    fab.click();
    byId('coachCloseBtn')!.click();
    expect(drawer().hidden).toBe(true);
    fab.click();
    // This click bubbles from the panel to the drawer and must leave it open; the next one has the
    // drawer itself as its target and closes it.
    drawer().querySelector<HTMLElement>('.coach-panel')!.click();
    expect(drawer().hidden).toBe(false);
    drawer().click();
    expect(drawer().hidden).toBe(true);
  });

  it('keeps Tab inside the open drawer, and Escape closes it back to the floating button', () => {
    const fab = byId('coachFab')!;
    fab.click();
    // A scripted Tab moves no focus by itself. True therefore means the drawer's code took the key
    // over, and false that the move is left to the browser. Without `cancelable` the result would
    // be false in every case.
    const tab = (shiftKey = false) => {
      const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    const controls = [...drawer().querySelectorAll<HTMLElement>('button, input')];
    const [first, last] = [controls[0], controls[controls.length - 1]];
    // From the panel itself (where focus lands on opening) Shift+Tab goes to the last control, not behind.
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(last);
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(first);
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(last);
    // The field is at neither end of the controls, so Tab is not intercepted here.
    input().focus();
    expect(tab()).toBe(false);
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(drawer().hidden).toBe(true);
    expect(document.activeElement).toBe(fab);
  });
});

describe('sending', () => {
  it('does nothing for spaces only and keeps the field as it was', async () => {
    await ask('   ');
    expect(pending).toHaveLength(0);
    expect(input().value).toBe('   ');
    // The one message is the greeting.
    expect(chatMessagesList).toHaveLength(1);
  });

  it('sends the whole conversation with the user context, shows typing, then the answer with its line breaks as text', async () => {
    Object.assign(state, {
      height: 162,
      weight: 58.5,
      weightGoal: 'loss',
      regionalCuisine: 'chettinad',
      calGoal: 1700,
      proteinGoalPct: 30,
      carbsGoalPct: 45,
      fatGoalPct: 25,
      today: { cal: 820, protein: 31, carbs: 104, fat: 22.5 },
    });
    byId('coachFab')!.click();
    await ask('  What should I eat tonight?  ');
    expect(input().value).toBe('');
    expect(typing().hidden).toBe(false);
    // The body was parsed from JSON when the request went out, so it is a snapshot that later
    // messages cannot alter. The question is trimmed, the greeting counts as a turn, and `today`
    // travels as `todayStats`.
    expect(pending[0]!.body).toEqual({
      history: [
        { role: 'model', text: greeting() },
        { role: 'user', text: 'What should I eat tonight?' },
      ],
      userContext: {
        height: 162,
        weight: 58.5,
        weightGoal: 'loss',
        regionalCuisine: 'chettinad',
        calGoal: 1700,
        proteinGoalPct: 30,
        carbsGoalPct: 45,
        fatGoalPct: 25,
        todayStats: { cal: 820, protein: 31, carbs: 104, fat: 22.5 },
      },
      language: 'en',
    });
    pending[0]!.reply(200, { text: 'Try 2 ragi dosa.\n<b>Skip</b> the parotta.' });
    await flush();
    expect(typing().hidden).toBe(true);
    expect(bubbles().at(-1)).toEqual({
      role: 'model',
      lines: ['Try 2 ragi dosa.', '<b>Skip</b> the parotta.'],
    });
    expect(document.querySelector('.coach-bubble b')).toBeNull();
    // Index 1, because the greeting is the first model bubble; one newline gives one break.
    expect(document.querySelectorAll('.coach-bubble.model')[1]!.querySelectorAll('br')).toHaveLength(1);
  });

  it('sends with the Enter key', async () => {
    input().value = 'hello';
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush();
    expect(pending).toHaveLength(1);
  });

  // Both cases are answered requests. The reason comes from the body's `error` when there is one,
  // otherwise from the status.
  it.each<[string, (p: Pending) => void, string]>([
    ['a status with an error text', (p) => p.reply(500, { error: 'Coach is resting' }), 'Coach is resting'],
    ['a status without one', (p) => p.reply(503, 'Service Unavailable'), 'Server responded with status 503'],
  ])(
    'turns %s into a coach message and keeps the question for the next request',
    async (_l, failWith, reason) => {
      await ask('Is curd rice ok?');
      failWith(pending[0]!);
      await flush();
      const error = `Sorry, I ran into an error connecting: ${reason}`;
      expect(chatMessagesList.slice(1)).toEqual([
        { role: 'user', text: 'Is curd rice ok?' },
        { role: 'model', text: error },
      ]);
      expect(typing().hidden).toBe(true);
      // The error message stays in the conversation as a model turn, so it is sent along too.
      await ask('Hello?');
      expect(pending[1]!.body.history.map((m) => m.text)).toEqual([
        greeting(),
        'Is curd rice ok?',
        error,
        'Hello?',
      ]);
    },
  );

  it('offline, says so as the coach with what still works, and keeps the question', async () => {
    await ask('Is curd rice ok?');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    pending[0]!.fail(new TypeError('Failed to fetch'));
    await flush();
    const last = chatMessagesList.at(-1)!;
    expect(last.role).toBe('model');
    expect(last.text).toMatch(/^You're offline\. The coach needs a connection/);
    expect(last.text).not.toMatch(/Failed to fetch/);
    expect(chatMessagesList.at(-2)).toEqual({ role: 'user', text: 'Is curd rice ok?' });
  });

  it('after 60 questions and a reply of 9,000 characters, sends the last 30 turns, none over 4,000', async () => {
    for (let i = 0; i < 60; i++) {
      await ask(`question ${i}`);
      // The greeting, 60 questions, 60 answers and the last question make 122 messages. The long
      // answer, to question 58, is fourth from the end, well inside the last 30, so it has to be
      // shortened rather than fall out of the window.
      pending.at(-1)!.reply(200, { text: i === 58 ? 'x'.repeat(9000) : `answer ${i}` });
      await flush();
    }
    await ask('one more');
    const sent = pending.at(-1)!.body.history;
    expect(sent).toHaveLength(30);
    expect(sent.at(-1)).toEqual({ role: 'user', text: 'one more' });
    expect(sent.every((m) => m.text.length <= 4000)).toBe(true);
    expect(sent.some((m) => m.text.startsWith('xxxx'))).toBe(true);
  });

  it('apologises when the answer has no text', async () => {
    await ask('Hi');
    pending[0]!.reply(200, { text: '' });
    await flush();
    expect(chatMessagesList.at(-1)).toEqual({ role: 'model', text: 'I apologize, I did not catch that.' });
  });

  it('lets a second question go while the first is pending; answers land as they come', async () => {
    await ask('First?');
    await ask('Second?');
    expect(pending[1]!.body.history.map((m) => m.text)).toEqual([greeting(), 'First?', 'Second?']);
    pending[1]!.reply(200, { text: 'Answer two' });
    await flush();
    // The first answer to land hides the typing sign, although the other request is still open.
    expect(typing().hidden).toBe(true);
    pending[0]!.reply(200, { text: 'Answer one' });
    await flush();
    expect(chatMessagesList.map((m) => m.text)).toEqual([
      greeting(),
      'First?',
      'Second?',
      'Answer two',
      'Answer one',
    ]);
  });

  it('keeps the conversation when the drawer is closed and opened again', async () => {
    byId('coachFab')!.click();
    await ask('Protein in sundal?');
    pending[0]!.reply(200, { text: 'About 11 g a cup.' });
    await flush();
    byId('coachCloseBtn')!.click();
    byId('coachFab')!.click();
    expect(bubbles().map((b) => b.lines[0])).toEqual([greeting(), 'Protein in sundal?', 'About 11 g a cup.']);
  });
});

describe('suggestions', () => {
  const base = {
    today: { cal: 0, protein: 0, carbs: 0, fat: 0 },
    calGoal: 2000,
    weightGoal: 'maintain',
    regionalCuisine: 'tamil',
  } as const;
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'an empty day and no goal',
      'Assess my day',
      { today: undefined, calGoal: 0, weightGoal: '' },
      'Please assess my nutrition progress today. I have eaten 0 kcal out of my 2000 kcal goal. My fitness goal is to maintain my weight.',
    ],
    [
      "the user's numbers",
      'Assess my day',
      { today: { cal: 1234.5, protein: 0, carbs: 0, fat: 0 }, calGoal: 1800, weightGoal: 'loss' },
      'Please assess my nutrition progress today. I have eaten 1234.5 kcal out of my 1800 kcal goal. My fitness goal is to lose weight.',
    ],
    [
      'a workout',
      'Give me a quick workout',
      { weightGoal: 'gain' },
      'Suggest a quick, effective workout routine suitable for my goal to gain weight.',
    ],
    [
      'snacks without a cuisine',
      'High protein snack ideas',
      { regionalCuisine: '' },
      'Give me a list of 3 quick high-protein Indian snacks. My regional cuisine preference is general pan-Indian.',
    ],
    ['an unknown key', 'Tell me a joke', {}, 'Tell me a joke'],
  ])('fills in %s', (_l, key, over, question) => {
    // The spread lets an undefined or empty value in `over` replace the one in `base`, which is
    // how the fallbacks are reached: a `calGoal` of 0 becomes 2000 in the question.
    expect(suggestionQuestion(key, { ...base, ...over } as Parameters<typeof suggestionQuestion>[1])).toBe(
      question,
    );
  });

  it("a chip sends its question as the user's own message", async () => {
    state.today = { cal: 0, protein: 0, carbs: 0, fat: 0 };
    state.calGoal = 0;
    byId('coachFab')!.click();
    const chip = [...document.querySelectorAll<HTMLElement>('.coach-chip')].find(
      (c) => c.textContent === 'Assess my day',
    )!;
    chip.click();
    await flush();
    expect(pending[0]!.body.history.at(-1)!.text).toContain('I have eaten 0 kcal out of my 2000 kcal goal');
    expect(bubbles().at(-1)!.role).toBe('user');
    expect(input().value).toBe('');
  });
});

describe('in Tamil', () => {
  // The installed language is shared by the whole module graph, and the other tests compare
  // English texts.
  afterEach(() => installMessages('en', en));

  it('an open conversation stays through a switch; the greeting and the next question go in Tamil', async () => {
    byId('coachFab')!.click();
    await ask('Is curd rice ok?');
    pending[0]!.reply(200, { text: 'Yes.' });
    await flush();
    const ta = (await import('../lang/ta')).default;
    setLanguageLoader(async (lang) => (lang === 'ta' ? ta : en));
    expect(await switchLanguage('ta')).toBe(true);
    expect(drawer().hidden).toBe(false);
    // Only the greeting is redrawn in the new language; the question and the answer stay as they
    // were written.
    expect(bubbles().map((b) => b.lines[0])).toEqual([ta.coach.greeting, 'Is curd rice ok?', 'Yes.']);
    expect(input().placeholder).toBe('Corvilo AI-யிடம் கேளுங்கள்...');
    await ask('தயிர் சாதம் சரியா?');
    // The language is taken at sending time, so the earlier request keeps `en`.
    expect(pending[1]!.body.language).toBe('ta');
    expect(pending[0]!.body.language).toBe('en');
    pending[1]!.fail(new TypeError('Failed to fetch'));
    await flush();
    expect(chatMessagesList.at(-1)!.text).toBe(ta.scan.offlineChat);
  });
});
