import { act, fireEvent, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { GestureDetector, State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

// Driving a swipe row (SwipeActionRow) in component tests. Nothing is laid
// out under Jest, and Reanimated's Jest stand-in measures every view as
// empty at the origin: a row given its width then uncovers that whole width
// when it opens, which is all the tests need to see it open.

/** Gives the swipe row under `row` its width, as a device lays it out. */
export function layOutSwipeRow(row: ReactTestInstance, width = 392, height = 70): void {
  for (const view of [row, ...within(row).UNSAFE_queryAllByProps({})]) {
    if (typeof view.props.onLayout === 'function') {
      fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    }
  }
}

/** The pan gesture that slides the row under `row`; it is made anew on each render. */
function panOf(row: ReactTestInstance): PanGesture {
  const detectors = within(row).UNSAFE_getAllByType(GestureDetector);
  return detectors[0].props.gesture as PanGesture;
}

/** A finger or mouse drags the row through `distances` (negative: to the left) and lets go. */
export function dragSwipeRow(row: ReactTestInstance, distances: number[], velocityX = 0): void {
  const last = distances[distances.length - 1];
  act(() => {
    fireGestureHandler<PanGesture>(panOf(row), [
      { state: State.BEGAN, translationX: 0 },
      ...distances.map((translationX) => ({ state: State.ACTIVE, translationX })),
      { state: State.END, translationX: last, velocityX },
    ]);
  });
}
