/** The profile screen's texts in English. */
export const en = {
  language: 'Language',
  languageNotLoaded:
    'The texts of that language could not be loaded. Check your connection and try again. Nothing was changed.',
  appearance: 'Appearance',
  theme: 'Theme',
};
