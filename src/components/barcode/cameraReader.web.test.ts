import { act, renderHook } from '@testing-library/react-native';

import { useCameraReader } from './cameraReader.web';

// The browser build's reader set-up, run here against a stand-in for the ZXing package so that
// the test sees when it is loaded and how it is pointed at the site's WebAssembly copy. The
// reader is loaded once per page, so one test follows a page from start to its third camera.
const mockPrepareZXingModule = jest.fn();
let mockFailNextLoad = false;
let mockLoads = 0;
jest.mock('barcode-detector', () => {
  mockLoads += 1;
  if (mockFailNextLoad) {
    mockFailNextLoad = false;
    throw new Error('chunk failed to load');
  }
  return { prepareZXingModule: mockPrepareZXingModule };
});

describe('the web camera reader', () => {
  it('loads when a camera first asks, after a failed load tries again, and only once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Imported, the reader's code is not even loaded yet.
    expect(mockLoads).toBe(0);

    // The first camera's load fails: no camera, a warning, nothing prepared.
    mockFailNextLoad = true;
    const first = renderHook(() => useCameraReader());
    expect(first.result.current).toBe(false);
    await act(async () => {});
    expect(first.result.current).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk failed to load'));
    expect(mockPrepareZXingModule).not.toHaveBeenCalled();
    first.unmount();

    // The next camera loads it and points it at the site's copy of the WebAssembly file.
    const second = renderHook(() => useCameraReader());
    expect(second.result.current).toBe(false);
    await act(async () => {});
    expect(second.result.current).toBe(true);
    expect(mockPrepareZXingModule).toHaveBeenCalledTimes(1);
    expect(mockLoads).toBe(2);
    const { locateFile } = mockPrepareZXingModule.mock.calls[0][0].overrides;
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/zxing_reader.wasm');
    expect(locateFile('zxing_reader.js', '/static/')).toBe('/static/zxing_reader.js');
    second.unmount();

    // A later camera is ready at once.
    const third = renderHook(() => useCameraReader());
    expect(third.result.current).toBe(true);
    await act(async () => {});
    expect(mockPrepareZXingModule).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
