import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ConfirmDialogProps } from '@/components/feedback/ConfirmDialog';
import { RESULT_SUCCESS, type ResultModalProps } from '@/components/feedback/ResultModal';
import { showToast, toastBottomOffset, type ToastType } from '@/components/feedback/toast';
import { useLatest } from '@/components/hooks/useLatest';
import { useMounted } from '@/components/hooks/useMounted';
import { useTimer } from '@/components/hooks/useTimer';
import type { PrimaryButtonProps } from '@/components/PrimaryButton';
import { SERVER_REFUSED } from '@/core/api/client';
import { failureMessage, isOutcomeUnknown, isRefusal, refusalText } from '@/core/api/failures';
import { newIdempotencyKey } from '@/core/api/idempotencyKey';
import { isQueueable } from '@/core/outbox/queue';
import { setPickItems, useAppDispatch, useAppSelector, type UserListEntry } from '@/core/store';
import type { OpenedPicklist, PickStackParamList } from '@/core/navigation/types';
import {
  CHANGED_TITLE,
  changedResendMessage,
  loweredCountText,
  PICKLIST_CHANGED,
  processedText,
  PROCESSING_FAILED,
  RESEND_CHOICES,
  RESEND_TITLE,
  resendMessage,
  START_PICKING_LABEL,
  STOP_PICKING_CHOICES,
  STOP_PICKING_LABEL,
  STOP_PICKING_MESSAGE,
  STOP_PICKING_TITLE,
} from '../messages';
import type { LoweredCount } from '../keptCounts';
import type { LoadedCounts } from '../countActions';
import {
  countedUnitsNow,
  otherPickerNamedIn,
  processingBodyNow,
  showPickerInList,
} from '../pickingActions';
import { invalidUserPickingText } from '../pickingUser';
import { readProcessingAnswer } from '../processing';
import type { ProcessingRequest } from '../savedCounts';
import {
  dropProcessingRequest,
  findProcessingRequest,
  forgetPickCounts,
  markPickCountsUnsent,
  saveProcessingRequest,
} from '../savedCountsStore';
import {
  handlePicking,
  PICKLIST_CHANGED_STATUS,
  processPicklist as sendProcessing,
} from '../service';
import { hasStopEntry, queueStop, type StopStep } from '../stopOutbox';
import type { Id, PickState } from '../types';

// Starting, stopping and processing a picklist, shared by the two screens
// that open one (the picklist detail and the by-order screen): the picking
// state and its Start/Stop button, the success pop-up, the return to a fresh
// picklist list, the "Stop Picking" dialog shown when leaving while
// picking, and the offer to send counts that an earlier stop left unsent.
// The whole-screen spinner of the hosting screen is kept here, since
// starting, processing and leaving all show it; the host's detail read
// clears it, and the host tells this hook when the picklist's items are in.
//
// Start, stop and processing are sent with the picklist's version as read
// (If-Match), so that a picker on two devices never has one device's counts
// overwrite the other's: when the picklist has changed since (412), it is
// read again with the counts kept, and the user is told.
//
// Processing goes under an Idempotency-Key, and the request is kept on the
// device until its outcome is known. A booking whose reply was lost has
// raised the version, so this device's next attempt would meet 412 for its
// own booking and send the same units again against what is now left: while
// a request is kept, whatever this device sends next for the counts is first
// that request again, as it was, and the back end answers a booked one with
// its first reply.
//
// A stop that cannot reach the back end (its STOP not sent, or its
// processing's outcome unknown) goes into the outbox with its request and
// key (stopOutbox.ts), when the user keeps working without a connection; the
// outbox then owns the request, and the request kept on the device is
// dropped.

/** How long a success pop-up or a refusal toast stays before a fresh list replaces the screen. */
export const GO_TO_LIST_MS = 3000;

/** The navigation a hosting screen hands over: back, and a reset of the picking stack. */
export type PickingNavigation = Pick<StackNavigationProp<PickStackParamList>, 'goBack' | 'reset'>;

export interface PickingHost {
  navigation: PickingNavigation;
  /** The picklist the screen was opened for; null when it was opened without one. */
  picklist: OpenedPicklist | null;
  /** The signed-in user. */
  userId: Id | '';
}

