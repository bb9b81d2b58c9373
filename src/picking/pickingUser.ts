import type { Id } from '@/core/api/contract';
import type { UserListEntry } from '@/core/store';
import { INVALID_USER_PICKING } from './messages';

// Naming the user who is picking a picklist.

/** The first run of decimal digits in a refusal text (the picking user's id), or null. */
export function userIdFromRefusal(text: string): string | null {
  return /\d+/.exec(text)?.[0] ?? null;
}

/**
 * The user a refusal of START or STOP names as the one picking the
 * picklist: the known user, other than the signed-in one, whose id written
 * in decimal is the text's first run of digits. Null for any other refusal,
 * whatever digits it holds ("error 503", "retry in 30 seconds", the user's
 * own id): those are told as they are, and the user keeps the picklist.
 */
export function otherPickerInRefusal(
  text: string,
  users: readonly UserListEntry[],
  signedIn: Id | '',
): UserListEntry | null {
  const digits = userIdFromRefusal(text);
  if (digits === null || digits === String(signedIn)) return null;
  return users.find((user) => String(user.id) === digits) ?? null;
}

/** The name of the user whose id equals `userId` (compared as received), or null. */
export function userNameById(users: readonly UserListEntry[], userId: Id | ''): string | null {
  if (userId === '') return null;
  const name = users.find((user) => user.id === userId)?.name;
  return typeof name === 'string' ? name : null;
}

/** INVALID_USER_PICKING, followed by " by " and the name when the user is known. */
export function invalidUserPickingText(name: string | null): string {
  return name === null ? INVALID_USER_PICKING : `${INVALID_USER_PICKING} by ${name}`;
}
