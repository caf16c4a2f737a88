-- Corvilo cloud mirror: the language the app is shown in, mirrored with the
-- other profile settings so a second device follows the choice.
--
-- * language: 'en' (English) or 'ta' (Tamil). Nullable: rows written by older
--   versions have none, and a device that pulls such a row keeps its own choice.
--
-- The bound follows the mirror's pattern (`<table>_<column>_check`); the app
-- sends only the two codes (`src/cloud/rows.ts`) and clamps the text to the same
-- length (`src/cloud/limits.ts`). The table's row-level policies, trigger and
-- privileges are unchanged.

alter table public.user_profiles
  add column if not exists language text;

alter table public.user_profiles
  drop constraint if exists user_profiles_language_check,
  add constraint user_profiles_language_check check (language in ('en', 'ta'));
