/*
 * Drives the read guard and the camera read handler through rendered hooks, with a fake clock
 * standing still unless a test advances it. The guard tests call take, release and releaseAfter
 * directly; the handler tests feed reads to onRead and watch which ones reach the callback. The
 * guard lives in a ref, so calls on the same result see each other's effect with no rerender
 * between them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useGuardedRead, useReadGuard, type CameraRead } from './useReadGuard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const EAN = (data: string | null): CameraRead => ({ type: 'ean13', data });

describe('useReadGuard', () => {
  it('lets one holder in at a time until released', () => {
    const { result } = renderHook(() => useReadGuard());
    expect(result.current.take()).toBe(true);
    expect(result.current.take()).toBe(false);
    expect(result.current.isHeld()).toBe(true);
    result.current.release();
    expect(result.current.take()).toBe(true);
  });

  it('releases after the given time and then runs the follow-up', () => {
    const then = jest.fn();
    const { result } = renderHook(() => useReadGuard());
    result.current.take();
    result.current.releaseAfter(3000, then);
    // Stops 1 ms short of the 3000 asked for, so the next single millisecond pins the release to
    // exactly that moment.
    act(() => {
      jest.advanceTimersByTime(2999);
    });
    expect(result.current.isHeld()).toBe(true);
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(result.current.isHeld()).toBe(false);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('an earlier release cancels the pending timed release', () => {
    const then = jest.fn();
    const { result } = renderHook(() => useReadGuard());
    result.current.take();
    result.current.releaseAfter(1000, then);
    // This release has to clear the timer as well as the flag. Otherwise the 1000 ms timer of the
    // first hold would free the guard under the second holder and run the old follow-up.
    result.current.release();
    result.current.take();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(result.current.isHeld()).toBe(true);
    expect(then).not.toHaveBeenCalled();
  });

  it('a timed release does not run after the screen has gone', () => {
    const then = jest.fn();
    const { result, unmount } = renderHook(() => useReadGuard());
    result.current.take();
    result.current.releaseAfter(1000, then);
    unmount();
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    expect(then).not.toHaveBeenCalled();
  });
});

describe('useGuardedRead', () => {
  it('hands over one code from a burst of reads of the same code', () => {
    const onCode = jest.fn();
    const { result } = renderHook(() => useGuardedRead(onCode));
    // The reads come back to back with no render in between: the first takes the guard and the
    // other 19 find it held.
    for (let i = 0; i < 20; i += 1) result.current.onRead(EAN('0036000291452'));
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onCode).toHaveBeenCalledWith('036000291452', EAN('0036000291452'));
  });

  it('ignores reads while the code is being handled and takes the next once released', () => {
    const onCode = jest.fn();
    const { result } = renderHook(() => useGuardedRead(onCode));
    result.current.onRead(EAN('4006381333931'));
    // The read before this took the guard, and the handler does not release it by itself. At 1000
    // ms the next code is dropped, not queued, so it has to be read again after 1500 ms.
    result.current.guard.releaseAfter(1500);
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    result.current.onRead(EAN('5901234123457'));
    expect(onCode).toHaveBeenCalledTimes(1);
    act(() => {
      jest.advanceTimersByTime(500);
    });
    result.current.onRead(EAN('5901234123457'));
    expect(onCode).toHaveBeenLastCalledWith('5901234123457', EAN('5901234123457'));
    expect(onCode).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty text', ''],
    ['no text', null],
  ])('drops a read with %s without taking the guard', (_label, data) => {
    const onCode = jest.fn();
    const { result } = renderHook(() => useGuardedRead(onCode));
    result.current.onRead(EAN(data));
    expect(onCode).not.toHaveBeenCalled();
    // The empty check comes before take; in the other order a dropped read would hold the guard
    // with no handler call to lead to its release.
    expect(result.current.guard.isHeld()).toBe(false);
  });

  it('hands over a read without data as an empty code when the screen treats it as a mismatch', () => {
    const onCode = jest.fn();
    const { result } = renderHook(() => useGuardedRead(onCode, { ignoreEmpty: false }));
    result.current.onRead(EAN(''));
    // The empty read was handed over and holds the guard, so this valid code is dropped.
    result.current.onRead(EAN('4006381333931'));
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onCode).toHaveBeenCalledWith('', EAN(''));
  });

  it('uses the latest handler the screen rendered with', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(
      ({ handler }: { handler: jest.Mock }) => useGuardedRead(handler),
      {
        initialProps: { handler: first },
      },
    );
    // onRead keeps its identity when only the handler changes; the new handler reaches it through
    // a ref updated after each render.
    rerender({ handler: second });
    result.current.onRead(EAN('4006381333931'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
