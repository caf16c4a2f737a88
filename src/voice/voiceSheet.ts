/**
 * The home screen's voice card and the "Voice Search" sheet: listening starts
 * when the sheet opens, the live text follows the speech, and a short silence
 * (850 ms after a final result, 1400 ms after an interim one) or the end of the
 * utterance hands the text to the submitter.
 */
import { MAX_TRANSCRIPT_CHARS } from '../ai/limits';
import { byId, mount, mountSheet } from '../core/dom';
import { currentLanguage, onLanguageChange, type TextKey } from '../core/i18n';
import { createSheet, type Sheet } from '../core/sheet';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { notFoundRows } from '../food/notFound';
import { afterFrames } from '../platform/frames';
import {
  createSpeechRecognizer,
  hasSpeechRecognition,
  type SpeechRecognizer,
  type SpeechResultPart,
} from '../platform/speech';
import { keyValueStore } from '../platform/storage';
import { t, ta, tl, tx } from './messages';
import type { en } from './messages.en';

export const FINAL_SILENCE_MS = 850;
export const INTERIM_SILENCE_MS = 1400;

/** The sheet's texts in the chosen language, read when drawn. */
export const TEXT = t;

type VoiceText = TextKey<typeof en>;

/** The example chips: the label shown (in the reader's language), and the sentence submitted as if said. */
export const VOICE_EXAMPLES: readonly { textKey: VoiceText; spoken: string }[] = [
  { textKey: 'exampleIdliVadai', spoken: '2 idli, 1 medu vadai and filter coffee' },
  { textKey: 'exampleBiryani', spoken: '1 plate chicken biryani and boiled egg' },
  { textKey: 'exampleDosa', spoken: '2 dosas with coconut chutney' },
  { textKey: 'exampleCurdRice', spoken: '1 cup curd rice with pickle' },
];

export type HeadlineLook = 'listening' | 'processing' | 'plain';
export type LiveLook = 'prompt' | 'speech';

// Voice state of the running app.
let voiceRecognition: SpeechRecognizer | null = null;
let isVoiceRecording = false;
let voiceSilenceTimer: ReturnType<typeof setTimeout> | null = null;
let voiceIsSubmitting = false;
/** A start was asked of the recognizer and its end has not arrived yet. */
let recognizerActive = false;
let sheet: Sheet | null = null;
let openGeneration = 0;
let submitter: (() => void) | null = null;

export function isVoiceSubmitting(): boolean {
  return voiceIsSubmitting;
}
export function setVoiceSubmitting(on: boolean): void {
  voiceIsSubmitting = on;
}
export function isVoiceRecordingNow(): boolean {
  return isVoiceRecording;
}
/** The transcript box is shown: the meal is being typed, not spoken. */
export function isVoiceTyping(): boolean {
  const box = transcriptBox();
  return Boolean(box && !box.hidden);
}
export function isVoiceModalOpen(): boolean {
  return Boolean(sheet?.isOpen());
}
/** The voice parser registers itself here (it is a layer above the sheet). */
export function setVoiceSubmitter(fn: () => void): void {
  submitter = fn;
}

const MIC_SVG =
  '<svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3M8 21h8"/></svg>';

const CARD_MARKUP = `
<button type="button" class="card voice-card" id="voiceCardBtn">
  <span class="voice-card-text">
    <span class="voice-card-badge">${tx('cardBadge')}</span>
    <span class="voice-card-title">${tx('cardTitle')}</span>
    <span class="voice-card-line">${tx('cardLine')}</span>
  </span>
  <span class="voice-card-mic" aria-hidden="true">${MIC_SVG}</span>
</button>`;

