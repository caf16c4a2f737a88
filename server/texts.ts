/** What the AI service itself tells a user, in the language the request names. */
import { en as aiEn } from '../src/ai/messages.en';
import { ta as aiTa } from '../src/ai/messages.ta';
import type { ReplyLanguage } from './prompts';

const en = {
  scanNotAvailable:
    'Photo scanning needs an AI service, and this server has none. Search the food list or type what you ate instead.',
  coachNotAvailable:
    'The coach needs an AI service, and this server has none. You can still log meals by search, typing or voice.',
  voiceSlow: 'The AI was slow to answer.',
  voiceFailed: 'The AI could not answer.',
  notFood: 'This does not look like food. Please point the camera at your meal and try again!',
  noFoodInSentence: aiEn.noFoodInSentence,
};

const ta: typeof en = {
  scanNotAvailable:
    'புகைப்பட ஸ்கேனுக்கு AI சேவை தேவை; இந்த சர்வரில் அது இல்லை. உணவுப் பட்டியலில் தேடுங்கள், அல்லது சாப்பிட்டதைத் தட்டச்சு செய்யுங்கள்.',
  coachNotAvailable:
    'பயிற்சியாளருக்கு AI சேவை தேவை; இந்த சர்வரில் அது இல்லை. தேடல், தட்டச்சு அல்லது குரல் மூலம் உணவைப் பதிவு செய்யலாம்.',
  voiceSlow: 'AI பதில் சொல்லத் தாமதமானது.',
  voiceFailed: 'AI-ஆல் பதில் சொல்ல முடியவில்லை.',
  notFood: 'இது உணவு போலத் தெரியவில்லை. கேமராவை உங்கள் உணவை நோக்கிக் காட்டி மீண்டும் முயலுங்கள்!',
  noFoodInSentence: aiTa.noFoodInSentence,
};

export type ServiceTexts = typeof en;

export function serviceTexts(language: ReplyLanguage): ServiceTexts {
  return language === 'ta' ? ta : en;
}
