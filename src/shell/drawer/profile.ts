import { isRecord } from '@/core/isRecord';
// Who is signed in, as the drawer shows it, taken from the stored sign-in record.

export interface DrawerProfile {
  name: string;
  /** The sign-in e-mail address. */
  userName: string;
  /** Address of the user's picture; empty when there is none. */
  image: string;
}

export const INITIAL_PROFILE: DrawerProfile = { name: '—', userName: '—', image: '' };

const filled = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/**
 * Takes `name`, `username` and `image` of the record's `user_details`, each only when
 * it is a non-empty text; the others keep their initial values. Any other shape of
 * record (none stored, unreadable) leaves the initial profile.
 */
export function profileFromRecord(record: unknown): DrawerProfile {
  const details = isRecord(record) ? record.user_details : undefined;
  if (!isRecord(details)) return INITIAL_PROFILE;
  return {
    name: filled(details.name) ? details.name : INITIAL_PROFILE.name,
    userName: filled(details.username) ? details.username : INITIAL_PROFILE.userName,
    image: filled(details.image) ? details.image : INITIAL_PROFILE.image,
  };
}

/** Short text for the avatar disc: the initials of the first two words of the name. */
export function avatarText(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  if (words.length === 0) return '—';
  return words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase();
}
