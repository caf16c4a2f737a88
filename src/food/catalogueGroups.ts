/** The groups of the built-in catalogue, in the order the Food Database offers them. */
import type { TextKey } from '../core/i18n';
import { t } from './messages';
import type { en } from './messages.en';

export interface CatalogueGroup {
  id: string;
  /** Its name on screen, from the messages. */
  labelKey: TextKey<typeof en>;
}

export const CATALOGUE_GROUPS: readonly CatalogueGroup[] = [
  { id: 'tiffin', labelKey: 'groupTiffin' },
  { id: 'rice', labelKey: 'groupRice' },
  { id: 'kuzhambu', labelKey: 'groupKuzhambu' },
  { id: 'poriyal', labelKey: 'groupPoriyal' },
  { id: 'chutney', labelKey: 'groupChutney' },
  { id: 'rasam', labelKey: 'groupRasam' },
  { id: 'dal', labelKey: 'groupDal' },
  { id: 'nonveg', labelKey: 'groupNonveg' },
  { id: 'breads', labelKey: 'groupBreads' },
  { id: 'snacks', labelKey: 'groupSnacks' },
  { id: 'sweets', labelKey: 'groupSweets' },
  { id: 'drinks', labelKey: 'groupDrinks' },
  { id: 'fruit', labelKey: 'groupFruit' },
  { id: 'staples', labelKey: 'groupStaples' },
];

/** A group's name in the chosen language. */
export function groupLabel(id: string | undefined): string | undefined {
  const key = CATALOGUE_GROUPS.find((g) => g.id === id)?.labelKey;
  return key ? t[key] : undefined;
}
