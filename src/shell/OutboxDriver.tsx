import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { showToast } from '@/components/feedback/toast';
import { drainOutbox, subscribeOutbox, type OutboxEvent } from '@/core/outbox/drain';
import { loadOutbox } from '@/core/outbox/outboxStore';
import { useAppDispatch, useAppSelector } from '@/core/store';

/** What the user is told when a round took, refused or put aside one of their entries. */
export function toastOutboxEvent(event: OutboxEvent): void {
  if (event.type === 'accepted') showToast('success', event.text);
  else showToast('error', event.entry.title, event.text);
}

/**
 * Starts sending the outbox whenever it may have become possible: at start
 * (once the stored entries are read), when the connection comes back and
 * when the app comes to the front. Waits between failed attempts are not
 * kept then: the moment is a better guess than the timer's. The outcomes of
 * the rounds come back to the user as toasts.
 */
export function OutboxDriver() {
  const dispatch = useAppDispatch();
  const isConnected = useAppSelector((state) => state.network.isConnected);
  const wasConnected = useRef(isConnected);

  useEffect(() => {
    let live = true;
    void dispatch(loadOutbox()).then(() => {
      if (live) void dispatch(drainOutbox({ force: true }));
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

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
