import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

// Transitions of the working stacks. Only the screen that is being opened
// moves; the screen it covers stays in place and fully visible. Going back
// plays the same movement in reverse.

/**
 * Slides in along one axis: its offset runs from the screen's size on that
 * axis (width for X, height for Y) to 0.
 */
function slideIn(axis: 'X' | 'Y') {
  return ({ current, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const offset = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [axis === 'X' ? layouts.screen.width : layouts.screen.height, 0],
      extrapolate: 'clamp',
    });
    return {
      cardStyle: { transform: [axis === 'X' ? { translateX: offset } : { translateY: offset }] },
    };
  };
}

/** Slides in from the right edge. */
export const slideFromRight = slideIn('X');

/** Slides up from the bottom edge. */
export const slideFromBottom = slideIn('Y');

/** Fades in: opacity from 0 to 1. */
export function fadeIn({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
    },
  };
}

const SLIDE_FROM_RIGHT: readonly string[] = ['PurchaseCart'];
const SLIDE_FROM_BOTTOM: readonly string[] = ['ScanItem', 'StockSearch'];

/** The transition a pushed screen of a working stack opens with. */
export function transitionFor(routeName: string): StackNavigationOptions['cardStyleInterpolator'] {
  if (SLIDE_FROM_RIGHT.includes(routeName)) return slideFromRight;
  if (SLIDE_FROM_BOTTOM.includes(routeName)) return slideFromBottom;
  return fadeIn;
}

/**
 * Options shared by every stack: no header of its own; back only through the
 * screens. The "float" header mode keeps each screen to the window's height in
 * a browser, so lists scroll (and page) inside themselves instead of the whole
 * document growing; without a header it changes nothing else.
 */
export const STACK_OPTIONS: StackNavigationOptions = {
  headerShown: false,
  headerMode: 'float',
  gestureEnabled: false,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
};

/** Options of a screen of a working stack, with its transition. */
export function workingScreenOptions(routeName: string): StackNavigationOptions {
  return { ...STACK_OPTIONS, cardStyleInterpolator: transitionFor(routeName) };
}
