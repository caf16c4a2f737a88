/** The shell's and core's texts in English. */
export const en = {
  languageEnglish: 'English',
  languageTamil: 'தமிழ்',
};
