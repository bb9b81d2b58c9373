import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

export type DecorativeIconProps = Omit<
  ComponentProps<typeof Ionicons>,
  'importantForAccessibility'
>;

/**
 * An icon that only decorates: the text or control beside it says what it
 * means, so screen readers pass it over.
 */
export function DecorativeIcon(props: DecorativeIconProps) {
  return <Ionicons {...props} importantForAccessibility="no" />;
}
