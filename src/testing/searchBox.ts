import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { COLORS, MIN_TARGET } from '@/components/theme';

/** The look of the app's search field, wherever it stands. */
export const SEARCH_BOX_LOOK = {
  backgroundColor: COLORS.surface,
  borderColor: COLORS.border,
  borderRadius: 8,
  borderWidth: 1,
  minHeight: MIN_TARGET,
};

/** The look of the edged box round a text field: the field itself or the nearest view that has an edge. */
export function searchBoxLook(field: ReactTestInstance) {
  let box: ReactTestInstance | null = field;
  while (box !== null && StyleSheet.flatten(box.props.style)?.borderWidth === undefined) {
    box = box.parent;
  }
  const style = StyleSheet.flatten(box?.props.style) ?? {};
  const { backgroundColor, borderColor, borderRadius, borderWidth, minHeight } = style;
  return { backgroundColor, borderColor, borderRadius, borderWidth, minHeight };
}
