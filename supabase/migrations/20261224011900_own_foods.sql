-- Corvilo cloud mirror: what an own food and a recipe carry beyond the first
-- saved-food columns.
--
-- * tamil_name: the food's name in Tamil script, as the user or the AI gave it.
-- * unit_grams: grams (or ml) in one unit of the food, so a portion word weighs
--   what the food says ("piece": a 50 g vada) instead of the 150 g fallback.
-- * fiber: dietary fibre in grams per unit, where known.
-- * kind: 'own' for a food the user entered, 'recipe' for one made from other
--   foods; empty for foods made by a scan or by voice.
-- * recipe: a recipe's ingredient list (each with the values it had when it was
--   added), its number of servings and its cooked weight, so the recipe can be
--   edited on any device and keeps its values when an ingredient is deleted.
--
-- Every column is nullable: rows written by older versions have none of them.
-- Bounds follow the mirror's pattern (`<table>_<column>_check`), and the app
-- clamps what it sends to the same limits (`src/cloud/limits.ts`). The table's
-- row-level policies, trigger and privileges are unchanged.

alter table public.user_foods
  add column if not exists tamil_name text,
  add column if not exists unit_grams double precision,
  add column if not exists fiber double precision,
  add column if not exists kind text,
  add column if not exists recipe jsonb;

alter table public.user_foods
  add constraint user_foods_tamil_name_check check (char_length(tamil_name) <= 200),
  add constraint user_foods_unit_grams_check check (unit_grams between 0 and 100000),
  add constraint user_foods_fiber_check check (fiber between 0 and 10000),
  add constraint user_foods_kind_check check (kind in ('own', 'recipe')),
  add constraint user_foods_recipe_check check (
    recipe is null or (jsonb_typeof(recipe) = 'object' and octet_length(recipe::text) <= 200000)
  );
