/*
 * Holds the diary's Tamil texts, typed from the English table, which is why the functions here
 * need no parameter types of their own.
 */
import { plural, type Translation } from '../core/i18n';
import type { en } from './messages.en';

export const ta: Translation<typeof en> = {
  previousMonth: 'முந்தைய மாதம்',
  nextMonth: 'அடுத்த மாதம்',
  loggedDay: 'பதிவு செய்த நாள்',
  today: 'இன்று',
  close: 'மூடு',
  calendarDay: (p) => `${p.day}${p.logged ? ', பதிவு உண்டு' : ''}${p.today ? ', இன்று' : ''}`,

  quickAddCalories: 'கலோரியை மட்டும் சேர்',
  caloriesKcal: 'கலோரி (kcal)',
  proteinG: 'புரதம் (g)',
  carbsG: 'மாவுச்சத்து (g)',
  fatG: 'கொழுப்பு (g)',
  optional: 'விருப்பம்',
  cancel: 'ரத்து',
  add: 'சேர்',
  quickSubtitle: (p) => `${p.meal} · ${p.day}`,
  enterCalories: 'கலோரியை 0-க்கு மேலான எண்ணாக உள்ளிடுங்கள்',
  // The meal's name leads, followed by a colon, so it needs no case ending inside the sentence.
  addedKcal: (p) => `${p.meal}: ${p.kcal} kcal சேர்க்கப்பட்டது`,

  nothingToCopy: (p) => `${p.meal}: நகலெடுக்க எதுவும் பதிவு இல்லை`,
  // Unlike in English, the number is part of both plural forms; printing `p.count` outside as well
  // would show it twice.
  copied: (p) =>
    `இன்றைய ${p.meal}: ${plural(p.count, { one: '1 உணவு', other: `${p.count} உணவுகள்` })} (${p.cal} kcal) நகலெடுக்கப்பட்டது`,
  copyToToday: 'இன்றைக்கு நகலெடு',
  copyMealToToday: (p) => `${p.meal}: இன்றைக்கு நகலெடு`,
  copyYesterdays: (p) => `நேற்றைய ${p.meal} நகலெடு`,
  quickAddTo: (p) => `${p.meal}: கலோரியை மட்டும் சேர்`,

  streak: (p) => `${p.days} நாள் தொடர்ச்சி`,
};
