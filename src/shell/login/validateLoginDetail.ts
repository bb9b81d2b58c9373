import { LOGIN_MESSAGES } from '../messages';

// Local checks of the sign-in form, run before anything is sent.

// A valid e-mail address as the HTML standard defines it: a local part of
// letters, digits and .!#$%&'*+/=?^_`{|}~- before a single "@", then one or
// more dot-separated labels of 1 to 63 letters, digits or hyphens that neither
// start nor end with a hyphen. A domain without a dot is valid.
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const EMAIL_PATTERN = new RegExp(`^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})*$`);

const MIN_PASSWORD_LENGTH = 6;

export type LoginField = 'email' | 'password';

/** The field a message of `validateLoginDetail` is about, where it is shown as well. */
export function fieldOfMessage(message: string): LoginField {
  return message === LOGIN_MESSAGES.EMAIL_REQUIRED || message === LOGIN_MESSAGES.EMAIL_INVALID
    ? 'email'
    : 'password';
}

/** The user name as it is sent: trimmed and lower-cased. */
export function normalizeUserName(email: string): string {
  return email.trim().toLocaleLowerCase();
}

export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/**
 * The first message that stops a sign-in, or null when the form may be sent.
 * The password is taken exactly as typed; its length counts characters, so
 * a letter outside the basic plane counts once.
 */
export function validateLoginDetail(email: string, password: string): string | null {
  const userName = normalizeUserName(email);
  if (userName === '') return LOGIN_MESSAGES.EMAIL_REQUIRED;
  if (!isValidEmail(userName)) return LOGIN_MESSAGES.EMAIL_INVALID;
  if (password === '') return LOGIN_MESSAGES.PASSWORD_REQUIRED;
  if (Array.from(password).length < MIN_PASSWORD_LENGTH) return LOGIN_MESSAGES.PASSWORD_SHORT;
  return null;
}
