/** Wires the diary into the app: the day switcher, the meals' further buttons, the streak. */
import { dayKey } from '../core/day';
import { setHidden, setText } from '../core/dom';
import { provide } from '../core/hooks';
import { now, state } from '../core/state';
import { renderDaySwitcher, wireDaySwitcher } from './daySwitcher';
import { t } from './messages';
import { diarySlotActions } from './slotActions';
import { streakDays } from './streak';
import './diary.css';

let counted = '';

/** The record's streak counted from the log, and the home screen's line for it. */
export function updateStreak(): void {
  // Every counted step redraws the summary: count again only when the log or the day changed.
  const h = Array.isArray(state.history) ? state.history : [];
  const today = dayKey(now());
  const key = `${today}|${h.length}|${h[0]?.logId}|${h[0]?.day}|${h[h.length - 1]?.logId}`;
  if (key !== counted) {
    counted = key;
    state.streakDays = streakDays(h, today);
  }
  // Drawn on every call, so the line follows a switch of language.
  const line = document.getElementById('streakBadge');
  if (!line) return;
  setHidden(line, state.streakDays < 1);
  setText('streakBadge', t.streak({ days: state.streakDays }));
}

export function wireDiary(): void {
  wireDaySwitcher();
  provide({
    diarySlotActions,
    renderDaySwitcher: () => {
      renderDaySwitcher();
      updateStreak();
    },
  });
}
