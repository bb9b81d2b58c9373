import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';

import { useTimer } from '../hooks/useTimer';
import { normalizeBarcode } from './normalizeBarcode';

/** What the camera reader reports for one code it sees. */
export interface CameraRead {
  type: string;
  data: string | null | undefined;
}

/** Lets one camera read through at a time; the holder's screen decides when to let the next. */
export interface ReadGuard {
  isHeld(): boolean;
  /** Takes the guard; false when it is already held (the read must then be ignored). */
  take(): boolean;
  release(): void;
  /** Releases the guard after `ms`, then runs `then`; a later `release`/`releaseAfter` replaces it. */
  releaseAfter(ms: number, then?: () => void): void;
}

/**
 * A per-screen read guard. It is held in a ref, not in state, so that the many reads a camera
 * reports in one burst see it set at once. Its timer goes with the screen.
 */
export function useReadGuard(): ReadGuard {
  const held = useRef(false);
  const timer = useTimer();

  const isHeld = useCallback(() => held.current, []);
  const take = useCallback(() => {
    if (held.current) return false;
    held.current = true;
    return true;
  }, []);
  const release = useCallback(() => {
    timer.clear();
    held.current = false;
  }, [timer]);
  const releaseAfter = useCallback(
    (ms: number, then?: () => void) => {
      timer.start(ms, () => {
        held.current = false;
        then?.();
      });
    },
    [timer],
  );

  return useMemo(
    () => ({ isHeld, take, release, releaseAfter }),
    [isHeld, take, release, releaseAfter],
  );
}

/**
 * A code the screen refused is not handed over again while it stays in the camera's view: the
 * camera reports it many times a second, and only once it has not been read for this long is it
 * taken to have left the view.
 */
export const LEFT_VIEW_MS = 1000;

/**
 * The codes a screen refused, each kept until it has left the camera's view. The screen makes it
 * before its read handler, gives it to `useGuardedRead` and calls `refuseLast` when it refuses the
 * code just handed over.
 */
export interface RefusedCodes {
  refuseLast(): void;
  /** Whether a read of `code` now is of a refused code still in view (and notes that it is). */
  stillInView(code: string): boolean;
  /** The code the camera has just handed over. */
  handedOver(code: string): void;
}

export function useRefusedCodes(): RefusedCodes {
  // Refused codes with the time each was last read; the code handed over last.
  const refused = useRef(new Map<string, number>());
  const last = useRef<string | null>(null);

  return useMemo(
    () => ({
      refuseLast: () => {
        if (last.current !== null) refused.current.set(last.current, Date.now());
      },
      stillInView: (code: string) => {
        const seen = refused.current.get(code);
        if (seen === undefined) return false;
        const now = Date.now();
        if (now - seen < LEFT_VIEW_MS) {
          refused.current.set(code, now);
          return true;
        }
        refused.current.delete(code);
        return false;
      },
      handedOver: (code: string) => {
        last.current = code;
      },
    }),
    [],
  );
}

export interface GuardedReadOptions {
  /** Reads without data are dropped unless this is false (then the handler gets the empty code). */
  ignoreEmpty?: boolean;
  /** A guard kept elsewhere (for example in the store); by default the screen's own. */
  guard?: ReadGuard;
  /** Codes the screen refuses, dropped while they stay in view; by default none are. */
  refused?: RefusedCodes;
}

/**
 * The camera read handler of a scanning screen: drops reads while the guard is held (and reads
 * without data, unless told otherwise), and reads of a refused code still in view; takes the
 * guard and hands over the normalised code. Returns the handler for `BarcodeCameraView`'s
 * `onRead` and the guard in use, for the screen to release when it is ready for the next read.
 */
export function useGuardedRead(
  onCode: (code: string, read: CameraRead) => void,
  options: GuardedReadOptions = {},
): { onRead: (read: CameraRead) => void; guard: ReadGuard } {
  const ownGuard = useReadGuard();
  const guard = options.guard ?? ownGuard;
  const ignoreEmpty = options.ignoreEmpty ?? true;
  const refused = options.refused;
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  });

  const onRead = useCallback(
    (read: CameraRead) => {
      if (ignoreEmpty && !read.data) return;
      const code = normalizeBarcode(read.type, read.data);
      if (refused?.stillInView(code)) return;
      if (!guard.take()) return;
      refused?.handedOver(code);
      latest.current(code, read);
    },
    [guard, ignoreEmpty, refused],
  );

  return { onRead, guard };
}
