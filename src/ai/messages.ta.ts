/** Texts of the AI paths shared by the app and the AI service, in Tamil. */
import type { Translation } from '../core/i18n';
import type { en } from './messages.en';

export const ta: Translation<typeof en> = {
  noFoodInSentence:
    "அந்த வாக்கியத்தில் பட்டியலில் உள்ள உணவு எதுவும் இல்லை. '2 இட்லி, 1 வடை' என்பது போலச் சொல்லுங்கள், அல்லது உணவுப் பட்டியலில் உள்ளபடி உணவின் பெயரைச் சொல்லுங்கள்.",
};
