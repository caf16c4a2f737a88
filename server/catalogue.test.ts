/*
 * Runs real catalogue entries through the prompt formatter and checks the text of their lines,
 * with and without a unit weight.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, catalogueForPrompt } from './catalogue';

describe('the catalogue in a prompt', () => {
  it('gives each unit its weight, so the model counts portions of the same size as the app', () => {
    const text = catalogueForPrompt(CATALOGUE.filter((f) => ['medu_vada', 'sambar'].includes(f.id)));
    // The m flag lets ^ match at either food's line, whatever their order.
    expect(text).toMatch(/^- Medu Vada \(1 pc\) .*\| unit: piece \(50 g\) \| 145 kcal/m);
    expect(text).toMatch(/^- South Indian Sambar .*\| unit: bowl \(200 g\) \| 95 kcal/m);
    // Relies on the first catalogue food's unit being "serving"; without unitGrams the bracketed
    // weight disappears.
    expect(catalogueForPrompt([{ ...CATALOGUE[0], unitGrams: undefined }])).toContain('| unit: serving |');
  });
});
