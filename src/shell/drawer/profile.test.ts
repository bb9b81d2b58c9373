/*
 * Checks how the stored sign-in record becomes the drawer's profile and how a name becomes avatar
 * text, including damaged records and unusual names.
 */
import { avatarText, profileFromRecord } from './profile';

describe('profileFromRecord', () => {
  // Each field falls back by itself, so an empty name does not cost the user name beside it.
  it.each([
    [
      'a full record',
      {
        user_details: {
          name: 'Mia Lund',
          username: 'mia@example.com',
          image: 'https://img.example/mia.png',
        },
      },
      { name: 'Mia Lund', userName: 'mia@example.com', image: 'https://img.example/mia.png' },
    ],
    [
      'a record without a name or picture',
      { user_details: { name: '', username: 'mia@example.com', image: '' } },
      { name: '—', userName: 'mia@example.com', image: '' },
    ],
    [
      'fields of the wrong type',
      { user_details: { name: 42, username: null, image: { url: 'x' } } },
      { name: '—', userName: '—', image: '' },
    ],
    ['no user details', { access_key_id: 'AKIA' }, { name: '—', userName: '—', image: '' }],
    ['nothing stored', null, { name: '—', userName: '—', image: '' }],
  ])('%s', (_case, record, expected) => {
    expect(profileFromRecord(record)).toEqual(expected);
  });
});

describe('avatarText', () => {
  // "  Anna  Maria Berg " gives "AM": outer and doubled spaces yield no words, and the third word
  // is dropped. The truck takes two UTF-16 units, so it stays whole only because words are split
  // by code point.
  it.each([
    ['Mia Lund', 'ML'],
    ['mia', 'M'],
    ['  Anna  Maria Berg ', 'AM'],
    ['Øystein Ås', 'ØÅ'],
    ['🚚 Driver', '🚚D'],
    ['—', '—'],
    ['', '—'],
  ])('%p gives %p', (name, expected) => {
    expect(avatarText(name)).toBe(expected);
  });
});
