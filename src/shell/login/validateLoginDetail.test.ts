/*
 * Checks the sign-in form's local rules with tables of inputs. The first table pairs refused
 * values with the exact message constant expected, the second lists pairs that must give null, and
 * a last test covers the clean-up applied to the address before it is matched.
 */
import { LOGIN_MESSAGES } from '../messages';
import { normalizeUserName, validateLoginDetail } from './validateLoginDetail';

/**
 * Seven characters, one over the minimum, so a row that uses it can be refused only for its
 * address.
 */
const GOOD = 'secret1';

describe('validateLoginDetail', () => {
  // Rows with both fields wrong fix the order of the checks: the address is reported before the
  // password. Three emoji have a string length of 6 but count as 3 characters, so they are too
  // short.
  it.each([
    ['', '', LOGIN_MESSAGES.EMAIL_REQUIRED],
    ['   ', GOOD, LOGIN_MESSAGES.EMAIL_REQUIRED],
    ['\t\n', '', LOGIN_MESSAGES.EMAIL_REQUIRED],
    ['not-an-address', '', LOGIN_MESSAGES.EMAIL_INVALID],
    ['user@', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['@example.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['a@b@example.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user name@example.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user@-example.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user@example-.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user@example..com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user@example.com.', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user@.example.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user@exa_mple.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user(at)@example.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['jürgen@example.com', GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    [`user@${'a'.repeat(64)}.com`, GOOD, LOGIN_MESSAGES.EMAIL_INVALID],
    ['user@example.com', '', LOGIN_MESSAGES.PASSWORD_REQUIRED],
    ['user@example.com', '12345', LOGIN_MESSAGES.PASSWORD_SHORT],
    ['user@example.com', '     ', LOGIN_MESSAGES.PASSWORD_SHORT],
    ['user@example.com', '😀😀😀', LOGIN_MESSAGES.PASSWORD_SHORT],
  ])('%j with password %j gives %j', (email, password, message) => {
    expect(validateLoginDetail(email, password)).toBe(message);
  });

  // Accepted limits: exactly six characters, a 63-letter label, a domain without a dot. ' pass '
  // reaches 6 only because the password is not trimmed.
  it.each([
    ['user@example.com', '123456'],
    ['  Manager@Example.COM  ', GOOD],
    ['user@localhost', GOOD],
    ['first.last+tag@sub.example.co.uk', GOOD],
    ["o'brien!#$%&*/=?^_`{|}~-@example.com", GOOD],
    ['user@a-b.example', GOOD],
    [`user@${'a'.repeat(63)}.com`, GOOD],
    ['user@example.com', '      '],
    ['user@example.com', ' pass '],
  ])('%j with password %j passes', (email, password) => {
    expect(validateLoginDetail(email, password)).toBeNull();
  });
});

describe('normalizeUserName', () => {
  it('trims blanks and lower-cases the address', () => {
    expect(normalizeUserName('  Manager@Example.COM \n')).toBe('manager@example.com');
  });
});
