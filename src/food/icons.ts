/** The food screens' own static icons (markup of the app's own, no data). */
const svg = (size: number, body: string) =>
  `<svg viewBox="0 0 24 24" width="${size}" height="${size}" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Shapes are drawn in the 24-unit box whatever the size, so the stroke scales too: 2 units come
 * out near 1.7 px at size 20 and 1.5 px at 18. The markup is hidden from assistive technology, so
 * a button holding only an icon needs its own label.
 */
export const ICON_SEARCH = svg(20, '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>');
export const ICON_MIC = svg(
  20,
  '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/>',
);
export const ICON_BARCODE = svg(20, '<path d="M4 6v12M7 6v12M10.5 6v12M13 6v12M17 6v12M20 6v12"/>');
export const ICON_CLOSE = svg(18, '<path d="M6 6l12 12M18 6 6 18"/>');
export const ICON_PLUS = svg(18, '<path d="M12 5v14M5 12h14"/>');
export const ICON_MINUS = svg(18, '<path d="M5 12h14"/>');
export const ICON_CALENDAR = svg(
  28,
  '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
);
export const ICON_CHEVRON = svg(18, '<path d="M6 9l6 6 6-6"/>');
/**
 * The ellipse is the top rim; the path adds sides, bottom and middle band.
 */
export const ICON_DATABASE = svg(
  18,
  '<ellipse cx="12" cy="5" rx="8" ry="3"/><path d="M4 5v14c0 1.7 3.6 3 8 3s8-1.3 8-3V5M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3"/>',
);
