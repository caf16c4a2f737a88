// Tests of single modules run with the English texts installed, as the app starts for an English reader;
// tables that load with their own chunk are fetched too, as their code's entry does in the app.
import { installMessages } from '../core/i18n';
import en from './en';

installMessages('en', en);
const tables = import.meta.glob<{ ready?: () => Promise<void> }>('../**/*messages.ts');
await Promise.all(Object.values(tables).map(async (load) => (await load()).ready?.()));
