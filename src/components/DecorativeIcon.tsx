import type { ComponentProps } from 'react';

import Ionicons from './icons/Ionicons';

export type DecorativeIconProps = Omit<
  ComponentProps<typeof Ionicons>,
  'importantForAccessibility'
>;

/**
 * An icon that only decorates: the text or control beside it says what it
 * means, so screen readers pass it over.
 */
export function DecorativeIcon(props: DecorativeIconProps) {
  // A browser reads only aria-hidden; React Native Web drops importantForAccessibility.
  return <Ionicons {...props} importantForAccessibility="no" aria-hidden />;
}
