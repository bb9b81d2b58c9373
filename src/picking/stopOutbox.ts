import { SERVER_REFUSED } from '@/core/api/client';
import type { ProcessPicklistRequest } from '@/core/api/contract';
import { FAILURE_TEXTS, failureMessage, isOutcomeUnknown, isRefusal } from '@/core/api/failures';
import { isRecord } from '@/core/isRecord';
import { navigate } from '@/core/navigation/navigationService';
import { routePath } from '@/core/navigation/routeTree';
import type { OutboxKindHandler } from '@/core/outbox/drain';
import { queueWrite } from '@/core/outbox/queue';
import { entriesOf } from '@/core/outbox/rules';
import type { OutboxEntry, SendOutcome } from '@/core/outbox/types';
import { setPickItems, type AppThunk } from '@/core/store';
import { STOP_CHANGED_ELSEWHERE, stopQueuedText, stopSentText, stopSummaryText } from './messages';
import { showPickerInList } from './pickingActions';
import { readProcessingAnswer } from './processing';
import type { ProcessingRequest } from './savedCounts';
import { forgetPickCounts, markPickCountsUnsent } from './savedCountsStore';
import { handlePicking, processPicklist } from './service';
import type { Id } from './types';

// "Stop Picking" in the outbox: the counts' processing and the STOP that
// could not reach the back end, sent later in that order. Processing goes
// first because the back end takes counts only from the user who picks the
// picklist or last picked it, and while the STOP waits the picklist stays
// this user's: nobody else can start it and count the same units meanwhile.
//
// The entry keeps the steps still to be sent, so that a step the back end
// has taken is never sent again: a STOP refused after the counts were taken
// changes nothing of what was booked, and the entry is done. While an entry
// of a picklist is in the outbox, the counts stay on the device for "Open",
// and the picklist's screens send nothing of their own for it.

/** A step of a stop: processing the counts, then stopping picking. */
export type StopStep = 'process' | 'stop';

