/** The coach drawer's texts and its fixed answers in English. */
export const en = {
  greeting:
    "Hi! I'm Corvilo AI. Ask me anything about fitness, recipes, workouts, or how to reach your goals today!",
  noAnswer: 'I apologize, I did not catch that.',
  // The reason is put in as it comes: errorText passes the caught error's own message, or
  // errorFallback when that is empty.
  errorConnecting: (p: { reason: string }) => `Sorry, I ran into an error connecting: ${p.reason}`,
  errorFallback: 'Please check your connection and try again.',
  chipAssess: 'Assess my day',
  chipWorkout: 'Workout idea',
  chipSnacks: 'Protein snacks',
  goalLoss: 'lose weight',
  goalMaintain: 'maintain my weight',
  goalGain: 'gain weight',
  cuisineDefault: 'general pan-Indian',
  // The numbers arrive as finished text, and target reads 2000 when the user has no usable calorie
  // goal. The goal phrases must continue "is to", so they start with a bare verb: "lose weight".
  askAssess: (p: { eaten: string; target: string; goal: string }) =>
    `Please assess my nutrition progress today. I have eaten ${p.eaten} kcal out of my ${p.target} kcal goal. My fitness goal is to ${p.goal}.`,
  askWorkout: (p: { goal: string }) =>
    `Suggest a quick, effective workout routine suitable for my goal to ${p.goal}.`,
  // A blank or missing regionalCuisine arrives here as cuisineDefault, so the sentence never ends
  // on an empty preference.
  askSnacks: (p: { cuisine: string }) =>
    `Give me a list of 3 quick high-protein Indian snacks. My regional cuisine preference is ${p.cuisine}.`,
  askCoach: 'Ask Corvilo AI',
  online: 'Online',
  close: 'Close',
  conversation: 'Conversation',
  typing: 'Corvilo AI is typing',
  suggestions: 'Suggestions',
  inputPlaceholder: 'Ask Corvilo AI...',
  message: 'Message',
  send: 'Send',
};
