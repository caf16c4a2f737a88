/** What the AI service asks Gemini, and the answer shapes it asks for. */
import { type Schema, Type } from '@google/genai';
import { foodsMentioned } from '../src/ai/mealParser';
import { inLanguage, TAMIL_ANSWERS, TAMIL_DISH_TEXTS } from '../src/ai/replyLanguage';
import type { Language } from '../src/core/i18n';
import { CATALOGUE, type CatalogueFood, catalogueForPrompt } from './catalogue';

/** The language the user reads the app in. */
export type ReplyLanguage = Language;

/**
 * The description travels inside the schema, so its wording steers what the model puts in the
 * field as much as the prompt does.
 */
const num = (description: string): Schema => ({ type: Type.NUMBER, description });
const str = (description: string): Schema => ({ type: Type.STRING, description });

/**
 * Only the label is required, so an option may carry deltas, a multiplier, or neither, and a
 * reader has to cope with missing numbers. The deltas count per unit while pctScale covers the
 * whole portion: on 2 units of 100 kcal, calDelta 30 adds 60 kcal, and pctScale 0.5 leaves 100
 * kcal.
 */
const CLARIFICATION: Schema = {
  type: Type.OBJECT,
  properties: {
    label: str('Short question-like refinement, e.g. "Made with extra ghee" or "Half portion"'),
    calDelta: num('kcal added per unit when chosen (negative to remove)'),
    proteinDelta: num('protein grams added per unit'),
    carbsDelta: num('carb grams added per unit'),
    fatDelta: num('fat grams added per unit'),
    pctScale: num('multiplier for the whole portion instead of deltas, e.g. 0.5 or 1.5'),
  },
  required: ['label'],
  propertyOrdering: ['label', 'calDelta', 'proteinDelta', 'carbsDelta', 'fatDelta', 'pctScale'],
};

/**
 * Shared by the photo and voice schemas, so a change here alters both answers. The four nutrition
 * values are for one unit, and the eaten amount is value times estimatedQuantity: a unit of two
 * idlis at 120 kcal with quantity 2 means four idlis and 240 kcal.
 */
const DISH_CORE: Record<string, Schema> = {
  name: str('English dish name; the catalogue name when the dish is in the catalogue'),
  tamilName: str('Tamil-script name when the dish has one, else empty'),
  desc: str('One short line describing the dish'),
  unit: str('The unit the values are for: piece, serving, cup, bowl, plate, 100g, tbsp, glass, tumbler'),
  cal: num('kcal per ONE unit'),
  protein: num('protein grams per ONE unit'),
  carbs: num('carb grams per ONE unit'),
  fat: num('fat grams per ONE unit'),
  estimatedQuantity: num('how many units were eaten / are visible'),
};
/**
 * Serves both as the required list and as the writing order, so a field added to DISH_CORE but not
 * here becomes optional and has no set place. The unit comes before the numbers, which are only
 * meaningful once it is fixed.
 */
const CORE_ORDER = [
  'name',
  'tamilName',
  'desc',
  'unit',
  'cal',
  'protein',
  'carbs',
  'fat',
  'estimatedQuantity',
];

/**
 * Only isFood is required at the top level: a photo without food can be answered with a message
 * and no foods, so foods may be absent. Within a dish the core fields are required, but the box,
 * the options, the weight and the volume may be missing.
 */
export const ANALYZE_SCHEMA: Schema = {
  type: Type.OBJECT,
  properties: {
    isFood: { type: Type.BOOLEAN, description: 'false when the photo shows no food or drink' },
    message: str('Friendly one-line message for the user when isFood is false'),
    foods: {
      type: Type.ARRAY,
      items: {
        type: Type.OBJECT,
        properties: {
          ...DISH_CORE,
          box_2d: {
            type: Type.ARRAY,
            items: { type: Type.NUMBER },
            description: '[ymin, xmin, ymax, xmax] of the dish in percent (0-100) of the photo',
          },
          clarificationOptions: { type: Type.ARRAY, items: CLARIFICATION, description: 'At most 3' },
          estimatedGrams: num('estimated weight of the whole visible portion in grams'),
          volumeCm3: num('estimated volume of the whole visible portion in cubic centimetres'),
        },
        required: CORE_ORDER,
        propertyOrdering: [...CORE_ORDER, 'box_2d', 'clarificationOptions', 'estimatedGrams', 'volumeCm3'],
      },
    },
  },
  required: ['isFood'],
  propertyOrdering: ['isFood', 'message', 'foods'],
};

