/**
 * The bounds the cloud tables enforce (their check constraints, see
 * supabase/migrations/20261224011600_mirror_integrity.sql and the migrations
 * after it), applied to every row
 * before it is sent: a text is cut to its column's length, a number brought into
 * its column's range. One stray value in the record then never makes the
 * backend refuse a whole batch, and the device's own record keeps its value.
 * A column added to a mirrored table adds its bound here and in its migration.
 * Pure.
 */

type Bound = { text: number } | { min: number; max: number };

const TEXT = (n: number): Bound => ({ text: n });
const RANGE = (min: number, max: number): Bound => ({ min, max });

const PORTION = {
  cal: RANGE(0, 100000),
  protein: RANGE(0, 10000),
  carbs: RANGE(0, 10000),
  fat: RANGE(0, 10000),
};

export const COLUMN_BOUNDS: Record<'user_profiles' | 'user_foods' | 'food_logs', Record<string, Bound>> = {
  user_profiles: {
    username: TEXT(100),
    gender: TEXT(16),
    weight_goal: TEXT(16),
    activity_level: TEXT(16),
    goal_type: TEXT(16),
    regional_cuisine: TEXT(40),
    language: TEXT(2),
    age: RANGE(0, 150),
    height: RANGE(0, 300),
    weight: RANGE(0, 700),
    target_weight: RANGE(0, 700),
    cal_goal: RANGE(0, 20000),
    water_goal_liters: RANGE(0, 20),
    protein_goal_pct: RANGE(0, 100),
    carbs_goal_pct: RANGE(0, 100),
    fat_goal_pct: RANGE(0, 100),
    manual_protein_goal: RANGE(0, 2000),
    manual_carbs_goal: RANGE(0, 2000),
    manual_fat_goal: RANGE(0, 2000),
  },
  user_foods: {
    name: TEXT(200),
    emoji: TEXT(32),
    unit: TEXT(40),
    desc: TEXT(2000),
    ...PORTION,
    tamil_name: TEXT(200),
    unit_grams: RANGE(0, 100000),
    fiber: RANGE(0, 10000),
    barcode: TEXT(14),
    serving_grams: RANGE(0, 100000),
  },
  food_logs: {
    food_id: TEXT(100),
    name: TEXT(200),
    emoji: TEXT(32),
    time: TEXT(32),
    date: TEXT(32),
    day: TEXT(10),
    slot: TEXT(16),
    ...PORTION,
    qty: RANGE(0, 10000),
  },
};

/** The longest id a saved food or a log entry may have to be mirrored; a key is never cut. */
export const MAX_ROW_ID = 100;

export function mirrorableId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id.length <= MAX_ROW_ID;
}

/** Cuts a text to at most `n` characters as PostgreSQL counts them (code points), never splitting one. */
function cut(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text).slice(0, n).join('');
}

/** The row brought inside its table's bounds; nulls and unbounded columns pass unchanged. */
export function withinBounds<T extends object>(table: keyof typeof COLUMN_BOUNDS, row: T): T {
  const bounds = COLUMN_BOUNDS[table];
  const out = { ...row } as Record<string, unknown>;
  for (const [col, bound] of Object.entries(bounds)) {
    const v = out[col];
    if (v === null || v === undefined) continue;
    if ('text' in bound) {
      if (typeof v === 'string') out[col] = cut(v, bound.text);
    } else if (typeof v === 'number' && Number.isFinite(v)) {
      out[col] = Math.min(bound.max, Math.max(bound.min, v));
    }
  }
  return out as T;
}
