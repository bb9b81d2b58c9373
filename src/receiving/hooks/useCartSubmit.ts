import { useCallback, useEffect, useMemo, useState } from 'react';

import { showToast, toastBottomOffset } from '@/components/feedback/toast';
import { useLatest } from '@/components/hooks/useLatest';
import { useMounted } from '@/components/hooks/useMounted';
import { useTimer } from '@/components/hooks/useTimer';
import { useAppDispatch } from '@/core/store';
import { receiveCart } from '../cartActions';
import {
  isSubmitting,
  RECEIPT_MARK_LIMIT_MS,
  receiptStatusNow,
  subscribeReceipt,
  type ReceiptEvent,
} from '../receiptSubmission';
import { RECEIPT_TEXTS } from '../messages';
import type { CartScreenLines } from './useCartScreenLines';

// The cart screen's side of a receipt: the button, the spinner while a
// receipt is on its way (sent from this screen or from one before it), and
// what the user is told when it ends. The receipt itself runs in
// receiptSubmission.ts, so it ends well even when the screen has been left.

/** How long the confirmation shows before the receiving stack restarts. */
export const RECEIVED_RESTART_MS = 1500;

export interface CartSubmitOptions {
  /** The cart screen's lines; read again whenever a receipt changes the stored cart. */
  cart: Pick<CartScreenLines, 'poItems' | 'receipt' | 'reload'>;
  /** Runs when the confirmation has shown for its time, or at once when the receipt waits in the outbox. */
  onRestart(): void;
}

export interface CartSubmit {
  /** A receipt is on its way, or being checked: no second one can start. */
  loading: boolean;
  /** The confirmation pop-up shows. */
  isModalVisible: boolean;
  /** The last receipt may have been booked; the next press checks first. */
  inDoubt: boolean;
  /** The back end refused the receipt on this visit: the screen offers to clear the cart. */
  refused: boolean;
  /** Why the last press sent nothing: items that hold more than is open now. */
  overOpen: string[];
  receivePo(): void;
}

const errorToast = (text: string, detail?: string) =>
  showToast('error', text, detail, { bottomOffset: toastBottomOffset(true) });

const warnToast = (text: string) =>
  showToast('warn', text, undefined, { bottomOffset: toastBottomOffset(true) });

export function useCartSubmit({ cart, onRestart }: CartSubmitOptions): CartSubmit {
  const dispatch = useAppDispatch();
  const [running, setRunning] = useState(isSubmitting);
  const [isModalVisible, setModalVisible] = useState(false);
  const [refused, setRefused] = useState(false);
  const [overOpen, setOverOpen] = useState<string[]>([]);
  const restart = useTimer();
  const markExpiry = useTimer();
  const isMounted = useMounted();
  const latest = useLatest({ cart, onRestart });

  useEffect(() => {
    const onEvent = (event: ReceiptEvent) => {
      if (!isMounted()) return;
      const { cart: lines } = latest.current;
      switch (event.type) {
        case 'busy':
          setRunning(true);
          setRefused(false);
          setOverOpen([]);
          break;
        case 'pending':
          warnToast(RECEIPT_TEXTS.PENDING);
          break;
        case 'accepted':
          setModalVisible(true);
          restart.start(RECEIVED_RESTART_MS, () => latest.current.onRestart());
          break;
        case 'queued':
          // As after a booked receipt, without the confirmation: the lines
          // have left the cart, and the notice shows over the list.
          showToast('info', event.text);
          latest.current.onRestart();
          break;
        case 'refused':
          setRefused(true);
          errorToast(event.text);
          break;
        case 'failed':
          errorToast(event.text);
          break;
        case 'overOpen':
          // Kept on the screen, not in a passing toast: the user corrects the cart by them.
          setOverOpen(event.texts);
          break;
        case 'idle':
          setRunning(false);
          break;
      }
      lines.reload();
    };
    return subscribeReceipt(onEvent);
  }, [isMounted, latest, restart]);

  const status = receiptStatusNow(cart.receipt);

  // A receipt sent from elsewhere (another tab, an app that stopped while
  // sending) holds the cart only as long as it can still be on its way.
  const startedAt = cart.receipt?.state === 'sending' ? cart.receipt.startedAt : null;
  useEffect(() => {
    if (startedAt === null || running) return;
    const left = startedAt + RECEIPT_MARK_LIMIT_MS - Date.now();
    if (left > 0) markExpiry.start(left + 1, () => latest.current.cart.reload());
  }, [startedAt, running, markExpiry, latest]);

  const receivePo = useCallback(() => {
    if (latest.current.cart.poItems.length === 0) return;
    dispatch(receiveCart());
  }, [dispatch, latest]);

  const loading = running || status === 'pending';
  const inDoubt = !loading && status === 'unknown';
  return useMemo(
    () => ({ loading, isModalVisible, inDoubt, refused, overOpen, receivePo }),
    [loading, isModalVisible, inDoubt, refused, overOpen, receivePo],
  );
}
