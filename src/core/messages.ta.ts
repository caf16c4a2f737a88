import type { Translation } from './i18n';
import type { en } from './messages.en';

export const ta: Translation<typeof en> = {
  languageEnglish: 'English',
  languageTamil: 'தமிழ்',
  themeTitle: 'திரை நிறம்',
  themeDesc: 'எல்லாத் திரைகளின் நிறங்கள்',
  themeDark: 'இருண்ட நிறம்',
  themeDarkDesc: 'இருண்ட திரையில் வெளிர் எழுத்துகள்',
  themeLight: 'வெளிர் நிறம்',
  themeLightDesc: 'வெளிர் திரையில் அடர் எழுத்துகள், பகல் வெளிச்சத்துக்கு ஏற்றது',
  themeSystem: 'கைபேசி அமைப்பு',
  themeSystemDesc: 'உங்கள் கைபேசியின் வெளிர் அல்லது இருண்ட அமைப்பைப் பின்பற்றும்',
};
