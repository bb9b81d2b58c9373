/*
 * Renders the placeholder loaders with a mocked window width, reads sizes and positions back from
 * the flattened styles of what was drawn, and compares them with literal tables. The lookups go by
 * the test IDs of the box and its shapes, so a renamed ID breaks them. A second group runs the
 * shimmer on a fake clock and watches the calls to `Animated.timing`. The width must be mocked
 * before rendering, because the loaders read it while they are first built.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { listItemLoader, scanItemLoader, stockDetailLoader } from './loaders';
import { ShimmerBox } from './ShimmerBox';

type Shape = [x: number, y: number, width: number, height: number, radius: number];
interface Box {
  size: [number, number];
  shapes: Shape[];
}

/**
 * Products such as 0.585 * 400 may carry a floating-point tail, so three decimals are compared. A
 * missing style value becomes NaN and fails against the table.
 */
const round = (value: unknown) => Math.round(Number(value) * 1000) / 1000;

/**
 * Boxes and shapes come back in render order, which the tables rely on. `getAllByTestId` throws
 * when it finds nothing, so a box without shapes fails here.
 */
function boxesOnScreen(): Box[] {
  return screen.getAllByTestId('shimmer-box').map((box: ReactTestInstance) => {
    const { width, height } = StyleSheet.flatten(box.props.style);
    const shapes = within(box)
      .getAllByTestId('shimmer-shape')
      .map((shape): Shape => {
        const style = StyleSheet.flatten(shape.props.style);
        return [style.left, style.top, style.width, style.height, style.borderRadius].map(
          round,
        ) as Shape;
      });
    return { size: [round(width), round(height)], shapes };
  });
}

/**
 * The mock ignores its argument and answers alike for 'window' and 'screen'. Calling this again
 * replaces the earlier width.
 */
function setWindowWidth(width: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
}

// Takes the spies off `Dimensions` and `Animated`, so one test's width does not reach the next.
afterEach(() => jest.restoreAllMocks());

// Shapes for a window 400 units wide.
const cases: [string, () => ReactElement, Box[]][] = [
  [
    'listItemLoader',
    listItemLoader,
    [
      {
        size: [150, 60],
        shapes: [
          [8, 13, 60, 13, 4],
          [8, 37, 90, 13, 4],
        ],
      },
      {
        size: [150, 60],
        shapes: [
          [50, 13, 90, 13, 4],
          [80, 37, 60, 13, 4],
        ],
      },
    ],
  ],
  [
    'scanItemLoader',
    scanItemLoader,
    [
      { size: [400, 180], shapes: [[80, 125, 240, 50, 4]] },
      {
        size: [360, 50],
        shapes: [
          [54, 5, 234, 10, 4],
          [18, 35, 126, 8, 2],
          [198, 35, 126, 8, 2],
        ],
      },
    ],
  ],
  [
    'stockDetailLoader',
    stockDetailLoader,
    [
      { size: [400, 50], shapes: [[5, 20, 260, 10, 4]] },
      {
        size: [400, 180],
        shapes: [
          [10, 18, 72, 75, 4],
          [100, 18, 260, 12, 4],
          [100, 48, 200, 10, 4],
          [100, 76, 200, 10, 4],
          [28, 140, 30, 20, 4],
          [128, 140, 30, 20, 4],
          [228, 140, 30, 20, 4],
          [324, 140, 30, 20, 4],
        ],
      },
      {
        size: [400, 120],
        shapes: [
          [28, 25, 40, 10, 4],
          [128, 25, 40, 10, 4],
          [228, 25, 40, 10, 4],
          [324, 25, 40, 10, 4],
          [28, 80, 80, 10, 4],
          [128, 80, 200, 10, 4],
        ],
      },
    ],
  ],
];

describe('placeholder shapes', () => {
  it.each(cases)('%s draws its shapes from the window width', (_name, loader, expected) => {
    setWindowWidth(400);
    render(loader());
    expect(boxesOnScreen()).toEqual(expected);
  });

  // Both elements have the same component type, so `rerender` keeps the mounted instance and its
  // state. A remount would read 800 and make the first box 800 wide.
  it('reads the window width once, when the placeholder is first built', () => {
    setWindowWidth(400);
    const { rerender } = render(stockDetailLoader());
    setWindowWidth(800);
    rerender(stockDetailLoader());
    expect(boxesOnScreen()[0].size).toEqual([400, 50]);
  });
});

describe('shimmer sweep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sweeps in 2000 ms with no pause between sweeps, and starts none once the box is gone', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { unmount } = render(
      <ShimmerBox width={100} height={20} rects={[{ x: 0, y: 0, width: 50, height: 10 }]} />,
    );
    // Without this, the loop below would pass on an empty list of calls.
    expect(timing).toHaveBeenCalled();
    for (const [, config] of timing.mock.calls) {
      expect(config).toEqual(expect.objectContaining({ duration: 2000, delay: 0 }));
    }

    // Half of one 2000 ms sweep, so the box is removed in mid-animation.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    unmount();
    const sweepsWhileShown = timing.mock.calls.length;
    // Long enough for five more sweeps, had the loop gone on after unmounting.
    act(() => {
      jest.advanceTimersByTime(10000);
    });
    expect(timing).toHaveBeenCalledTimes(sweepsWhileShown);
  });
});
