-- Corvilo cloud mirror: what a packaged product carries beyond the other
-- saved-food columns.
--
-- * barcode: the product's EAN/UPC digits in the app's canonical form (EAN-13,
--   UPC codes as their 13-digit form, or EAN-8), so a packet scanned on another
--   device opens the food already saved instead of being looked up again.
-- * serving_grams: grams (or ml) in one serving as the package states it; the
--   amount the product opens at (its values are per 100 g).
--
-- Both are nullable: foods that are not packaged products have neither. Bounds
-- follow the mirror's pattern (`<table>_<column>_check`), and the app clamps what
-- it sends to the same limits (`src/cloud/limits.ts`). The table's row-level
-- policies, trigger and privileges are unchanged.

alter table public.user_foods
  add column if not exists barcode text,
  add column if not exists serving_grams double precision;

alter table public.user_foods
  add constraint user_foods_barcode_check check (char_length(barcode) <= 14),
  add constraint user_foods_serving_grams_check check (serving_grams between 0 and 100000);
