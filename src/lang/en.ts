/** Every folder's English texts: one chunk, fetched when English is the chosen language. */

import { en as backup } from '../backup/messages.en';
import { en as cloud } from '../cloud/messages.en';
import { en as core } from '../core/messages.en';
import { en as dashboard } from '../dashboard/messages.en';
import { en as diary } from '../diary/messages.en';
import { en as health } from '../health/messages.en';
import { en as profile } from '../profile/messages.en';
import { en as steps } from '../steps/messages.en';
import { en as weight } from '../weight/messages.en';

const bundle = { backup, cloud, core, dashboard, diary, health, profile, steps, weight };

export type AppBundle = typeof bundle;
export default bundle;
