/*
 * Pins the line between absent access rights, which read as null, and unreadable ones, which
 * throw.
 */
import { readRoleAccess } from './roleAccess';

describe('readRoleAccess', () => {
  it.each<[string, unknown]>([
    ['no user details', undefined],
    ['no role access', {}],
    ['an empty role access', { role_access: '' }],
    ['a JSON null role access', { role_access: 'null' }],
  ])('gives none for %s', (_case, userDetails) => {
    expect(readRoleAccess(userDetails)).toBeNull();
  });

  it('reads the role access object held as text', () => {
    const access = { role: ['purchase'], warehouse: [1, '2'] };
    expect(readRoleAccess({ role_access: JSON.stringify(access) })).toEqual(access);
  });

  // `{not json` fails in `JSON.parse`; the other three parse, but to an array, a string and a
  // number, so the record check refuses them.
  it.each([['{not json'], ['[1,2]'], ['"text"'], ['42']])('refuses role access text %j', (text) => {
    // `toThrow` with a string matches part of the message.
    expect(() => readRoleAccess({ role_access: text })).toThrow('unreadable access rights');
  });

  it('refuses a role access that is not text', () => {
    expect(() => readRoleAccess({ role_access: { role: [] } })).toThrow('unreadable access rights');
  });
});
