/** Every folder's English texts: one chunk, fetched when English is the chosen language. */
import { en as coach } from '../coach/messages.en';
import { en as core } from '../core/messages.en';
import { en as clinical } from '../reports/clinical.messages.en';
import { en as reports } from '../reports/messages.en';

const bundle = { clinical, coach, core, reports };

export type AppBundle = typeof bundle;
export default bundle;