export interface StopPayload {
  picklistId: Id;
  /** The processing request's body, as built when picking was stopped. */
  body: ProcessPicklistRequest;
  /** The picklist's version sent as If-Match; null sends none. */
  version: string | null;
  /** What is still to be sent, in order. */
  steps: StopStep[];
  /** The Idempotency-Key of the processing request. */
  key: string;
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const STEPS: readonly StopStep[] = ['process', 'stop'];

/** The payload of a stop entry, or null when it cannot be read as one. */
export function readStopPayload(value: unknown): StopPayload | null {
  if (!isRecord(value) || !isId(value.picklistId) || typeof value.key !== 'string') return null;
  const { body, version, steps } = value;
  if (!isRecord(body) || !Array.isArray(body.picklist_items)) return null;
  if (version !== null && typeof version !== 'string') return null;
  if (!Array.isArray(steps) || !steps.every((step) => STEPS.includes(step as StopStep))) {
    return null;
  }
  return {
    picklistId: value.picklistId,
    body: body as unknown as ProcessPicklistRequest,
    version,
    steps: steps as StopStep[],
    key: value.key,
  };
}

/** The outbox record of a picklist. */
export const stopRecord = (picklistId: Id): string => `picklist:${String(picklistId)}`;

/** True when `userId` has a stop of the picklist in the outbox, in any state. */
export function hasStopEntry(
  entries: readonly OutboxEntry[],
  userId: Id | '',
  picklistId: Id | null,
): boolean {
  if (userId === '' || picklistId === null) return false;
  const record = stopRecord(picklistId);
  return entriesOf(entries, userId).some(
    (entry) => entry.kind === 'stop' && entry.record === record,
  );
}

export interface StopToQueue {
  picklistId: Id;
  /** The picklist's name, the entry's title. */
  name: string;
  request: ProcessingRequest;
  steps: StopStep[];
  /** The units counted, for the entry's summary. */
  units: number;
  /** The processing request went out and its outcome is not known. */
  inDoubt: boolean;
  /** The failure that stopped the stop. */
  failure: unknown;
}

/**
 * Puts a stop in the outbox; resolves with what the user is told, or null
 * when it was not queued (the setting is off or nobody is signed in: the
 * failure then stands as it always has).
 */
export const queueStop =
  (stop: StopToQueue): AppThunk<Promise<string | null>> =>
  async (dispatch) => {
    const { picklistId, name, request, steps, units, inDoubt, failure } = stop;
    const payload: StopPayload = {
      picklistId,
      body: request.body,
      version: request.version,
      steps,
      key: request.key,
    };
    const entry = await dispatch(
      queueWrite({
        kind: 'stop',
        warehouseId: request.body.warehouse_id,
        record: stopRecord(picklistId),
        title: name,
        summary: stopSummaryText(units),
        payload,
        idempotencyKey: request.key,
        inDoubt,
        lastAnswer: failureMessage(failure),
      }),
    );
    return entry === null ? null : stopQueuedText(name, inDoubt);
  };

/** How a failed call of a stop's step ends its sending. */
function failedOutcome(failure: unknown, payload: StopPayload): SendOutcome {
  return {
    status: isOutcomeUnknown(failure) ? 'unknown' : 'unsent',
    text: failureMessage(failure),
    payload,
  };
}

async function sendStop(entry: OutboxEntry, dispatch: Parameters<OutboxKindHandler['send']>[1]) {
  const stored = readStopPayload(entry.payload);
  // Nothing to send that could be trusted: the user decides.
  if (stored === null) return { status: 'attention', text: FAILURE_TEXTS.UNEXPECTED } as const;
  let payload = stored;
  const { picklistId } = payload;

  if (payload.steps.includes('process')) {
    let answer;
    try {
      answer = await processPicklist(picklistId, payload.body, payload.version, payload.key);
    } catch (failure) {
      return failedOutcome(failure, payload);
    }
    if (answer === undefined) return { status: 'signedOut' } as const;
    const processed = readProcessingAnswer(answer);
    if (processed.kind === 'changed') {
      return { status: 'attention', text: STOP_CHANGED_ELSEWHERE } as const;
    }
    if (processed.kind === 'refused') {
      return { status: 'refused', text: processed.text ?? SERVER_REFUSED } as const;
    }
    // Taken: the counts are no longer needed on the device, and processing
    // is not sent again whatever becomes of the STOP.
    await forgetPickCounts(picklistId, entry.userId);
    payload = {
      ...payload,
      steps: payload.steps.filter((step) => step !== 'process'),
      version: processed.etag ?? payload.version,
    };
  }

  if (payload.steps.includes('stop')) {
    let stopped;
    try {
      stopped = await handlePicking(
        picklistId,
        { picklist_user_id: entry.userId, action: 'STOP' },
        payload.version,
      );
    } catch (failure) {
      return failedOutcome(failure, payload);
    }
    if (stopped === undefined) return { status: 'signedOut' } as const;
    // A refused STOP (someone else picks it now, or it changed again) takes
    // nothing back of the counts booked: the entry is done all the same.
    if (stopped.status < 400 && !isRefusal(stopped.value)) {
      dispatch(showPickerInList(picklistId, ''));
    }
  }
  return { status: 'accepted', text: stopSentText(entry.title) } as const;
}

/** The navigation to the detail of the picklist of `params`, through the routes leading to it. */
function navigateToPicklist(params: object) {
  let name = 'PickListDetail';
  let nested = params;
  let innermost = true;
  for (const parent of [...(routePath(name) ?? [])].reverse()) {
    // The list stays beneath the picklist, to go back to.
    nested = { screen: name, params: nested, ...(innermost ? { initial: false } : {}) };
    innermost = false;
    name = parent;
  }
  navigate(name, nested);
}

/**
 * Opens the picklist with its counts: they are still saved on the device for
 * their user, marked as not sent, so the picklist's screen offers to send them.
 */
const openStop =
  (entry: OutboxEntry): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const payload = readStopPayload(entry.payload);
    if (payload === null) return;
    const { picklistId } = payload;
    await markPickCountsUnsent(picklistId, entry.userId);
    const listed = getState().picking.picklists.find((summary) => summary.id === picklistId);
    // The screen builds its items afresh, with no other picklist's counts carried over.
    dispatch(setPickItems([]));
    navigateToPicklist({
      picklist: { id: picklistId, name: entry.title, picklistUserId: listed?.picklistUserId ?? '' },
      userId: entry.userId,
      orderId: null,
    });
  };

export const stopOutboxKind: OutboxKindHandler = {
  send: (entry, dispatch) => sendStop(entry, dispatch),
  open: openStop,
};
