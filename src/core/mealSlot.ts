/** The four meals a day is sorted into, and the meal a clock time falls in. Pure (names read the installed texts). */
import { t } from './messages';

export const MEAL_SLOTS = ['breakfast', 'lunch', 'dinner', 'snacks'] as const;
export type MealSlot = (typeof MEAL_SLOTS)[number];

export function isMealSlot(v: unknown): v is MealSlot {
  return typeof v === 'string' && (MEAL_SLOTS as readonly string[]).includes(v);
}

/**
 * The meal of a clock time: 04:00–10:59 breakfast, 11:00–15:59 lunch,
 * 16:00–18:59 snacks, 19:00–23:59 dinner, 00:00–03:59 snacks.
 */
export function slotOfClock(hour: number, minute = 0): MealSlot {
  const m = hour * 60 + minute;
  if (m >= 4 * 60 && m < 11 * 60) return 'breakfast';
  if (m >= 11 * 60 && m < 16 * 60) return 'lunch';
  if (m >= 19 * 60 && m < 24 * 60) return 'dinner';
  return 'snacks';
}

/** The meal of a moment, in local time. */
export function slotAt(at: Date): MealSlot {
  return slotOfClock(at.getHours(), at.getMinutes());
}

/**
 * The meal of a stored clock text ("09:05 pm", "9:05 PM", "21:05"), or null when
 * the text holds no time.
 */
export function slotOfTimeLabel(text: unknown): MealSlot | null {
  if (typeof text !== 'string') return null;
  const m = /(\d{1,2})[:.](\d{2})\s*([ap])?\.?\s*m?/i.exec(text);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  const half = m[3]?.toLowerCase();
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'p' ? 12 : 0);
  }
  return slotOfClock(hour, minute);
}

const TAMIL_SLOT_NAMES: Record<MealSlot, string> = {
  breakfast: 'காலை உணவு',
  lunch: 'மதிய உணவு',
  dinner: 'இரவு உணவு',
  snacks: 'சிற்றுண்டி',
};

/** How each meal is named on screen (`name` in the chosen language), with its Tamil name beside it. */
export const SLOT_NAMES = Object.fromEntries(
  MEAL_SLOTS.map((slot) => [
    slot,
    {
      // Read when drawn, so the name follows the chosen language.
      get name() {
        return t[slot];
      },
      tamilName: TAMIL_SLOT_NAMES[slot],
    },
  ]),
) as Record<MealSlot, { readonly name: string; tamilName: string }>;
