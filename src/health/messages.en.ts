/** The Health Connect sheet's texts in English. */
export const en = {
  missing:
    'Health Connect is not available on this phone. Install or update it from the Play Store, then try again.',
  ready: 'Choose what Corvilo shares with Health Connect. Each kind asks for your permission.',
  onlyInApp: 'Health Connect is part of Android: it works in the Corvilo phone app.',
  refusedNutrition: 'Health Connect did not allow Corvilo to write energy eaten.',
  refusedWeight: 'Health Connect did not allow Corvilo to write weight.',
  refusedSteps: 'Health Connect did not allow Corvilo to read steps.',
  writeEnergy: 'Write energy eaten (each finished day)',
  writeWeighIns: 'Write weigh-ins',
  readSteps: "Read today's steps from Health Connect",
  done: 'Done',
  off: 'Off',
  // `day` arrives ready to show, not as a date to format: with "2026-12-23" the line reads "Energy
  // eaten written through 2026-12-23."
  writtenThrough: (p: { day: string }) => `Energy eaten written through ${p.day}.`,
  nothingWritten: 'Nothing written to Health Connect yet.',
  // `parts` is already joined with commas by updateMenuLine from the three short names below, so
  // they are worded to fit inside this line.
  menuOn: (p: { parts: string }) => `On: ${p.parts}`,
  partEnergy: 'energy',
  partWeighIns: 'weigh-ins',
  partSteps: 'steps',
};
