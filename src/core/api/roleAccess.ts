import { isRecord } from '../isRecord';
import { RequestFailure } from './failures';

// The user's role access: a JSON object held as text in `role_access` of a
// sign-in record's `user_details`, with `role` (role keys) and `warehouse`
// (permitted warehouse ids). Both the sign-in and the credential renewal read it.

type JsonObject = Record<string, unknown>;

export const UNREADABLE_ACCESS = 'The sign-in reply carries unreadable access rights.';

const unreadableAccess = (): RequestFailure =>
  new RequestFailure('unreadable', false, UNREADABLE_ACCESS);

/**
 * The role access of `userDetails`: null when the field is missing, empty or
 * JSON null. Any other text that is not a JSON object throws, so that a reply
 * with unreadable access rights is refused rather than read as "no limits".
 */
export function readRoleAccess(userDetails: unknown): JsonObject | null {
  if (!isRecord(userDetails)) return null;
  const raw = userDetails.role_access;
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'string') throw unreadableAccess();
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (_notJson) {
    throw unreadableAccess();
  }
  if (parsed === null) return null;
  if (!isRecord(parsed)) throw unreadableAccess();
  return parsed;
}
