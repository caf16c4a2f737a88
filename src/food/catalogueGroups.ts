/** The groups of the built-in catalogue, in the order the Food Database offers them. */
export interface CatalogueGroup {
  id: string;
  label: string;
}

export const CATALOGUE_GROUPS: readonly CatalogueGroup[] = [
  { id: 'tiffin', label: 'Tiffin' },
  { id: 'rice', label: 'Rice' },
  { id: 'kuzhambu', label: 'Kuzhambu & gravy' },
  { id: 'poriyal', label: 'Kootu & poriyal' },
  { id: 'chutney', label: 'Chutney' },
  { id: 'rasam', label: 'Rasam' },
  { id: 'dal', label: 'Dal & sambar' },
  { id: 'nonveg', label: 'Non-veg' },
  { id: 'breads', label: 'Breads' },
  { id: 'snacks', label: 'Snacks' },
  { id: 'sweets', label: 'Sweets' },
  { id: 'drinks', label: 'Drinks' },
  { id: 'fruit', label: 'Fruit' },
  { id: 'staples', label: 'Staples' },
];

export function groupLabel(id: string | undefined): string | undefined {
  return CATALOGUE_GROUPS.find((g) => g.id === id)?.label;
}
