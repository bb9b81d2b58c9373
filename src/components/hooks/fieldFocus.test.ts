/*
 * Fakes the focused text input at the start and end of a wait, then checks whether focusMovedSince
 * reports a move to another field.
 */
import { TextInput } from 'react-native';

import { focusMovedSince } from './fieldFocus';

describe('focusMovedSince', () => {
  const focused = (field: object | null) =>
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(field as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
  // Fields are compared by identity, so two empty objects are enough.
  const searchOfTheLastScreen = {};
  const levelField = {};

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['nothing focused before or after', null, null, false],
    [
      'the field of the screen before, still focused',
      searchOfTheLastScreen,
      searchOfTheLastScreen,
      false,
    ],
    ['focus left the fields meanwhile', searchOfTheLastScreen, null, false],
    ['the user went to a field meanwhile', null, levelField, true],
    ['the user went from one field to another', searchOfTheLastScreen, levelField, true],
  ])('%s', (_what, before, after, moved) => {
    // Must come first: focusMovedSince reads the focus when called, and the returned check reads
    // it again.
    focused(before);
    const userMoved = focusMovedSince();
    focused(after);
    expect(userMoved()).toBe(moved);
  });
});
