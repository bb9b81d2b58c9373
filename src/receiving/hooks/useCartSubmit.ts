import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { showToast, toastBottomOffset } from '../../components/feedback/toast';
import { useTimer } from '../../components/hooks/useTimer';
import { setData } from '../../core/storage';
import { setCartCounter, setCartPOId, useAppDispatch } from '../../core/store';
import { buildReceiveRequest } from '../cart';
import { receivePurchaseOrder } from '../service';
import type { CartHeader, CartLine } from '../types';
import { isRecord } from '../../core/isRecord';

// Submitting the whole cart as one receipt. The cart is cleared only once the
// back end has accepted it; a refusal or a failed call leaves every line in
// place so that the user can submit again.

/** How long the confirmation shows before the receiving stack restarts. */
export const RECEIVED_RESTART_MS = 1500;

/** Shown when a refusal carries no readable text. */
export const RECEIPT_REFUSED_TEXT = 'Something went wrong!! Try after sometime.';

export interface CartSubmitOptions {
  header: CartHeader | null;
  /** Every line of the cart, whatever the search shows. */
  lines: readonly CartLine[];
  /** Runs once the back end has accepted the receipt and the cart is cleared. */
  onAccepted(): void;
  /** Runs when the confirmation has shown for its time. */
  onRestart(): void;
}

export interface CartSubmit {
  /** A submission is in flight. */
  loading: boolean;
  /** The confirmation pop-up shows. */
  isModalVisible: boolean;
  receivePo(): void;
}

/** The first error text of a refusal. */
function refusalText(errors: unknown): string {
  const first: unknown = Array.isArray(errors) ? errors[0] : errors;
  return typeof first === 'string' && first !== '' ? first : RECEIPT_REFUSED_TEXT;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const errorToast = (text: string) =>
  showToast('error', text, undefined, { bottomOffset: toastBottomOffset(true) });

export function useCartSubmit({
  header,
  lines,
  onAccepted,
  onRestart,
}: CartSubmitOptions): CartSubmit {
  const dispatch = useAppDispatch();
  const [loading, setLoading] = useState(false);
  const [isModalVisible, setModalVisible] = useState(false);
  const timer = useTimer();
  const mounted = useRef(true);
  const inFlight = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const receivePo = useCallback(() => {
    if (header === null || lines.length === 0 || inFlight.current) return;
    inFlight.current = true;
    setLoading(true);
    const finish = () => {
      inFlight.current = false;
      if (mounted.current) setLoading(false);
    };

    receivePurchaseOrder(buildReceiveRequest(header.poId, lines)).then(
      (reply) => {
        finish();
        // No reply: the credentials could not be renewed and sign-in has taken over.
        if (reply === undefined) return;
        if (isRecord(reply) && 'errors' in reply) {
          errorToast(refusalText(reply.errors));
          return;
        }
        // The goods are booked: the cart goes, even if the screen has been left meanwhile.
        setData('cartInfo', null);
        dispatch(setCartCounter(0));
        dispatch(setCartPOId(''));
        if (!mounted.current) return;
        onAccepted();
        setModalVisible(true);
        timer.start(RECEIVED_RESTART_MS, onRestart);
      },
      (error: unknown) => {
        finish();
        errorToast(failureText(error));
      },
    );
  }, [dispatch, header, lines, onAccepted, onRestart, timer]);

  return useMemo(
    () => ({ loading, isModalVisible, receivePo }),
    [loading, isModalVisible, receivePo],
  );
}
