import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../components/theme';
import type { AssignedFilter } from '../types';

export const EMPTY_VIEW_TEXTS = {
  TITLE: 'Oops!',
  NO_ASSIGNED: 'No Assigned Picklist found!',
  NO_UNASSIGNED: 'No Unassigned Picklist found!',
  TO_UNASSIGNED: 'Go to Unassigned Picklist',
  TO_ASSIGNED: 'Go to Assigned Picklist',
} as const;

export interface PicklistEmptyViewProps {
  /** The filter the empty list was asked for. */
  filter: AssignedFilter;
  /** The link: the other filter. */
  onSwitch(): void;
}

/** An empty picklist list: what was not found, and a link to the other filter. */
export function PicklistEmptyView({ filter, onSwitch }: PicklistEmptyViewProps) {
  const mine = filter === 'my_pickList';
  return (
    <View style={styles.empty}>
      <Ionicons
        name="file-tray-outline"
        size={72}
        color={COLORS.textMuted}
        importantForAccessibility="no"
      />
      <Text style={styles.title}>{EMPTY_VIEW_TEXTS.TITLE}</Text>
      <Text style={styles.text}>
        {mine ? EMPTY_VIEW_TEXTS.NO_ASSIGNED : EMPTY_VIEW_TEXTS.NO_UNASSIGNED}
      </Text>
      <Pressable onPress={onSwitch} accessibilityRole="link" hitSlop={8} style={styles.link}>
        <Text style={styles.linkText}>
          {mine ? EMPTY_VIEW_TEXTS.TO_UNASSIGNED : EMPTY_VIEW_TEXTS.TO_ASSIGNED}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: COLORS.primary, marginTop: 12 },
  text: { fontSize: 15, color: COLORS.textMuted, marginTop: 4, textAlign: 'center' },
  link: { marginTop: 12, minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: '600', color: '#1565C0', textDecorationLine: 'underline' },
});
