/** The shapes the AI service accepts, checked before anything else reads a body. */
import { z } from 'zod';
import {
  MAX_CHAT_MESSAGE_CHARS,
  MAX_CHAT_MESSAGES,
  MAX_SCAN_NOTES_CHARS,
  MAX_TRANSCRIPT_CHARS,
} from '../src/ai/limits';

/**
 * Accepts missing padding and also the empty string, so imageData tests emptiness and length
 * separately: a length of 4n + 1 cannot be Base64.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';

/** The picture type from the first bytes of Base64 data, or null for anything else. */
export function imageTypeOf(base64: string): ImageType | null {
  let head: string;
  try {
    // 24 characters decode to 18 bytes, enough for the 12 examined below, without decoding the
    // whole picture. Being a multiple of four, the cut never splits a group.
    head = atob(base64.slice(0, 24));
  } catch {
    return null;
  }
  // Past the end this gives NaN, so short data fails the comparisons instead of throwing.
  const b = (i: number) => head.charCodeAt(i);
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image/jpeg';
  if (head.startsWith('\x89PNG')) return 'image/png';
  // RIFF also wraps other media such as WAV audio, so the format name at byte 8 decides.
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  // The first four bytes hold a box size, which varies. MP4 video has 'ftyp' too, hence the check
  // of the brand after it.
  if (head.slice(4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)/.test(head.slice(8, 12))) return 'image/heic';
  return null;
}

/** Base64 of a picture; a data-URL prefix is tolerated and removed. */
const imageData = (field: string) =>
  z
    .string(needs(field, 'Base64 text'))
    .transform((s) => s.replace(/^data:[^,]*,/, '').replace(/\s+/g, ''))
    .refine((s) => s.length > 0, `${field} is empty`)
    .refine((s) => s.length % 4 !== 1 && BASE64.test(s), `${field} is not valid Base64`)
    .refine((s) => imageTypeOf(s) !== null, `${field} is not a JPEG, PNG, WebP or HEIC picture`);

/**
 * Does not trim, and an empty string passes.
 */
const shortText = (max: number) => z.string().max(max, `must be at most ${max} characters`);

/** Names a missing required field plainly, and a wrong type by what it should be. */
const needs = (field: string, kind: string) => ({
  // An absent field has undefined as input; null counts as a wrong type.
  error: (iss: { input?: unknown }) =>
    iss.input === undefined ? `Missing field: ${field}` : `${field} must be ${kind}`,
});

/** The language the user reads the app in: the model writes its texts to the user in it. */
const language = z.enum(['en', 'ta'], { error: 'language must be "en" or "ta"' }).default('en');

/**
 * Must stay below `needs`, which imageData reads when it is called here.
 */
export const analyzeRequest = z.object({
  image: imageData('image'),
  angleImage: imageData('angleImage').optional(),
  spokenHint: shortText(1000).optional(),
  containerScale: shortText(64).optional(),
  cuisine: shortText(64).optional(),
  accuracyMode: shortText(32).optional(),
  mealType: shortText(32).optional(),
  prepStyle: shortText(32).optional(),
  customNotes: shortText(MAX_SCAN_NOTES_CHARS).optional(),
  language,
});

/**
 * The blank check trims only for the test; the transcript itself is passed on untrimmed.
 */
export const parseVoiceRequest = z.object({
  transcript: z
    .string(needs('transcript', 'text'))
    .max(MAX_TRANSCRIPT_CHARS, `transcript must be at most ${MAX_TRANSCRIPT_CHARS} characters`)
    .refine((s) => s.trim().length > 0, 'transcript is empty'),
  voiceLang: shortText(16).optional(),
  mealType: shortText(32).optional(),
  language,
});

const figure = z.union([z.number(), shortText(32), z.null()]).optional();
/**
 * Stricter than `figure`: text is refused.
 */
const total = z.union([z.number(), z.null()]).optional();

/**
 * Only the last message must be a non-blank user one; earlier texts may be empty. The ?. keeps the
 * test from throwing on an empty history.
 */
export const chatRequest = z.object({
  history: z
    .array(
      z.object({
        role: z.enum(['user', 'model'], { error: 'role must be "user" or "model"' }),
        text: z
          .string()
          .max(MAX_CHAT_MESSAGE_CHARS, `a message must be at most ${MAX_CHAT_MESSAGE_CHARS} characters`),
      }),
      needs('history', 'a list of messages'),
    )
    .min(1, 'history is empty')
    .max(MAX_CHAT_MESSAGES, `history must hold at most ${MAX_CHAT_MESSAGES} messages`)
    .refine((h) => h[h.length - 1]?.role === 'user' && h[h.length - 1].text.trim() !== '', {
      message: 'the last message must be the user question',
    }),
  userContext: z
    .object({
      height: figure,
      weight: figure,
      weightGoal: shortText(32).nullable().optional(),
      regionalCuisine: shortText(64).nullable().optional(),
      calGoal: figure,
      proteinGoalPct: figure,
      carbsGoalPct: figure,
      fatGoalPct: figure,
      todayStats: z.object({ cal: total, protein: total, carbs: total, fat: total }).nullable().optional(),
    })
    .optional(),
  language,
});

/**
 * Inferred from the parsed output, so language is present even when the request left it out.
 */
export type AnalyzeBody = z.infer<typeof analyzeRequest>;
export type ParseVoiceBody = z.infer<typeof parseVoiceRequest>;
export type ChatBody = z.infer<typeof chatRequest>;

/** One line naming the first problem, e.g. "Missing field: transcript" or "history.0.role: ...". */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request body is not valid.';
  const path = issue.path.join('.');
  const last = String(issue.path[issue.path.length - 1] ?? '');
  // Skips the path when the message already names the field. "Missing field: transcript" stays as
  // it is, while a long hint gives "spokenHint: must be at most 1000 characters".
  if (!path || (last && issue.message.includes(last))) return issue.message;
  return `${path}: ${issue.message}`;
}