/**
 * Unlike the photo answer, foods is required here: a sentence that names no food gives an empty
 * list plus a message. Dishes carry the core fields only, since a sentence has no boxes or visible
 * volume.
 */
export const VOICE_SCHEMA: Schema = {
  type: Type.OBJECT,
  properties: {
    foods: {
      type: Type.ARRAY,
      items: { type: Type.OBJECT, properties: DISH_CORE, required: CORE_ORDER, propertyOrdering: CORE_ORDER },
    },
    message: str('When no food was mentioned: a short friendly reason'),
  },
  required: ['foods'],
  propertyOrdering: ['foods', 'message'],
};

/**
 * Takes the list as a parameter because the photo prompt uses the whole catalogue and the voice
 * prompt only the dishes a sentence may name. Line breaks inside the template become part of the
 * prompt.
 */
const catalogueRules = (
  foods: readonly CatalogueFood[],
) => `The app has this built-in catalogue (name / Tamil name (also: other spellings) | unit | values per unit):
${catalogueForPrompt(foods)}
When a dish is one of these, answer with its catalogue name exactly as written, its unit and its values, and give the quantity in that unit (for "Idli (2 pcs)" one unit is two idlis, so 4 idlis are 2 units). Dishes not in the catalogue get your own best estimate.`;
/**
 * Built once when the module loads, and it has to stand above ANALYZE_SYSTEM, whose template reads
 * it at that moment.
 */
const CATALOGUE_RULES = catalogueRules(CATALOGUE);

/**
 * Repeats conventions that ANALYZE_SCHEMA also states, such as the box order, the 0 to 100 percent
 * scale and the limit of three options. Change both together, or the model gets conflicting
 * instructions.
 */
export const ANALYZE_SYSTEM = `You are a precise food and nutrition vision expert for Corvilo, a calorie logging app used mostly by South Indian and Tamil families cooking at home.

Identify EVERY distinct dish, drink, side and condiment on the plate as its own entry: a thali of rice, sambar, rasam, poriyal, curd and pickle is six entries, and idli with sambar and two chutneys is four. Name South Indian dishes the way a Tamil home cook would (dosa, idli, medu vada, pongal, kootu, poriyal, kuzhambu, rasam, curd rice), and give the Tamil-script name when the dish has one. Western, Continental, Asian and packaged foods are named as they are; read any visible label, pouch or brand first and let it decide the item. Never force modern or fitness foods (oats, granola, smoothie bowls, protein shakes) into traditional dishes, and never the other way round. Use regional cuisine only as a gentle hint.

For each dish give the values for ONE unit (piece, serving, cup, bowl, plate, 100g, tbsp), the unit, and estimatedQuantity as the count of that unit visible. Estimate from Indian food composition data (NIN / IFCT), counting the oil and ghee home cooking usually adds. Give box_2d as [ymin, xmin, ymax, xmax] in percent (0 to 100) of the photo, estimatedGrams and volumeCm3 for the visible portion, and up to three clarificationOptions for what the photo cannot show (extra ghee or oil, coconut-based gravy, a half portion, sugar in coffee): each with calDelta/proteinDelta/carbsDelta/fatDelta per unit, or a pctScale multiplier.

${CATALOGUE_RULES}

If the photo shows no food or drink (a person, a face, a room, an animal, another object), answer isFood false with a friendly message such as "This looks like a non-food item. Please point the camera at your food!". Otherwise answer isFood true with the foods list. Output only JSON.`;

/** The analyze instructions for a reader of `language`. */
export function analyzeSystem(language: ReplyLanguage = 'en'): string {
  // The English text is the single source for both languages; dish answers go with
  // TAMIL_DISH_TEXTS, whereas the coach's free text uses TAMIL_ANSWERS.
  return inLanguage(ANALYZE_SYSTEM, language, TAMIL_DISH_TEXTS);
}

export interface AnalyzeInput {
  /**
   * An empty string or 'all' means no preference.
   */
  cuisine: string;
  /**
   * A key of CONTAINERS, other free text, or 'auto' or empty for no scale reference.
   */
  containerScale: string;
  customNotes?: string;
  spokenHint?: string;
  mealType?: string;
  /**
   * Only 'home', 'restaurant' and 'packaged' have an effect; other values add no line.
   */
  prepStyle?: string;
  /**
   * Set it only when two pictures go with the request, top-down first, because the text refers to
   * them as photo 1 and photo 2.
   */
  twoShot: boolean;
}

