/*
 * Holds the Tamil wording of the weight screen under the same keys as the English texts. The
 * English object is imported as a type, so it shapes this one at compile time and adds nothing at
 * run time; the parameters of each text function take their types from it. Sentences place the
 * values in Tamil word order, so the order differs from the English.
 */
import { plural, type Translation } from '../core/i18n';
import type { en } from './messages.en';

export const ta: Translation<typeof en> = {
  title: 'எடைக் கணக்கு',
  subtitle: 'உங்கள் எடையைப் பதிவு செய்து கண்காணியுங்கள்',
  logWeightLabel: 'எடையைப் பதிவு செய்',
  enterWeight: 'எடை (kg)',
  weightInKg: 'எடை (kg)',
  logWeight: 'பதிவு செய்',
  current: 'தற்போது',
  change: 'மாற்றம்',
  weightProgress: 'எடை முன்னேற்றம்',
  history: 'வரலாறு',
  goalLoss: 'எடை குறைப்பு',
  goalGain: 'எடை கூட்டல்',
  goalMaintain: 'எடையைப் பேணுதல்',
  logTwoWeights: 'வரைபடத்தைப் பார்க்கக் குறைந்தது 2 எடைகளைப் பதிவு செய்யுங்கள்',
  chartLabel: (p) => `கடைசி ${p.n} பதிவுகளின் எடை வரைபடம்`,
  // Tamil has separate singular and plural forms here, so the count picks the form.
  entries: (p) => plural(p.n, { one: '1 பதிவு', other: `${p.n} பதிவுகள்` }),
  noEntries: 'இன்னும் எடைப் பதிவுகள் இல்லை',
  edit: 'திருத்து',
  delete: 'நீக்கு',
  editLabel: (p) => `${p.day} எடையைத் திருத்து`,
  deleteLabel: (p) => `${p.day} எடையை நீக்கு`,
  newWeightFor: (p) => `${p.day} அன்றைய புதிய எடை (kg)`,
  invalidWeight: 'சரியான எடையை உள்ளிடுங்கள் (20-300 kg)',
  corrected: (p) => `${p.day} அன்றைய எடை ${p.kg} kg எனத் திருத்தப்பட்டது.`,
  deleteTitle: 'எடைப் பதிவை நீக்கவா?',
  deleteBody: (p) => `${p.day} அன்றைய ${p.kg} kg பதிவை எடை வரலாற்றிலிருந்து நீக்கவா?`,
  deleted: (p) => `${p.day} அன்றைய எடைப் பதிவு நீக்கப்பட்டது.`,
  loggedWithTarget: (p) => `எடை பதிவானது: ${p.kg} kg. தினசரி இலக்கு ${p.kcal} kcal என மாற்றப்பட்டது.`,
  logged: (p) => `எடை பதிவானது: ${p.kg} kg.`,
  jumpTitle: 'இந்த எடை சரியா?',
  // The earlier weigh-in (`day`, `previous`) comes first, then the new `weight` and the difference
  // `kg`.
  jumpMessage: (p) =>
    `${p.day} அன்று பதிவு செய்த ${p.previous} kg-ஐ விட ${p.weight} kg என்பது ${p.kg} kg ${p.more ? 'அதிகம்' : 'குறைவு'}. ஒரு வாரத்தில் ${p.limit} kg-க்கு மேல் மாறுவது அரிது: ${p.weight} kg-ஐச் சேமிக்கவா?`,
  target: (p) => `இலக்கு ${p.kg} kg`,
  // Each direction is a full sentence because both verbs change with the goal.
  progressBack: (p) =>
    p.loss
      ? `தொடக்கத்திலிருந்து ${p.kg} kg கூடியுள்ளது; இன்னும் ${p.total} kg குறைக்க வேண்டும்`
      : `தொடக்கத்திலிருந்து ${p.kg} kg குறைந்துள்ளது; இன்னும் ${p.total} kg கூட்ட வேண்டும்`,
  // `total` comes before `done` here, the reverse of the English.
  progressDone: (p) => `${p.total} kg-இல் ${p.done} kg ${p.loss ? 'குறைந்தது' : 'கூடியது'}`,
};
