import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../DecorativeIcon';
import { TRY_AGAIN } from '../messages';
import { COLORS, MIN_TARGET } from '../theme';

/** A read that failed: why, in the words the app shows for failures, and how to ask again. */
export interface ReadFailure {
  text: string;
  retry(): void;
}

export interface ReadFailedViewProps {
  failure: ReadFailure;
  /** What could not be read, when the screen reads more than one thing. */
  title?: string;
  /**
   * A bar under rows that stay on show (a further page, or a refresh, that
   * failed), instead of a view in place of the list.
   */
  compact?: boolean;
  testID?: string;
}

/**
 * What a screen shows where a failed read's answer would be. Told as an alert,
 * so a screen reader says it at once, as it would a toast; the button is a real
 * button, reached by keyboard and switch access.
 */
export function ReadFailedView({ failure, title, compact = false, testID }: ReadFailedViewProps) {
  const retry = (
    <Pressable
      onPress={failure.retry}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.retry,
        compact && styles.retryCompact,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.retryText}>{TRY_AGAIN}</Text>
    </Pressable>
  );
  if (compact) {
    return (
      <View style={styles.bar} testID={testID}>
        <Text style={styles.barText} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {failure.text}
        </Text>
        {retry}
      </View>
    );
  }
  return (
    <View style={styles.box} testID={testID}>
      <DecorativeIcon name="cloud-offline-outline" size={48} color={COLORS.border} />
      <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.words}>
        {title === undefined ? null : <Text style={styles.title}>{title}</Text>}
        <Text style={styles.reason}>{failure.text}</Text>
      </View>
      {retry}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  words: { alignItems: 'center' },
  title: {
    marginTop: 12,
    fontSize: 16,
    fontWeight: 'bold',
    color: COLORS.primary,
    textAlign: 'center',
  },
  reason: { marginTop: 8, fontSize: 15, color: COLORS.textMuted, textAlign: 'center' },
  retry: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 12,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: COLORS.primary,
  },
  retryCompact: { marginTop: 0, marginLeft: 12, paddingHorizontal: 16 },
  pressed: { opacity: 0.7 },
  retryText: { fontSize: 16, fontWeight: 'bold', color: COLORS.onPrimary },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  barText: { flex: 1, fontSize: 14, color: COLORS.text },
});
