/** The weight screen's texts in English. */
export const en = {
  title: 'Weight Tracker',
  subtitle: 'Log & track your weight journey',
  logWeightLabel: 'Log weight',
  enterWeight: 'Enter weight (kg)...',
  weightInKg: 'Weight in kg',
  logWeight: 'Log Weight',
  current: 'Current',
  change: 'Change',
  weightProgress: 'Weight Progress',
  history: 'History',
  goalLoss: 'Lose Weight',
  goalGain: 'Gain Weight',
  goalMaintain: 'Maintain',
  logTwoWeights: 'Log at least 2 weights to see your chart',
  // Here `n` is a number, while kg values in these texts arrive as strings, already rounded and
  // formatted by the caller.
  chartLabel: (p: { n: number }) => `Weight chart of the last ${p.n} entries`,
  entries: (p: { n: number }) => `${p.n} entries`,
  noEntries: 'No weight entries yet',
  edit: 'Edit',
  delete: 'Delete',
  editLabel: (p: { day: string }) => `Edit weigh-in of ${p.day}`,
  deleteLabel: (p: { day: string }) => `Delete weigh-in of ${p.day}`,
  newWeightFor: (p: { day: string }) => `New weight for ${p.day} (kg)`,
  invalidWeight: '\uFE0F Please enter a valid weight (20-300 kg)',
  corrected: (p: { day: string; kg: string }) => `Weigh-in of ${p.day} corrected to ${p.kg} kg.`,
  deleteTitle: 'Delete weigh-in?',
  deleteBody: (p: { kg: string; day: string }) => `Remove ${p.kg} kg on ${p.day} from your weight history?`,
  deleted: (p: { day: string }) => `Weigh-in of ${p.day} deleted.`,
  loggedWithTarget: (p: { kg: string; kcal: string }) =>
    `\uFE0F Weight logged: ${p.kg} kg. Daily target updated to ${p.kcal} kcal.`,
  logged: (p: { kg: string }) => `\uFE0F Weight logged: ${p.kg} kg.`,
  jumpTitle: 'Is this weight right?',
  // `weight` is the new value and `kg` the size of the difference without a sign; `more` carries
  // the direction. For 76.5 after 67.2, `kg` is "9.3" and `more` is true.
  jumpMessage: (p: {
    weight: string;
    kg: string;
    more: boolean;
    previous: string;
    day: string;
    limit: number;
  }) =>
    `${p.weight} kg is ${p.kg} kg ${p.more ? 'more' : 'less'} than your weigh-in of ${p.previous} kg on ${p.day}. A change of more than ${p.limit} kg within a week is unusual: save ${p.weight} kg?`,
  // Labels the chart's target line and also stands in for the progress text when the start is
  // already at or past the target.
  target: (p: { kg: string }) => `Target ${p.kg} kg`,
  // For movement away from the goal, so the two verbs are opposites: on a loss goal `kg` was
  // gained and `total` is still to be lost. `kg` comes in as a positive amount.
  progressBack: (p: { kg: string; total: string; loss: boolean }) =>
    `${p.kg} kg ${p.loss ? 'gained' : 'lost'} since the start, ${p.total} kg to be ${p.loss ? 'lost' : 'gained'}`,
  // `total` is the whole way from start to target, not what remains: 68 to 66.8 with target 63
  // gives "1.2 of 5 kg lost".
  progressDone: (p: { done: string; total: string; loss: boolean }) =>
    `${p.done} of ${p.total} kg ${p.loss ? 'lost' : 'gained'}`,
};
