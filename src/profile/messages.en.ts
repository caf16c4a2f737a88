/** The profile screens' texts in English. */
export const en = {
  appearance: 'Appearance',
  theme: 'Theme',
};
