/*
 * Pins down the outbox rules as pure functions of a list, a user and a time, so no store, storage
 * or timer is set up. Cases build their lists with `entry`, override only the fields that matter,
 * and pass `NOW` in as the clock. Boundaries are therefore exact to the millisecond: an entry due
 * at `NOW` goes, one due at `NOW + 1` does not.
 */
import {
  applyOutcome,
  canOpen,
  KEY_LIFETIME_MS,
  lapseKeys,
  nextDueAt,
  nextToSend,
  retryWait,
  waitingCount,
  dueNow,
} from './rules';
import type { OutboxEntry } from './types';

/**
 * Large enough that going back three key lifetimes (259,200,000 ms) still gives a positive time.
 */
const NOW = 1_000_000_000;

/**
 * By default an entry is waiting, due exactly at `NOW`, not in doubt and owned by user 7. Its
 * record comes from its id, so two entries block each other only when a case gives them the same
 * `record`.
 */
function entry(id: string, fields: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id,
    kind: 'receipt',
    userId: 7,
    warehouseId: 1,
    record: `po:${id}`,
    title: `PO-${id}`,
    summary: '1 unit',
    payload: {},
    idempotencyKey: `key-${id}`,
    createdAt: NOW - 1000,
    firstSentAt: null,
    attempts: 1,
    lastAnswer: null,
    state: 'waiting',
    nextAttemptAt: NOW,
    ...fields,
  };
}

describe('retryWait', () => {
  it.each([
    [1, 5_000],
    [2, 15_000],
    [3, 60_000],
    [4, 300_000],
    [9, 300_000],
  ])('after %i failed attempts waits %i ms', (attempts, wait) => {
    // Counts beyond the table are clamped to its last wait: 9 becomes index 3, the same 300,000 ms
    // as 4.
    expect(retryWait(attempts)).toBe(wait);
  });
});

describe('nextToSend', () => {
  it.each<[string, OutboxEntry[], boolean, string | null]>([
    ['the first due entry, in the order made', [entry('a'), entry('b')], false, 'a'],
    [
      'not one whose wait is not over',
      [entry('a', { nextAttemptAt: NOW + 1 }), entry('b')],
      false,
      'b',
    ],
    ['any wait when forced', [entry('a', { nextAttemptAt: NOW + 60_000 })], true, 'a'],
    [
      'not a later entry of a record whose earlier entry is still there',
      [entry('a', { nextAttemptAt: NOW + 1 }), entry('b', { record: 'po:a' }), entry('c')],
      false,
      'c',
    ],
    [
      'not past an earlier refused entry of the same record',
      [entry('a', { state: 'refused' }), entry('b', { record: 'po:a' })],
      true,
      null,
    ],
    ['never another user’s entry', [entry('a', { userId: 8 }), entry('b')], false, 'b'],
    ['the user id compared as text', [entry('a', { userId: '7' })], false, 'a'],
    [
      'not one in doubt whose key has lapsed',
      [entry('a', { firstSentAt: NOW - KEY_LIFETIME_MS })],
      true,
      null,
    ],
    ['none when nothing waits', [entry('a', { state: 'attention' })], true, null],
  ])('%s', (_case, entries, force, expected) => {
    // An entry that may not go still holds back its record: with "a" not due, "b" on `po:a` is
    // skipped and "c" goes. Forcing lifts the wait, but neither that block nor a lapsed key.
    expect(nextToSend(entries, 7, NOW, force)?.id ?? null).toBe(expected);
  });

  it('sends nothing without a signed-in user', () => {
    // The entry is due and the call forced, so the missing user is the sole reason for null.
    expect(nextToSend([entry('a')], null, NOW, true)).toBeNull();
  });
});

