import { useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { DecorativeIcon } from './DecorativeIcon';
import { COLORS, focusRingStyle, MIN_TARGET, NO_FOCUS_RING } from './theme';

export interface SearchFieldProps extends Omit<TextInputProps, 'style' | 'ref'> {
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
  /** Drawn inside the field at its right end, such as a keyboard toggle. */
  trailing?: ReactNode;
  /** Placement of the field (margins, flex); its look is the same everywhere. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The search field of every screen and card: a rounded, edged box with a
 * magnifier at its left, the ring of the keyboard focus round the box.
 */
export function SearchField({ inputRef, trailing, style, ...input }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  const onFocus = (event: FocusEvent) => {
    setFocused(true);
    input.onFocus?.(event);
  };
  const onBlur = (event: BlurEvent) => {
    setFocused(false);
    input.onBlur?.(event);
  };
  return (
    <View style={[styles.container, focusRingStyle(focused), style]}>
      <DecorativeIcon name="search" size={18} color={COLORS.textMuted} style={styles.icon} />
      <TextInput
        autoCorrect={false}
        autoCapitalize="none"
        placeholderTextColor={COLORS.placeholder}
        {...input}
        ref={inputRef}
        onFocus={onFocus}
        onBlur={onBlur}
        style={[styles.input, Platform.OS === 'web' ? NO_FOCUS_RING : null]}
      />
      {trailing}
    </View>
  );
}

/**
 * The room round a search field along the top of a screen or above a list:
 * on the field itself or on a row that holds it.
 */
export const SEARCH_BAR = { marginHorizontal: 10, marginTop: 10, marginBottom: 6 } as const;

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: 10,
    minHeight: MIN_TARGET,
  },
  icon: { marginRight: 6 },
  // A browser's input is as wide as its default size unless told it may be narrower.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TARGET,
    fontSize: 15,
    paddingVertical: 8,
    color: COLORS.text,
  },
});
