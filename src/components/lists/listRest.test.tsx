/*
 * Drives the hook through a one-line row whose text tells whether it has set itself up. The list
 * is a real `createListRest` store handed down through the context, and the tests flip it by hand
 * with `rest.set`. Once a row is mounted those flips run inside `act`, because the store's
 * listeners set state in the row.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createListRest, ListRestContext, useSetUpAtRest, type ListRest } from './listRest';

function Row({ hold = false }: { hold?: boolean }) {
  const { setUp } = useSetUpAtRest(hold);
  return <Text>{setUp ? 'set up' : 'stand-in'}</Text>;
}

function inList(rest: ListRest, hold = false) {
  return (
    <ListRestContext.Provider value={rest}>
      <Row hold={hold} />
    </ListRestContext.Provider>
  );
}

describe('useSetUpAtRest', () => {
  it('sets a row outside a resting list up at once', () => {
    render(<Row />);
    expect(screen.getByText('set up')).toBeTruthy();
  });

  it('draws the stand-in while the list moves, sets up when it rests, and stays set up', () => {
    const rest = createListRest();
    render(inList(rest));
    expect(screen.getByText('stand-in')).toBeTruthy();
    act(() => rest.set(true));
    expect(screen.getByText('set up')).toBeTruthy();
    act(() => rest.set(false));
    expect(screen.getByText('set up')).toBeTruthy();
  });

  it('holds a row holding the focus until it lets go', () => {
    const rest = createListRest();
    const view = render(inList(rest, true));
    act(() => rest.set(true));
    expect(screen.getByText('stand-in')).toBeTruthy();
    // The list already rests, so no further `set` will call the listeners: the changed `hold` runs
    // the effect again, and its first check finds the rest.
    view.rerender(inList(rest, false));
    expect(screen.getByText('set up')).toBeTruthy();
  });

  it('sets a row drawn while its list rests up at once', () => {
    const rest = createListRest();
    rest.set(true);
    render(inList(rest));
    expect(screen.getByText('set up')).toBeTruthy();
  });
});
