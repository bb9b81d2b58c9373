import type { Id } from '../api/contract';
import { FAILURE_TEXTS } from '../api/failures';
import type { AppDispatch, AppThunk, RootState } from '../store';
import { changeOutbox, removeFromOutbox } from './outboxStore';
import {
  applyOutcome,
  canOpen,
  dueNow,
  entriesOf,
  KEY_LAPSED_TEXT,
  keyLapsed,
  lapseKeys,
  nextDueAt,
  nextToSend,
} from './rules';
import { outboxSending } from './slice';
import type { OutboxEntry, OutboxKind, SendOutcome } from './types';

// Sending the outbox: one entry at a time, the signed-in user's only, each
// through the sender of its kind (the features register them). An entry
// that reached no one or whose outcome is unknown waits a growing time; the
// first such failure ends the round, since the others would meet the same
// connection. A round starts when the connection comes back, the app starts
// or comes to the front, the user signs in or presses "Send now", and when
// the next wait is over.

export interface OutboxKindHandler {
  /**
   * Sends one entry, signed with the credentials of this moment, and says
   * how it ended. Checks what the back end holds first, when the entry is not
   * in doubt. Handles its own failures.
   */
  send(entry: OutboxEntry, dispatch: AppDispatch, getState: () => RootState): Promise<SendOutcome>;
  /**
   * Puts the entry's lines or figures back on their screen to be corrected,
   * and shows that screen. The entry leaves the outbox once this resolves,
   * unless it resolves false: it could not be opened now (the screen holds
   * other work), the user has been told why, and the entry stays.
   */
  open(entry: OutboxEntry): AppThunk<Promise<boolean | void>>;
  /**
   * What the back end holds now of the entry's record, in a few words, for
   * an entry in doubt whose key has lapsed: the user judges from it whether
   * it was booked. Null when it cannot be read.
   */
  figuresNow?(entry: OutboxEntry, getState: () => RootState): Promise<string | null>;
}

const handlers = new Map<OutboxKind, OutboxKindHandler>();
/** The store whose round met an entry of a kind not registered yet. */
let waitingForKind: AppDispatch | null = null;

/**
 * Registers how entries of `kind` are sent and opened; returns the removal.
 * The kinds come with the features' code, which a browser fetches after the
 * start: a round that met an entry of a kind not yet there goes again now.
 */
export function registerOutboxKind(kind: OutboxKind, handler: OutboxKindHandler): () => void {
  handlers.set(kind, handler);
  const dispatch = waitingForKind;
  waitingForKind = null;
  if (dispatch !== null) void dispatch(drainOutbox({ force: true }));
  return () => {
    if (handlers.get(kind) === handler) handlers.delete(kind);
  };
}

/** What the user is told of a round: an entry taken, refused or now needing attention. */
export type OutboxEvent = {
  type: 'accepted' | 'refused' | 'attention';
  entry: OutboxEntry;
  text: string;
};

type Listener = (event: OutboxEvent) => void;
const listeners = new Set<Listener>();

