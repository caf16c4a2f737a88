/** What the AI service itself tells a user, in the language the request names. */
import { en as aiEn } from '../src/ai/messages.en';
import { ta as aiTa } from '../src/ai/messages.ta';
import type { ReplyLanguage } from './prompts';

/**
 * The English texts define the shape the other language must follow. The sentence for a meal
 * without food comes from the app's own messages, so server and app word it alike. The keys under
 * upstream are failure reasons, so a caller can look up the text by the reason it holds.
 */
const en = {
  scanNotAvailable:
    'Photo scanning needs an AI service, and this server has none. Search the food list or type what you ate instead.',
  coachNotAvailable:
    'The coach needs an AI service, and this server has none. You can still log meals by search, typing or voice.',
  voiceSlow: 'The AI was slow to answer.',
  voiceFailed: 'The AI could not answer.',
  notFood: 'This does not look like food. Please point the camera at your meal and try again!',
  noFoodInSentence: aiEn.noFoodInSentence,
  /** Why the model gave no answer; a rate limit names 429, which the app looks for. */
  upstream: {
    'rate-limited': 'The AI is over its usage limit (429). Please try again in a moment.',
    blocked: 'The AI declined to answer this request (safety filter).',
    timeout: 'The AI took too long to answer. Please try again.',
    'invalid-answer': 'The AI gave an answer the app could not read. Please try again.',
    unavailable: 'The AI service could not reach its model right now. Please try again.',
    rejected: 'The AI rejected the request. Please try again later.',
  },
};

/**
 * Typing this as the English object makes a missing or misspelled key a compile error, so a new
 * text has to be added in both languages. The digits 429 stay in the Tamil rate limit text too,
 * because the app looks for them whatever the language.
 */
const ta: typeof en = {
  scanNotAvailable:
    'புகைப்பட ஸ்கேனுக்கு AI சேவை தேவை; இந்த சர்வரில் அது இல்லை. உணவுப் பட்டியலில் தேடுங்கள், அல்லது சாப்பிட்டதைத் தட்டச்சு செய்யுங்கள்.',
  coachNotAvailable:
    'பயிற்சியாளருக்கு AI சேவை தேவை; இந்த சர்வரில் அது இல்லை. தேடல், தட்டச்சு அல்லது குரல் மூலம் உணவைப் பதிவு செய்யலாம்.',
  voiceSlow: 'AI பதில் சொல்லத் தாமதமானது.',
  voiceFailed: 'AI-ஆல் பதில் சொல்ல முடியவில்லை.',
  notFood: 'இது உணவு போலத் தெரியவில்லை. கேமராவை உங்கள் உணவை நோக்கிக் காட்டி மீண்டும் முயலுங்கள்!',
  noFoodInSentence: aiTa.noFoodInSentence,
  upstream: {
    'rate-limited': 'AI தன் பயன்பாட்டு வரம்பைத் தாண்டிவிட்டது (429). சற்று நேரம் கழித்து மீண்டும் முயலுங்கள்.',
    blocked: 'இந்தக் கோரிக்கைக்கு AI பதில் தர மறுத்தது (பாதுகாப்பு வடிகட்டி).',
    timeout: 'AI பதில் சொல்ல அதிக நேரம் எடுத்தது. மீண்டும் முயலுங்கள்.',
    'invalid-answer': 'AI தந்த பதிலைச் செயலியால் படிக்க முடியவில்லை. மீண்டும் முயலுங்கள்.',
    unavailable: 'AI சேவை இப்போது தன் மாடலை அணுக முடியவில்லை. மீண்டும் முயலுங்கள்.',
    rejected: 'AI கோரிக்கையை நிராகரித்தது. பிறகு முயலுங்கள்.',
  },
};

/**
 * Derived from the English object, whose values widen to plain strings, so a translation has to
 * match the keys but not the wording.
 */
export type ServiceTexts = typeof en;

/**
 * Only 'ta' selects Tamil; every other value falls back to English, so a language added to
 * ReplyLanguage gets English until a branch is added here.
 */
export function serviceTexts(language: ReplyLanguage): ServiceTexts {
  return language === 'ta' ? ta : en;
}
