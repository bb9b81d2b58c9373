import { useMemo } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';

import { useLatest } from '@/components/hooks/useLatest';

/** A swipe counts when it is faster than this, in points per millisecond. */
export const SWIPE_MIN_SPEED = 0.2;
/** ...and drifts vertically by less than this many points. */
export const SWIPE_MAX_DRIFT = 40;
/** Horizontal travel before a pan starts, so that taps on the controls stay taps. */
const PAN_START_OFFSET = 12;

export type SwipeDirection = 'next' | 'previous';

export interface SwipeEnd {
  /** Horizontal speed in points per second, as the gesture handler reports it. */
  velocityX: number;
  translationX: number;
  translationY: number;
}

/**
 * Which way a finished horizontal swipe goes: to the left (towards the next item) or to the right
 * (towards the previous one); null when it is too slow or drifts too far up or down.
 */
export function swipeDirection({
  velocityX,
  translationX,
  translationY,
}: SwipeEnd): SwipeDirection | null {
  const speed = Math.abs(velocityX) / 1000;
  if (!(speed > SWIPE_MIN_SPEED) || !(Math.abs(translationY) < SWIPE_MAX_DRIFT)) return null;
  const towards = translationX !== 0 ? translationX : velocityX;
  if (towards < 0) return 'next';
  if (towards > 0) return 'previous';
  return null;
}

/** The test id by which tests find the swipe of the pick item screen. */
export const PICK_ITEM_SWIPE_TEST_ID = 'pick-item-swipe';

/**
 * The horizontal swipe over the pick item screen: left for the next item, right for the
 * previous one. Vertical movement past the drift limit cancels it.
 */
export function usePickItemSwipe(onSwipe: (direction: SwipeDirection) => void): PanGesture {
  const latest = useLatest(onSwipe);
  return useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-PAN_START_OFFSET, PAN_START_OFFSET])
        .failOffsetY([-SWIPE_MAX_DRIFT, SWIPE_MAX_DRIFT])
        .withTestId(PICK_ITEM_SWIPE_TEST_ID)
        .onEnd((event, success) => {
          if (!success) return;
          const direction = swipeDirection(event);
          if (direction !== null) latest.current(direction);
        }),
    [latest],
  );
}
