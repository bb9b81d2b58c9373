/*
 * Mounts the hook against a stored `bluetoothScanner` value and checks its state around the
 * asynchronous read. Each test stores the value before mounting, because the hook reads it on
 * mount, and awaits `settle` before checking what the read has set.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setData, STORAGE_KEYS } from '@/core/storage';
import { settle } from '@/testing/timers';
import { useScannerMode } from './useScannerMode';

describe('useScannerMode', () => {
  it('starts in camera mode with the keyboard allowed until the setting has been read', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    const { result } = renderHook(() => useScannerMode());
    // Nothing has been awaited yet, so these are the initial `useState` values, although true is
    // already stored.
    expect(result.current).toEqual(
      expect.objectContaining({ isScan: false, showSoftInput: true, settingRead: false }),
    );
    await settle({ clock: false });
    expect(result.current).toEqual(
      expect.objectContaining({ isScan: true, showSoftInput: false, settingRead: true }),
    );
  });

  it('reads the setting once: a change made later applies to screens opened afterwards', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, false);
    const first = renderHook(() => useScannerMode());
    await settle({ clock: false });
    setData(STORAGE_KEYS.bluetoothScanner, true);
    await settle({ clock: false });
    // Rendering again does not repeat the read, so `isScan` stays false with true now stored.
    first.rerender({});
    expect(first.result.current.isScan).toBe(false);

    const second = renderHook(() => useScannerMode());
    await settle({ clock: false });
    expect(second.result.current.isScan).toBe(true);
  });

  it('the keyboard choice of one visit does not carry over to the next', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    const first = renderHook(() => useScannerMode());
    await settle({ clock: false });
    // The setter changes this mount's state only and stores nothing, so the next mount again
    // derives false from the stored true.
    act(() => first.result.current.setShowSoftInput(true));
    expect(first.result.current.showSoftInput).toBe(true);
    first.unmount();

    const next = renderHook(() => useScannerMode());
    await settle({ clock: false });
    expect(next.result.current.showSoftInput).toBe(false);
  });
});
