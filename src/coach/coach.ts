/**
 * The coach chat: a floating button on the home screen and a drawer with the
 * conversation. Each question goes to the AI service with the whole
 * conversation and a snapshot of the user's body data, goals and today's
 * totals. The conversation lives for this run of the app only.
 */

import { recentHistory } from '../ai/chatHistory';
import logoUrl from '../assets/logo.svg';
import { byId, h, mount } from '../core/dom';
import { shortestNumber } from '../core/format';
import { keepFocusInside } from '../core/sheet';
import { state } from '../core/state';
import { AiUnreachableError, type ChatMessage, type ChatUserContext, postChat } from '../scan/aiClient';

export const GREETING =
  "Hi! I'm Corvilo AI. Ask me anything about fitness, recipes, workouts, or how to reach your goals today!";
export const NO_ANSWER = 'I apologize, I did not catch that.';
export const ERROR_PREFIX = 'Sorry, I ran into an error connecting: ';
export const ERROR_FALLBACK = 'Please check your connection and try again.';

/** The conversation, oldest first. */
export const chatMessagesList: ChatMessage[] = [{ role: 'model', text: GREETING }];

export const SUGGESTIONS: readonly { label: string; key: string }[] = [
  { label: 'Assess my day', key: 'Assess my day' },
  { label: 'Workout idea', key: 'Give me a quick workout' },
  { label: 'Protein snacks', key: 'High protein snack ideas' },
];

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;
}
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value : fallback;
}

/** The question a suggestion key sends, filled in with the user's numbers; other keys go unchanged. */
const GOAL_WORDS: Record<string, string> = {
  loss: 'lose weight',
  maintain: 'maintain my weight',
  gain: 'gain weight',
};

export function suggestionQuestion(
  key: string,
  s: Pick<typeof state, 'today' | 'calGoal' | 'weightGoal' | 'regionalCuisine'>,
): string {
  const eaten = shortestNumber(
    typeof s.today?.cal === 'number' && Number.isFinite(s.today.cal) ? s.today.cal : 0,
  );
  const target = shortestNumber(positiveOr(s.calGoal, 2000));
  // The goal in words: "to lose weight", never "to loss".
  const goal = GOAL_WORDS[textOr(s.weightGoal, 'maintain')] ?? GOAL_WORDS.maintain;
  const cuisine = textOr(s.regionalCuisine, 'general pan-Indian');
  switch (key) {
    case 'Assess my day':
      return `Please assess my nutrition progress today. I have eaten ${eaten} kcal out of my ${target} kcal goal. My fitness goal is to ${goal}.`;
    case 'Give me a quick workout':
      return `Suggest a quick, effective workout routine suitable for my goal to ${goal}.`;
    case 'High protein snack ideas':
      return `Give me a list of 3 quick high-protein Indian snacks. My regional cuisine preference is ${cuisine}.`;
    default:
      return key;
  }
}

/** What the coach is told about the user, read from the record at the moment of sending. */
export function chatUserContext(): ChatUserContext {
  const t = state.today ?? { cal: 0, protein: 0, carbs: 0, fat: 0 };
  return {
    height: state.height,
    weight: state.weight,
    weightGoal: state.weightGoal,
    regionalCuisine: state.regionalCuisine,
    calGoal: state.calGoal,
    proteinGoalPct: state.proteinGoalPct,
    carbsGoalPct: state.carbsGoalPct,
    fatGoalPct: state.fatGoalPct,
    todayStats: { cal: t.cal, protein: t.protein, carbs: t.carbs, fat: t.fat },
  };
}

const CHAT_ICON =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M21 12a8 8 0 0 1-11.6 7.1L4 20l1.1-4.6A8 8 0 1 1 21 12z"/><path d="M8.5 11h.01M12 11h.01M15.5 11h.01"/></svg>';
const SEND_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor"><path d="M3.4 20.4 21 12 3.4 3.6 3.4 10.2 15 12 3.4 13.8z"/></svg>';

function drawerMarkup(): string {
  const chips = SUGGESTIONS.map(
    (s) => `<button type="button" class="coach-chip" data-suggestion="${s.key}">${s.label}</button>`,
  ).join('');
  return `
<button type="button" class="coach-fab" id="coachFab" aria-label="Ask Corvilo AI" aria-expanded="false" aria-controls="chatDrawer">${CHAT_ICON}</button>
<div class="coach-backdrop" id="chatDrawer" hidden>
  <section class="coach-panel" role="dialog" aria-modal="true" aria-labelledby="coachTitle" tabindex="-1">
    <header class="coach-header">
      <img class="coach-logo" src="${logoUrl}" alt="" width="40" height="40" />
      <div class="coach-heading">
        <h2 class="coach-title" id="coachTitle">Corvilo AI</h2>
        <p class="coach-status"><span class="coach-dot" aria-hidden="true"></span>Online</p>
      </div>
      <button type="button" class="icon-btn" id="coachCloseBtn" aria-label="Close">✕</button>
    </header>
    <div class="coach-messages" id="chatMessages" role="log" aria-live="polite" aria-label="Conversation"></div>
    <div class="coach-typing" id="chatTyping" role="status" aria-label="Corvilo AI is typing" hidden>
      <img class="coach-typing-logo" src="${logoUrl}" alt="" width="24" height="24" />
      <span class="coach-typing-dot"></span><span class="coach-typing-dot"></span><span class="coach-typing-dot"></span>
    </div>
    <div class="coach-suggestions" role="group" aria-label="Suggestions">${chips}</div>
    <div class="coach-input-row">
      <input type="text" class="coach-input" id="chatInput" placeholder="Ask Corvilo AI..." aria-label="Message" autocomplete="off" enterkeyhint="send" />
      <button type="button" class="coach-send" id="chatSendBtn" aria-label="Send">${SEND_ICON}</button>
    </div>
  </section>
</div>`;
}

