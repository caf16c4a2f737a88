/**
 * The home screen's voice card and the "Voice Search" sheet: listening starts
 * when the sheet opens, the live text follows the speech, and a short silence
 * (850 ms after a final result, 1400 ms after an interim one) or the end of the
 * utterance hands the text to the submitter.
 */
import { MAX_TRANSCRIPT_CHARS } from '../ai/limits';
import { byId, mount, mountSheet } from '../core/dom';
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

export const FINAL_SILENCE_MS = 850;
export const INTERIM_SILENCE_MS = 1400;

export const TEXT = {
  listeningEn: 'Listening...',
  listeningTa: 'கேட்கிறது...',
  promptEn: "Say what you ate, e.g. '2 idli and 1 coffee'",
  promptTa: 'நீங்கள் சாப்பிட்டதைச் சொல்லுங்கள்...',
  hintListening: 'Say what you ate • Tap mic to pause',
  processing: 'Processing meal...',
  hintProcessing: 'Analyzing nutrition with AI...',
  notCaught: "Didn't catch that",
  hintTryAgain: 'Tap microphone to try again',
  noFoodFound: 'No food found',
  hintEditText: 'Edit the text and log again, or search the food list',
  hintSpeak: 'Tap microphone to speak',
  paused: 'Paused',
  hintPaused: 'Paused. Tap microphone to speak',
  typeMeal: 'Type Meal',
  blocked: 'Microphone Blocked',
  blockedLive: "Tap 'Type' below to write your food manually.",
  blockedHint: 'Tap Type below',
  blockedToast: 'Microphone access blocked. Please grant permissions.',
  unsupportedToast: 'Speech recognition is not supported on this browser. You can type directly in the box!',
  submitLabel: 'Log Meal with AI',
} as const;

