/**
 * Draws the small synthetic scan set in eval/scan/ (run: `npx tsx eval/drawPlates.ts`): plates of simple
 * shapes in the colours of the dishes, each labelled with its dishes, grams and kcal from the built-in food
 * values (kcal of one unit × units). They test the runner, not a model's eye: a real figure needs real
 * labelled photos (see README).
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import builtinFoods from '../src/assets/builtinFoods.json';
import type { FoodRecord } from '../src/core/types';
import { canvas, ellipse, encodePng, type Rgb } from './png';

const FOODS = builtinFoods as FoodRecord[];
/**
 * The cast drops the undefined of a failed find, so every id used in PLATES must be in the
 * built-in list; an unknown one throws when its name is read below.
 */
const food = (id: string) => FOODS.find((f) => f.id === id) as FoodRecord;

/**
 * An ellipse in pixels of the 256 × 256 picture: centre x, y and radii rx, ry.
 */
interface Blob {
  x: number;
  y: number;
  rx: number;
  ry: number;
  color: Rgb;
}

/**
 * The name becomes the file name of both picture and label. Grams and kcal come from units alone,
 * not from the number of blobs: idli has 2 units and four ellipses, plain_dosa 2 units and one.
 */
interface Plate {
  name: string;
  dishes: { id: string; units: number; blobs: Blob[] }[];
}

const WHITE: Rgb = [240, 238, 228];
const SAMBAR: Rgb = [196, 110, 40];
const CHUTNEY: Rgb = [232, 232, 200];
const BROWN: Rgb = [170, 110, 50];
const RICE: Rgb = [250, 250, 245];
const RASAM: Rgb = [170, 60, 30];
const BIRYANI: Rgb = [210, 150, 60];
const EGG: Rgb = [250, 250, 250];
const YOLK: Rgb = [245, 190, 40];

/**
 * eval.test.ts expects exactly these four names in the folder and 365 kcal for dosa-sambar (2 ×
 * 135 + 95), so a changed plate needs a changed test. Blobs are painted in the order given, which
 * is why the yolk follows the egg white.
 */
const PLATES: Plate[] = [
  {
    name: 'idli-sambar-chutney',
    dishes: [
      {
        id: 'idli',
        units: 2,
        blobs: [
          { x: 90, y: 100, rx: 34, ry: 30, color: WHITE },
          { x: 160, y: 95, rx: 34, ry: 30, color: WHITE },
          { x: 95, y: 165, rx: 34, ry: 30, color: WHITE },
          { x: 165, y: 165, rx: 34, ry: 30, color: WHITE },
        ],
      },
      { id: 'sambar', units: 1, blobs: [{ x: 235, y: 200, rx: 40, ry: 40, color: SAMBAR }] },
      { id: 'coconut_chutney', units: 1, blobs: [{ x: 235, y: 90, rx: 26, ry: 26, color: CHUTNEY }] },
    ],
  },
  {
    name: 'dosa-sambar',
    dishes: [
      { id: 'plain_dosa', units: 2, blobs: [{ x: 128, y: 128, rx: 110, ry: 40, color: BROWN }] },
      { id: 'sambar', units: 1, blobs: [{ x: 128, y: 215, rx: 35, ry: 30, color: SAMBAR }] },
    ],
  },
  {
    name: 'rice-rasam',
    dishes: [
      { id: 'steamed_rice', units: 2, blobs: [{ x: 110, y: 130, rx: 70, ry: 60, color: RICE }] },
      { id: 'rasam', units: 1, blobs: [{ x: 215, y: 130, rx: 35, ry: 35, color: RASAM }] },
    ],
  },
  {
    name: 'biryani-egg',
    dishes: [
      { id: 'chicken_biryani', units: 1, blobs: [{ x: 120, y: 130, rx: 85, ry: 75, color: BIRYANI }] },
      {
        id: 'boiled_egg',
        units: 1,
        blobs: [
          { x: 215, y: 190, rx: 25, ry: 18, color: EGG },
          { x: 215, y: 190, rx: 10, ry: 8, color: YOLK },
        ],
      },
    ],
  },
];

/**
 * The folder must already exist, since writeFileSync creates files but no directories.
 */
const dir = join(import.meta.dirname, 'scan');
for (const plate of PLATES) {
  const c = canvas(256, 256, [60, 60, 70]);
  // The plate is a disc of radius 124 around the centre, reaching from pixel 4 to 252. It has to
  // be painted before the dishes, which would otherwise vanish under it.
  ellipse(c, 128, 128, 124, 124, [205, 210, 215]);
  for (const d of plate.dishes) for (const b of d.blobs) ellipse(c, b.x, b.y, b.rx, b.ry, b.color);
  writeFileSync(join(dir, `${plate.name}.png`), encodePng(c));
  // A food without a unit weight is labelled 0 grams; its kcal does not depend on the weight.
  const dishes = plate.dishes.map((d) => {
    const f = food(d.id);
    return { name: f.name, grams: (f.unitGrams ?? 0) * d.units, kcal: f.cal * d.units };
  });
  // loadScanCases takes this total before it would sum the dishes, so the two agree by
  // construction.
  const label = { synthetic: true, dishes, kcal: dishes.reduce((s, d) => s + d.kcal, 0) };
  writeFileSync(join(dir, `${plate.name}.json`), `${JSON.stringify(label, null, 2)}\n`);
}
console.log(`Drew ${PLATES.length} plates into ${dir}`);
