/*
 * Pins down how texts are cut and counted by visible characters, and which counter is shown just
 * below and at a limit.
 */
import { describe, expect, it } from 'vitest';
import { characterCount, counterLook, limitCharacters } from './text_length';

describe('limitCharacters', () => {
  it('keeps the first 250 characters of a longer paste', () => {
    const pasted = 'a'.repeat(300);
    expect(limitCharacters(pasted, 250)).toBe('a'.repeat(250));
  });

  // Each text has 249 letters, then a character of several code units that must survive whole as
  // the 250th, then one more to be dropped.
  it.each([
    ['an emoji of two code units at the cut', 'a'.repeat(249) + '😀😀', 'a'.repeat(249) + '😀'],
    ['a family emoji joined with zero-width joiners', 'a'.repeat(249) + '👨‍👩‍👧x', 'a'.repeat(249) + '👨‍👩‍👧'],
    ['a flag of two regional indicators', 'a'.repeat(249) + '🇫🇷🇩🇪', 'a'.repeat(249) + '🇫🇷'],
    ['a letter with a combining accent', 'a'.repeat(249) + 'e\u0301z', 'a'.repeat(249) + 'e\u0301'],
  ])('cuts on whole characters: %s', (_name, text, expected) => {
    const cut = limitCharacters(text, 250);
    expect(cut).toBe(expected);
    expect(characterCount(cut)).toBe(250);
  });

  // These 250 emoji take 500 code units, so the shortcut on `text.length` does not apply and the
  // characters are really counted.
  it('leaves a text of 250 emoji alone, however many code units it has', () => {
    const text = '😀'.repeat(250);
    expect(limitCharacters(text, 250)).toBe(text);
    expect(characterCount(text)).toBe(250);
  });

  it('counts blanks as characters', () => {
    expect(characterCount('   ')).toBe(3);
  });
});

describe('counterLook', () => {
  // Reaching the minimum hides the counter: 9 of 10 is shown, 10 of 10 gives undefined.
  it.each([
    [9, 10, { text: '9 / 10', color: 'grey', bold: false }],
    [10, 10, undefined],
    [0, 10, { text: '0 / 10', color: 'grey', bold: false }],
  ] as const)('with a minimum: %i characters of %i', (length, minimum, expected) => {
    expect(counterLook(length, 250, minimum)).toEqual(expected);
  });

  // Red begins at the maximum itself: 249 is still grey, 250 is red.
  it.each([
    [0, { text: '0 / 250', color: 'grey', bold: true }],
    [249, { text: '249 / 250', color: 'grey', bold: true }],
    [250, { text: '250 / 250', color: 'red', bold: true }],
  ] as const)('without a minimum: %i characters', (length, expected) => {
    expect(counterLook(length, 250, undefined)).toEqual(expected);
  });
});
