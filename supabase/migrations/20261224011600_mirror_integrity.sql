-- Corvilo cloud mirror: server-assigned change times, bounded values and the
-- narrowest privileges the policies need.
--
-- 1. Every mirrored row carries `updated_at`, set by the database on every
--    insert and update (a trigger overrides whatever a device sends), so no
--    device clock decides which change is the later one. It is kept to whole
--    milliseconds: devices read it back as JavaScript dates and send it again
--    as the condition of a profile write, which must compare equal.
-- 2. `authenticated` may select, insert, update and delete (what the row-level
--    policies of the first migration need) and nothing else: no TRUNCATE,
--    REFERENCES or TRIGGER. `anon` and `public` get nothing.
-- 3. Every text column has a length limit and every number a sane range, so one
--    account cannot store unbounded or absurd data. The app clamps what it sends
--    to the same limits (`src/cloud/limits.ts`), so a stray value never blocks a
--    whole push.
--
-- A later migration that adds a mirrored column gives it its own check in the
-- same form (`<table>_<column>_check`: `char_length(col) <= N` for text,
-- `col between lo and hi` for numbers). A later mirrored table calls
-- `mirror_setup.mirrored_table('<name>')`, which applies points 1 and 2 to it.
-- The policy tests check every public table for all three points.

create schema if not exists mirror_setup;
revoke all on schema mirror_setup from public, anon, authenticated;

-- The change time of a row: the statement's time, to the millisecond.
create or replace function mirror_setup.set_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := date_trunc('milliseconds', now());
  return new;
end;
$$;

