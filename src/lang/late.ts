/**
 * The namespaces kept out of the language bundles: each is fetched with its part's own chunk
 * (`loadLateMessages` in core/i18n). Gathered here for the checks of both languages and for tests, which
 * install them with the bundle; the app itself never imports this file.
 */
import { en as barcodeEn } from '../barcode/messages.en';
import { ta as barcodeTa } from '../barcode/messages.ta';
import type { Translation } from '../core/i18n';
import { en as ownFoodEn } from '../food/ownFood.messages.en';
import { ta as ownFoodTa } from '../food/ownFood.messages.ta';
import { en as healthEn } from '../health/messages.en';
import { ta as healthTa } from '../health/messages.ta';
import { en as infoSheetsEn } from '../info/sheets.messages.en';
import { ta as infoSheetsTa } from '../info/sheets.messages.ta';
import { en as remindersEn } from '../reminders/messages.en';
import { ta as remindersTa } from '../reminders/messages.ta';
import { en as clinicalEn } from '../reports/clinical.messages.en';
import { ta as clinicalTa } from '../reports/clinical.messages.ta';

export const lateEn = {
  barcode: barcodeEn,
  clinical: clinicalEn,
  health: healthEn,
  infoSheets: infoSheetsEn,
  ownFood: ownFoodEn,
  reminders: remindersEn,
};

export const lateTa: { [K in keyof typeof lateEn]: Translation<(typeof lateEn)[K]> } = {
  barcode: barcodeTa,
  clinical: clinicalTa,
  health: healthTa,
  infoSheets: infoSheetsTa,
  ownFood: ownFoodTa,
  reminders: remindersTa,
};