export interface Picking {
  /** The host's whole-screen spinner shows; it does when the screen first shows. */
  loading: boolean;
  /** Shows or hides the whole-screen spinner (the host's detail read clears it). */
  setLoading(loading: boolean): void;
  /** The picklist, with who is picking it as this screen last learnt; null when none was given. */
  picklist: OpenedPicklist | null;
  /** The action the Start/Stop button performs next: "START" until the user is picking. */
  pick: PickState;
  /** A start or stop is under way. */
  pickLoading: boolean;
  /** Starts or stops picking by `pick`; a stop goes on to processing. */
  handlePick(): void;
  /** Sends the counts of every pick item in the store. */
  processPicklist(): Promise<void>;
  /** A fresh picklist list, 3000 ms from now. */
  goToList(): void;
  /** Leaving the screen: the "Stop Picking" dialog while picking, else back with no items. */
  leave(): void;
  /** Spread onto PrimaryButton: "Start Picking", or "Stop Picking" on red. */
  buttonProps: PrimaryButtonProps;
  /** Spread onto ResultModal: the success pop-up after processing. */
  resultModalProps: ResultModalProps;
  /** Spread onto ConfirmDialog: "Stop Picking", with "No" and "Yes". */
  stopDialogProps: ConfirmDialogProps;
  /** Spread onto ConfirmDialog: the offer to send counts that were not sent, "Later" or "Send". */
  resendDialogProps: ConfirmDialogProps;
  /**
   * The host's items are in the store. `picker` is who the back end says is
   * picking (this user, or the empty text for nobody); `counts` tells what
   * came back of the counts kept on the device, and `version` is the
   * picklist's version as read; both are left out by a host that does not
   * start and stop picking itself.
   */
  onItems(picker: Id | '', counts?: LoadedCounts, version?: string | null): void;
  /**
   * Raised when the picklist is to be read again because it changed on
   * another device; the host hands it to its detail read.
   */
  rereads: number;
  /** A stop of this picklist waits in the outbox: nothing is started, stopped or sent. */
  waitingToSend: boolean;
  /**
   * Raised when the picklist is to be read afresh, with no counts carried
   * over from the store: its stop has left the outbox while it was shown.
   * The host hands it to its detail read.
   */
  reloads: number;
}

const nameOf = (user: UserListEntry): string | null =>
  typeof user.name === 'string' ? user.name : null;

/** Toasts of the picking screens stand clear of their bottom button. */
export function pickingToast(type: ToastType, text1: string, text2?: string): void {
  showToast(type, text1, text2, { bottomOffset: toastBottomOffset(true) });
}

