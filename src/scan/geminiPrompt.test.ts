/*
 * Checks both directions of the exchange with Gemini using plain values, with no network or app
 * state. On the way out, settings become context lines, the lines go into the prompt, and the
 * prompt and photos form a request body. On the way back, the model's text is taken out of the
 * answer and then parsed as JSON. Extraction and parsing fail separately, each with its own
 * message, and those messages are compared because callers receive them as errors.
 */
import { describe, expect, it } from 'vitest';
import {
  accuracyContext,
  accuracyContextLines,
  base64OfAngle,
  base64OfMain,
  buildGeminiPrompt,
  geminiAnswerText,
  geminiRequestBody,
  parseGeminiJson,
} from './geminiPrompt';

describe('the accuracy context', () => {
  // Cuts each line at its first colon or full stop, leaving the heading, so the order can be
  // checked without repeating the full wording.
  const starts = (lines: string[]) => lines.map((l) => l.split(/[:.]/)[0]);

  // With no container given, the 26 cm plate is assumed, so a scan without settings still yields
  // one line.
  it('has only the standard plate line for a plain scan', () => {
    const lines = accuracyContextLines({ dualAngle: false });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^SPATIAL CONTAINER REFERENCE: Calibrated to container "plate-26cm"/);
    expect(lines[0]).toMatch(/26 cm.*8\.5 cm.*150 ml/);
  });

  it('puts every line in its fixed order', () => {
    // The hint and notes are padded with spaces on purpose: the expected lines quote them trimmed.
    const lines = accuracyContextLines({
      meal: 'dinner',
      prep: 'restaurant',
      camVoiceHint: '  two rotis with ghee ',
      activeContainerScale: 'katori',
      dualAngle: true,
      notes: ' brown rice ',
    });
    expect(starts(lines)).toEqual([
      'MEAL TYPE',
      'PREPARATION TYPE',
      'USER SPOKEN AUDIO NOTE',
      'SPATIAL CONTAINER REFERENCE',
      '3D DUAL-ANGLE VOLUMETRIC SCAN ENABLED',
      'USER NOTES / HINTS',
    ]);
    expect(lines[0]).toMatch(/^MEAL TYPE: This meal is identified as DINNER/);
    expect(lines[1]).toBe(
      'PREPARATION TYPE: RESTAURANT / COMMERCIAL. Commercial preparation with higher butter, oil, and gravies.',
    );
    expect(lines[2]).toMatch(/^USER SPOKEN AUDIO NOTE: "two rotis with ghee"/);
    expect(lines[3]).toContain('"katori"');
    expect(lines[5]).toBe(
      'USER NOTES / HINTS: "brown rice". Incorporate into visual analysis, ingredients, and macro estimation.',
    );
  });

  it.each([
    ['meal auto', { meal: 'auto' }, []],
    [
      'prep home',
      { prep: 'home' },
      ['PREPARATION TYPE: HOME-COOKED. This food is home-cooked. Moderate oil/ghee, lower fat content.'],
    ],
    ['prep packaged', { prep: 'packaged' }, ['PREPARATION TYPE: PACKAGED / PROCESSED.']],
    ['an unknown prep', { prep: 'street' }, []],
    ['blank hint and notes', { camVoiceHint: '   ', notes: ' \n ' }, []],
  ])('%s adds %j', (_label, inputs, extra) => {
    // Setting the container to "auto" removes the line that would otherwise appear in every
    // result, so what remains comes from the row's own inputs.
    const lines = accuracyContextLines({ activeContainerScale: 'auto', dualAngle: false, ...inputs });
    expect(lines).toEqual(extra);
  });

  // An empty list gives empty text rather than a lone heading, so the prompt carries no "ACCURACY
  // CONTEXT:" with nothing under it.
  it('drops the container line only for "auto" and heads a non-empty list', () => {
    expect(accuracyContextLines({ activeContainerScale: 'auto', dualAngle: false })).toEqual([]);
    expect(accuracyContext([])).toBe('');
    expect(accuracyContext(['A', 'B'])).toBe('ACCURACY CONTEXT:\nA\nB');
  });

  it('ends the prompt with the JSON demand and carries the context', () => {
    const prompt = buildGeminiPrompt('ACCURACY CONTEXT:\nUSER NOTES / HINTS: "x"');
    expect(prompt.indexOf('REGIONAL CONTEXT:')).toBeLessThan(prompt.indexOf('ACCURACY CONTEXT:'));
    expect(prompt).toContain('"isFood": false');
    // An exact ending also rules out a trailing newline or any context placed after the JSON
    // demand.
    expect(prompt.endsWith('Output ONLY valid JSON.')).toBe(true);
  });
});

