/** Every folder's Tamil texts: one chunk, fetched when Tamil is the chosen language. */

import { ta as coach } from '../coach/messages.ta';
import type { Translation } from '../core/i18n';
import { ta as core } from '../core/messages.ta';
import { ta as clinical } from '../reports/clinical.messages.ta';
import { ta as reports } from '../reports/messages.ta';
import type { AppBundle } from './en';

const bundle: { [K in keyof AppBundle]: Translation<AppBundle[K]> } = { clinical, coach, core, reports };

export default bundle;
