/** The coach drawer's texts and its fixed answers in Tamil. */
import type { Translation } from '../core/i18n';
import type { en } from './messages.en';

/**
 * The untyped `p` parameters below take their types from the English entries through Translation.
 */
export const ta: Translation<typeof en> = {
  greeting:
    'வணக்கம்! நான் Corvilo AI. உடற்பயிற்சி, சமையல் குறிப்புகள், உங்கள் இன்றைய இலக்கை எட்டுவது எப்படி என எதை வேண்டுமானாலும் கேளுங்கள்!',
  noAnswer: 'மன்னிக்கவும், எனக்குப் புரியவில்லை.',
  // The reason stands after a colon because it may be an error message in another language, which
  // could not be inflected into the sentence.
  errorConnecting: (p) => `மன்னிக்கவும், இணைப்பதில் பிழை: ${p.reason}`,
  errorFallback: 'இணைய இணைப்பைச் சரிபார்த்து மீண்டும் முயலுங்கள்.',
  chipAssess: 'என் நாள் எப்படி?',
  chipWorkout: 'பயிற்சி யோசனை',
  chipSnacks: 'புரதச் சிற்றுண்டி',
  goalLoss: 'எடையைக் குறைப்பது',
  goalMaintain: 'எடையை நிலையாக வைப்பது',
  goalGain: 'எடையைக் கூட்டுவது',
  cuisineDefault: 'பொதுவான இந்திய உணவு',
  // Tamil names the target before the amount eaten, the reverse of English. The values are passed
  // by name, so each sentence may order them freely.
  askAssess: (p) =>
    `இன்றைய என் ஊட்டச்சத்து முன்னேற்றத்தை மதிப்பிடுங்கள். என் ${p.target} kcal இலக்கில் ${p.eaten} kcal சாப்பிட்டிருக்கிறேன். என் உடல்நல இலக்கு ${p.goal}.`,
  // The goal opens this sentence as a noun phrase, so the Tamil goal texts are verbal nouns, not
  // the bare verbs English uses.
  askWorkout: (p) => `${p.goal} என்ற என் இலக்குக்கு ஏற்ற, விரைவான, பயனுள்ள உடற்பயிற்சி முறையைச் சொல்லுங்கள்.`,
  askSnacks: (p) =>
    `விரைவாகச் செய்யக்கூடிய, புரதம் நிறைந்த 3 இந்தியச் சிற்றுண்டிகளைச் சொல்லுங்கள். நான் விரும்பும் பிராந்திய உணவு: ${p.cuisine}.`,
  askCoach: 'Corvilo AI-யிடம் கேளுங்கள்',
  online: 'இணைப்பில்',
  close: 'மூடு',
  conversation: 'உரையாடல்',
  typing: 'Corvilo AI பதில் எழுதுகிறது',
  suggestions: 'பரிந்துரைகள்',
  inputPlaceholder: 'Corvilo AI-யிடம் கேளுங்கள்...',
  message: 'செய்தி',
  send: 'அனுப்பு',
};
