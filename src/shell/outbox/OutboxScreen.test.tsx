/*
 * Drives the outbox screen against stored entries and a registered "receipt" handler made of
 * mocks, so a case can tell whether an entry was sent, opened or neither. The usual path is to
 * store the entries, load them into the store, press a button, let the work settle, then check the
 * screen and often the storage too. The clock is fixed and storage emptied before each case;
 * afterwards the drain is reset and the handler taken out, since both outlive a rendered screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registerOutboxKind, resetOutboxDrain, type OutboxKindHandler } from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import { KEY_LIFETIME_MS } from '@/core/outbox/rules';
import { outboxSending } from '@/core/outbox/slice';
import type { OutboxEntry } from '@/core/outbox/types';
import { getRawData, setData, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { storeLoginRecord } from '@/testing/fetchDouble';
import { MADE_AT, makeOutboxEntry } from '@/testing/outboxEntries';
import { renderWithNavigation } from '@/testing/render';
import { settle } from '@/testing/timers';
import { OutboxScreen } from './OutboxScreen';

/**
 * One minute after MADE_AT, so an entry first sent at MADE_AT still counts as within its key's
 * lifetime.
 */
const NOW = MADE_AT + 60_000;
const BUTTONS = ['Send now', 'Open', 'Discard'];

let sender: jest.MockedFunction<OutboxKindHandler['send']>;
let opened: jest.Mock<void, [OutboxEntry]>;
let unregister: () => void;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  secureStoreFake.reset();
  // Storage work left from the case before has to finish first, or a late write could land after
  // the clear.
  await whenIdle();
  await AsyncStorage.clear();
  sender = jest.fn<ReturnType<OutboxKindHandler['send']>, Parameters<OutboxKindHandler['send']>>(
    async () => ({ status: 'accepted', text: 'PO-10116 received' }),
  );
  opened = jest.fn();
  unregister = registerOutboxKind('receipt', {
    send: sender,
    // Opening has two steps: the handler takes the entry and returns a function. The mock records
    // the entry when that function runs, so a call to `open` alone doesn't count as opened.
    open: (entry) => async () => {
      opened(entry);
    },
  });
});

afterEach(() => {
  resetOutboxDrain();
  unregister();
  jest.useRealTimers();
});

/** Stores the entries and the sign-in record of user 7, and shows the screen with them read. */
async function showOutbox(entries: OutboxEntry[], dateFormat = 'DD/MM/YYYY') {
  await storeLoginRecord();
  setData('outbox', entries);
  setData('dateFormat', dateFormat);
  // The writes above are not awaited; they must be done before loadOutbox reads the entries back.
  await whenIdle();
  const rendered = renderWithNavigation(OutboxScreen, { name: 'Outbox', withDrawer: true });
  await act(async () => {
    await rendered.store.dispatch(loadOutbox());
  });
  await settle();
  return rendered;
}

const card = (entry: OutboxEntry) => within(screen.getByTestId(`outbox-entry-${entry.id}`));
/**
 * Gives the labels in the order they are drawn, so comparing them checks the order as well. A card
 * without buttons gives an empty list.
 */
const buttonsOf = (entry: OutboxEntry) =>
  card(entry)
    .queryAllByRole('button')
    .map((button) => within(button).getByText(/./).props.children as string);
/**
 * Reads what is stored, not what the screen holds, so a removal that stayed in memory would show.
 * A missing record counts as no entries.
 */
const storedIds = async () =>
  (JSON.parse((await getRawData('outbox')) ?? '[]') as OutboxEntry[]).map((entry) => entry.id);

