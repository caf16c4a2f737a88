/**
 * What the scan tells Gemini: the accuracy context built from the user's
 * settings and hints, the vision prompt, the request body, and how its answer
 * is read back. Pure: no network, no state.
 */

/** Tried in this order; the first model that answers with success wins. */
export const GEMINI_MODELS = [
  'gemini-3.8-flash',
  'gemini-3.6-flash',
  'gemini-3.5-flash',
  'gemini-pro-latest',
  'gemini-flash-latest',
  'gemini-flash-lite-latest',
] as const;

export interface AccuracyInputs {
  /** `scanPreferences.meal`; no screen sets it. */
  meal?: string;
  /** `scanPreferences.prep`; no screen sets it. */
  prep?: string;
  camVoiceHint?: string;
  /** The record's `activeContainerScale`; empty means the standard plate. */
  activeContainerScale?: string;
  dualAngle: boolean;
  notes?: string;
}

const PREP_LINES: Record<string, string> = {
  home: 'PREPARATION TYPE: HOME-COOKED. This food is home-cooked. Moderate oil/ghee, lower fat content.',
  restaurant:
    'PREPARATION TYPE: RESTAURANT / COMMERCIAL. Commercial preparation with higher butter, oil, and gravies.',
  packaged: 'PREPARATION TYPE: PACKAGED / PROCESSED.',
};

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The lines that sharpen the estimate, in a fixed order; empty when there are none. */
export function accuracyContextLines(inputs: AccuracyInputs): string[] {
  const lines: string[] = [];
  const meal = str(inputs.meal).trim();
  if (meal && meal !== 'auto') {
    lines.push(
      `MEAL TYPE: This meal is identified as ${meal.toUpperCase()}. Use typical ${meal} portion sizes and contents when identifying items and estimating amounts.`,
    );
  }
  const prep = PREP_LINES[str(inputs.prep)];
  if (prep) lines.push(prep);
  const hint = str(inputs.camVoiceHint).trim();
  if (hint) {
    lines.push(
      `USER SPOKEN AUDIO NOTE: "${hint}". Treat this as ground truth for ingredients, cooking fat and the items on the plate.`,
    );
  }
  const container = str(inputs.activeContainerScale) || 'plate-26cm';
  if (container !== 'auto') {
    lines.push(
      `SPATIAL CONTAINER REFERENCE: Calibrated to container "${container}". Anchor sizes: a standard plate is about 26 cm across, a katori about 8.5 cm, a tumbler about 150 ml. Estimate each item's absolute volume (cm³) and weight (g) from this anchor.`,
    );
  }
  if (inputs.dualAngle) {
    lines.push(
      '3D DUAL-ANGLE VOLUMETRIC SCAN ENABLED: Photo 1 is the top-down view (use it for surface area in cm²); Photo 2 is the 45° tilt (use it for height and depth). Volume = area × height × shape factor.',
    );
  }
  const notes = str(inputs.notes).trim();
  if (notes) {
    lines.push(
      `USER NOTES / HINTS: "${notes}". Incorporate into visual analysis, ingredients, and macro estimation.`,
    );
  }
  return lines;
}

/** "ACCURACY CONTEXT:" and the lines, one per line; empty text when there are no lines. */
export function accuracyContext(lines: readonly string[]): string {
  return lines.length ? ['ACCURACY CONTEXT:', ...lines].join('\n') : '';
}

