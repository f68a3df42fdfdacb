/*
 * Pins the number of characters a password still needs and which email addresses are accepted,
 * through tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validators';

describe('Validator.validatePassword', () => {
  it.each([
    ['', 6],
    ['Ab1!x', 1],
    ['abcdefgh', 3],
    ['ABCDEF12', 2],
    ['a', 5],
    ['Abcdef1!', 0],
    ['      ', 4],
    ['ÉÀÜñçø', 4],
    ['Ab1+', 2],
    ['Ab1+\u{1F600}\u{1F600}', 0],
    ['aB3-', 2],
  ])('%j still needs %i', (text, needed) => {
    // The expected numbers fit the larger of two shortfalls, characters up to six and missing
    // character kinds: 'a' lacks five characters but three kinds, giving 5.
    expect(Validator.validatePassword(text)).toBe(needed);
  });
});

describe('Validator.validateEmailAddress', () => {
  it.each([
    ['jane.doe@example.com', true],
    ['jane@mail.example.org', true],
    ['jane@example.c', false],
    ['jane doe@example.com', false],
    ['jane@[192.168.0.1]', true],
    ['"jane doe"@example.com', true],
    ['', false],
    ['jane@example', false],
    ['jane..doe@example.com', false],
    ['jane@example.com\n', false],
    ['Jane@Example.COM', true],
  ])('%j is %s', (text, valid) => {
    expect(Validator.validateEmailAddress(text)).toBe(valid);
  });
});
