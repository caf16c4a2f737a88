/** Every folder's Tamil texts: one chunk, fetched when Tamil is the chosen language. */

import { ta as ai } from '../ai/messages.ta';
import { ta as backup } from '../backup/messages.ta';
import { ta as cloud } from '../cloud/messages.ta';
import { ta as coach } from '../coach/messages.ta';
import type { Translation } from '../core/i18n';
import { ta as core } from '../core/messages.ta';
import { ta as dashboard } from '../dashboard/messages.ta';
import { ta as diary } from '../diary/messages.ta';
import { ta as food } from '../food/messages.ta';
import { ta as info } from '../info/messages.ta';
import { ta as profile } from '../profile/messages.ta';
import { ta as onboarding } from '../profile/onboarding.messages.ta';
import { ta as reports } from '../reports/messages.ta';
import { ta as scan } from '../scan/messages.ta';
import { ta as steps } from '../steps/messages.ta';
import { ta as voice } from '../voice/messages.ta';
import { ta as weight } from '../weight/messages.ta';
import type { AppBundle } from './en';

/**
 * The mapped type holds this object to the English one: a namespace left out, or one English
 * lacks, fails the type check, and each table must fit the `Translation` of its English
 * counterpart. `AppBundle` is imported as a type only, so the English texts are not pulled into
 * this chunk.
 */
const bundle: { [K in keyof AppBundle]: Translation<AppBundle[K]> } = {
  ai,
  backup,
  cloud,
  coach,
  core,
  dashboard,
  diary,
  food,
  info,
  onboarding,
  profile,
  reports,
  scan,
  steps,
  voice,
  weight,
};

/**
 * load.ts reads this through `.default` after its dynamic import.
 */
export default bundle;