function drawer(): HTMLElement | null {
  return byId('chatDrawer');
}
function chatInput(): HTMLInputElement | null {
  return byId<HTMLInputElement>('chatInput');
}

/** One bubble; each newline of the text becomes a line break. */
function bubble(message: ChatMessage): HTMLElement {
  const el = h('div', { class: `coach-bubble ${message.role === 'user' ? 'user' : 'model'}` });
  String(message.text ?? '')
    .split('\n')
    .forEach((line, i) => {
      if (i > 0) el.append(document.createElement('br'));
      el.append(document.createTextNode(line));
    });
  return el;
}

export function renderChatMessages(): void {
  const list = byId('chatMessages');
  if (!list) return;
  list.replaceChildren(...chatMessagesList.map(bubble));
  list.scrollTop = list.scrollHeight;
}

function showTyping(on: boolean): void {
  const t = byId('chatTyping');
  if (t) t.hidden = !on;
  if (on) {
    const list = byId('chatMessages');
    if (list) list.scrollTop = list.scrollHeight;
  }
}

export function isChatDrawerOpen(): boolean {
  const d = drawer();
  return Boolean(d && !d.hidden);
}

export function openChatDrawer(): void {
  const d = drawer();
  if (!d) return;
  d.hidden = false;
  byId('coachFab')?.setAttribute('aria-expanded', 'true');
  renderChatMessages();
  d.querySelector<HTMLElement>('.coach-panel')?.focus({ preventScroll: true });
}

export function closeChatDrawer(): void {
  const d = drawer();
  if (!d || d.hidden) return;
  d.hidden = true;
  const fab = byId('coachFab');
  fab?.setAttribute('aria-expanded', 'false');
  fab?.focus({ preventScroll: true });
}

export function toggleChatDrawer(): void {
  if (isChatDrawerOpen()) closeChatDrawer();
  else openChatDrawer();
}

function errorText(err: unknown): string {
  // No signal is not an error of the coach: say so, and what still works.
  if (err instanceof AiUnreachableError) return err.message;
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return ERROR_PREFIX + (message || ERROR_FALLBACK);
}

/** Sends the input field's text. A second question may go while the first is pending. */
export async function sendChatMessage(): Promise<void> {
  const input = chatInput();
  const text = (input?.value ?? '').trim();
  if (!text) return;
  if (input) input.value = '';
  chatMessagesList.push({ role: 'user', text });
  renderChatMessages();
  showTyping(true);
  // The newest turns, each within the service's limit: a long conversation or reply never makes it refuse.
  const history = recentHistory(chatMessagesList);
  try {
    const answer = await postChat({ history, userContext: chatUserContext() });
    const reply = typeof answer?.text === 'string' && answer.text.trim() ? answer.text : NO_ANSWER;
    chatMessagesList.push({ role: 'model', text: reply });
  } catch (err) {
    console.error('[Coach] Chat error:', err);
    chatMessagesList.push({ role: 'model', text: errorText(err) });
  } finally {
    showTyping(false);
    renderChatMessages();
  }
}

export function handleChatInputKeyPress(e: KeyboardEvent): void {
  if (e.key !== 'Enter' || e.isComposing) return;
  e.preventDefault();
  void sendChatMessage();
}

export function handleSuggestionClick(key: string): void {
  const input = chatInput();
  if (!input) return;
  input.value = suggestionQuestion(key, state);
  void sendChatMessage();
}

/** Draws the floating button and the (hidden) drawer, and binds them. */
export function initCoach(): void {
  if (!byId('coachMount')) return;
  mount('coachMount', drawerMarkup());
  const fab = byId('coachFab');
  fab?.addEventListener('click', (e) => {
    e.stopPropagation();
    toggleChatDrawer();
  });
  const d = drawer();
  d?.addEventListener('click', (e) => {
    if (e.target === d) closeChatDrawer();
  });
  d?.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeChatDrawer();
    else if (e.key === 'Tab') keepFocusInside(d, e);
  });
  byId('coachCloseBtn')?.addEventListener('click', closeChatDrawer);
  byId('chatSendBtn')?.addEventListener('click', () => void sendChatMessage());
  chatInput()?.addEventListener('keydown', handleChatInputKeyPress);
  for (const chip of d?.querySelectorAll<HTMLElement>('[data-suggestion]') ?? []) {
    chip.addEventListener('click', () => handleSuggestionClick(chip.dataset.suggestion ?? ''));
  }
}

/** Tests start from a fresh conversation. */
export function resetCoachForTests(): void {
  chatMessagesList.length = 0;
  chatMessagesList.push({ role: 'model', text: GREETING });
}