export function usePicking({ navigation, picklist: opened, userId }: PickingHost): Picking {
  const dispatch = useAppDispatch();
  const isMounted = useMounted();
  const listTimer = useTimer();
  const [loading, setLoading] = useState(true);

  // Who is picking the picklist, as this screen knows it: what the list said
  // at the tap, then what each start and stop made it. Kept here rather than
  // read from the list, which a late answer may replace under the screen.
  const [picker, setPickerState] = useState<Id | ''>(opened?.picklistUserId ?? '');
  const pickerRef = useRef<Id | ''>(picker);
  const pick: PickState = picker !== '' ? 'STOP' : 'START';
  const picklistId = opened?.id ?? null;

  const [pickLoading, setPickLoading] = useState(false);
  const [isVisible, setIsVisible] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [resendVisible, setResendVisible] = useState(false);
  // One start, stop or processing at a time, also between a double tap's two
  // presses that come before the button has redrawn.
  const busy = useRef(false);
  // Until the host's items are in the store there is nothing to stop with:
  // a stop then would send no counts and a leave would drop them unseen.
  const itemsLoaded = useRef(false);
  // The picklist's version as last read or written; null when the back end
  // sends none, and then nothing is sent as If-Match.
  const version = useRef<string | null>(null);
  const [rereads, setRereads] = useState(0);
  // What the last read after a change elsewhere did to the counts, for the
  // offer to send them; null after any other read.
  const [changeNotice, setChangeNotice] = useState<LoweredCount[] | null>(null);

  // A stop of this picklist waiting in the outbox owns its counts and its
  // processing key. While it is there, the screen starts, stops and sends
  // nothing and offers nothing to send: that would send the same counts a
  // second time under another key. Once it has gone (taken, opened or
  // discarded) a picklist read meanwhile is read afresh, to show what is
  // left and the counts still kept on the device.
  const waiting = useAppSelector((state) => hasStopEntry(state.outbox.entries, userId, picklistId));
  const waitingRef = useLatest(waiting);
  const readWhileWaiting = useRef(false);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    if (waiting || !readWhileWaiting.current) return;
    readWhileWaiting.current = false;
    setLoading(true);
    dispatch(setPickItems([]));
    setReloads((count) => count + 1);
  }, [dispatch, waiting]);

  /** A reply's version replaces the one kept, when it carries one. */
  const keepVersion = useCallback((etag: string | null) => {
    if (etag !== null && etag !== '') version.current = etag;
  }, []);

  /**
   * The picklist changed on another device since it was read: read it again
   * with the counts kept (the spinner shows until it is in).
   */
  const readAgain = useCallback(() => {
    setLoading(true);
    setRereads((count) => count + 1);
  }, [setLoading]);

  const forgetCounts = useCallback(
    (picklistId: Id) => {
      if (userId === '') return Promise.resolve();
      return forgetPickCounts(picklistId, userId);
    },
    [userId],
  );

  const goToList = useCallback(() => {
    listTimer.start(GO_TO_LIST_MS, () => {
      setLoading(true);
      dispatch(setPickItems([]));
      navigation.reset({ index: 0, routes: [{ name: 'PickList' }] });
    });
  }, [dispatch, listTimer, navigation, setLoading]);

  /** The stop went into the outbox: the user is told, once, and goes back to the list. */
  const showQueued = useCallback(
    (text: string) => {
      // Told also when the screen was left while the request was under way.
      pickingToast('info', text);
      if (!isMounted()) return;
      setLoading(false);
      setPickLoading(false);
      goToList();
    },
    [goToList, isMounted, setLoading],
  );

  /** Puts the stop in the outbox; what the user is to be told, or null when it was not queued. */
  const queue = useCallback(
    (request: ProcessingRequest, steps: StopStep[], inDoubt: boolean, failure: unknown) => {
      if (picklistId === null) return Promise.resolve(null);
      const units = dispatch(countedUnitsNow());
      const name = opened?.name ?? '';
      return dispatch(queueStop({ picklistId, name, request, steps, units, inDoubt, failure }));
    },
    [dispatch, opened?.name, picklistId],
  );

  const setPicker = useCallback(
    (next: Id | '') => {
      if (picklistId === null) return;
      pickerRef.current = next;
      if (isMounted()) setPickerState(next);
      // The list's entry shows the same picker when the user goes back to it.
      dispatch(showPickerInList(picklistId, next));
    },
    [dispatch, isMounted, picklistId],
  );

  /**
   * Sends a processing request and acts on its outcome. Taken: the counts
   * and the request are forgotten and the success pop-up shows. Refused (412
   * included): it was not booked, so the request is forgotten and the counts
   * kept; after 412 the picklist is read again. Outcome not known: both are
   * kept, and the same request goes out again next time.
   */
  const sendRequest = useCallback(
    async (request: ProcessingRequest) => {
      if (picklistId === null) return;
      const drop = () =>
        userId === '' ? Promise.resolve() : dropProcessingRequest(picklistId, userId);
      let accepted = false;
      let detail: string | undefined;
      try {
        const reply = await sendProcessing(picklistId, request.body, request.version, request.key);
        const read = reply === undefined ? null : readProcessingAnswer(reply);
        if (read?.kind === 'changed') {
          // Never booked, and another device processed meanwhile: these
          // counts were not taken.
          await drop();
          if (isMounted()) readAgain();
          return;
        }
        if (read !== null) {
          accepted = read.kind === 'accepted';
          if (read.kind === 'accepted') keepVersion(read.etag);
          else {
            await drop();
            detail = read.text ?? undefined;
          }
        }
      } catch (failure) {
        console.warn(`[picking] processing failed: ${failureMessage(failure)}`);
        const queued = isQueueable(failure)
          ? await queue(request, ['process'], isOutcomeUnknown(failure), failure)
          : null;
        if (queued !== null) {
          // The outbox sends it from here, under its key, and nothing else does.
          await drop();
          showQueued(queued);
          return;
        }
        if (isOutcomeUnknown(failure)) detail = failureMessage(failure);
        else await drop();
      }
      // The counts were taken: they are no longer needed on the device, also
      // when the screen has gone meanwhile.
      if (accepted) void forgetCounts(picklistId);
      if (!isMounted()) return;
      setLoading(false);
      if (accepted) {
        setIsVisible(true);
        goToList();
      } else {
        // The counts stay on the device, to be sent again.
        pickingToast('error', PROCESSING_FAILED, detail);
      }
    },
    [
      forgetCounts,
      goToList,
      isMounted,
      keepVersion,
      picklistId,
      queue,
      readAgain,
      setLoading,
      showQueued,
      userId,
    ],
  );

  /**
   * Sends the processing request kept for the picklist again, as it was, when
   * one is kept; true when one was (nothing else is to be sent then).
   */
  const resendKept = useCallback(async (): Promise<boolean> => {
    if (picklistId === null || userId === '') return false;
    const kept = await findProcessingRequest(picklistId, userId);
    if (kept === null) return false;
    if (isMounted()) setLoading(true);
    await sendRequest(kept);
    return true;
  }, [isMounted, picklistId, sendRequest, setLoading, userId]);

  const processPicklist = useCallback(async () => {
    if (picklistId === null || waitingRef.current) return;
    setLoading(true);
    if (await resendKept()) return;
    const body = dispatch(processingBodyNow());

    if (body.picklist_items.length === 0) {
      // Nothing counted: picking has been stopped and there is nothing to send.
      void forgetCounts(picklistId);
      setLoading(false);
      navigation.goBack();
      return;
    }

    const request: ProcessingRequest = { key: newIdempotencyKey(), body, version: version.current };
    // Kept before it goes out: an app ended during the call sends it again.
    if (userId !== '') await saveProcessingRequest(picklistId, userId, request);
    await sendRequest(request);
  }, [dispatch, forgetCounts, navigation, picklistId, resendKept, sendRequest, userId, waitingRef]);

  /** Starts or stops picking; a stop goes on to processing, a start to `afterStart`. */
  const runPicking = useCallback(
    (action: PickState, afterStart?: () => void) => {
      if (busy.current || picklistId === null || userId === '' || !itemsLoaded.current) return;
      if (waitingRef.current) return;
      busy.current = true;
      setPickLoading(true);
      // From here the counts are on their way out: kept as not sent until
      // processing takes them, so that the next visit offers them again.
      if (action === 'STOP') void markPickCountsUnsent(picklistId, userId);

      const run = async () => {
        // A processing request whose outcome is not known goes first; once it
        // is settled, the user starts or stops afresh.
        const hadKept = await resendKept();
        if (hadKept) {
          if (isMounted()) setPickLoading(false);
          return;
        }
        let answer;
        try {
          answer = await handlePicking(
            picklistId,
            { picklist_user_id: userId, action },
            version.current,
          );
        } catch (failure) {
          // A STOP that did not reach the back end: the stop, counts and
          // all, waits in the outbox, processing first.
          const body = action === 'STOP' ? dispatch(processingBodyNow()) : null;
          if (body !== null && body.picklist_items.length > 0 && isQueueable(failure)) {
            const request = { key: newIdempotencyKey(), body, version: version.current };
            const queued = await queue(request, ['process', 'stop'], false, failure);
            if (queued !== null) {
              showQueued(queued);
              return;
            }
          }
          if (isMounted()) {
            pickingToast('error', failureMessage(failure));
            setPickLoading(false);
          }
          return;
        }
        // A refused renewal has signed the user out; the app is on its way to
        // the sign-in screen.
        if (answer === undefined) {
          if (isMounted()) setPickLoading(false);
          return;
        }
        if (answer.status === PICKLIST_CHANGED_STATUS) {
          if (!isMounted()) return;
          setPickLoading(false);
          readAgain();
          return;
        }

        const reply = answer.value;
        if (isRefusal(reply)) {
          const text = refusalText(reply) ?? SERVER_REFUSED;
          const other = await dispatch(otherPickerNamedIn(text, userId));
          if (!isMounted()) return;
          setPickLoading(false);
          // A refusal never costs the counts: they stay on the device until
          // processing takes them or the user drops them.
          if (other === null) {
            pickingToast('error', text);
            return;
          }
          pickingToast('error', invalidUserPickingText(nameOf(other)));
          goToList();
          return;
        }

        keepVersion(answer.etag);
        // The list's entry follows the back end also when the screen has been
        // left while the request was under way.
        setPicker(action === 'START' ? userId : '');
        if (!isMounted()) return;
        setPickLoading(false);
        if (action === 'STOP') await processPicklist();
        else afterStart?.();
      };

      void run().finally(() => {
        busy.current = false;
      });
    },
    [
      dispatch,
      goToList,
      isMounted,
      keepVersion,
      picklistId,
      processPicklist,
      queue,
      readAgain,
      resendKept,
      setPicker,
      showQueued,
      userId,
      waitingRef,
    ],
  );

  const handlePick = useCallback(
    () => runPicking(pickerRef.current !== '' ? 'STOP' : 'START'),
    [runPicking],
  );

  const offerResend = useCallback(() => setResendVisible(true), []);

  const onItems = useCallback(
    (backendPicker: Id | '', counts?: LoadedCounts, read?: string | null) => {
      itemsLoaded.current = true;
      version.current = read ?? null;
      const lowered = counts?.lowered;
      setChangeNotice(lowered ?? null);
      if (lowered !== undefined) {
        const lines = lowered.map((count) =>
          loweredCountText(count.name, count.counted, count.left),
        );
        pickingToast('warn', PICKLIST_CHANGED, lines.length > 0 ? lines.join(' ') : undefined);
      }
      // The back end's word on who is picking counts over what the list said.
      setPicker(backendPicker);
      if (counts === undefined) return;
      if (waitingRef.current) {
        readWhileWaiting.current = true;
        return;
      }
      // A processing request whose outcome is not known may have booked
      // counts that no line shows any more: it goes again, as the first
      // thing sent.
      const pending = counts.pending === true;
      if (!counts.counted && !pending) return;
      // Counts of this user that processing has not taken: with the
      // picklist free again, the user takes it back before they are offered.
      if (backendPicker === '') runPicking('START', offerResend);
      else if (counts.unsent || pending) offerResend();
    },
    [offerResend, runPicking, setPicker, waitingRef],
  );

  const leave = useCallback(() => {
    // While the stop waits in the outbox there is nothing to stop or drop here.
    if (pick === 'STOP' && itemsLoaded.current && !waiting) {
      setDialogVisible(true);
      return;
    }
    setLoading(true);
    dispatch(setPickItems([]));
    navigation.goBack();
  }, [dispatch, navigation, pick, setLoading, waiting]);

  const dropAndLeave = useCallback(() => {
    if (picklistId !== null) void forgetCounts(picklistId);
    setLoading(true);
    dispatch(setPickItems([]));
    navigation.goBack();
  }, [dispatch, forgetCounts, navigation, picklistId, setLoading]);

  const closeDialog = useCallback(() => setDialogVisible(false), []);
  const closeResend = useCallback(() => setResendVisible(false), []);

  const stopDialogProps = useMemo<ConfirmDialogProps>(
    () => ({
      isVisible: dialogVisible,
      title: STOP_PICKING_TITLE,
      message: STOP_PICKING_MESSAGE,
      choices: [
        { label: STOP_PICKING_CHOICES.no, destructive: true, onPress: dropAndLeave },
        { label: STOP_PICKING_CHOICES.yes, onPress: handlePick },
      ],
      onDismiss: closeDialog,
    }),
    [closeDialog, dialogVisible, dropAndLeave, handlePick],
  );

  const name = opened?.name ?? '';
  const resendDialogProps = useMemo<ConfirmDialogProps>(
    () => ({
      isVisible: resendVisible,
      title: changeNotice === null ? RESEND_TITLE : CHANGED_TITLE,
      message:
        changeNotice === null
          ? resendMessage(name)
          : changedResendMessage(
              changeNotice.map((count) => loweredCountText(count.name, count.counted, count.left)),
            ),
      choices: [
        { label: RESEND_CHOICES.later, onPress: closeResend },
        { label: RESEND_CHOICES.send, onPress: handlePick },
      ],
      onDismiss: closeResend,
    }),
    [changeNotice, closeResend, handlePick, name, resendVisible],
  );

  const buttonProps = useMemo<PrimaryButtonProps>(
    () => ({
      label: pick === 'START' ? START_PICKING_LABEL : STOP_PICKING_LABEL,
      danger: pick === 'STOP',
      busy: pickLoading,
      busyLabel: pick === 'START' ? 'Starting picking' : 'Stopping picking',
      disabled: waiting,
      onPress: handlePick,
    }),
    [handlePick, pick, pickLoading, waiting],
  );

  const resultModalProps = useMemo<ResultModalProps>(
    () => ({ isVisible, type: RESULT_SUCCESS, data: processedText(name) }),
    [isVisible, name],
  );

  const picklist = useMemo<OpenedPicklist | null>(
    () => (opened === null ? null : { ...opened, picklistUserId: picker }),
    [opened, picker],
  );

  return {
    loading,
    setLoading,
    picklist,
    pick,
    pickLoading,
    handlePick,
    processPicklist,
    goToList,
    leave,
    buttonProps,
    resultModalProps,
    stopDialogProps,
    resendDialogProps,
    onItems,
    rereads,
    waitingToSend: waiting,
    reloads,
  };
}