describe('outbox screen', () => {
  it('shows the title, summary, when it was made, the state and the last answer of each entry', async () => {
    const entry = makeOutboxEntry({
      title: 'PO-10116',
      summary: '12 units',
      state: 'refused',
      lastAnswer: 'Quantity exceeds open quantity',
    });
    await showOutbox([entry]);
    expect(screen.getByRole('header', { name: 'Outbox' })).toBeTruthy();
    for (const text of [
      'PO-10116',
      '12 units',
      '05/03/2024 10:00',
      'Refused',
      'Quantity exceeds open quantity',
    ]) {
      expect(card(entry).getByText(text)).toBeTruthy();
    }
  });

  // Columns: case, the entry, whether it is on its way out, state shown, buttons offered.
  const lapsed = NOW - KEY_LIFETIME_MS - 1;
  // `firstSentAt` decides what is offered: once it is set, the waiting entry loses "Open", as the
  // first sending may have arrived. `lapsed` lies KEY_LIFETIME_MS + 1 before NOW, one millisecond
  // past the lifetime, and there "Send now" goes and "Open" comes back.
  it.each<[string, Partial<OutboxEntry>, boolean, string, string[]]>([
    ['waiting, known unsent', {}, false, 'Waiting', BUTTONS],
    [
      'waiting, in doubt: it goes again only as it was',
      { firstSentAt: MADE_AT },
      false,
      'Waiting',
      ['Send now', 'Discard'],
    ],
    ['refused', { state: 'refused' }, false, 'Refused', BUTTONS],
    ['needing attention', { state: 'attention' }, false, 'Needs attention', BUTTONS],
    [
      'in doubt past its key: never sent again',
      { state: 'attention', firstSentAt: lapsed, createdAt: lapsed },
      false,
      'Needs attention',
      ['Open', 'Discard'],
    ],
    ['on its way out', {}, true, 'Sending', []],
  ])('%s: its state and buttons', async (_case, overrides, sending, state, buttons) => {
    const entry = makeOutboxEntry(overrides);
    const { store } = await showOutbox([entry]);
    // Being on its way out is marked in the store by entry id, not in the stored entry, so it is
    // dispatched after loading.
    if (sending) {
      act(() => {
        store.dispatch(outboxSending(entry.id));
      });
    }
    expect(card(entry).getByText(state)).toBeTruthy();
    expect(buttonsOf(entry)).toEqual(buttons);
    for (const button of card(entry).queryAllByRole('button')) {
      // The labels are the same on every card; the hint tells a screen reader user which entry a
      // button belongs to.
      expect(button.props.accessibilityHint).toBe(entry.title);
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    }
  });

  it("never shows another user's entries", async () => {
    const mine = makeOutboxEntry({ title: 'PO-20001' });
    const theirs = makeOutboxEntry({ title: 'PO-20002', userId: 8 });
    await showOutbox([theirs, mine]);
    expect(screen.getByText('PO-20001')).toBeTruthy();
    expect(screen.queryByText('PO-20002')).toBeNull();
    // Counts over the whole screen, so a card of the other user would be noticed even without its
    // title.
    expect(screen.getAllByRole('button', { name: 'Discard' })).toHaveLength(1);
  });

  // In the second row storage does hold an entry, but user 8 owns it and user 7 is signed in, so
  // the message has to follow the filtered list.
  it.each([
    ['no entries', []],
    ["only another user's", [makeOutboxEntry({ userId: 8 })]],
  ])('with %s says plainly that nothing waits', async (_case, entries) => {
    await showOutbox(entries);
    expect(screen.getByText('Nothing is waiting to be sent.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
  });

  it('"Send now" sends the entry at once, whatever its wait, and it leaves the list', async () => {
    // Two things would hold this entry back: its next attempt is 300,000 ms (five minutes) away,
    // and it was refused.
    const entry = makeOutboxEntry({ nextAttemptAt: NOW + 300_000, state: 'refused' });
    const { user } = await showOutbox([entry]);
    await user.press(card(entry).getByRole('button', { name: 'Send now' }));
    await settle();
    expect(sender).toHaveBeenCalledTimes(1);
    // The handler gets the entry as waiting, although it was stored as refused: the press puts it
    // back in line before it is sent.
    expect(sender.mock.calls[0][0]).toMatchObject({ id: entry.id, state: 'waiting' });
    expect(screen.queryByTestId(`outbox-entry-${entry.id}`)).toBeNull();
    expect(screen.getByText('Nothing is waiting to be sent.')).toBeTruthy();
    await expect(storedIds()).resolves.toEqual([]);
  });

  it('"Open" hands the entry to its kind and it leaves the outbox unsent', async () => {
    const entry = makeOutboxEntry({ state: 'attention' });
    // A second entry shows that opening removes the chosen one alone and sets off no sending of
    // the rest.
    const other = makeOutboxEntry();
    const { user } = await showOutbox([entry, other]);
    await user.press(card(entry).getByRole('button', { name: 'Open' }));
    await settle();
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ id: entry.id }));
    expect(sender).not.toHaveBeenCalled();
    expect(screen.queryByTestId(`outbox-entry-${entry.id}`)).toBeNull();
    await expect(storedIds()).resolves.toEqual([other.id]);
  });

  it('"Discard" asks first; Cancel keeps the entry, Discard removes it unsent', async () => {
    const entry = makeOutboxEntry({ title: 'PO-10116', summary: '12 units' });
    const { user } = await showOutbox([entry]);

    await user.press(card(entry).getByRole('button', { name: 'Discard' }));
    await settle();
    expect(screen.getByText('Discard this entry?')).toBeTruthy();
    expect(screen.getByText('PO-10116: 12 units will not be sent.')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByText('Discard this entry?')).toBeNull();
    expect(card(entry).getByText('PO-10116')).toBeTruthy();
    // Cancel must leave the stored entry as well as the card.
    await expect(storedIds()).resolves.toEqual([entry.id]);

    await user.press(card(entry).getByRole('button', { name: 'Discard' }));
    await settle();
    // With the question open, the card and the dialog both have a "Discard" button. Leaving out
    // the card's own buttons gives the one that confirms.
    const rowButtons = card(entry).getAllByRole('button');
    const [confirm] = screen
      .getAllByRole('button', { name: 'Discard' })
      .filter((button) => !rowButtons.includes(button));
    await user.press(confirm);
    await settle();
    expect(screen.queryByText('PO-10116')).toBeNull();
    await expect(storedIds()).resolves.toEqual([]);
    // Neither mock may have run: a discarded entry leaves without reaching its handler.
    expect(sender).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });
});
