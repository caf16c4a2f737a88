/** The sizes the AI service accepts, shared so the app never sends what the service would refuse. Pure. */

/** The longest scan notes (the Scan Preferences box). */
export const MAX_SCAN_NOTES_CHARS = 2000;
/** The longest spoken or typed meal. */
export const MAX_TRANSCRIPT_CHARS = 4000;
/** The most messages in one coach request. */
export const MAX_CHAT_MESSAGES = 100;
/** The longest coach message. */
export const MAX_CHAT_MESSAGE_CHARS = 4000;
