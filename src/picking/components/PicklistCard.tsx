import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../components/theme';
import type { PicklistSummary } from '../types';

export const PICKLIST_CARD_TEXTS = {
  NOT_PICKING: 'Yet to be picked',
  UNASSIGNED: 'Unassigned',
} as const;

/** The strip of a picklist that someone is picking: by name when the user is known. */
export const pickingText = (name: string | null): string =>
  name === null ? 'Picking...' : `Picking by ${name}...`;

export const unitsText = (units: number): string => `${units} Units`;

export const assignedText = (users: string): string => `Assigned To: ${users}`;

export interface PicklistCardProps {
  summary: PicklistSummary;
  /** The card's position in the list. */
  index: number;
  /** Name of the user picking the picklist, or null when that user is not known. */
  pickerName: string | null;
  onPress(index: number): void;
}

/** One picklist of the list: who is picking it, its name, units, date, orders and assignees. */
export const PicklistCard = memo(function PicklistCard({
  summary,
  index,
  pickerName,
  onPress,
}: PicklistCardProps) {
  const press = useCallback(() => onPress(index), [onPress, index]);
  const picking = summary.picklistUserId !== '';
  const unassigned = summary.assigned_users === '';
  return (
    <Pressable
      onPress={press}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.strip, picking ? styles.stripPicking : styles.stripWaiting]}>
        <Text style={styles.stripText} numberOfLines={1}>
          {picking ? pickingText(pickerName) : PICKLIST_CARD_TEXTS.NOT_PICKING}
        </Text>
        {unassigned ? <Text style={styles.stripText}>{PICKLIST_CARD_TEXTS.UNASSIGNED}</Text> : null}
      </View>
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>
            {summary.name}
          </Text>
          <Text style={styles.units}>{unitsText(summary.pickableQty)}</Text>
        </View>
        <View style={styles.row}>
          <Text style={styles.date}>{summary.date}</Text>
          <Text style={styles.orders} numberOfLines={1}>
            {summary.orders}
          </Text>
        </View>
        {unassigned ? null : (
          <Text style={styles.assigned} numberOfLines={1}>
            {assignedText(summary.assigned_users)}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    borderRadius: 8,
    backgroundColor: COLORS.surface,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  stripPicking: { backgroundColor: COLORS.success },
  stripWaiting: { backgroundColor: '#6B7280' },
  stripText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600', flexShrink: 1 },
  body: { paddingHorizontal: 12, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flex: 1, fontSize: 16, fontWeight: 'bold', color: COLORS.text, marginRight: 12 },
  units: { fontSize: 15, fontWeight: '600', color: COLORS.primary },
  date: { fontSize: 13, color: COLORS.textMuted, marginTop: 6, marginRight: 12 },
  orders: {
    flex: 1,
    fontSize: 13,
    color: COLORS.textMuted,
    marginTop: 6,
    textAlign: 'right',
  },
  assigned: { fontSize: 13, color: COLORS.text, marginTop: 6 },
});