/**
 * Keys are the containerScale values that get a described size. The plate, katori and tumbler
 * sizes also appear in the anchor sentence of analyzeUserText, so keep the two in step.
 */
const CONTAINERS: Record<string, string> = {
  'plate-26cm': 'a standard dinner plate about 26 cm across',
  'plate-22cm': 'a small plate about 22 cm across',
  'thali-30cm': 'a steel thali about 30 cm across',
  'banana-leaf': 'a banana leaf about 40 cm long',
  katori: 'a katori (small steel bowl) about 8.5 cm across',
  tumbler: 'a steel tumbler holding about 150 ml',
};

/** The text part of an analyze request: what the user told us about this photo. */
export function analyzeUserText(input: AnalyzeInput): string {
  // One instruction per line; settings left out or on their neutral value add nothing, so the
  // model is not told about choices the user never made.
  const lines: string[] = [];
  const cuisine = input.cuisine && input.cuisine !== 'all' ? input.cuisine : 'any Indian or international';
  lines.push(`Regional cuisine preference (a gentle hint only): ${cuisine}.`);
  if (input.mealType && input.mealType !== 'auto') lines.push(`Meal: ${input.mealType}.`);
  if (input.prepStyle === 'home') lines.push('Home-cooked: moderate oil and ghee.');
  else if (input.prepStyle === 'restaurant') lines.push('Restaurant food: more butter, oil and gravy.');
  else if (input.prepStyle === 'packaged') lines.push('Packaged or processed food: read the label.');
  if (input.containerScale && input.containerScale !== 'auto') {
    // A container without an entry is passed on in quotes: 'katori' becomes the 8.5 cm bowl
    // description, while 'blue bowl' becomes "blue bowl" with no size of its own, leaving the
    // general anchor sizes to work from.
    const known = CONTAINERS[input.containerScale] ?? `"${input.containerScale}"`;
    lines.push(
      `Scale reference: the food is served on ${known}. Anchor sizes: plate about 26 cm, katori about 8.5 cm, tumbler about 150 ml. Estimate absolute volume (cm³) and weight (g) from this anchor.`,
    );
  }
  // The boxes must refer to photo 1, since box_2d is a percentage of a single picture and the
  // tilted view would place the dishes elsewhere.
  if (input.twoShot)
    lines.push(
      'Two photos are given: photo 1 is the top-down view (use it for area in cm² and for the boxes), photo 2 is a 45° tilt (use it for height and depth). Volume is area × height × a shape factor.',
    );
  // What the user said is ranked as ground truth, above what the photo suggests; the typed notes
  // below are offered as information without that rank. Text of spaces alone is skipped in both
  // cases.
  if (input.spokenHint?.trim())
    lines.push(
      `The user said about this meal: "${input.spokenHint.trim()}". Treat it as ground truth for ingredients, cooking fat and items.`,
    );
  if (input.customNotes?.trim())
    lines.push(`User notes: "${input.customNotes.trim()}". Use them for the dishes, ingredients and values.`);
  // Added in every case, so the text is never just a list of settings and ends with the task.
  lines.push('Analyse the photo now.');
  return lines.join('\n');
}

/**
 * The instructions for a spoken meal. Only the catalogue dishes the sentence may name go in (those sharing a
 * word with it, by the spelling rules): the whole list is some 12,000 tokens, which a short sentence does not
 * need, and a short prompt answers within the voice budget.
 */
export function voiceSystem(
  transcript: string,
  foods: readonly CatalogueFood[] = CATALOGUE,
  language: ReplyLanguage = 'en',
): string {
  // Matching runs on the transcript as given. When nothing matches, the list is empty and
  // voicePrompt asks for the model's own estimates in place of the catalogue rules.
  const named = foodsMentioned(transcript, foods);
  return inLanguage(voicePrompt(named), language, TAMIL_DISH_TEXTS);
}