export function buildGeminiPrompt(context: string): string {
  return [
    'You are a precise food and nutrition vision expert. Identify every food in the photo and estimate its nutrition.',
    '',
    'REGIONAL CONTEXT:',
    'Use regional cuisine preferences only as a gentle aid for recognising traditional dishes. Never force modern foods, breakfasts, sweeteners or ingredients into regional dishes.',
    context,
    '',
    'IDENTIFICATION RULES:',
    '1. Read visible text and packaging first (labels, pouches, jars, brand names). When text names the item, it decides the item.',
    '2. Tell powders apart: jaggery powder (golden-brown granules; per 100 g about 380 kcal, 0.4 g protein, 95 g carbs, 0.1 g fat; per 15 g tablespoon about 57 kcal, 0 g protein, 14.5 g carbs, 0 g fat), brown or white sugar, idli podi (only when roasted dal specks and chilli flakes are visible, or it is served beside idli or dosa with oil; a uniform brown sweet powder is jaggery powder or brown sugar), cocoa powder, protein powder.',
    '3. Recognise breakfasts, bowls, cereals and modern foods: chocolate oats are not halwa, dal or upma; plain and masala oats; granola and muesli; chia pudding and smoothie bowls. Never force modern fitness foods into traditional thali dishes.',
    '4. Recognise Indian dishes (dosa, idli, vada, chapati, parotta, paneer dishes, biryani, dal, poha, upma and the like) as well as Western, Continental and Asian foods.',
    '5. List each distinct item separately with a bounding box "box_2d": [ymin, xmin, ymax, xmax] in 0 to 100 percentage coordinates of the photo. Give "cal", "protein", "carbs", "fat" per single unit (per piece, per 100g, per tbsp or per bowl), set "unit" (such as "piece", "100g", "tbsp", "bowl", "cup") and set "estimatedQuantity" to the count of that unit visible.',
    '',
    'Answer with exactly one of these two JSON forms.',
    'If the picture shows no food (a person, face, room, animal or other object):',
    '{"isFood": false, "message": "This looks like a non-food item or room. Please point the camera at food or an ingredient!"}',
    'Otherwise:',
    '{"isFood": true, "foods": [{"name": "", "emoji": "", "desc": "", "unit": "", "estimatedQuantity": 1, "cal": 0, "protein": 0, "carbs": 0, "fat": 0, "box_2d": [0, 0, 0, 0]}]}',
    'Output ONLY valid JSON.',
  ]
    .filter((line, i, all) => !(line === '' && all[i - 1] === ''))
    .join('\n');
}

/** The Base64 of a data URL: the text after its first comma. */
export function base64OfMain(image: string): string {
  const comma = image.indexOf(',');
  return comma >= 0 ? image.slice(comma + 1) : image;
}

/** The second photo's Base64: its image data-URL prefix removed, trimmed. */
export function base64OfAngle(image: string): string {
  return image.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '').trim();
}

export function geminiRequestBody(prompt: string, mainBase64: string, angleBase64?: string): unknown {
  const parts: unknown[] = [{ text: prompt }, { inlineData: { mimeType: 'image/jpeg', data: mainBase64 } }];
  if (angleBase64 !== undefined) parts.push({ inlineData: { mimeType: 'image/jpeg', data: angleBase64 } });
  return { contents: [{ parts }], generationConfig: { responseMimeType: 'application/json' } };
}

type Json = Record<string, unknown>;
const obj = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;

/** The model's text out of a generateContent answer, or an error saying why there is none. */
export function geminiAnswerText(answer: unknown): string {
  const root = obj(answer) ?? {};
  const candidates = Array.isArray(root.candidates) ? root.candidates : [];
  if (candidates.length === 0) {
    const reason = obj(root.promptFeedback)?.blockReason;
    throw new Error(
      reason !== undefined && reason !== null && reason !== ''
        ? `Request blocked by Gemini safety filters: ${String(reason)}`
        : 'No response candidates returned by Gemini',
    );
  }
  const first = obj(candidates[0]) ?? {};
  const finish = first.finishReason;
  if (finish !== undefined && finish !== null && finish !== 'STOP' && finish !== 'MAX_TOKENS') {
    throw new Error(`Generation finished prematurely. Reason: ${String(finish)}`);
  }
  const parts = obj(first.content)?.parts;
  if (!Array.isArray(parts) || parts.length === 0) {
    throw new Error('Empty content returned by Gemini (possibly blocked)');
  }
  const textValue = obj(parts[0])?.text;
  if (typeof textValue !== 'string' || textValue === '') {
    throw new Error('Missing text in Gemini response parts');
  }
  return textValue;
}

/** Removes Markdown code-fence markers: every ```json, then every remaining ```. */
export function stripCodeFences(text: string): string {
  return text
    .replace(/```json/g, '')
    .replace(/```/g, '')
    .trim();
}

/**
 * Parses the model's text as JSON; on failure `onRetry` is told and the fence
 * markers are removed before a second try.
 */
export function parseGeminiJson(text: string, onRetry: (err: unknown) => void = () => {}): unknown {
  const trimmed = text.trim();
  try {
    return JSON.parse(trimmed);
  } catch (err) {
    onRetry(err);
  }
  try {
    return JSON.parse(stripCodeFences(trimmed));
  } catch {
    throw new Error('Gemini returned invalid JSON structure');
  }
}
