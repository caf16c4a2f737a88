/**
 * Which day of the diary is open and which meal the next food goes into: the
 * session's choice, never stored. Logging (the "+" button, the detail and plate
 * sheets, voice, scan) writes into the open day and the chosen meal; without a
 * choice the meal is the one of the current time. Days after today never open.
 */
import { type DayKey, dayKey } from './day';
import { type MealSlot, slotAt } from './mealSlot';

let openDay: DayKey | null = null;
let chosenSlot: MealSlot | null = null;

/** The day the diary shows: the one opened, or today when none is or it is not in the past. */
export function viewedDay(now: Date): DayKey {
  const today = dayKey(now);
  return openDay && openDay < today ? openDay : today;
}

export function viewingToday(now: Date): boolean {
  return viewedDay(now) === dayKey(now);
}

/** Opens a day (null or today's key: back to today); a day after today opens today. */
export function openDiaryDay(key: DayKey | null): void {
  openDay = key;
}

/** The meal the next food goes into. */
export function targetSlot(now: Date): MealSlot {
  return chosenSlot ?? slotAt(now);
}

/** Sets the meal for the next food (an "Add" tapped on a meal); null goes back to the meal of the time. */
export function chooseSlot(slot: MealSlot | null): void {
  chosenSlot = slot;
}
