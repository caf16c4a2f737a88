/**
 * The coach chat: a floating button on the home screen and a drawer with the
 * conversation. Each question goes to the AI service with the whole
 * conversation and a snapshot of the user's body data, goals and today's
 * totals. The conversation lives for this run of the app only.
 */

import './drawer.css';
import { recentHistory } from '../ai/chatHistory';
import logoUrl from '../assets/logo.svg';
import { byId, fromTemplate, h } from '../core/dom';
import { shortestNumber } from '../core/format';
import { currentLanguage, onLanguageChange } from '../core/i18n';
import { keepFocusInside } from '../core/sheet';
import { state } from '../core/state';
import { AiUnreachableError, type ChatMessage, type ChatUserContext, postChat } from '../scan/aiClient';
import { mountCoachButton } from './button';
import { t, ta, tx } from './messages';

/** The coach's opening line in the chosen language. */
export function greeting(): string {
  return t.greeting;
}

/** The opening message: its text is set from the chosen language each time the conversation is drawn or sent. */
const greetingMessage: ChatMessage = { role: 'model', text: '' };

/** The conversation, oldest first. */
export const chatMessagesList: ChatMessage[] = [greetingMessage];

/** The conversation with the greeting in the language now chosen. */
function conversation(): ChatMessage[] {
  greetingMessage.text = t.greeting;
  return chatMessagesList;
}

export const SUGGESTIONS: readonly { textKey: 'chipAssess' | 'chipWorkout' | 'chipSnacks'; key: string }[] = [
  { textKey: 'chipAssess', key: 'Assess my day' },
  { textKey: 'chipWorkout', key: 'Give me a quick workout' },
  { textKey: 'chipSnacks', key: 'High protein snack ideas' },
];

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;
}
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value : fallback;
}

/** The goal in words: "to lose weight", never "to loss". */
function goalWords(goal: string): string {
  if (goal === 'loss') return t.goalLoss;
  if (goal === 'gain') return t.goalGain;
  return t.goalMaintain;
}

/** The question a suggestion key sends, in the chosen language, filled in with the user's numbers; other keys go unchanged. */
export function suggestionQuestion(
  key: string,
  s: Pick<typeof state, 'today' | 'calGoal' | 'weightGoal' | 'regionalCuisine'>,
): string {
  const eaten = shortestNumber(
    typeof s.today?.cal === 'number' && Number.isFinite(s.today.cal) ? s.today.cal : 0,
  );
  const target = shortestNumber(positiveOr(s.calGoal, 2000));
  const goal = goalWords(textOr(s.weightGoal, 'maintain'));
  const cuisine = textOr(s.regionalCuisine, t.cuisineDefault);
  switch (key) {
    case 'Assess my day':
      return t.askAssess({ eaten, target, goal });
    case 'Give me a quick workout':
      return t.askWorkout({ goal });
    case 'High protein snack ideas':
      return t.askSnacks({ cuisine });
    default:
      return key;
  }
}

/** What the coach is told about the user, read from the record at the moment of sending. */
export function chatUserContext(): ChatUserContext {
  const today = state.today ?? { cal: 0, protein: 0, carbs: 0, fat: 0 };
  return {
    height: state.height,
    weight: state.weight,
    weightGoal: state.weightGoal,
    regionalCuisine: state.regionalCuisine,
    calGoal: state.calGoal,
    proteinGoalPct: state.proteinGoalPct,
    carbsGoalPct: state.carbsGoalPct,
    fatGoalPct: state.fatGoalPct,
    todayStats: { cal: today.cal, protein: today.protein, carbs: today.carbs, fat: today.fat },
  };
}

const SEND_ICON =
  '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="currentColor"><path d="M3.4 20.4 21 12 3.4 3.6 3.4 10.2 15 12 3.4 13.8z"/></svg>';

function drawerMarkup(): string {
  const chips = SUGGESTIONS.map(
    (s) => `<button type="button" class="coach-chip" data-suggestion="${s.key}">${tx(s.textKey)}</button>`,
  ).join('');
  return `
<div class="coach-backdrop" id="chatDrawer" hidden>
  <section class="coach-panel" role="dialog" aria-modal="true" aria-labelledby="coachTitle" tabindex="-1">
    <header class="coach-header">
      <img class="coach-logo" src="${logoUrl}" alt="" width="40" height="40" />
      <div class="coach-heading">
        <h2 class="coach-title" id="coachTitle">Corvilo AI</h2>
        <p class="coach-status"><span class="coach-dot" aria-hidden="true"></span>${tx('online')}</p>
      </div>
      <button type="button" class="icon-btn" id="coachCloseBtn" ${ta('aria-label', 'close')}>✕</button>
    </header>
    <div class="coach-messages" id="chatMessages" role="log" aria-live="polite" ${ta('aria-label', 'conversation')}></div>
    <div class="coach-typing" id="chatTyping" role="status" ${ta('aria-label', 'typing')} hidden>
      <img class="coach-typing-logo" src="${logoUrl}" alt="" width="24" height="24" />
      <span class="coach-typing-dot"></span><span class="coach-typing-dot"></span><span class="coach-typing-dot"></span>
    </div>
    <div class="coach-suggestions" role="group" ${ta('aria-label', 'suggestions')}>${chips}</div>
    <div class="coach-input-row">
      <input type="text" class="coach-input" id="chatInput" ${ta('placeholder', 'inputPlaceholder')} ${ta('aria-label', 'message')} autocomplete="off" enterkeyhint="send" />
      <button type="button" class="coach-send" id="chatSendBtn" ${ta('aria-label', 'send')}>${SEND_ICON}</button>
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
  list.replaceChildren(...conversation().map(bubble));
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
  const d = ensureDrawer();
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
  return t.errorConnecting({ reason: message || t.errorFallback });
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
  const history = recentHistory(conversation());
  try {
    const answer = await postChat({ history, userContext: chatUserContext(), language: currentLanguage() });
    const reply = typeof answer?.text === 'string' && answer.text.trim() ? answer.text : t.noAnswer;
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

/** Draws the drawer (hidden) under the floating button once, and binds it. */
function ensureDrawer(): HTMLElement | null {
  const drawn = drawer();
  if (drawn) return drawn;
  const host = byId('coachMount');
  if (!host) return null;
  const d = fromTemplate(drawerMarkup());
  host.append(d);
  byId('coachFab')?.setAttribute('aria-controls', 'chatDrawer');
  d.addEventListener('click', (e) => {
    if (e.target === d) closeChatDrawer();
  });
  d.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeChatDrawer();
    else if (e.key === 'Tab') keepFocusInside(d, e);
  });
  byId('coachCloseBtn')?.addEventListener('click', closeChatDrawer);
  byId('chatSendBtn')?.addEventListener('click', () => void sendChatMessage());
  chatInput()?.addEventListener('keydown', handleChatInputKeyPress);
  for (const chip of d.querySelectorAll<HTMLElement>('[data-suggestion]')) {
    chip.addEventListener('click', () => handleSuggestionClick(chip.dataset.suggestion ?? ''));
  }
  // An open conversation stays; its greeting follows the new language.
  onLanguageChange(() => {
    if (isChatDrawerOpen()) renderChatMessages();
  });
  return d;
}

/** The floating button and the drawer at once, the button opening the drawer straight away. */
export function initCoach(): void {
  if (!mountCoachButton(toggleChatDrawer)) return;
  ensureDrawer();
}

/** Tests start from a fresh conversation. */
export function resetCoachForTests(): void {
  chatMessagesList.length = 0;
  chatMessagesList.push(greetingMessage);
}