describe('applyOutcome', () => {
  // One failure is already counted, so the next makes two and waits 15,000 ms. The odd `NOW - 5`
  // shows whether an outcome left the due time alone, as refused and attention must.
  const first = entry('a', { attempts: 1, nextAttemptAt: NOW - 5 });
  const other = entry('b');

  it('removes an accepted entry and leaves the others as they are', () => {
    const after = applyOutcome([first, other], 'a', { status: 'accepted', text: 'ok' }, NOW);
    expect(after).toEqual([other]);
  });

  it.each([
    ['refused', { state: 'refused', firstSentAt: null, nextAttemptAt: NOW - 5 }],
    ['attention', { state: 'attention', firstSentAt: null, nextAttemptAt: NOW - 5 }],
    ['unsent', { state: 'waiting', firstSentAt: null, nextAttemptAt: NOW + 15_000 }],
    ['unknown', { state: 'waiting', firstSentAt: NOW, nextAttemptAt: NOW + 15_000 }],
  ] as const)('keeps a %s entry with its answer', (status, expected) => {
    const [after] = applyOutcome([first], 'a', { status, text: 'told' }, NOW);
    expect(after).toMatchObject({ ...expected, attempts: 2, lastAnswer: 'told' });
  });

  // Restarting this time at each unknown outcome would keep extending the key's life, and the
  // entry could go out again after the back end had dropped its reply.
  it('keeps the first time an entry went out in doubt, for its key lifetime', () => {
    const inDoubt = entry('a', { firstSentAt: NOW - 50 });
    const [after] = applyOutcome([inDoubt], 'a', { status: 'unknown', text: 'lost' }, NOW);
    expect(after.firstSentAt).toBe(NOW - 50);
  });

  it('takes the payload an outcome gives (a step taken), else keeps it', () => {
    const withSteps = entry('a', { payload: { steps: ['process', 'stop'] } });
    const [taken] = applyOutcome(
      [withSteps],
      'a',
      { status: 'unknown', text: 'lost', payload: { steps: ['stop'] } },
      NOW,
    );
    expect(taken.payload).toEqual({ steps: ['stop'] });
    const [kept] = applyOutcome([withSteps], 'a', { status: 'unsent', text: 'none' }, NOW);
    expect(kept.payload).toEqual({ steps: ['process', 'stop'] });
  });

  it('changes nothing when the user was signed out meanwhile', () => {
    // Not even the attempt is counted, so the entry keeps its place and its wait.
    expect(applyOutcome([first], 'a', { status: 'signedOut' }, NOW)).toEqual([first]);
  });
});

describe('key lifetime', () => {
  // These two sit either side of the limit: one millisecond short is still valid, exactly 24 hours
  // has lapsed.
  const young = entry('a', { firstSentAt: NOW - KEY_LIFETIME_MS + 1 });
  const lapsed = entry('b', { firstSentAt: NOW - KEY_LIFETIME_MS });
  // Three days old but never in doubt: age is measured from `firstSentAt`, not from `createdAt`.
  const neverSent = entry('c', { createdAt: NOW - 3 * KEY_LIFETIME_MS });

  it('an entry in doubt past the lifetime needs attention; one never sent does not', () => {
    const states = lapseKeys([young, lapsed, neverSent], NOW).map((e) => e.state);
    expect(states).toEqual(['waiting', 'attention', 'waiting']);
  });

  it.each<[string, boolean, OutboxEntry]>([
    ['a waiting entry never sent', true, neverSent],
    ['a waiting entry in doubt', false, young],
    ['an entry in doubt whose key has lapsed', true, lapsed],
    ['a refused entry', true, entry('d', { state: 'refused' })],
  ])('%s can be opened: %s', (_case, expected, candidate) => {
    // The lapsed entry is still in state "waiting" here, so `canOpen` has to check the key itself
    // and not rely on `lapseKeys` having run.
    expect(canOpen(candidate, NOW)).toBe(expected);
  });

  it('"Send now" never revives an entry whose key has lapsed', () => {
    const lapsedAttention = { ...lapsed, state: 'attention' as const };
    const refused = entry('d', { state: 'refused', nextAttemptAt: NOW + 9 });
    // The inner call tries the lapsed entry and the outer one the refused entry; order is kept, so
    // the results line up with the input.
    const [stays, revived] = dueNow(dueNow([lapsedAttention, refused], 'b', NOW), 'd', NOW);
    expect(stays.state).toBe('attention');
    expect(revived).toMatchObject({ state: 'waiting', nextAttemptAt: NOW });
  });
});

it('counts and times only the signed-in user’s entries', () => {
  const entries = [
    entry('a', { nextAttemptAt: NOW + 50 }),
    entry('b', { userId: 8, nextAttemptAt: NOW + 10 }),
    entry('c', { state: 'refused', nextAttemptAt: NOW + 1 }),
  ];
  // The refused entry counts but sets no time, and user 8's earlier one is ignored, which leaves
  // `NOW + 50` as the next due time.
  expect(waitingCount(entries, 7)).toBe(2);
  expect(nextDueAt(entries, 7)).toBe(NOW + 50);
  expect(nextDueAt(entries, null)).toBeNull();
});
