/*
 * Checks the field rules as plain functions, without a form. One table of addresses serves two
 * tests: the first pins the exact message or null, the second compares the rule with a separately
 * written pattern, so an accidental change to either shows up.
 */
import { describe, expect, it } from 'vitest';
import { emailRule, fullNameRule, homeCityRule, passwordRule } from './rules';

const INVALID = 'Enter a valid email address';

const CASES: [string | undefined, string | null][] = [
  [undefined, 'Please enter your email address'],
  ['', 'Please enter your email address'],
  ['ann@example.com', null],
  ['ann@example.c', INVALID],
  [' ann@example.com', INVALID],
  ['ann@example.com ', INVALID],
  ['   ', INVALID],
  ['ann@example.co', null],
  ['ann@example.info', null],
  ['ann@example.museum', INVALID],
  ['first.last@mail.example.org', null],
  ['.ann.@example.com', null],
  ['ann-marie@my-host.com', null],
  ['-@-.--', null],
  ['ann_1@host.c-m', null],
  ['ann@host..com', INVALID],
  ['ann@.com', INVALID],
  ['ann@com', INVALID],
  ['@example.com', INVALID],
  ['ann@@example.com', INVALID],
  ['ann+tag@example.com', INVALID],
  ['ann,marie@example.com', INVALID],
  ['ännchen@example.com', INVALID],
  ['ann@exämple.com', INVALID],
  ['ANN@EXAMPLE.COM', null],
  ['ann@example.com\n', INVALID],
  ['ann@example.com\nbob@example.com', INVALID],
];

describe('e-mail rule', () => {
  it.each(CASES)('%j gives %j', (text, message) => {
    expect(emailRule(text)).toBe(message);
  });

  it('agrees with the pattern as it is written down, read as a legacy JavaScript pattern', () => {
    // In "[\w-\.]" a hyphen after a class escape cannot start a range, so it is a plain hyphen.
    const asWritten = /^[\w-.]+@([\w-]+\.)+[\w-]{2,4}$/;
    for (const [text] of CASES) {
      // Missing and empty texts get their own message before the pattern is tried, so there is
      // nothing to compare.
      if (!text) continue;
      // The text stands in both arrays so that a failure names the address.
      expect([text, asWritten.test(text)]).toEqual([text, emailRule(text) === null]);
    }
  });
});

describe('required rules', () => {
  it.each([
    [passwordRule, 'Please enter a password'],
    [fullNameRule, 'Please enter your name'],
    [homeCityRule, 'Please enter your home city'],
  ])('%# asks for a value only when there are no characters at all', (rule, message) => {
    expect(rule(undefined)).toBe(message);
    expect(rule('')).toBe(message);
    // Spaces count as a value, since these rules look at length and do not trim.
    expect(rule('   ')).toBeNull();
    expect(rule('x')).toBeNull();
  });
});
