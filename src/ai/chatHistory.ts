/**
 * The coach's conversation limits, one set for the app and the AI service: the service refuses a history
 * over its limits, so the app sends only what fits, and the service keeps its own replies below the limit
 * of one message, so no history it produced can be refused later. Pure.
 */

import { MAX_CHAT_MESSAGE_CHARS } from './limits';

/** The newest messages the app sends (and the service passes to the model): enough for a thread. */
export const CHAT_TURNS_SENT = 30;
/** The longest reply the service sends back, safely below one message's limit. */
export const MAX_REPLY_CHARS = 3500;

export interface ChatTurn {
  role: 'user' | 'model';
  text: string;
}

/** The last `CHAT_TURNS_SENT` messages, each clipped to `MAX_CHAT_MESSAGE_CHARS`. */
export function recentHistory<T extends ChatTurn>(history: readonly T[]): ChatTurn[] {
  return history
    .slice(-CHAT_TURNS_SENT)
    .map((m) => ({ role: m.role, text: clip(String(m.text ?? ''), MAX_CHAT_MESSAGE_CHARS) }));
}

/** Text cut to `max` characters, at the last sentence or line end when one is near, never inside a pair. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  // Do not split a surrogate pair (an emoji at the edge).
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  const end = Math.max(cut.lastIndexOf('\n'), cut.lastIndexOf('. '));
  return end > max * 0.6 ? cut.slice(0, end + 1).trimEnd() : cut.trimEnd();
}

/** The coach's reply as the service sends it: at most `MAX_REPLY_CHARS`, marked when cut. */
export function capReply(text: string): string {
  if (text.length <= MAX_REPLY_CHARS) return text;
  return `${clip(text, MAX_REPLY_CHARS - 2)} …`;
}
