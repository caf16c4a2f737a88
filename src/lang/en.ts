/** Every folder's English texts: one chunk, fetched when English is the chosen language. */
import { en as ai } from '../ai/messages.en';
import { en as backup } from '../backup/messages.en';
import { en as cloud } from '../cloud/messages.en';
import { en as coach } from '../coach/messages.en';
import { en as core } from '../core/messages.en';
import { en as dashboard } from '../dashboard/messages.en';
import { en as diary } from '../diary/messages.en';
import { en as food } from '../food/messages.en';
import { en as info } from '../info/messages.en';
import { en as profile } from '../profile/messages.en';
import { en as onboarding } from '../profile/onboarding.messages.en';
import { en as reports } from '../reports/messages.en';
import { en as scan } from '../scan/messages.en';
import { en as steps } from '../steps/messages.en';
import { en as voice } from '../voice/messages.en';
import { en as weight } from '../weight/messages.en';

/**
 * Each key is the namespace a folder asks for in its `messages<...>('name')` call, which
 * texts.test.ts checks, so renaming one means changing that call too. `onboarding` is a table of
 * its own although it lives in the profile folder.
 */
const bundle = {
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
 * Inferred from the object, so a namespace added above is demanded of ta.ts at type-check time.
 */
export type AppBundle = typeof bundle;
export default bundle;
