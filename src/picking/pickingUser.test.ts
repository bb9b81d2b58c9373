/*
 * Checks how a user id is read out of a refusal text, matched to a known user and turned into the
 * message shown. The digits alone prove nothing, so the second group runs them against a users
 * list and the signed-in id.
 */
import { INVALID_USER_PICKING } from './messages';
import {
  invalidUserPickingText,
  otherPickerInRefusal,
  userIdFromRefusal,
  userNameById,
} from './pickingUser';

/**
 * Ids are a mix of numbers and text, and the last user has no name. The text '007' keeps its
 * zeros, so it matches only when compared as text.
 */
const users = [{ id: 12, name: 'Pat' }, { id: '007', name: 'Sam' }, { id: 3 }];

describe('userIdFromRefusal', () => {
  it.each<[string, string | null]>([
    ['Picking has already been started by user 12.', '12'],
    ['User 12 started picklist 41', '12'],
    ['user12abc', '12'],
    ['Picking has already been started.', null],
    ['', null],
  ])('%p: %p', (text, digits) => {
    expect(userIdFromRefusal(text)).toBe(digits);
  });
});

describe('otherPickerInRefusal', () => {
  // User 5 is signed in here. 99, 503 and 30 are runs of digits too, but no listed user has such
  // an id.
  it.each<[string, string | null]>([
    ['Picking has already been started by user 12.', 'Pat'],
    ['Picking has already been started by user 007.', 'Sam'],
    ['Picking has already been started by user 99.', null],
    ['Picking has already been started by user 5.', null],
    ['Service unavailable (error 503). Try again.', null],
    ['Rate exceeded, retry in 30 seconds', null],
    ['Picklist is closed', null],
  ])('%p: %p', (text, name) => {
    expect(otherPickerInRefusal(text, users, 5)?.name ?? null).toBe(name);
  });

  it('never names the signed-in user', () => {
    // The signed-in id is turned into text before comparing, so 12 and '12' both exclude Pat.
    expect(otherPickerInRefusal('Started by user 12.', users, 12)).toBeNull();
    expect(otherPickerInRefusal('Started by user 12.', users, '12')).toBeNull();
  });
});

describe('naming the picking user', () => {
  // Unlike the refusal match, this lookup is strict about type: '12' does not find the user whose
  // id is the number 12.
  it.each<[number | string, string | null]>([
    [12, 'Pat'],
    ['12', null],
    ['007', 'Sam'],
    ['', null],
  ])('by the id %p, compared as received: %p', (id, name) => {
    expect(userNameById(users, id)).toBe(name);
  });

  it.each<[string | null, string]>([
    ['Pat', `${INVALID_USER_PICKING} by Pat`],
    [null, INVALID_USER_PICKING],
  ])('the refusal text for %p', (name, text) => {
    expect(invalidUserPickingText(name)).toBe(text);
  });
});
