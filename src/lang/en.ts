/** Every folder's English texts: one chunk, fetched when English is the chosen language. */
import { en as core } from '../core/messages.en';
import { en as profile } from '../profile/messages.en';

const bundle = { core, profile };

export type AppBundle = typeof bundle;
export default bundle;
