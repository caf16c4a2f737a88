/** How the app fetches a language's texts: each language is a chunk of its own. */
import { type Bundle, type Language, setLanguageLoader } from '../core/i18n';

export function wireLanguages(): void {
  setLanguageLoader(
    async (lang: Language): Promise<Bundle> =>
      lang === 'ta' ? (await import('./ta')).default : (await import('./en')).default,
  );
}
