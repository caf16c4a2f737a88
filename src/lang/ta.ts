/** Every folder's Tamil texts: one chunk, fetched when Tamil is the chosen language. */

import type { Translation } from '../core/i18n';
import { ta as core } from '../core/messages.ta';
import { ta as dashboard } from '../dashboard/messages.ta';
import { ta as diary } from '../diary/messages.ta';
import { ta as food } from '../food/messages.ta';
import { ta as ownFood } from '../food/ownFood.messages.ta';
import { ta as profile } from '../profile/messages.ta';
import type { AppBundle } from './en';

const bundle: { [K in keyof AppBundle]: Translation<AppBundle[K]> } = {
  core,
  dashboard,
  diary,
  food,
  ownFood,
  profile,
};

export default bundle;
