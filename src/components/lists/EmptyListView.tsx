import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../theme';
import { DecorativeIcon } from '../DecorativeIcon';

export interface EmptyListViewProps {
  /** The line that says what was not found. */
  text: string;
  /** A heading above it, such as "Oops!". */
  title?: string;
  /** Size of the empty-tray picture. */
  pictureSize?: number;
  /** Names the picture for screen readers; without it the picture is left out of them. */
  pictureLabel?: string;
  /** Placement of the whole view; centred in the space it has unless told otherwise. */
  style?: StyleProp<ViewStyle>;
  /** Drawn under the text, such as a link to another list. */
  children?: ReactNode;
}

/** What an empty list shows: the empty-tray picture and what was not found. */
export function EmptyListView({
  text,
  title,
  pictureSize = 96,
  pictureLabel,
  style,
  children,
}: EmptyListViewProps) {
  const picture = (
    <DecorativeIcon name="file-tray-outline" size={pictureSize} color={PICTURE_COLOR} />
  );
  return (
    <View style={[styles.box, style]}>
      {pictureLabel === undefined ? (
        picture
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel={pictureLabel}>
          {picture}
        </View>
      )}
      {title === undefined ? null : <Text style={styles.title}>{title}</Text>}
      <Text style={title === undefined ? styles.text : styles.textUnderTitle}>{text}</Text>
      {children}
    </View>
  );
}

const PICTURE_COLOR = COLORS.border;

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: COLORS.primary, marginTop: 12 },
  text: { marginTop: 12, fontSize: 17, color: COLORS.textMuted, textAlign: 'center' },
  textUnderTitle: { marginTop: 4, fontSize: 15, color: COLORS.textMuted, textAlign: 'center' },
});
