/*
 * Checks that spokenSlot finds the one meal named in an English or Tamil transcript, and gives
 * null for no meal, for two meals, or for a meal word inside a longer one ("lunchbox").
 */
import { describe, expect, it } from 'vitest';
import { spokenSlot } from './spokenMeal';

describe('the meal a transcript names', () => {
  it.each([
    ['two idli and sambar for breakfast', 'breakfast'],
    ['Lunch was curd rice', 'lunch'],
    ['chapati for dinner', 'dinner'],
    ['supper: rasam rice', 'dinner'],
    ['a vada as a snack', 'snacks'],
    ['காலை உணவு இரண்டு இட்லி', 'breakfast'],
    ['மதியம் சாம்பார் சாதம்', 'lunch'],
    ['இரவு இரண்டு தோசை', 'dinner'],
    ['two idli and sambar', null],
    ['breakfast and lunch together', null],
    ['lunchbox curd rice', null],
  ])('%s', (text, want) => expect(spokenSlot(text)).toBe(want));
});
