/** The voice card's, the voice sheet's and the spoken meal's texts in English. */
import { plural } from '../core/i18n';

/**
 * plural picks the form from n: 1 gives "Recognized 1 item", 2 gives "Recognized 2 items". It ends
 * without punctuation because each message built on it adds its own ending.
 */
const recognized = (n: number) => plural(n, { one: `Recognized ${n} item`, other: `Recognized ${n} items` });

/**
 * Most entries are ready texts; the recognized... ones are functions and must be called with their
 * numbers. Tests compare several of these texts word for word, such as the submit button's label
 * and the toasts, so a new wording here means changing them too.
 */
export const en = {
  cardBadge: 'Tamil & English Voice Logging',
  cardTitle: 'Speak to Log Food • வாய்ஸ் பதிவு',
  cardLine: 'Say "Rendu idli oru vadai" or "2 dosas with sambar"',
  voiceSearch: 'Voice Search',
  close: 'Close',
  whatYouAte: 'What you ate',
  transcriptPlaceholder: "What did you eat? E.g. '2 idli oru vadai' or '2 dosas'",
  microphone: 'Microphone',
  notFound: 'Not found',
  examples: 'Examples',
  recognitionLanguage: 'Recognition language',
  tanglishEnglish: 'Tanglish / English',
  typeInstead: 'Type instead',
  typeButton: '⌨ Type',
  exampleIdliVadai: '2 Idli, Vadai, Coffee',
  exampleBiryani: 'Biryani & Egg',
  exampleDosa: '2 Dosas & Chutney',
  exampleCurdRice: 'Curd Rice',

  listening: 'Listening...',
  /** While Tamil speech is being recognised. */
  listeningTamilSpeech: 'கேட்கிறது...',
  prompt: "Say what you ate, e.g. '2 idli and 1 coffee'",
  promptTamilSpeech: 'நீங்கள் சாப்பிட்டதைச் சொல்லுங்கள்...',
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

  noFoodInSpeech: "No identifiable food found in speech. Try saying e.g. '2 idli, 1 vadai'",
  offlineNoFood:
    "No food from the food list found in that, and the AI can't be reached now. Try e.g. '2 idli, 1 vadai', or search the food list.",
  speakFirst: 'Please speak or type what you ate first!',
  parsing: 'Parsing with AI...',
  parseFailed: 'Failed to parse voice log',
  spokenMeal: 'Spoken Meal',
  aiSpokenMeal: 'AI Spoken Meal',
  // recognizedMessage falls back to this one when it is told no source, so a caller passing only n
  // gets the AI wording.
  recognizedByAi: (p: { n: number }) => `${recognized(p.n)}!`,
  // Takes no reason, so a message about why the service failed does not reach this toast when
  // foods were found.
  recognizedOnPhone: (p: { n: number }) => `${recognized(p.n)} from the food list (offline)`,
  // An empty reason adds nothing, not even the space before it. With n = 1 and "The AI was slow to
  // answer." it reads "Recognized 1 item from the food list. The AI was slow to answer."
  recognizedFromList: (p: { n: number; reason: string }) =>
    `${recognized(p.n)} from the food list.${p.reason ? ` ${p.reason}` : ''}`,
};
