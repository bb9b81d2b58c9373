import type { ReactNode } from 'react';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useTimer } from '../hooks/useTimer';
import type { ResultModalProps, ResultType } from './ResultModal';

/** How long a result pop-up stays unless the screen says otherwise. */
export const RESULT_POPUP_MS = 3000;

export interface ShowResultOptions {
  /** Hide after this many ms (default 3000); null keeps it up until `hide` is called. */
  hideAfterMs?: number | null;
  /** Runs once the pop-up has been hidden by its timer (not by `hide`). */
  onHidden?: () => void;
}

export interface ResultModalControl {
  /** Spread onto `<ResultModal />`. */
  modalProps: ResultModalProps;
  show(type: ResultType, data: ReactNode, options?: ShowResultOptions): void;
  hide(): void;
  /** Hides it now as its timer would, running its `onHidden` (a tap on the pop-up). */
  dismiss(): void;
}

const HIDDEN: ResultModalProps = { isVisible: false, type: '', data: '' };

/**
 * State and the one hide timer of a screen's result pop-up. A new showing replaces the running
 * timer; the timer is cleared when the screen goes, so a late timeout does nothing.
 */
export function useResultModal(): ResultModalControl {
  const [modalProps, setModalProps] = useState<ResultModalProps>(HIDDEN);
  const timer = useTimer();
  // What the running showing does once hidden by its timer.
  const pendingHidden = useRef<(() => void) | undefined>(undefined);

  const hide = useCallback(() => {
    timer.clear();
    pendingHidden.current = undefined;
    setModalProps(HIDDEN);
  }, [timer]);

  const dismiss = useCallback(() => {
    const onHidden = pendingHidden.current;
    hide();
    onHidden?.();
  }, [hide]);

  const show = useCallback(
    (type: ResultType, data: ReactNode, options: ShowResultOptions = {}) => {
      const hideAfterMs = options.hideAfterMs === undefined ? RESULT_POPUP_MS : options.hideAfterMs;
      setModalProps({ isVisible: true, type, data });
      pendingHidden.current = options.onHidden;
      if (hideAfterMs === null) {
        timer.clear();
        return;
      }
      timer.start(hideAfterMs, () => {
        pendingHidden.current = undefined;
        setModalProps(HIDDEN);
        options.onHidden?.();
      });
    },
    [timer],
  );

  return useMemo(() => ({ modalProps, show, hide, dismiss }), [modalProps, show, hide, dismiss]);
}
