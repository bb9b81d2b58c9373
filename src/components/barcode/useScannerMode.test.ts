import { act, renderHook } from '@testing-library/react-native';

import { setData, STORAGE_KEYS, whenIdle } from '../../core/storage';
import { useScannerMode } from './useScannerMode';

async function settle() {
  await act(async () => {
    await whenIdle();
  });
}

describe('useScannerMode', () => {
  it('starts in camera mode with the keyboard allowed until the setting has been read', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    const { result } = renderHook(() => useScannerMode());
    expect(result.current).toEqual(
      expect.objectContaining({ isScan: false, showSoftInput: true, settingRead: false }),
    );
    await settle();
    expect(result.current).toEqual(
      expect.objectContaining({ isScan: true, showSoftInput: false, settingRead: true }),
    );
  });

  it('reads the setting once: a change made later applies to screens opened afterwards', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, false);
    const first = renderHook(() => useScannerMode());
    await settle();
    setData(STORAGE_KEYS.bluetoothScanner, true);
    await settle();
    first.rerender({});
    expect(first.result.current.isScan).toBe(false);

    const second = renderHook(() => useScannerMode());
    await settle();
    expect(second.result.current.isScan).toBe(true);
  });

  it('the keyboard choice of one visit does not carry over to the next', async () => {
    setData(STORAGE_KEYS.bluetoothScanner, true);
    const first = renderHook(() => useScannerMode());
    await settle();
    act(() => first.result.current.setShowSoftInput(true));
    expect(first.result.current.showSoftInput).toBe(true);
    first.unmount();

    const next = renderHook(() => useScannerMode());
    await settle();
    expect(next.result.current.showSoftInput).toBe(false);
  });
});
