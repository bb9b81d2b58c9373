import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../theme';
import { DialogButtons } from './DialogButtons';
import { Sheet } from './Sheet';

export interface ConfirmChoice {
  label: string;
  /** Red text, for the choice that throws work away. */
  destructive?: boolean;
  onPress(): void;
}

export interface ConfirmDialogProps {
  isVisible: boolean;
  title: string;
  message: string;
  /** The buttons, left to right. */
  choices: readonly ConfirmChoice[];
  /** A tap outside the dialog, Escape or the back button: closes it with no choice made. */
  onDismiss(): void;
}

/**
 * A small confirmation dialog that shows on every platform: React Native's
 * Alert shows nothing in a browser. A choice closes the dialog and runs.
 */
export function ConfirmDialog({
  isVisible,
  title,
  message,
  choices,
  onDismiss,
}: ConfirmDialogProps) {
  return (
    <Sheet
      visible={isVisible}
      placement="center"
      name={title}
      onBackdropPress={onDismiss}
      onRequestClose={onDismiss}
      dim={0.4}
    >
      <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <DialogButtons
          buttons={choices.map((choice) => ({
            label: choice.label,
            kind: choice.destructive === true ? 'destructive' : 'plain',
            onPress: () => {
              onDismiss();
              choice.onPress();
            },
          }))}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 8,
    marginHorizontal: 16,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: COLORS.text },
  message: { fontSize: 15, color: COLORS.text, marginTop: 8, lineHeight: 21 },
});
