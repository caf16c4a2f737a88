/** The tappable boxes drawn over the frozen photo, one per recognised dish. */
import { h } from '../core/dom';
import { hooks } from '../core/hooks';
import type { ScanItem } from '../core/types';
import { type DishRecord, dishName } from './dishes';
import { boxForDish, placeBox } from './geometry';
import { t } from './messages';
import { els } from './view';

/** Each box comes in this long after the one before it. */
export const BOX_STAGGER_S = 0.12;

export function drawArOverlayBoxes(dishes: readonly DishRecord[], items: readonly ScanItem[]): void {
  // An empty dish list returns before the layer is cleared, so boxes drawn earlier stay.
  if (dishes.length === 0) return;
  const layer = els.boxLayer();
  if (!layer) return;
  layer.replaceChildren();
  // The index ties a dish to its default box, its delay and `items[i]`, so both lists must be in
  // the same order.
  dishes.forEach((dish, i) => {
    const place = placeBox(boxForDish(dish.box_2d, i));
    const name = typeof dish.name === 'string' && dish.name.trim() ? dish.name.trim() : t.food;
    const box = h(
      'button',
      {
        type: 'button',
        class: 'scan-box',
        'aria-label': t.openDetails({ name }),
        'data-index': i,
      },
      h('span', { class: 'scan-box-badge' }, name),
    );
    box.style.top = `${place.top}%`;
    box.style.left = `${place.left}%`;
    box.style.width = `${place.width}%`;
    box.style.height = `${place.height}%`;
    // The third box, for example, waits 0.12 × 2 = 0.24 s.
    box.style.animationDelay = `${(BOX_STAGGER_S * i).toFixed(2)}s`;
    box.addEventListener('click', (e) => {
      // Keeps the tap from also reaching click handlers on the elements around the box.
      e.stopPropagation();
      // Looked up at tap time; a dish without an item still gets its box, but tapping it does
      // nothing.
      const item = items[i];
      if (item) hooks.openFoodModal(item.foodId, item.estimatedQuantity, item.clarificationOptions ?? null);
    });
    layer.append(box);
  });
}

export { dishName };
