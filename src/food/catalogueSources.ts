/**
 * The sources of the extended catalogue: the ingredient table, the shared preparations and each
 * group's dish recipes. Read by the generator (scripts/build-catalogue.ts) and the catalogue's test,
 * never by the app, which loads only the generated table (assets/catalogue/dishes.json).
 */
import breads from '../assets/catalogue/basis/breads.json';
import chutney from '../assets/catalogue/basis/chutney.json';
import dal from '../assets/catalogue/basis/dal.json';
import drinks from '../assets/catalogue/basis/drinks.json';
import fruit from '../assets/catalogue/basis/fruit.json';
import kuzhambu from '../assets/catalogue/basis/kuzhambu.json';
import nonveg from '../assets/catalogue/basis/nonveg.json';
import poriyal from '../assets/catalogue/basis/poriyal.json';
import preparations from '../assets/catalogue/basis/preparations.json';
import rasam from '../assets/catalogue/basis/rasam.json';
import rice from '../assets/catalogue/basis/rice.json';
import snacks from '../assets/catalogue/basis/snacks.json';
import staples from '../assets/catalogue/basis/staples.json';
import sweets from '../assets/catalogue/basis/sweets.json';
import tiffin from '../assets/catalogue/basis/tiffin.json';
import builtinExtras from '../assets/catalogue/builtinExtras.json';
import ingredientTable from '../assets/catalogue/ingredients.json';
import { CATALOGUE_GROUPS } from './catalogueGroups';
import {
  type BasisTables,
  type BuiltinExtras,
  basisTables,
  type DishBasis,
  type Ingredient,
  type Recipe,
} from './dishBasis';

const BY_GROUP: Record<string, unknown[]> = {
  tiffin,
  rice,
  kuzhambu,
  poriyal,
  chutney,
  rasam,
  dal,
  nonveg,
  breads,
  snacks,
  sweets,
  drinks,
  fruit,
  staples,
};

export const INGREDIENTS = ingredientTable.ingredients as unknown as Ingredient[];
export const PREPARATIONS = preparations as unknown as Recipe[];

/** Every dish recipe, group by group in the Food Database's order; each file's dishes in its order. */
export const DISH_BASES: DishBasis[] = CATALOGUE_GROUPS.flatMap((g) =>
  ((BY_GROUP[g.id] ?? []) as Omit<DishBasis, 'group'>[]).map((d) => ({ ...d, group: g.id })),
);

export const BASIS_TABLES: BasisTables = basisTables(INGREDIENTS, [...PREPARATIONS, ...DISH_BASES]);

/** Group, recipe line, spellings and the fibre parts of the 40 first dishes, by id. */
export const BUILTIN_EXTRAS = builtinExtras.foods as unknown as Record<string, BuiltinExtras>;
