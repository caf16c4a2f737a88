/**
 * The option picker: every choice field is a hidden <select> beside a trigger
 * button showing the current choice; the trigger opens a bottom sheet of cards.
 * A choice writes the field, fires its `change` event (the owner's handlers run
 * there), refreshes the trigger label and closes the sheet. Nothing is saved here.
 */
import { byId, h, mountSheet, setText } from './dom';
import { fixedTextRef, onLanguageChange, type TextKey, textOf } from './i18n';
import { t, ta } from './messages';
import type { en } from './messages.en';
import { createSheet, type Sheet } from './sheet';

const svg = (body: string) =>
  `<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

export const PICKER_ICONS = {
  person: svg('<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4 4-6 8-6s8 2 8 6"/>'),
  circlePlus: svg('<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>'),
  trendDown: svg('<path d="M3 7l6 6 4-4 8 8"/><path d="M21 11v6h-6"/>'),
  clock: svg('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 3"/>'),
  trendUp: svg('<path d="M3 17l6-6 4 4 8-8"/><path d="M21 13V7h-6"/>'),
  monitor: svg('<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20h8M12 16v4"/>'),
  bolt: svg('<path d="M13 2 4 14h7l-1 8 9-12h-7z"/>'),
  walk: svg('<circle cx="13" cy="4" r="2"/><path d="M9 20l2-6 3 2v6M7 12l3-4 4 2 2 3"/>'),
  pulse: svg('<path d="M3 12h4l3-8 4 16 3-8h4"/>'),
  medal: svg('<circle cx="12" cy="15" r="6"/><path d="M8.5 10 6 2h4l2 5 2-5h4l-2.5 8"/>'),
  grid: svg('<path d="M9 4v16M15 4v16M4 9h16M4 15h16"/>'),
  drop: svg('<path d="M12 3s6 7 6 11a6 6 0 0 1-12 0c0-4 6-11 6-11z"/>'),
  check: svg('<path d="M5 12l5 5 9-10"/>'),
  moon: svg('<path d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z"/>'),
  sun: svg(
    '<circle cx="12" cy="12" r="4"/><path d="M12 2v2M12 20v2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M2 12h2M20 12h2M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"/>',
  ),
};

export interface PickerOption {
  value: string;
  label: string;
  icon: string;
  desc: string;
}

export interface PickerConfig {
  title: string;
  desc: string;
  options: PickerOption[];
}

const I = PICKER_ICONS;

type CoreText = TextKey<typeof en>;

/** An option by its value, icon and the keys of its label and description. */
const option = (value: string, icon: string, label: CoreText, desc: CoreText) => ({
  value,
  icon,
  label,
  desc,
});

/** The configured fields: their title, description and options as message keys. */
const CONFIGS: Record<
  string,
  { titleKey: CoreText; descKey: CoreText; options: ReturnType<typeof option>[] }
> = {
  profileGenderSelect: {
    titleKey: 'sexTitle',
    descKey: 'sexDesc',
    options: [
      option('male', I.person, 'male', 'maleDesc'),
      option('female', I.person, 'female', 'femaleDesc'),
      option('other', I.circlePlus, 'otherSex', 'otherSexDesc'),
    ],
  },
  profileGoalSelect: {
    titleKey: 'goalTitle',
    descKey: 'goalDesc',
    options: [
      option('loss', I.trendDown, 'goalLoss', 'goalLossDesc'),
      option('maintain', I.clock, 'goalMaintain', 'goalMaintainDesc'),
      option('gain', I.trendUp, 'goalGain', 'goalGainDesc'),
    ],
  },
  profileActivitySelect: {
    titleKey: 'activityTitle',
    descKey: 'activityDesc',
    options: [
      option('sedentary', I.monitor, 'sedentary', 'sedentaryDesc'),
      option('light', I.walk, 'lightlyActive', 'lightlyActiveDesc'),
      option('moderate', I.pulse, 'moderatelyActive', 'moderatelyActiveDesc'),
      option('very', I.bolt, 'veryActive', 'veryActiveDesc'),
      option('extra', I.medal, 'athleteJob', 'athleteJobDesc'),
    ],
  },
  profileBmiSetSelect: {
    titleKey: 'bmiTitle',
    descKey: 'bmiDesc',
    options: [
      option('who', I.grid, 'bmiWho', 'bmiWhoDesc'),
      option('asianIndian', I.grid, 'bmiAsianIndian', 'bmiAsianIndianDesc'),
    ],
  },
  profileThemeSelect: {
    titleKey: 'themeTitle',
    descKey: 'themeDesc',
    options: [
      option('dark', I.moon, 'themeDark', 'themeDarkDesc'),
      option('light', I.sun, 'themeLight', 'themeLightDesc'),
      option('system', I.monitor, 'themeSystem', 'themeSystemDesc'),
    ],
  },
  onboardActivitySelect: {
    titleKey: 'dailyActivityTitle',
    descKey: 'dailyActivityDesc',
    options: [
      option('sedentary', I.monitor, 'sedentary', 'sedentaryShortDesc'),
      option('light', I.walk, 'lightlyActive', 'lightlyActiveShortDesc'),
      option('moderate', I.pulse, 'moderatelyActive', 'moderatelyActiveShortDesc'),
      option('very', I.bolt, 'veryActive', 'veryActiveShortDesc'),
      option('extra', I.medal, 'athleteLabor', 'athleteLaborDesc'),
    ],
  },
  qtyUnitSelect: {
    titleKey: 'unitTitle',
    descKey: 'unitDesc',
    options: [
      option('g', I.grid, 'grams', 'gramsDesc'),
      option('ml', I.drop, 'millilitres', 'millilitresDesc'),
    ],
  },
};

/** A configured field's picker in the chosen language, or undefined for a field without one. */
export function inAppPickerConfig(fieldId: string): PickerConfig | undefined {
  const c = CONFIGS[fieldId];
  if (!c) return undefined;
  return {
    title: t[c.titleKey],
    desc: t[c.descKey],
    options: c.options.map((o) => ({ value: o.value, icon: o.icon, label: t[o.label], desc: t[o.desc] })),
  };
}

/**
 * Markup of a choice field: the hidden <select> with its entries, and the
 * trigger button whose label shows the current choice. Static: entries are the
 * app's own texts.
 */
export function pickerFieldMarkup(
  fieldId: string,
  passedTitle: string,
  entries: { value: string; text: string }[],
  labelledBy?: string,
): string {
  // A text given as `tx(...)` follows the language: an option takes the reference itself (it holds no markup).
  const option = (e: { value: string; text: string }) => {
    const ref = fixedTextRef(e.text);
    return ref
      ? `<option value="${e.value}" data-t="${ref}"></option>`
      : `<option value="${e.value}">${e.text}</option>`;
  };
  const titleRef = fixedTextRef(passedTitle);
  const title = titleRef ? `data-picker-title-t="${titleRef}"` : `data-picker-title="${passedTitle}"`;
  return `<select id="${fieldId}" class="picker-field" hidden tabindex="-1" aria-hidden="true">${entries.map(option).join('')}</select>