-- A mirrored table: a server-assigned updated_at and the four privileges the
-- row-level policies need, for `authenticated` only.
create or replace function mirror_setup.mirrored_table(t text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  execute format(
    'alter table public.%I add column if not exists updated_at timestamptz not null default date_trunc(''milliseconds'', now())',
    t
  );
  execute format('drop trigger if exists %I on public.%I', t || '_set_updated_at', t);
  execute format(
    'create trigger %I before insert or update on public.%I for each row execute function mirror_setup.set_updated_at()',
    t || '_set_updated_at', t
  );
  execute format('revoke all on public.%I from public, anon, authenticated', t);
  execute format('grant select, insert, update, delete on public.%I to authenticated', t);
end;
$$;

revoke all on function mirror_setup.set_updated_at() from public, anon, authenticated;
revoke all on function mirror_setup.mirrored_table(text) from public, anon, authenticated;

-- user_profiles.updated_at was the device's time; from here on it is the server's.
update public.user_profiles set updated_at = date_trunc('milliseconds', coalesce(updated_at, now()));
alter table public.user_profiles alter column updated_at set default date_trunc('milliseconds', now());
update public.user_profiles set updated_at = date_trunc('milliseconds', now()) where updated_at is null;
alter table public.user_profiles alter column updated_at set not null;

select mirror_setup.mirrored_table('user_profiles');
select mirror_setup.mirrored_table('user_foods');
select mirror_setup.mirrored_table('food_logs');

-- ---------------------------------------------------------------------------
-- Bounds. Rows already stored outside them are brought inside first, so the
-- constraints hold for old data too and nothing a user entered is dropped.
-- ---------------------------------------------------------------------------

-- user_profiles
update public.user_profiles set
  username = left(username, 100),
  gender = left(gender, 16),
  weight_goal = left(weight_goal, 16),
  activity_level = left(activity_level, 16),
  goal_type = left(goal_type, 16),
  regional_cuisine = left(regional_cuisine, 40),
  age = least(greatest(age, 0), 150),
  height = least(greatest(height, 0), 300),
  weight = least(greatest(weight, 0), 700),
  target_weight = least(greatest(target_weight, 0), 700),
  cal_goal = least(greatest(cal_goal, 0), 20000),
  water_goal_liters = least(greatest(water_goal_liters, 0), 20),
  protein_goal_pct = least(greatest(protein_goal_pct, 0), 100),
  carbs_goal_pct = least(greatest(carbs_goal_pct, 0), 100),
  fat_goal_pct = least(greatest(fat_goal_pct, 0), 100),
  manual_protein_goal = least(greatest(manual_protein_goal, 0), 2000),
  manual_carbs_goal = least(greatest(manual_carbs_goal, 0), 2000),
  manual_fat_goal = least(greatest(manual_fat_goal, 0), 2000);

alter table public.user_profiles
  add constraint user_profiles_username_check check (char_length(username) <= 100),
  add constraint user_profiles_gender_check check (char_length(gender) <= 16),
  add constraint user_profiles_weight_goal_check check (char_length(weight_goal) <= 16),
  add constraint user_profiles_activity_level_check check (char_length(activity_level) <= 16),
  add constraint user_profiles_goal_type_check check (char_length(goal_type) <= 16),
  add constraint user_profiles_regional_cuisine_check check (char_length(regional_cuisine) <= 40),
  add constraint user_profiles_age_check check (age between 0 and 150),
  add constraint user_profiles_height_check check (height between 0 and 300),
  add constraint user_profiles_weight_check check (weight between 0 and 700),
  add constraint user_profiles_target_weight_check check (target_weight between 0 and 700),
  add constraint user_profiles_cal_goal_check check (cal_goal between 0 and 20000),
  add constraint user_profiles_water_goal_liters_check check (water_goal_liters between 0 and 20),
  add constraint user_profiles_protein_goal_pct_check check (protein_goal_pct between 0 and 100),
  add constraint user_profiles_carbs_goal_pct_check check (carbs_goal_pct between 0 and 100),
  add constraint user_profiles_fat_goal_pct_check check (fat_goal_pct between 0 and 100),
  add constraint user_profiles_manual_protein_goal_check check (manual_protein_goal between 0 and 2000),
  add constraint user_profiles_manual_carbs_goal_check check (manual_carbs_goal between 0 and 2000),
  add constraint user_profiles_manual_fat_goal_check check (manual_fat_goal between 0 and 2000);

-- user_foods: values are per unit of the food (a unit may be a whole dish).
update public.user_foods set
  name = left(name, 200),
  emoji = left(emoji, 32),
  unit = left(unit, 40),
  "desc" = left("desc", 2000),
  cal = least(greatest(cal, 0), 100000),
  protein = least(greatest(protein, 0), 10000),
  carbs = least(greatest(carbs, 0), 10000),
  fat = least(greatest(fat, 0), 10000);

alter table public.user_foods
  add constraint user_foods_id_check check (char_length(id) between 1 and 100),
  add constraint user_foods_name_check check (char_length(name) <= 200),
  add constraint user_foods_emoji_check check (char_length(emoji) <= 32),
  add constraint user_foods_unit_check check (char_length(unit) <= 40),
  add constraint user_foods_desc_check check (char_length("desc") <= 2000),
  add constraint user_foods_cal_check check (cal between 0 and 100000),
  add constraint user_foods_protein_check check (protein between 0 and 10000),
  add constraint user_foods_carbs_check check (carbs between 0 and 10000),
  add constraint user_foods_fat_check check (fat between 0 and 10000);

-- food_logs: values are for the portion as logged.
update public.food_logs set
  food_id = left(food_id, 100),
  name = left(name, 200),
  emoji = left(emoji, 32),
  "time" = left("time", 32),
  "date" = left("date", 32),
  cal = least(greatest(cal, 0), 100000),
  protein = least(greatest(protein, 0), 10000),
  carbs = least(greatest(carbs, 0), 10000),
  fat = least(greatest(fat, 0), 10000),
  qty = least(greatest(qty, 0), 10000);

alter table public.food_logs
  add constraint food_logs_log_id_check check (char_length(log_id) between 1 and 100),
  add constraint food_logs_food_id_check check (char_length(food_id) <= 100),
  add constraint food_logs_name_check check (char_length(name) <= 200),
  add constraint food_logs_emoji_check check (char_length(emoji) <= 32),
  add constraint food_logs_time_check check (char_length("time") <= 32),
  add constraint food_logs_date_check check (char_length("date") <= 32),
  add constraint food_logs_cal_check check (cal between 0 and 100000),
  add constraint food_logs_protein_check check (protein between 0 and 10000),
  add constraint food_logs_carbs_check check (carbs between 0 and 10000),
  add constraint food_logs_fat_check check (fat between 0 and 10000),
  add constraint food_logs_qty_check check (qty between 0 and 10000);

-- Reads of what changed since a time stay cheap for long logs.
create index if not exists food_logs_user_id_updated_at_idx on public.food_logs (user_id, updated_at);
