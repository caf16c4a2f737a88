/** The photo scan's and the AI client's texts in English. */
export const en = {
  offlineAnalyze:
    "You're offline. Scanning needs a connection: search the food list or type what you ate, and scan again later.",
  offlineParseVoice: "You're offline. Meals you say or type are matched to the food list on this phone.",
  offlineChat: "You're offline. The coach needs a connection; logging, search and typed meals still work.",
  offlineProduct:
    "You're offline. A packet scanned before opens without a connection; a new one needs one to be looked up.",
};
