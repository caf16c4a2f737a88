/*
 * Holds the Tamil wording of the sheet's texts, typed against the English table so that both offer
 * the same keys and parameters; it is imported only when Tamil is asked for.
 */
import type { Translation } from '../core/i18n';
import type { en } from './messages.en';

/**
 * Texts that tests compare word for word, such as `writeEnergy`, must change together with them.
 */
export const ta: Translation<typeof en> = {
  missing:
    'இந்த ஃபோனில் Health Connect இல்லை. Play Store-இலிருந்து அதை நிறுவுங்கள் அல்லது புதுப்பியுங்கள், பிறகு மீண்டும் முயலுங்கள்.',
  ready: 'Health Connect-உடன் Corvilo எவற்றைப் பகிர வேண்டும் என்று தேர்ந்தெடுங்கள். ஒவ்வொன்றுக்கும் உங்கள் அனுமதி கேட்கப்படும்.',
  onlyInApp: 'Health Connect, Android-இன் ஒரு பகுதி: அது Corvilo ஃபோன் செயலியில் மட்டுமே வேலை செய்யும்.',
  refusedNutrition: 'உண்ட கலோரியை எழுத Health Connect அனுமதிக்கவில்லை.',
  refusedWeight: 'எடையை எழுத Health Connect அனுமதிக்கவில்லை.',
  refusedSteps: 'காலடிகளைப் படிக்க Health Connect அனுமதிக்கவில்லை.',
  writeEnergy: 'உண்ட கலோரியை எழுது (ஒவ்வொரு நாள் முடிந்ததும்)',
  writeWeighIns: 'எடைப் பதிவுகளை எழுது',
  readSteps: 'இன்றைய காலடிகளை Health Connect-இலிருந்து படி',
  done: 'முடிந்தது',
  off: 'அணைக்கப்பட்டது',
  // The day comes first in Tamil, which is why whole sentences are functions.
  writtenThrough: (p) => `${p.day} வரை உண்ட கலோரி எழுதப்பட்டது.`,
  nothingWritten: 'Health Connect-இல் இன்னும் எதுவும் எழுதப்படவில்லை.',
  // The parts follow the colon, as in English.
  menuOn: (p) => `இயக்கத்தில்: ${p.parts}`,
  partEnergy: 'கலோரி',
  partWeighIns: 'எடைப் பதிவுகள்',
  partSteps: 'காலடிகள்',
};
