/** The report screen's, the week chart's, the insights' and the recap card's texts in Tamil. */
import { plural, type Translation } from '../core/i18n';
import type { en } from './messages.en';

/**
 * Used where the day count stands on its own. Where it means "out of n days" the noun needs
 * another ending, which ofDays supplies.
 */
const loggedDays = (n: number) => plural(n, { one: '1 பதிவு நாள்', other: `${n} பதிவு நாட்கள்` });
/** "3 of 5 logged days" as Tamil puts it: "5 பதிவு நாட்களில் 3". */
const ofDays = (k: number, n: number) =>
  `${plural(n, { one: '1 பதிவு நாளில்', other: `${n} பதிவு நாட்களில்` })} ${k}`;

/**
 * The annotation gives each function its parameter type from the English table, so the parameters
 * carry no types of their own. Word order is free: a text may place its values in another order
 * than English does, as long as it uses the same parameter names.
 */
export const ta: Translation<typeof en> = {
  title: 'வார அறிக்கை',
  subtitle: 'உங்கள் வார ஊட்டச்சத்து விவரங்கள்',
  clinicalTitle: 'உடல்நல ஆய்வு அறிக்கை',
  clinicalSubtitle: 'நீங்கள் பதிவு செய்த வாரத்தை PDF ஆக நிபுணரிடம் பகிரலாம்',
  exportPdf: 'PDF உருவாக்கு',
  previousWeek: 'முந்தைய வாரம்',
  nextWeek: 'அடுத்த வாரம்',
  avgKcal: 'சராசரி kcal',
  daysLogged: 'பதிவு நாட்கள்',
  meals: 'உணவு வேளைகள்',
  calorieTrend: 'கலோரி போக்கு',
  tapAnyBar: 'நாளின் விவரத்திற்கு ஒரு பட்டையைத் தட்டுங்கள்',
  openInDiary: 'நாட்குறிப்பில் திற',
  caloriesPerDay: 'நாள்தோறும் கலோரி',
  legendOver: 'அதிகம்',
  legendTarget: 'இலக்கில்',
  legendUnder: 'குறைவு',
  bestDay: 'சிறந்த நாள்',
  worstDay: 'மோசமான நாள்',
  notAvailable: 'இல்லை',
  weeklyInsights: 'வாரக் குறிப்புகள்',
  macroBalance: 'மேக்ரோ சமநிலை',
  macroBalanceSubtitle: 'வார சராசரி, இலக்குகளோடு ஒப்பிட்டு',
  protein: 'புரதம்',
  carbs: 'மாவுச்சத்து',
  fat: 'கொழுப்பு',
  averageSplit: 'வார சராசரி உட்கொள்ளல் விகிதம்',
  targetSplit: 'சுயவிவர இலக்குப் பங்கீடு',
  detailedLog: 'விரிவான பதிவு',
  daysTracked: (p) => `${p.n}/7 நாட்கள் பதிவு`,
  openTodayInDiary: 'இன்றைய நாளை நாட்குறிப்பில் திறக்கவும்',
  openDayInDiary: (p) => `${p.day} நாளை நாட்குறிப்பில் திறக்கவும்`,
  // The short labels are the first letters of the Tamil words for protein, carbs and fat used
  // above, so a change to those words affects this line too. The unit stays a Latin "g".
  logMeta: (p) => `${p.time} · பு: ${p.protein}g · மா: ${p.carbs}g · கொ: ${p.fat}g`,
  edit: 'திருத்து',
  remove: 'நீக்கு',
  // The name stands before a colon, unchanged, so no Tamil case ending has to be joined to a food
  // name in whatever script it was entered.
  editFood: (p) => `${p.name}: திருத்து`,
  removeFood: (p) => `${p.name}: நீக்கு`,
  noMealsThisDay: 'இந்த நாளில் உணவு எதுவும் பதிவு செய்யப்படவில்லை',
  // As in English, the ending about today carries its own comma, and the basis must already be a
  // Tamil phrase.
  averagesOver: (p) => `சராசரிகள், சிறந்த / மோசமான நாள்: ${p.basis}${p.todayLeftOut ? ', இன்று கணக்கில் இல்லை' : ''}`,
  averagesNone: (p) =>
    `சராசரிகள்: இந்த வாரத்தில் முடிந்த பதிவு நாள் இல்லை${p.todayLeftOut ? ', இன்று கணக்கில் இல்லை' : ''}`,

  today: 'இன்று',
  yesterday: 'நேற்று',
  // Weekday and date have to be in Tamil before they get here; this only joins them, as in "சனி,
  // நவ. 29".
  weekdayAndDate: (p) => `${p.weekday}, ${p.date}`,
  goalLabel: (p) => `இலக்கு: ${p.kcal}`,
  overBy: (p) => `${p.grams}g அதிகம்`,

  averageOf: (p) => `${loggedDays(p.n)} சராசரி`,
  // The number follows a fixed plural noun like a value after a label, so 1 and 2 share one
  // wording and no plural call is needed.
  notEnoughData: (p) => `போதிய தரவு இல்லை: முடிந்த பதிவு நாட்கள் ${p.n} (${p.needed} தேவை, இன்று கணக்கில் இல்லை)`,

  insightTodayNotOver: 'இன்று இன்னும் முடியவில்லை: முதல் பதிவு நாள் முடிந்ததும் குறிப்புகள் தொடங்கும்.',
  insightNothingLogged: 'இந்த ஏழு நாட்களில் எதுவும் பதிவு செய்யப்படவில்லை.',
  // ofDays puts the total first, the reverse of English: k = 3 and n = 5 begin with "5 பதிவு
  // நாட்களில் 3". The word நாள் after it belongs to k and stays the same for every count.
  insightProteinMost: (p) => `அருமை! ${ofDays(p.k, p.n)} நாள் புரத இலக்கை எட்டினீர்கள். உங்கள் தசைகள் நன்றி சொல்லும்!`,
  insightProteinFew: (p) =>
    `${ofDays(p.k, p.n)} நாள் புரத இலக்கை எட்டினீர்கள் — குறையை நிரப்ப பனீர், சுண்டல் அல்லது முட்டை சேர்த்துப் பாருங்கள்.`,
  insightAbove: (p) =>
    `${ofDays(p.k, p.n)} நாள் கலோரி இலக்கைத் தாண்டியது. கனமான தேங்காய்க் குழம்பு, எண்ணெயில் பொரித்த தின்பண்டங்களில் கவனம்.`,
  insightBelow: (p) =>
    `${ofDays(p.k, p.n)} நாள் கலோரி இலக்கை விடக் குறைவு. சுறுசுறுப்பான வாழ்க்கைக்குப் போதுமான அளவு சாப்பிடுங்கள்.`,
  compareNoLastWeek: 'ஒப்பிட முந்தைய வாரப் பதிவுகள் இன்னும் இல்லை.',
  // Here the count stands alone in brackets, so it takes loggedDays and not ofDays; the needed
  // number is bare and has no noun to inflect.
  compareFewLastWeek: (p) => `ஒப்பீடு: கடந்த வாரம் போதிய தரவு இல்லை (${loggedDays(p.n)}, ${p.needed} தேவை).`,
  compareNoThisWeek: 'ஒப்பிட இந்த வாரம் முடிந்த பதிவு நாள் இன்னும் இல்லை.',
  // The comparison with last week comes before the change, so the change string ends the sentence
  // and must read well in that place.
  compareCalories: (p) => `கலோரி: கடந்த வாரத்தை விட ${p.change}`,
  compareProtein: (p) => `புரதம்: கடந்த வாரத்தை விட ${p.change}`,
  compareBasis: (p) =>
    `இந்த வாரம் ${loggedDays(p.thisWeek)}, கடந்த வாரம் ${loggedDays(p.lastWeek)}: இவற்றின் சராசரிகள்.`,

  member: 'உறுப்பினர்',
  // Only the word "my", in any letter case, is translated; a real name is returned as it is,
  // without an ending. "Priya" therefore stays "Priya" where English makes "Priya's", and the
  // card's long-name check counts the bare name.
  possessive: (p) => (p.name.toLowerCase() === 'my' ? 'என்' : p.name),
  recapWeekly: 'வாராந்திர',
  recapNutritionRecap: 'ஊட்டச்சத்துச் சுருக்கம்',
  recapAvgCalories: 'சராசரி கலோரி',
  recapAvgProtein: 'சராசரி புரதம்',
  recapTopFood: 'அதிகம் உண்டது',
  recapGoalAccuracy: 'இலக்குத் துல்லியம்',
  recapByLine: 'KESTREL WORKS வழங்குவது',
  shareRecap: 'சுருக்க அட்டையைப் பகிர்',
  // The singular நாள் serves every count in this phrase, so 1 and 5 differ only in the number.
  recapStreak: (p) => `தொடர்ந்து ${p.n} நாள் பதிவு`,
  recapNotFound: 'சுருக்க அட்டை கிடைக்கவில்லை',
  recapGenerating: '⏳ சுருக்க அட்டைப் படம் உருவாகிறது...',
  recapFailed: 'அட்டைப் படத்தை உருவாக்க முடியவில்லை',
  recapShareTitle: 'Corvilo வாரச் சுருக்கம்',
  recapShareDialog: 'வாரச் சுருக்கத்தைப் பகிர்',
  recapShareText: 'உங்கள் மேக்ரோக்களை Corvilo-வில் கண்காணியுங்கள்!',
  recapSaved: 'சுருக்கப் படம் பதிவிறக்கங்களில் சேமிக்கப்பட்டது!',
};
