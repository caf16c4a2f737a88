// Tests of single modules run with the English texts installed, as the app starts for an English reader.
import { installMessages } from '../core/i18n';
import en from './en';
import { lateEn } from './late';

installMessages('en', { ...en, ...lateEn });
