/*
 * Runs tables of inputs through the two account rules and compares the message key each returns,
 * or null for a pass. The rows are independent and share no state. Titles print the input with
 * `%j`, so blanks, tabs and line ends stay visible in a report.
 */
import { describe, expect, it } from 'vitest';
import { emailRuleFailure, passwordRuleFailure } from './account_rules';

// A single blank differs from empty input: emptiness is tested before blanks are removed, so ' '
// gets past that test and then fails the pattern.
describe('the e-mail rule', () => {
  it.each([
    ['', 'pls_input_email'],
    ['a@b.co', null],
    ['first.last+tag%x_y-z@mail-host.example.org', null],
    [' user@example.com', null],
    ['user@example.com  ', null],
    ['us er@exa mple.com', null],
    [' ', 'pls_correct_email'],
    ['user@example', 'pls_correct_email'],
    ['user@example.c', 'pls_correct_email'],
    ['user@example.c0m', 'pls_correct_email'],
    ['userexample.com', 'pls_correct_email'],
    ['user@@example.com', 'pls_correct_email'],
    ['user@example.com\n', 'pls_correct_email'],
    ['user@example.com\nx@y.zz', 'pls_correct_email'],
    ['user\t@example.com', 'pls_correct_email'],
    ['üser@example.com', 'pls_correct_email'],
  ])('%j -> %s', (text, failure) => {
    expect(emailRuleFailure(text)).toBe(failure);
  });
});

// The length limits are met from both sides: 7 characters fail and 8 pass, 16 pass and 17 fail.
describe('the password rule', () => {
  it.each([
    ['', 'password_null'],
    ['abcd1234', null],
    ['1234abcd', null],
    ['A1b2C3d4E5f6G7h8', null],
    ['abcdefgh', 'password_wrong_format'],
    ['12345678', 'password_wrong_format'],
    ['abc1234', 'password_wrong_format'],
    ['A1b2C3d4E5f6G7h8i', 'password_wrong_format'],
    ['abcd 1234', 'password_wrong_format'],
    [' abcd1234', 'password_wrong_format'],
    ['abcd1234!', 'password_wrong_format'],
    ['abcd123é', 'password_wrong_format'],
    ['abcd1234\n', 'password_wrong_format'],
  ])('%j -> %s', (text, failure) => {
    expect(passwordRuleFailure(text)).toBe(failure);
  });
});
