/*
 * Pins down how the end of a swipe becomes 'next', 'previous' or null. The rows sit on both sides
 * of each limit: a speed of 200 is refused and 201 accepted, a drift of 39 accepted and 40
 * refused.
 */
import { swipeDirection, type SwipeEnd } from './usePickItemSwipe';

describe('swipeDirection', () => {
  // Each row is a name, the gesture's end and the expected move. With no travel, the sign of the
  // speed decides: -400 gives 'next'.
  it.each<[string, SwipeEnd, ReturnType<typeof swipeDirection>]>([
    ['left, fast', { velocityX: -900, translationX: -120, translationY: 0 }, 'next'],
    ['right, fast', { velocityX: 900, translationX: 120, translationY: 0 }, 'previous'],
    // Speeds are reported per second: 0.2 points per millisecond is 200.
    ['at 0.2 pt/ms', { velocityX: -200, translationX: -120, translationY: 0 }, null],
    ['just above 0.2 pt/ms', { velocityX: -201, translationX: -120, translationY: 0 }, 'next'],
    ['drifting 39 points', { velocityX: 500, translationX: 80, translationY: -39 }, 'previous'],
    ['drifting 40 points', { velocityX: 500, translationX: 80, translationY: 40 }, null],
    // The way travelled decides, not a flick back at the end.
    ['left with a flick back', { velocityX: 400, translationX: -90, translationY: 0 }, 'next'],
    ['no travel', { velocityX: -400, translationX: 0, translationY: 0 }, 'next'],
    ['no travel, no speed', { velocityX: 0, translationX: 0, translationY: 0 }, null],
    ['unreadable speed', { velocityX: Number.NaN, translationX: -90, translationY: 0 }, null],
  ])('%s', (_case, end, expected) => {
    expect(swipeDirection(end)).toBe(expected);
  });
});
