-- The diary: each log row carries the calendar day it was logged for and its
-- meal. Rows written by older versions of the app have neither; the app gives
-- them both when it pulls them (the day from the creation time in the log id,
-- else from the year-less label nearest before today; the meal from the clock
-- text), by the same rule it applies to its own stored entries at load. Both
-- columns are therefore nullable, and checked when given.

alter table public.food_logs
  add column if not exists "day" text,                -- calendar day, "YYYY-MM-DD", in the user's zone
  add column if not exists slot  text;                -- breakfast, lunch, dinner or snacks

alter table public.food_logs
  drop constraint if exists food_logs_day_check,
  add constraint food_logs_day_check
    check ("day" is null or "day" ~ '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$'),
  drop constraint if exists food_logs_slot_check,
  add constraint food_logs_slot_check
    check (slot is null or slot in ('breakfast', 'lunch', 'dinner', 'snacks'));

-- A day of the diary is read by account and day.
create index if not exists food_logs_user_id_day_idx on public.food_logs (user_id, "day");
