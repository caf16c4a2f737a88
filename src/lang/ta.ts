/** Every folder's Tamil texts: one chunk, fetched when Tamil is the chosen language. */

import type { Translation } from '../core/i18n';
import { ta as core } from '../core/messages.ta';
import type { AppBundle } from './en';

const bundle: { [K in keyof AppBundle]: Translation<AppBundle[K]> } = { core };

export default bundle;
