/*
 * Renders the scan flash and the count line under fake timers, so the moment a figure disappears
 * can be tested to the millisecond. The tests drive the flash through its ref handle and read back
 * what is on show through shownFigure, which gives null while nothing is drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { CountedLine, SCAN_FLASH_MS, ScanFlash, type ScanFlashHandle } from './ScanFlash';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

// The flash is hidden from screen readers, so it is looked for among hidden elements too.
const shownFigure = () => {
  const flash = screen.queryByTestId('scan-flash', { includeHiddenElements: true });
  return flash === null
    ? null
    : screen.getByText(/^\+\d+$/, { includeHiddenElements: true }).props.children;
};

describe('ScanFlash', () => {
  it('shows the counted figure for a moment; a new scan replaces it and starts the time again', () => {
    const flash = createRef<ScanFlashHandle>();
    render(<ScanFlash ref={flash} />);
    expect(shownFigure()).toBeNull();

    act(() => flash.current?.show(1));
    expect(shownFigure()).toBe('+1');
    // The first figure is due to go at 900 ms. The second scan comes at 800 and moves that to
    // 1700, so "+6" still stands at 1699 and is gone one millisecond later.
    advance(SCAN_FLASH_MS - 100);
    act(() => flash.current?.show(6));
    expect(shownFigure()).toBe('+6');
    advance(SCAN_FLASH_MS - 1);
    expect(shownFigure()).toBe('+6');
    advance(1);
    expect(shownFigure()).toBeNull();
  });

  it('is not read out: the count it stands beside is', () => {
    const flash = createRef<ScanFlashHandle>();
    render(<ScanFlash ref={flash} />);
    act(() => flash.current?.show(1));
    // A plain query skips elements hidden from screen readers, so finding nothing here but the
    // text below shows that the figure is drawn yet silent.
    expect(screen.queryByText('+1')).toBeNull();
    expect(screen.getByText('+1', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('CountedLine', () => {
  it.each([
    [false, null],
    [true, 'Counted in full'],
  ])('a line complete %s shows the tick named %s', (complete, label) => {
    render(
      <CountedLine complete={complete} flashRef={createRef()}>
        <Text>count</Text>
      </CountedLine>,
    );
    if (label === null) expect(screen.queryByLabelText('Counted in full')).toBeNull();
    else expect(screen.getByLabelText(label)).toBeOnTheScreen();
  });
});