/** The example chips: label shown, text submitted. */
export const VOICE_EXAMPLES: readonly { label: string; text: string }[] = [
  { label: '2 Idli, Vadai, Coffee', text: '2 idli, 1 medu vadai and filter coffee' },
  { label: 'Biryani & Egg', text: '1 plate chicken biryani and boiled egg' },
  { label: '2 Dosas & Chutney', text: '2 dosas with coconut chutney' },
  { label: 'Curd Rice', text: '1 cup curd rice with pickle' },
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
    <span class="voice-card-badge">Tamil &amp; English Voice Logging</span>
    <span class="voice-card-title">Speak to Log Food • வாய்ஸ் பதிவு</span>
    <span class="voice-card-line">Say "Rendu idli oru vadai" or "2 dosas with sambar"</span>
  </span>
  <span class="voice-card-mic" aria-hidden="true">${MIC_SVG}</span>
</button>`;

const SHEET_MARKUP = `
<div class="sheet-backdrop voice-backdrop" id="voiceModal" hidden>
  <div class="sheet-panel voice-panel" role="dialog" aria-modal="true" aria-labelledby="voiceHeadline" aria-describedby="voiceHint">
    <div class="voice-top">
      <span class="voice-tag">Voice Search</span>
      <button type="button" class="icon-btn" id="voiceCloseBtn" aria-label="Close">✕</button>
    </div>
    <h2 id="voiceHeadline" class="voice-headline listening" aria-live="polite">Listening...</h2>
    <p id="voiceLiveText" class="voice-live prompt" aria-live="polite"></p>
    <textarea id="voiceTranscript" class="voice-transcript" rows="3" maxlength="${MAX_TRANSCRIPT_CHARS}" aria-label="What you ate" placeholder="What did you eat? E.g. '2 idli oru vadai' or '2 dosas'" hidden></textarea>
    <div class="voice-wave" id="voiceWave" aria-hidden="true"><span></span><span></span><span></span><span></span><span></span></div>
    <div class="voice-mic-wrap" id="voiceMicWrap">
      <span class="voice-pulse" aria-hidden="true"></span>
      <span class="voice-pulse second" aria-hidden="true"></span>
      <button type="button" class="voice-mic" id="voiceMicBtn" aria-label="Microphone" aria-pressed="false">${MIC_SVG}</button>
    </div>
    <p id="voiceHint" class="voice-hint"></p>
    <section id="voiceMissed" class="voice-missed" aria-labelledby="voiceMissedTitle" hidden>
      <h3 id="voiceMissedTitle" class="section-title">Not found</h3>
      <div id="voiceMissedList" role="list" aria-labelledby="voiceMissedTitle"></div>
    </section>
    <div class="voice-examples" id="voiceExamples" role="group" aria-label="Examples"></div>
    <div class="voice-controls">
      <div class="voice-langs" role="group" aria-label="Recognition language">
        <button type="button" class="voice-lang" data-voice-lang="en-IN" aria-pressed="true">Tanglish / English</button>
        <button type="button" class="voice-lang" data-voice-lang="ta-IN" aria-pressed="false">தமிழ்</button>
      </div>
      <button type="button" class="voice-type" id="voiceTypeBtn" title="Type instead">⌨ Type</button>
    </div>
    <div class="voice-submit-row sheet-actions" id="voiceSubmitRow" hidden>
      <button type="button" class="btn primary block" id="voiceSubmitBtn">Log Meal with AI</button>
    </div>
  </div>
</div>`;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return byId<T>(id);
}
function transcriptBox(): HTMLTextAreaElement | null {
  return el<HTMLTextAreaElement>('voiceTranscript');
}

export function setVoiceHeadline(text: string, look: HeadlineLook): void {
  const h = el('voiceHeadline');
  if (!h) return;
  h.textContent = text;
  h.classList.remove('listening', 'processing', 'plain');
  h.classList.add(look);
}

export function setVoiceHint(text: string): void {
  const h = el('voiceHint');
  if (h) h.textContent = text;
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

function setLiveText(text: string, look: LiveLook): void {
  const l = el('voiceLiveText');
  if (!l) return;
  l.textContent = text;
  l.classList.remove('prompt', 'speech');
  l.classList.add(look);
}

function headlineIsListening(): boolean {
  const t = el('voiceHeadline')?.textContent ?? '';
  return t === TEXT.listeningEn || t === TEXT.listeningTa;
}

function listeningText(): string {
  return state.voiceLang === 'ta-IN' ? TEXT.listeningTa : TEXT.listeningEn;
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
  setVoiceHint(TEXT.hintListening);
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
    setVoiceHeadline(TEXT.blocked, 'plain');
    setLiveText(TEXT.blockedLive, 'prompt');
    setVoiceHint(TEXT.blockedHint);
  } else if (code === 'no-speech') {
    setVoiceHeadline(TEXT.notCaught, 'plain');
    setVoiceHint(TEXT.hintTryAgain);
  } else {
    setVoiceHeadline(TEXT.notCaught, 'plain');
    setVoiceHint(TEXT.hintSpeak);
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
  if (headlineIsListening()) setVoiceHeadline(TEXT.notCaught, 'plain');
  setVoiceHint(TEXT.hintSpeak);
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

export function setVoiceLang(lang: string): void {
  state.voiceLang = lang;
  saveState();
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
  voiceRecognition.lang = state.voiceLang || 'en-IN';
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
    setVoiceHint(TEXT.hintPaused);
    if (headlineIsListening()) setVoiceHeadline(TEXT.paused, 'plain');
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
  setVoiceHeadline(TEXT.processing, 'processing');
  setVoiceHint(TEXT.hintProcessing);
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
  setVoiceHeadline(TEXT.typeMeal, 'plain');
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
  const tamil = state.voiceLang === 'ta-IN';
  setLiveText(tamil ? TEXT.promptTa : TEXT.promptEn, 'prompt');
  setVoiceHeadline(tamil ? TEXT.listeningTa : TEXT.listeningEn, 'listening');
  setVoiceHint(TEXT.hintListening);
  const missed = el('voiceMissed');
  if (missed) missed.hidden = true;
  showSubmitRow(false);
  setVoiceLang(state.voiceLang);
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
    chip.textContent = ex.label;
    chip.addEventListener('click', () => applyAndSubmitVoiceExample(ex.text));
    examples?.append(chip);
  }
  el('voiceCloseBtn')?.addEventListener('click', closeVoiceModal);
  el('voiceMicBtn')?.addEventListener('click', toggleVoiceRecording);
  el('voiceTypeBtn')?.addEventListener('click', toggleVoiceKeyboard);
  el('voiceSubmitBtn')?.addEventListener('click', () => submitter?.());
  for (const b of backdrop.querySelectorAll<HTMLElement>('[data-voice-lang]')) {
    b.addEventListener('click', () => setVoiceLang(b.dataset.voiceLang ?? 'en-IN'));
  }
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
