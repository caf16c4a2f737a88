-- Corvilo cloud mirror: the profile, saved foods and food log of each signed-in
-- account. The phone keeps the working copy; these tables are its mirror.
--
-- Every table is keyed to the account (auth.users.id) and removed with it.
-- Row-level security keeps each account to its own rows: one policy per
-- operation for the `authenticated` role, comparing `(select auth.uid())` (read
-- once per statement, not once per row) with the row's owner. Writes carry a
-- `with check` so a row can never be written into another account. The app
-- writes with insert-or-replace (an upsert), which PostgreSQL checks against the
-- INSERT, UPDATE and SELECT policies together, so every table has all of them.
-- The `anon` role gets no policy and so sees and changes nothing.

-- ---------------------------------------------------------------------------
-- Profile: one row per account, keyed by the account id.
-- ---------------------------------------------------------------------------
create table if not exists public.user_profiles (
  id                  uuid primary key references auth.users (id) on delete cascade,
  username            text,
  gender              text,
  age                 integer,
  height              double precision,           -- cm
  weight              double precision,           -- kg
  target_weight       double precision,           -- kg, null when there is no target
  weight_goal         text,
  activity_level      text,
  cal_goal            integer,                    -- kcal per day; 0 marks a wiped profile
  water_goal_liters   double precision,
  protein_goal_pct    integer,
  carbs_goal_pct      integer,
  fat_goal_pct        integer,
  goal_type           text,
  manual_protein_goal integer,                    -- g per day
  manual_carbs_goal   integer,
  manual_fat_goal     integer,
  regional_cuisine    text,
  updated_at          timestamptz                 -- the device's last settings change
);

-- ---------------------------------------------------------------------------
-- Saved foods. A saved food may reuse a built-in food's id (it replaces that
-- food on the device), so the id is unique per account, not across accounts:
-- otherwise two people overriding the same dish would block each other's sync.
-- ---------------------------------------------------------------------------
create table if not exists public.user_foods (
  id       text not null,
  user_id  uuid not null references auth.users (id) on delete cascade,
  name     text,
  cal      double precision,                     -- per unit of the food
  protein  double precision,
  carbs    double precision,
  fat      double precision,
  emoji    text,
  unit     text,
  "desc"   text,
  primary key (user_id, id)
);

-- ---------------------------------------------------------------------------
-- Food log: one row per log entry. `log_id` ("log_<ms>_<random>") is made on
-- the device; it is unique per account for the same reason as the food ids.
-- `logged_at` is set here at insert time and only orders the rows when read.
-- ---------------------------------------------------------------------------
create table if not exists public.food_logs (
  log_id     text not null,
  user_id    uuid not null references auth.users (id) on delete cascade,
  food_id    text,
  name       text,
  cal        double precision,                   -- for the portion as logged
  protein    double precision,
  carbs      double precision,
  fat        double precision,
  emoji      text,
  qty        double precision,
  "time"     text,                               -- clock text as shown ("09:05 pm")
  "date"     text,                               -- day label without year ("5 Dec")
  logged_at  timestamptz not null default now(),
  primary key (user_id, log_id)
);

-- The composite keys above start with user_id, so they already serve every
-- "rows of this account" read and delete. These indexes name that access path
-- on its own and keep the read ordered by logged_at cheap for long logs.
create index if not exists user_foods_user_id_idx on public.user_foods (user_id);
create index if not exists food_logs_user_id_logged_at_idx on public.food_logs (user_id, logged_at desc);

-- ---------------------------------------------------------------------------
-- Privileges: signed-in users may use the tables (row-level security then
-- narrows them to their own rows); anonymous callers get nothing.
-- ---------------------------------------------------------------------------
revoke all on public.user_profiles, public.user_foods, public.food_logs from anon;
grant select, insert, update, delete on public.user_profiles, public.user_foods, public.food_logs to authenticated;

alter table public.user_profiles enable row level security;
alter table public.user_foods enable row level security;
alter table public.food_logs enable row level security;

-- user_profiles: the row whose id is the caller's account.
create policy "Own profile: select" on public.user_profiles
  for select to authenticated using ((select auth.uid()) = id);
create policy "Own profile: insert" on public.user_profiles
  for insert to authenticated with check ((select auth.uid()) = id);
create policy "Own profile: update" on public.user_profiles
  for update to authenticated using ((select auth.uid()) = id) with check ((select auth.uid()) = id);
create policy "Own profile: delete" on public.user_profiles
  for delete to authenticated using ((select auth.uid()) = id);

-- user_foods: rows whose user_id is the caller's account.
create policy "Own foods: select" on public.user_foods
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "Own foods: insert" on public.user_foods
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "Own foods: update" on public.user_foods
  for update to authenticated using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "Own foods: delete" on public.user_foods
  for delete to authenticated using ((select auth.uid()) = user_id);

-- food_logs: rows whose user_id is the caller's account.
create policy "Own log: select" on public.food_logs
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "Own log: insert" on public.food_logs
  for insert to authenticated with check ((select auth.uid()) = user_id);
create policy "Own log: update" on public.food_logs
  for update to authenticated using ((select auth.uid()) = user_id) with check ((select auth.uid()) = user_id);
create policy "Own log: delete" on public.food_logs
  for delete to authenticated using ((select auth.uid()) = user_id);

-- ---------------------------------------------------------------------------
-- Account deletion by its owner. Runs with the owner's rights of this function
-- (it must reach auth.users) but only ever deletes the caller's own account;
-- the foreign keys above then remove every row of it. The search path is empty
-- so nothing the caller creates can stand in for the names used here.
-- ---------------------------------------------------------------------------
create or replace function public.delete_own_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  delete from auth.users where id = caller;
end;
$$;

revoke all on function public.delete_own_account() from public, anon;
grant execute on function public.delete_own_account() to authenticated;
