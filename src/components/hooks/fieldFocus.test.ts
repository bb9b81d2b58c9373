/**
 * @jest-environment jsdom
 */
import { Platform, TextInput } from 'react-native';

import { focusMovedSince } from './fieldFocus';

describe('focusMovedSince', () => {
  // A second call in the same case finds the spy already in place and only changes what it
  // returns, which is how the focus moves between the two readings.
  const focused = (field: object | null) =>
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(field as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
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
    focused(before);
    // This call itself takes the first reading, so it has to stand between the two settings of the
    // focus.
    const userMoved = focusMovedSince();
    focused(after);
    expect(userMoved()).toBe(moved);
  });
});

describe('focusMovedSince in a browser', () => {
  // A keyboard user who Tabs to a row's button before the screen's own
  // field takes the focus keeps it there: the next Enter presses that button.
  const control = (tag: string, tabIndex: number): HTMLElement => {
    const element = document.createElement(tag);
    // A div takes the focus only with a tab index; the heading's -1 lets a script focus it while
    // keeping it out of the tab order.
    element.tabIndex = tabIndex;
    document.body.appendChild(element);
    return element;
  };

  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => {
    // Removing the focused element hands the focus back to the body, so no case starts from the
    // last one's focus.
    document.body.replaceChildren();
    jest.restoreAllMocks();
  });

  it.each([
    ['the title the screen focused stays focused', 'title', 'title', false],
    ['the user Tabbed from the title to a button', 'title', 'button', true],
    ['the user Tabbed from the title to a field', 'title', 'field', true],
    ['the focus went from the title to the page body', 'title', 'body', false],
    ['the button the user is on stays focused', 'button', 'button', false],
  ])('%s', (_what, before, after, moved) => {
    const elements: Record<string, HTMLElement> = {
      title: control('h1', -1),
      button: control('div', 0),
      field: control('input', 0),
      body: document.body,
    };
    // The body is reached by blurring whatever holds the focus, not by a focus call.
    const focus = (name: string) =>
      name === 'body'
        ? (document.activeElement as HTMLElement | null)?.blur()
        : elements[name].focus();
    focus(before);
    // With the title focused the first reading is null, since its tab index is below 0; a button
    // focused later then differs from null and counts as moved.
    const userMoved = focusMovedSince();
    focus(after);
    expect(userMoved()).toBe(moved);
  });
});
