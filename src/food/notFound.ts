import { h } from '../core/dom';
import { t } from './messages';

/**
 * Rows for dishes that were said but matched no food: the name, "Create Food" (named as said) and "Search".
 * The voice sheet and the plate sheet both list them.
 */
export function notFoundRows(
  missed: readonly { text: string }[],
  actions: { create: (name: string) => void; search: (name: string) => void },
): HTMLElement[] {
  return missed.map((m) => {
    const name = m.text.trim();
    const create = h(
      'button',
      { type: 'button', class: 'btn secondary', 'aria-label': t.createFoodNamed({ name }) },
      t.createFood,
    );
    create.addEventListener('click', () => actions.create(name));
    const search = h(
      'button',
      { type: 'button', class: 'btn secondary', 'aria-label': t.searchNamed({ name }) },
      t.search,
    );
    search.addEventListener('click', () => actions.search(name));
    return h(
      'div',
      { class: 'not-found-row', role: 'listitem' },
      h('span', { class: 'not-found-name' }, name),
      h('span', { class: 'not-found-actions' }, create, search),
    );
  });
}