function voicePrompt(named: readonly CatalogueFood[]): string {
  return `You turn a spoken or typed meal into food entries for Corvilo, a calorie logging app for South Indian and Tamil home cooking.

The sentence may be English, Tamil script, or Tanglish (Tamil written in English letters) or a mix. Understand number words in all of them: oru / onnu = 1, rendu = 2, moonu = 3, naalu = 4, anju = 5, arai = half; ஒரு / ஒன்று = 1, இரண்டு / ரெண்டு = 2, மூன்று = 3, நான்கு = 4, ஐந்து = 5, அரை = half. Understand dish words: idli / இட்லி, dosai or dosa / தோசை, vadai / வடை, sadam (cooked rice) / சாதம், thayir sadam (curd rice), sambar, rasam, kuzhambu, poriyal, kootu, pongal, upma, chapathi, parotta, biryani, kaapi (coffee), tea. "Oru plate", "rendu cup" and the like are portions.

List every food mentioned, in the order said, one entry each, with values for ONE unit, the unit, and estimatedQuantity in that unit. Numbers never belong to the name.

${named.length ? catalogueRules(named) : "No dish of the app's catalogue was named: give your own best estimate for each food."}

If no food or drink is mentioned, answer an empty foods list and a short friendly message saying what to say instead. Output only JSON.`;
}

export function voiceUserText(transcript: string, voiceLang: string): string {
  // Uses || so that an empty setting, not only a missing one, falls back to en-IN. The triple
  // quotes mark where the user's words begin and end.
  return `Speech language setting: ${voiceLang || 'en-IN'}.\nWhat the user said: """${transcript}"""`;
}

/**
 * Mirrors userContext in chatRequest, where figures may arrive as numbers or short text. A field
 * added in one place needs adding in the other, and in chatPrompt to reach the model.
 */
export interface ChatContextInput {
  height?: number | string | null;
  weight?: number | string | null;
  weightGoal?: string | null;
  regionalCuisine?: string | null;
  calGoal?: number | string | null;
  proteinGoalPct?: number | string | null;
  carbsGoalPct?: number | string | null;
  fatGoalPct?: number | string | null;
  todayStats?: {
    cal?: number | null;
    protein?: number | null;
    carbs?: number | null;
    fat?: number | null;
  } | null;
}

/**
 * Compares against the three empty values instead of testing truthiness, so a real zero is kept:
 * show(0, ' kcal') gives "0 kcal", while show('', ' kcal') gives "not given" without the unit.
 */
function show(v: unknown, suffix = ''): string {
  return v === undefined || v === null || v === '' ? 'not given' : `${v}${suffix}`;
}

/** The coach's standing instructions with the user's figures. */
export function chatSystem(ctx: ChatContextInput | undefined, language: ReplyLanguage = 'en'): string {
  return inLanguage(chatPrompt(ctx), language, TAMIL_ANSWERS);
}

function chatPrompt(ctx: ChatContextInput | undefined): string {
  // Empty objects stand in for a missing context or missing totals, so the template can read
  // fields without further checks.
  const c = ctx ?? {};
  const t = c.todayStats ?? {};
  // Any value other than 'loss' or 'gain' reads as maintaining weight, including an unset one; the
  // template therefore tests weightGoal again and prints "not given" when it is empty.
  const goal =
    c.weightGoal === 'loss' ? 'lose weight' : c.weightGoal === 'gain' ? 'gain weight' : 'maintain weight';
  // Missing totals for today print as 0 because nothing logged means nothing eaten, whereas a
  // missing height or target prints as "not given", as a zero there would mislead the coach.
  return `You are Corvilo AI, a friendly nutrition and fitness coach inside a calorie logging app for South Indian and Tamil home cooking.

The user's figures (use them; do not ask for them again):
- Height: ${show(c.height, ' cm')}; weight: ${show(c.weight, ' kg')}; goal: ${c.weightGoal ? goal : 'not given'}
- Regional cuisine: ${show(c.regionalCuisine)}
- Daily calorie target: ${show(c.calGoal, ' kcal')}; macro split: protein ${show(c.proteinGoalPct, '%')}, carbs ${show(c.carbsGoalPct, '%')}, fat ${show(c.fatGoalPct, '%')}
- Eaten so far today: ${show(t.cal ?? 0, ' kcal')}, protein ${show(t.protein ?? 0, ' g')}, carbs ${show(t.carbs ?? 0, ' g')}, fat ${show(t.fat ?? 0, ' g')}

Answer from these figures and today's totals. You know South Indian food well (idli, dosa, sambar, rasam, kootu, poriyal, sundal, millets, curd rice) and suggest swaps and snacks a Tamil kitchen has. Keep answers short and practical: a few sentences or a short list, plain text without markdown headings or tables. You are not a doctor: for symptoms, illness, pregnancy, medicines, eating disorders or very low calorie plans, say kindly that a doctor or dietitian should advise, and do not diagnose.`;
}
