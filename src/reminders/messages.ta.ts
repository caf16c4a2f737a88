/*
 * Gives the reminders' texts in Tamil under the keys of the English ones. Where English puts the
 * meal's key straight into a notification, Tamil needs an inflected name, so those texts look the
 * key up in one of two tables. The sheet's labels use the plain meal names instead.
 */
import type { Translation } from '../core/i18n';
import type { en } from './messages.en';
import type { ReminderMeal } from './plan';

/** A meal as the object of a verb ("…ஐப் பதிவு செய்") and with "for" ("…க்கு"). */
const MEAL_OBJECT: Record<ReminderMeal, string> = {
  breakfast: 'காலை உணவைப்',
  lunch: 'மதிய உணவைப்',
  dinner: 'இரவு உணவைப்',
};
/**
 * Kept apart from the object forms because the ending differs. The Record type requires a form for
 * each ReminderMeal, so a new meal does not compile until both tables have it.
 */
const MEAL_FOR: Record<ReminderMeal, string> = {
  breakfast: 'காலை உணவுக்கு',
  lunch: 'மதிய உணவுக்கு',
  dinner: 'இரவு உணவுக்கு',
};

/**
 * The English object is imported as a type only, so loading Tamil does not load the English texts.
 */
export const ta: Translation<typeof en> = {
  title: 'நினைவூட்டல்கள்',
  menuSub: 'உணவு வேளைகள், தண்ணீர், மாலை நினைவூட்டல்',
  onCount: (p: { n: number }) => `${p.n} இயக்கத்தில்`,
  breakfast: 'காலை உணவு',
  lunch: 'மதிய உணவு',
  dinner: 'இரவு உணவு',
  // Receives the plain displayed name, so it needs no table.
  mealTime: (p: { meal: string }) => `${p.meal} நினைவூட்டல் நேரம்`,
  water: 'தண்ணீர்',
  every: 'இடைவெளி',
  waterEvery: 'தண்ணீர் நினைவூட்டல் இடைவெளி',
  every1: '1 மணி நேரம்',
  every2: '2 மணி நேரம்',
  every3: '3 மணி நேரம்',
  every4: '4 மணி நேரம்',
  waterHours: '8:00 முதல் 21:00 வரை',
  nothingLogged: 'இன்று பதிவு இல்லை',
  eveningTime: 'மாலை நினைவூட்டல் நேரம்',
  skipHint: 'ஏற்கனவே பதிவு செய்த உணவு வேளைக்கு நினைவூட்டல் வராது.',
  done: 'முடிந்தது',
  nativeLine: 'Corvilo மூடியிருந்தாலும், நினைவூட்டல்கள் போன் அறிவிப்புகளாக வரும்.',
  browserLine:
    'உலாவியில், Corvilo திறந்திருக்கும்போது மட்டுமே நினைவூட்டல்கள் வரும். உலாவி மூடியிருக்கும்போதும் நினைவூட்டல்கள் வர, போன் செயலி தேவை.',
  refused: 'Corvilo-க்கு அறிவிப்புகள் முடக்கப்பட்டுள்ளன. நினைவூட்டல்களைப் பெற, போன் அமைப்புகளில் அவற்றை அனுமதியுங்கள்.',
  // The notifications
  mealTitle: (p: { meal: ReminderMeal }) => `${MEAL_OBJECT[p.meal]} பதிவு செய்யும் நேரம்`,
  // The key lunch gives "மதிய உணவுக்கு என்ன சாப்பிட்டீர்கள்?" and then the call to tap.
  mealBody: (p: { meal: ReminderMeal }) =>
    `${MEAL_FOR[p.meal]} என்ன சாப்பிட்டீர்கள்? உங்கள் நாட்குறிப்பில் சேர்க்கத் தட்டுங்கள்.`,
  waterTitle: 'தண்ணீர் குடிக்கும் நேரம்',
  waterBody: 'இப்போது ஒரு டம்ளர் தண்ணீர் குடித்தால், இன்றைய இலக்கை நோக்கிச் சரியாகச் செல்வீர்கள்.',
  eveningTitle: 'இன்று இன்னும் எதுவும் பதிவு செய்யவில்லை',
  eveningBody: 'நாள் முடிவதற்குள் இன்றைய உணவுகளைச் சேர்க்கத் தட்டுங்கள்.',
};