<button type="button" class="picker-trigger" id="${fieldId}Trigger" data-picker-field="${fieldId}" ${title}${labelledBy ? ` aria-labelledby="${labelledBy} ${fieldId}Label"` : ''}>
  <span class="picker-trigger-label" id="${fieldId}Label"></span>
  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2"><path d="M6 9l6 6 6-6"/></svg>
</button>`;
}

let sheet: Sheet | null = null;
let currentField: string | null = null;
let currentTitle: string | undefined;

function ensureSheet(): Sheet {
  if (sheet?.backdrop.isConnected) return sheet;
  const backdrop = mountSheet(`
    <div class="sheet-backdrop picker-layer" id="inAppPickerModal" hidden>
      <div class="sheet-panel" role="dialog" aria-modal="true" aria-labelledby="inAppPickerTitle" aria-describedby="inAppPickerDesc">
        <div class="sheet-header">
          <div>
            <h2 class="sheet-title" id="inAppPickerTitle"></h2>
            <p class="sheet-subtitle" id="inAppPickerDesc"></p>
          </div>
          <button type="button" class="icon-btn" id="inAppPickerClose" ${ta('aria-label', 'close')}>✕</button>
        </div>
        <div class="picker-options" id="inAppPickerOptions" role="listbox" aria-labelledby="inAppPickerTitle"></div>
      </div>
    </div>`);
  sheet = createSheet({ backdrop, openStep: { frames: 2 }, closeDelayMs: 300, backdropCloses: true });
  byId('inAppPickerClose')?.addEventListener('click', () => closeInAppPicker());
  return sheet;
}

function fieldOf(fieldId: string): HTMLSelectElement | null {
  const el = byId(fieldId);
  return el instanceof HTMLSelectElement ? el : null;
}

/**
 * Opens the picker for `fieldId`. `title` names an unconfigured field's sheet: a text, or a message
 * reference (`ns.key`) read in the chosen language.
 */
export function openAppPicker(fieldId: string, title?: string): void {
  const field = fieldOf(fieldId);
  if (!field) return;
  const s = ensureSheet();
  currentField = fieldId;
  currentTitle = title;
  drawPicker(field, title);
  s.open();
}

function drawPicker(field: HTMLSelectElement, title: string | undefined): void {
  const fieldId = field.id;
  const fromField = (o: HTMLOptionElement): PickerOption => ({
    value: o.value,
    label: (o.textContent ?? '').trim(),
    icon: PICKER_ICONS.check,
    desc: '',
  });
  const configured = inAppPickerConfig(fieldId);
  // A configured field may carry entries of its own beside the configured ones (a food's own unit).
  const config: PickerConfig = configured
    ? {
        ...configured,
        options: [
          ...configured.options,
          ...Array.from(field.options)
            .filter((o) => !configured.options.some((c) => c.value === o.value))
            .map(fromField),
        ],
      }
    : {
        title: (title && textOf(title)) || title || t.selectOption,
        desc: t.chooseOption,
        options: Array.from(field.options).map(fromField),
      };
  byId('inAppPickerTitle')!.textContent = config.title;
  byId('inAppPickerDesc')!.textContent = config.desc;
  const list = byId('inAppPickerOptions')!;
  list.replaceChildren(
    ...config.options.map((opt) => {
      const selected = opt.value === field.value;
      const icon = h('span', { class: 'picker-icon' });
      icon.innerHTML = opt.icon; // icons are the app's own static SVG
      const check = h('span', { class: 'picker-check' });
      check.innerHTML = PICKER_ICONS.check;
      const card = h(
        'button',
        {
          type: 'button',
          class: selected ? 'picker-card selected' : 'picker-card',
          role: 'option',
          'aria-selected': selected ? 'true' : 'false',
          'data-value': opt.value,
        },
        icon,
        h(
          'span',
          { class: 'picker-text' },
          h('span', { class: 'picker-label' }, opt.label),
          opt.desc ? h('span', { class: 'picker-desc' }, opt.desc) : null,
        ),
        check,
      );
      card.addEventListener('click', () => selectInAppPickerOption(fieldId, opt.value));
      return card;
    }),
  );
}

export function selectInAppPickerOption(fieldId: string, value: string): void {
  const field = fieldOf(fieldId);
  if (field) {
    field.value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }
  syncCustomSelectDisplay(fieldId);
  closeInAppPicker();
}

export function closeInAppPicker(event?: Event): void {
  if (event && event.target !== event.currentTarget) return;
  currentField = null;
  sheet?.close();
}

export function syncCustomSelectDisplay(fieldId: string): void {
  const field = fieldOf(fieldId);
  const label = byId(`${fieldId}Label`);
  if (!field || !label) return;
  if (fieldId === 'qtyUnitSelect') {
    // The food's own unit and a product's servings name themselves ("pieces", "servings").
    const short = Array.from(field.options).find((o) => o.value === field.value)?.dataset.short;
    setText(label, short || field.value || 'g');
    return;
  }
  const configured = inAppPickerConfig(fieldId)?.options.find((o) => o.value === field.value)?.label;
  if (configured) {
    setText(label, configured);
    return;
  }
  const entry = Array.from(field.options).find((o) => o.value === field.value);
  if (entry) setText(label, (entry.textContent ?? '').trim());
}

export function syncAllCustomSelects(): void {
  for (const id of [
    'profileGenderSelect',
    'profileGoalSelect',
    'profileActivitySelect',
    'profileBmiSetSelect',
    'profileThemeSelect',
    'onboardActivitySelect',
    'qtyUnitSelect',
  ])
    syncCustomSelectDisplay(id);
}

/** One delegated listener opens the picker for any trigger, wherever its owner mounted it. */
export function initPickerTriggers(): void {
  document.addEventListener('click', (e) => {
    const trigger = (e.target as Element | null)?.closest?.('[data-picker-field]');
    if (!trigger) return;
    openAppPicker(
      trigger.getAttribute('data-picker-field') ?? '',
      trigger.getAttribute('data-picker-title-t') ?? trigger.getAttribute('data-picker-title') ?? undefined,
    );
  });
  // After a switch of language: the triggers show their choice in it, an open picker is drawn again.
  onLanguageChange(() => {
    for (const trigger of document.querySelectorAll('[data-picker-field]'))
      syncCustomSelectDisplay(trigger.getAttribute('data-picker-field') ?? '');
    const field = currentField && sheet?.isOpen() ? fieldOf(currentField) : null;
    if (field) drawPicker(field, currentTitle);
  });
}

/** The field the picker is open for, or null. */
export function pickerField(): string | null {
  return currentField;
}
