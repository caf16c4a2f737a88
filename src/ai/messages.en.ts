/** Texts of the AI paths shared by the app and the AI service, in English. */
export const en = {
  noFoodInSentence:
    "No food from the list found in that sentence. Try saying e.g. '2 idli, 1 vadai', or name the dish as it appears in the food list.",
};