const SHEET_MARKUP = `
<div class="sheet-backdrop voice-backdrop" id="voiceModal" hidden>
  <div class="sheet-panel voice-panel" role="dialog" aria-modal="true" aria-labelledby="voiceHeadline" aria-describedby="voiceHint">
    <div class="voice-top">
      <span class="voice-tag">${tx('voiceSearch')}</span>
      <button type="button" class="icon-btn" id="voiceCloseBtn" ${ta('aria-label', 'close')}>✕</button>
    </div>
    <h2 id="voiceHeadline" class="voice-headline listening" aria-live="polite"></h2>
    <p id="voiceLiveText" class="voice-live prompt" aria-live="polite"></p>
    <textarea id="voiceTranscript" class="voice-transcript" rows="3" maxlength="${MAX_TRANSCRIPT_CHARS}" ${ta('aria-label', 'whatYouAte')} ${ta('placeholder', 'transcriptPlaceholder')} hidden></textarea>
    <div class="voice-wave" id="voiceWave" aria-hidden="true"><span></span><span></span><span></span><span></span><span></span></div>
    <div class="voice-mic-wrap" id="voiceMicWrap">
      <span class="voice-pulse" aria-hidden="true"></span>
      <span class="voice-pulse second" aria-hidden="true"></span>
      <button type="button" class="voice-mic" id="voiceMicBtn" ${ta('aria-label', 'microphone')} aria-pressed="false">${MIC_SVG}</button>
    </div>
    <p id="voiceHint" class="voice-hint"></p>
    <section id="voiceMissed" class="voice-missed" aria-labelledby="voiceMissedTitle" hidden>
      <h3 id="voiceMissedTitle" class="section-title">${tx('notFound')}</h3>
      <div id="voiceMissedList" role="list" aria-labelledby="voiceMissedTitle"></div>
    </section>
    <div class="voice-examples" id="voiceExamples" role="group" ${ta('aria-label', 'examples')}></div>
    <div class="voice-controls">
      <div class="voice-langs" role="group" ${ta('aria-label', 'recognitionLanguage')}>
        <button type="button" class="voice-lang" data-voice-lang="en-IN" aria-pressed="true">${tx('tanglishEnglish')}</button>
        <button type="button" class="voice-lang" data-voice-lang="ta-IN" aria-pressed="false">தமிழ்</button>
      </div>
      <button type="button" class="voice-type" id="voiceTypeBtn" ${ta('title', 'typeInstead')}>${tx('typeButton')}</button>
    </div>
    <div class="voice-submit-row sheet-actions" id="voiceSubmitRow" hidden>
      <button type="button" class="btn primary block" id="voiceSubmitBtn">${tx('submitLabel')}</button>
    </div>
  </div>
</div>`;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return byId<T>(id);
}
function transcriptBox(): HTMLTextAreaElement | null {
  return el<HTMLTextAreaElement>('voiceTranscript');
}

/** What the headline, the hint and the prompt show, so a switch of language writes them again. */
const shown: { headline: VoiceText | null; hint: VoiceText | null; prompt: VoiceText | null } = {
  headline: null,
  hint: null,
  prompt: null,
};

export function setVoiceHeadline(key: VoiceText, look: HeadlineLook): void {
  const h = el('voiceHeadline');
  if (!h) return;
  shown.headline = key;
  h.textContent = t[key];
  h.classList.remove('listening', 'processing', 'plain');
  h.classList.add(look);
}

export function setVoiceHint(key: VoiceText): void {
  const h = el('voiceHint');
  if (!h) return;
  shown.hint = key;
  h.textContent = t[key];
}

/** Lists what was said but matched no food, each with "Create Food" and "Search"; an empty list hides it. */
export function setVoiceMissed(
  missed: readonly { text: string }[],
  actions: { create: (name: string) => void; search: (name: string) => void },
): void {
  const box = el('voiceMissed');
  const list = el('voiceMissedList');
  if (!box || !list) return;
  box.hidden = missed.length === 0;
  list.replaceChildren(...notFoundRows(missed, actions));
}

