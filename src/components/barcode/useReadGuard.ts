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

export interface GuardedReadOptions {
  /** Reads without data are dropped unless this is false (then the handler gets the empty code). */
  ignoreEmpty?: boolean;
  /** A guard kept elsewhere (for example in the store); by default the screen's own. */
  guard?: ReadGuard;
}

/**
 * The camera read handler of a scanning screen: drops reads while the guard is held (and reads
 * without data, unless told otherwise), takes the guard and hands over the normalised code.
 * Returns the handler for `BarcodeCameraView`'s `onRead` and the guard in use, for the screen to
 * release when it is ready for the next read.
 */
export function useGuardedRead(
  onCode: (code: string, read: CameraRead) => void,
  options: GuardedReadOptions = {},
): { onRead: (read: CameraRead) => void; guard: ReadGuard } {
  const ownGuard = useReadGuard();
  const guard = options.guard ?? ownGuard;
  const ignoreEmpty = options.ignoreEmpty ?? true;
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  });

  const onRead = useCallback(
    (read: CameraRead) => {
      if (ignoreEmpty && !read.data) return;
      if (!guard.take()) return;
      latest.current(normalizeBarcode(read.type, read.data), read);
    },
    [guard, ignoreEmpty],
  );

  return { onRead, guard };
}
