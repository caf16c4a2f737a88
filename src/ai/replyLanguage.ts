/**
 * What the model is told about the language the user reads the app in, one rule for the AI service's
 * prompts and the app's own prompt with a personal Gemini key. English prompts stay as they are. Pure.
 */
import type { Language } from '../core/i18n';

/** How the model writes the dish texts a Tamil reader sees; names keep both scripts as the prompt asks. */
export const TAMIL_DISH_TEXTS =
  "The user reads the app in Tamil. Write every dish's desc, every clarification option's label and any message in Tamil, in Tamil script, short and natural as a Tamil speaker writes them. Keep name in English letters (the catalogue name when the dish is in the catalogue) and tamilName in Tamil script, as asked above; numbers stay in Western digits.";

/** How the coach answers a Tamil reader. */
export const TAMIL_ANSWERS =
  'The user reads the app in Tamil: answer in Tamil, in Tamil script, natural and polite (-ங்கள் forms) as a Tamil speaker writes for a phone app, whatever language the question is in. Keep numbers in Western digits and units as they are (kcal, g, kg); dish names may be written as Tamil families say them.';

/** `prompt` with the rule for the reader's language added. */
export function inLanguage(prompt: string, language: Language, tamilRule: string): string {
  return language === 'ta' ? `${prompt}\n\n${tamilRule}` : prompt;
}