export function subscribeOutbox(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function emit(event: OutboxEvent) {
  for (const listener of [...listeners]) listener(event);
}

let running = false;
let again = false;
let againForced = false;
let timer: ReturnType<typeof setTimeout> | null = null;

function stopTimer() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Forgets a round under way and its timer (tests start each case clean). */
export function resetOutboxDrain(): void {
  stopTimer();
  waitingForKind = null;
  running = false;
  again = false;
  againForced = false;
}

async function sendOne(
  entry: OutboxEntry,
  dispatch: AppDispatch,
  getState: () => RootState,
): Promise<SendOutcome> {
  const handler = handlers.get(entry.kind);
  if (handler === undefined) return { status: 'unsent', text: FAILURE_TEXTS.UNEXPECTED };
  try {
    return await handler.send(entry, dispatch, getState);
  } catch (error) {
    // A sender fails without throwing; should one throw all the same, the
    // request may have gone out, so it goes again under its key.
    console.warn(`[outbox] sending failed: ${error instanceof Error ? error.name : 'error'}`);
    return { status: 'unknown', text: FAILURE_TEXTS.UNEXPECTED };
  }
}

/** The figures of the record now, or nothing; a failed read says nothing of the entry. */
async function figuresOf(entry: OutboxEntry, getState: () => RootState): Promise<string | null> {
  const read = handlers.get(entry.kind)?.figuresNow;
  if (read === undefined) return null;
  try {
    return await read(entry, getState);
  } catch (_unread) {
    return null;
  }
}

/**
 * Entries in doubt whose key has lapsed are not sent again by themselves:
 * they need attention, with what the back end holds now of their record.
 */
async function setLapsedAside(dispatch: AppDispatch, getState: () => RootState, userId: Id) {
  const now = Date.now();
  const lapsed = entriesOf(getState().outbox.entries, userId).filter(
    (entry) => entry.state === 'waiting' && keyLapsed(entry, now),
  );
  for (const entry of lapsed) {
    const figures = await figuresOf(entry, getState);
    const text = figures === null ? KEY_LAPSED_TEXT : `${KEY_LAPSED_TEXT}\n${figures}`;
    const written = await dispatch(
      changeOutbox((stored) =>
        stored.map((candidate) =>
          candidate.id === entry.id && candidate.state === 'waiting'
            ? { ...candidate, state: 'attention' as const, lastAnswer: text }
            : candidate,
        ),
      ),
    );
    if (written.some((candidate) => candidate.id === entry.id && candidate.lastAnswer === text)) {
      emit({ type: 'attention', entry, text });
    }
  }
}

async function round(dispatch: AppDispatch, getState: () => RootState, forced: boolean) {
  let force = forced;
  for (;;) {
    const userId: Id | null = getState().outbox.userId;
    if (userId === null) return;
    if (!force && !getState().network.isConnected) return;
    await setLapsedAside(dispatch, getState, userId);
    const entries = await dispatch(changeOutbox((stored) => lapseKeys(stored, Date.now())));
    const next = nextToSend(entries, userId, Date.now(), force);
    if (next === null) return;
    // Not sent, and no attempt counted, before its kind is there.
    if (!handlers.has(next.kind)) {
      waitingForKind = dispatch;
      return;
    }

    dispatch(outboxSending(next.id));
    let outcome: SendOutcome;
    try {
      outcome = await sendOne(next, dispatch, getState);
    } finally {
      dispatch(outboxSending(null));
    }
    // Signed out meanwhile: the entry is put aside with its user's work and
    // goes again, under its key, after their next sign-in.
    if (outcome.status === 'signedOut' || getState().outbox.userId !== userId) return;
    await dispatch(changeOutbox((stored) => applyOutcome(stored, next.id, outcome, Date.now())));
    if (outcome.status === 'unsent' || outcome.status === 'unknown') return;
    emit({ type: outcome.status, entry: next, text: outcome.text });
    // What comes after a taken entry goes in this round, whatever its wait.
    force = force || outcome.status === 'accepted';
  }
}

function schedule(dispatch: AppDispatch, getState: () => RootState) {
  stopTimer();
  const { userId, entries } = getState().outbox;
  const due = nextDueAt(entries, userId);
  if (due === null) return;
  timer = setTimeout(
    () => {
      timer = null;
      void dispatch(drainOutbox());
    },
    Math.max(0, due - Date.now()),
  );
}

/**
 * Sends what is due in the outbox (`force`: every waiting entry, whatever its
 * wait), and sets the timer for the next. While a round runs, a new request
 * makes it go round once more instead of starting a second one.
 */
export const drainOutbox =
  (options: { force?: boolean } = {}): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (running) {
      again = true;
      againForced = againForced || options.force === true;
      return;
    }
    running = true;
    stopTimer();
    let force = options.force === true;
    try {
      do {
        again = false;
        await round(dispatch, getState, force);
        force = againForced;
        againForced = false;
      } while (again);
    } finally {
      running = false;
      schedule(dispatch, getState);
    }
  };

/** "Send now": the entry waits no longer and a round starts. */
export const sendOutboxEntryNow =
  (id: string): AppThunk<Promise<void>> =>
  async (dispatch) => {
    await dispatch(changeOutbox((entries) => dueNow(entries, id, Date.now())));
    await dispatch(drainOutbox({ force: true }));
  };

/**
 * "Open": the entry's lines or figures go back on their screen and the entry
 * leaves the outbox. Resolves false when it cannot be opened (another user's,
 * on its way out, waiting to go again under its key, or refused by its kind).
 */
export const openOutboxEntry =
  (id: string): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const { userId, entries, sendingId } = getState().outbox;
    const entry = entries.find((candidate) => candidate.id === id);
    if (entry === undefined || userId === null || String(entry.userId) !== String(userId)) {
      return false;
    }
    if (sendingId === id || !canOpen(entry, Date.now())) return false;
    const handler = handlers.get(entry.kind);
    if (handler === undefined) return false;
    if ((await dispatch(handler.open(entry))) === false) return false;
    await dispatch(removeFromOutbox(id, userId));
    return true;
  };

/** "Discard": the entry leaves the outbox unsent. Not while it is on its way out. */
export const discardOutboxEntry =
  (id: string): AppThunk<Promise<boolean>> =>
  async (dispatch, getState) => {
    const { userId, sendingId } = getState().outbox;
    if (userId === null || sendingId === id) return false;
    await dispatch(removeFromOutbox(id, userId));
    return true;
  };
