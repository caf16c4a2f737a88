/** Every folder's English texts: one chunk, fetched when English is the chosen language. */
import { en as core } from '../core/messages.en';
import { en as dashboard } from '../dashboard/messages.en';
import { en as diary } from '../diary/messages.en';
import { en as food } from '../food/messages.en';
import { en as ownFood } from '../food/ownFood.messages.en';
import { en as profile } from '../profile/messages.en';

const bundle = { core, dashboard, diary, food, ownFood, profile };

export type AppBundle = typeof bundle;
export default bundle;
