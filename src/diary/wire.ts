/** Wires the diary into the app: the day switcher, the meals' further buttons, the streak. */
import { dayKey } from '../core/day';
import { setText } from '../core/dom';
import { provide } from '../core/hooks';
import { now, state } from '../core/state';
import { renderDaySwitcher, wireDaySwitcher } from './daySwitcher';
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
  if (key === counted) return;
  counted = key;
  state.streakDays = streakDays(h, today);
  const line = document.getElementById('streakBadge');
  if (!line) return;
  line.hidden = state.streakDays < 1;
  setText('streakBadge', `${state.streakDays}-day streak`);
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
