/** The shell's and core's texts in English. */
export const en = {
  languageEnglish: 'English',
  languageTamil: 'தமிழ்',
  themeTitle: 'Theme',
  themeDesc: 'Colours of every screen',
  themeDark: 'Dark',
  themeDarkDesc: 'Light text on dark screens',
  themeLight: 'Light',
  themeLightDesc: 'Dark text on light screens, for bright daylight',
  themeSystem: 'System',
  themeSystemDesc: "Follows your phone's light or dark setting",
};
