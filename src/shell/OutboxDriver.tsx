import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { showToast } from '@/components/feedback/toast';
import { useMounted } from '@/components/hooks/useMounted';
import { drainOutbox, subscribeOutbox, type OutboxEvent } from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import { useAppDispatch, useAppSelector } from '@/core/store';

/** What the user is told when a round took, refused or put aside one of their entries. */
export function toastOutboxEvent(event: OutboxEvent): void {
  if (event.type === 'accepted') showToast('success', event.text);
  else showToast('error', event.entry.title, event.text);
}

/**
 * Starts sending the outbox whenever it may have become possible: at start,
 * when the connection comes back and when the app comes to the front. Waits
 * between failed attempts are not kept then: the moment is a better guess
 * than the timer's. The outcomes of the rounds come back to the user as
 * toasts. (A sign-in reads and sends its user's outbox itself.)
 */
export function OutboxDriver() {
  const dispatch = useAppDispatch();
  const isConnected = useAppSelector((state) => state.network.isConnected);
  // The splash raises the version-check flag once it has looked up the
  // stored session: that is the app's start. Reading the outbox before it
  // would put a read ahead of the splash's own.
  const sessionLookedUp = useAppSelector((state) => state.setup.versionStatus);
  const wasConnected = useRef(isConnected);
  const started = useRef(false);
  const isMounted = useMounted();

  useEffect(() => {
    if (!sessionLookedUp || started.current) return;
    started.current = true;
    void dispatch(loadOutbox()).then(() => {
      if (isMounted()) void dispatch(drainOutbox({ force: true }));
    });
  }, [dispatch, sessionLookedUp, isMounted]);

  useEffect(() => {
    const before = wasConnected.current;
    wasConnected.current = isConnected;
    if (before === false && isConnected) void dispatch(drainOutbox({ force: true }));
  }, [dispatch, isConnected]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void dispatch(drainOutbox({ force: true }));
    });
    return () => subscription.remove();
  }, [dispatch]);

  useEffect(() => subscribeOutbox(toastOutboxEvent), []);

  return null;
}
