import { Pressable, StyleSheet } from 'react-native';

/**
 * The tap-away area behind a pop-up. It is no control of its own: screen
 * readers and the Tab key pass it over, the pop-up's own close does the same.
 */
export function BackdropPress({ onPress, testID }: { onPress(): void; testID: string }) {
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      onPress={onPress}
      focusable={false}
      accessible={false}
      tabIndex={-1}
      testID={testID}
    />
  );
}
