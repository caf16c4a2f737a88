/** Every folder's English texts: one chunk, fetched when English is the chosen language. */
import { en as core } from '../core/messages.en';

const bundle = { core };

export type AppBundle = typeof bundle;
export default bundle;