describe('images in the request', () => {
  // Only the first comma separates the prefix from the data, so a later one stays in "AAA,BBB".
  // The second photo is handled differently: its prefix is matched as an image data URL, and the
  // surrounding whitespace is removed.
  it('takes the Base64 after the first comma, and strips and trims the second photo', () => {
    expect(base64OfMain('data:image/jpeg;base64,AAA,BBB')).toBe('AAA,BBB');
    expect(base64OfAngle('data:image/png;base64,CCC \n')).toBe('CCC');
    const body = geminiRequestBody('p', 'AAA', 'CCC') as { contents: { parts: unknown[] }[] };
    // Order is part of the contract: the dual-angle context line speaks of Photo 1 as the top view
    // and Photo 2 as the tilt, so swapping the images would make that text wrong.
    expect(body.contents[0].parts).toEqual([
      { text: 'p' },
      { inlineData: { mimeType: 'image/jpeg', data: 'AAA' } },
      { inlineData: { mimeType: 'image/jpeg', data: 'CCC' } },
    ]);
    // Without a second photo its part is left out altogether, leaving the text and one image.
    expect(
      (geminiRequestBody('p', 'AAA') as { contents: { parts: unknown[] }[] }).contents[0].parts,
    ).toHaveLength(2);
  });
});

describe('reading a Gemini answer', () => {
  // Leaving out `finishReason` gives undefined, which the reader accepts like a normal finish.
  const withText = (text: string, finishReason?: string) => ({
    candidates: [{ finishReason, content: { parts: [{ text }] } }],
  });

  // The rows follow the order of the checks. A block reason is consulted only when there are no
  // candidates, and the finish reason is judged before the content, so RECITATION fails even
  // though "{}" would be readable text. A null answer is treated as an empty record and so reports
  // missing candidates instead of a type error.
  it.each([
    [{}, 'No response candidates returned by Gemini'],
    [{ candidates: [] }, 'No response candidates returned by Gemini'],
    [
      { candidates: [], promptFeedback: { blockReason: 'SAFETY' } },
      'Request blocked by Gemini safety filters: SAFETY',
    ],
    [withText('{}', 'RECITATION'), 'Generation finished prematurely. Reason: RECITATION'],
    [{ candidates: [{ content: { parts: [] } }] }, 'Empty content returned by Gemini (possibly blocked)'],
    [{ candidates: [{ finishReason: 'STOP' }] }, 'Empty content returned by Gemini (possibly blocked)'],
    [withText(''), 'Missing text in Gemini response parts'],
    [null, 'No response candidates returned by Gemini'],
  ])('%j fails with %s', (answer, message) => {
    expect(() => geminiAnswerText(answer)).toThrow(message);
  });

  // MAX_TOKENS passes here although the text may be incomplete; deciding whether it is usable is
  // left to the JSON parser.
  it('accepts STOP, MAX_TOKENS and no reason', () => {
    expect(geminiAnswerText(withText('a', 'STOP'))).toBe('a');
    expect(geminiAnswerText(withText('b', 'MAX_TOKENS'))).toBe('b');
    expect(geminiAnswerText(withText('c'))).toBe('c');
  });

  // Fenced text fails the first parse and succeeds on the second, once the markers are gone. In
  // the last row removing them still leaves "Here:" before the object, so both tries fail; null in
  // a row marks an expected error, not a parsed value.
  it.each([
    ['plain JSON', ' {"isFood": true} ', { isFood: true }],
    ['a json fence', '```json\n{"foods": []}\n```', { foods: [] }],
    ['a bare fence', '```\n{"a": 1}\n```', { a: 1 }],
    ['several fences', 'Here:\n```json{"a":1}``` ```', null],
  ])('parses %s', (_label, text, expected) => {
    if (expected === null)
      expect(() => parseGeminiJson(text)).toThrow('Gemini returned invalid JSON structure');
    else expect(parseGeminiJson(text)).toEqual(expected);
  });

  it('fails on text cut off at the token limit', () => {
    // The text ends inside a string and has no fences to strip, so the second try sees the same
    // broken JSON and no partial dish gets through.
    const text = geminiAnswerText(withText('{"isFood": true, "foods": [{"name": "Ido', 'MAX_TOKENS'));
    expect(() => parseGeminiJson(text)).toThrow('Gemini returned invalid JSON structure');
  });
});