/** The live line: a prompt of the sheet's own (by key) or what was heard (as heard). */
function setLiveText(text: string | { key: VoiceText }, look: LiveLook): void {
  const l = el('voiceLiveText');
  if (!l) return;
  shown.prompt = typeof text === 'string' ? null : text.key;
  l.textContent = typeof text === 'string' ? text : t[text.key];
  l.classList.remove('prompt', 'speech');
  l.classList.add(look);
}

function headlineIsListening(): boolean {
  return shown.headline === 'listening' || shown.headline === 'listeningTamilSpeech';
}

function listeningText(): VoiceText {
  return recognitionLang() === 'ta-IN' ? 'listeningTamilSpeech' : 'listening';
}

/** Set once the user picks a recognition language: from then on the pick stays whatever the app's language. */
const VOICE_LANG_CHOSEN_KEY = 'corvilo_voice_lang_chosen';

function voiceLangChosen(): boolean {
  try {
    return keyValueStore().getItem(VOICE_LANG_CHOSEN_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * The recognition language: the one the user picked; before any pick, Tamil when the app is in Tamil
 * (a first start in Tamil), else the record's (English by default).
 */
export function recognitionLang(): string {
  const stored = state.voiceLang || 'en-IN';
  if (stored !== 'en-IN' || voiceLangChosen()) return stored;
  return currentLanguage() === 'ta' ? 'ta-IN' : stored;
}

function setActiveLook(active: boolean): void {
  el('voiceMicWrap')?.classList.toggle('listening', active);
  el('voiceWave')?.classList.toggle('active', active);
  el('voiceMicBtn')?.setAttribute('aria-pressed', String(active));
}

function showSubmitRow(show: boolean): void {
  const row = el('voiceSubmitRow');
  if (row) row.hidden = !show;
}

function cancelSilenceTimer(): void {
  if (voiceSilenceTimer) clearTimeout(voiceSilenceTimer);
  voiceSilenceTimer = null;
}

// Recognizer events

function onStart(): void {
  isVoiceRecording = true;
  voiceIsSubmitting = false;
  setActiveLook(true);
  setVoiceHeadline(listeningText(), 'listening');
  setVoiceHint('hintListening');
}

function onResult(changedFrom: number, results: readonly SpeechResultPart[]): void {
  // Text captured after the sheet closed is discarded.
  if (!isVoiceModalOpen()) return;
  let finalText = '';
  let interimText = '';
  for (let i = changedFrom; i < results.length; i++) {
    const r = results[i];
    if (!r) continue;
    if (r.isFinal) finalText += r.transcript;
    else interimText += r.transcript;
  }
  const text = (finalText || interimText).trim();
  if (!text) return;
  setLiveText(text, 'speech');
  const box = transcriptBox();
  if (box) box.value = text;
  showSubmitRow(true);
  const lastFinal = Boolean(results[results.length - 1]?.isFinal);
  cancelSilenceTimer();
  voiceSilenceTimer = setTimeout(
    () => {
      voiceSilenceTimer = null;
      triggerAutoSubmitVoice(text);
    },
    lastFinal ? FINAL_SILENCE_MS : INTERIM_SILENCE_MS,
  );
}

function onError(code: string, message?: string): void {
  console.error('[Voice] Recognition error:', code, message ?? '');
  isVoiceRecording = false;
  setActiveLook(false);
  if (code === 'not-allowed' || code === 'service-not-allowed') {
    showToast(TEXT.blockedToast);
    setVoiceHeadline('blocked', 'plain');
    setLiveText({ key: 'blockedLive' }, 'prompt');
    setVoiceHint('blockedHint');
  } else if (code === 'no-speech') {
    setVoiceHeadline('notCaught', 'plain');
    setVoiceHint('hintTryAgain');
  } else {
    setVoiceHeadline('notCaught', 'plain');
    setVoiceHint('hintSpeak');
  }
}

function onEnd(): void {
  recognizerActive = false;
  isVoiceRecording = false;
  setActiveLook(false);
  if (!isVoiceModalOpen()) return;
  const text = transcriptBox()?.value.trim() ?? '';
  if (text) {
    if (!voiceIsSubmitting) {
      cancelSilenceTimer();
      triggerAutoSubmitVoice(text);
    }
    return;
  }
  if (headlineIsListening()) setVoiceHeadline('notCaught', 'plain');
  setVoiceHint('hintSpeak');
}

/** Makes the recognizer; none when the platform has no speech recognition or making it fails. */
export function initVoiceRecognition(): SpeechRecognizer | null {
  try {
    return createSpeechRecognizer({ start: onStart, result: onResult, error: onError, end: onEnd });
  } catch (err) {
    console.error('[Voice] Recognizer could not be made:', err);
    return null;
  }
}

// Operations

/** The user picks a recognition language: it is kept, and stays whatever language the app is in. */
export function setVoiceLang(lang: string): void {
  state.voiceLang = lang;
  saveState();
  try {
    keyValueStore().setItem(VOICE_LANG_CHOSEN_KEY, '1');
  } catch {
    // Storage refused: the pick holds for this run; a stored Tamil pick is kept anyway.
  }
  showVoiceLang(lang);
}

/** Marks the recognition language's button and sets the recognizer to it. */
function showVoiceLang(lang: string): void {
  const tamil = lang === 'ta-IN';
  for (const b of document.querySelectorAll<HTMLElement>('[data-voice-lang]')) {
    const selected = (b.dataset.voiceLang === 'ta-IN') === tamil;
    b.classList.toggle('selected', selected);
    b.setAttribute('aria-pressed', String(selected));
  }
  if (voiceRecognition) voiceRecognition.lang = lang || 'en-IN';
}

export function startVoiceRecording(): void {
  if (!hasSpeechRecognition()) {
    showToast(TEXT.unsupportedToast);
    enterTypingMode();
    return;
  }
  if (!voiceRecognition) voiceRecognition = initVoiceRecognition();
  if (!voiceRecognition) return;
  voiceRecognition.lang = recognitionLang();
  try {
    voiceRecognition.start();
    recognizerActive = true;
  } catch (err) {
    console.error('Recognition start error:', err);
    try {
      voiceRecognition.stop();
    } catch {
      // Stopping a recognizer that never started may fail; nothing to undo.
    }
  }
}

export function stopVoiceRecording(): void {
  isVoiceRecording = false;
  setActiveLook(false);
  if (!voiceRecognition) return;
  try {
    voiceRecognition.stop();
  } catch {
    // A recognizer that is not running may refuse the request.
  }
}

/** Stops listening when a start was asked and its end has not come yet. */
function stopIfListening(): void {
  if (isVoiceRecording || recognizerActive) stopVoiceRecording();
}

export function toggleVoiceRecording(): void {
  if (isVoiceRecording) {
    stopVoiceRecording();
    setVoiceHint('hintPaused');
    if (headlineIsListening()) setVoiceHeadline('paused', 'plain');
  } else {
    startVoiceRecording();
  }
}

export function triggerAutoSubmitVoice(text?: string): void {
  if (voiceIsSubmitting) return;
  voiceIsSubmitting = true;
  cancelSilenceTimer();
  stopVoiceRecording();
  const box = transcriptBox();
  if (box && text?.trim()) box.value = text;
  setVoiceHeadline('processing', 'processing');
  setVoiceHint('hintProcessing');
  el('voiceWave')?.classList.remove('active');
  submitter?.();
}

export function applyAndSubmitVoiceExample(text: string): void {
  stopIfListening();
  cancelSilenceTimer();
  setLiveText(text, 'speech');
  const box = transcriptBox();
  if (box) box.value = text;
  triggerAutoSubmitVoice(text);
}

function enterTypingMode(): void {
  stopIfListening();
  cancelSilenceTimer();
  const box = transcriptBox();
  if (box) box.hidden = false;
  const live = el('voiceLiveText');
  if (live) live.hidden = true;
  showSubmitRow(true);
  setVoiceHeadline('typeMeal', 'plain');
  box?.focus();
}

export function toggleVoiceKeyboard(): void {
  const box = transcriptBox();
  if (!box) return;
  if (box.hidden) {
    enterTypingMode();
  } else {
    box.hidden = true;
    const live = el('voiceLiveText');
    if (live) live.hidden = false;
    startVoiceRecording();
  }
}

export function openVoiceModal(): void {
  const s = ensureSheet();
  cancelSilenceTimer();
  voiceIsSubmitting = false;
  const box = transcriptBox();
  if (box) {
    box.value = '';
    box.hidden = true;
  }
  const live = el('voiceLiveText');
  if (live) live.hidden = false;
  const lang = recognitionLang();
  const tamil = lang === 'ta-IN';
  setLiveText({ key: tamil ? 'promptTamilSpeech' : 'prompt' }, 'prompt');
  setVoiceHeadline(tamil ? 'listeningTamilSpeech' : 'listening', 'listening');
  setVoiceHint('hintListening');
  const missed = el('voiceMissed');
  if (missed) missed.hidden = true;
  showSubmitRow(false);
  showVoiceLang(lang);
  s.open();
  const gen = ++openGeneration;
  afterFrames(2, () => {
    if (gen === openGeneration && s.isOpen()) startVoiceRecording();
  });
}

export function closeVoiceModal(): void {
  openGeneration++;
  cancelSilenceTimer();
  stopIfListening();
  voiceIsSubmitting = false;
  sheet?.close();
}

function ensureSheet(): Sheet {
  if (sheet) return sheet;
  const backdrop = mountSheet(SHEET_MARKUP);
  sheet = createSheet({
    backdrop,
    openStep: { frames: 2 },
    closeDelayMs: 350,
    backdropCloses: true,
    onDismiss: closeVoiceModal,
  });
  const examples = el('voiceExamples');
  for (const ex of VOICE_EXAMPLES) {
    const chip = document.createElement('button');
    chip.type = 'button';
    chip.className = 'voice-chip';
    tl(chip, ex.textKey);
    chip.addEventListener('click', () => applyAndSubmitVoiceExample(ex.spoken));
    examples?.append(chip);
  }
  el('voiceCloseBtn')?.addEventListener('click', closeVoiceModal);
  el('voiceMicBtn')?.addEventListener('click', toggleVoiceRecording);
  el('voiceTypeBtn')?.addEventListener('click', toggleVoiceKeyboard);
  el('voiceSubmitBtn')?.addEventListener('click', () => submitter?.());
  for (const b of backdrop.querySelectorAll<HTMLElement>('[data-voice-lang]')) {
    b.addEventListener('click', () => setVoiceLang(b.dataset.voiceLang ?? 'en-IN'));
  }
  // An open sheet keeps its text and state; what it says is written again in the new language.
  onLanguageChange(() => {
    if (!isVoiceModalOpen()) return;
    const h = el('voiceHeadline');
    if (h && shown.headline) h.textContent = t[shown.headline];
    const hint = el('voiceHint');
    if (hint && shown.hint) hint.textContent = t[shown.hint];
    const live = el('voiceLiveText');
    if (live && shown.prompt) live.textContent = t[shown.prompt];
  });
  return sheet;
}

/** Draws the home screen's voice card and makes the sheet ready. */
export function initVoice(): void {
  if (byId('voiceCardMount')) {
    mount('voiceCardMount', CARD_MARKUP);
    el('voiceCardBtn')?.addEventListener('click', () => openVoiceModal());
  }
  ensureSheet();
}

/** Tests start each case from a fresh app. */
export function resetVoiceForTests(): void {
  voiceRecognition = null;
  isVoiceRecording = false;
  cancelSilenceTimer();
  voiceIsSubmitting = false;
  recognizerActive = false;
  sheet = null;
  openGeneration = 0;
  submitter = null;
}
