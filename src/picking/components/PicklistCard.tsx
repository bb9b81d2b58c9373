import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  textRow,
  useRowHeight,
  withMargins,
  type RowHeight,
} from '@/components/lists/handheldList';
import { STRIP_CARD_MARGIN, STRIP_HEIGHT, StripCard } from '@/components/lists/StripCard';
import { COLORS } from '@/components/theme';
import type { PicklistSummary } from '../types';
import {
  assignedText,
  pickingText,
  PICKLIST_CARD_TEXTS,
  unitsText,
  WAITING_TO_BE_SENT,
} from '../messages';

/**
 * The card: the strip, then a body of 10 padding around three lines (name and
 * units, date and orders, assignees), 6 apart. The assignees' line keeps its
 * room when a picklist has none, so that every card has one height.
 */
const BODY_HEIGHT = textRow(20 + 6 + 6, 20 + 18 + 18);
const CARD_HEIGHT: RowHeight = (scale) => STRIP_HEIGHT(scale) + BODY_HEIGHT(scale);
/** One card of the list with its margins, for the list's fixed layout. */
export const PICKLIST_ROW = withMargins(CARD_HEIGHT, STRIP_CARD_MARGIN);

export interface PicklistCardProps {
  summary: PicklistSummary;
  /** Name of the user picking the picklist, or null when that user is not known. */
  pickerName: string | null;
  /** The signed-in user is the one picking it. */
  mine?: boolean;
  /** This user's stop of the picklist waits in the outbox. */
  waitingToSend?: boolean;
  /** Called with the card's own summary: the picklist the user saw and tapped. */
  onPress(summary: PicklistSummary): void;
}

/** One picklist of the list: who is picking it, its name, units, date, orders and assignees. */
export const PicklistCard = memo(function PicklistCard({
  summary,
  pickerName,
  mine = false,
  waitingToSend = false,
  onPress,
}: PicklistCardProps) {
  const press = useCallback(() => onPress(summary), [onPress, summary]);
  const height = useRowHeight(CARD_HEIGHT);
  const picking = summary.picklistUserId !== '';
  const unassigned = summary.assigned_users === '';
  // The strip tells first that the counts are not sent yet, whoever the
  // back end last said was picking.
  let strip = picking ? pickingText(pickerName) : PICKLIST_CARD_TEXTS.NOT_PICKING;
  if (waitingToSend) strip = WAITING_TO_BE_SENT;
  // One's own picklist and one another picker holds look apart at a glance:
  // green with a person, amber with a lock (the lock: it will not open here).
  const held = picking && !waitingToSend;
  let stripColor: string = COLORS.pending;
  if (held) stripColor = mine ? COLORS.success : COLORS.warning;
  let stripIcon;
  if (held) {
    stripIcon = mine
      ? { name: 'person' as const, label: PICKLIST_CARD_TEXTS.MINE }
      : { name: 'lock-closed' as const, label: PICKLIST_CARD_TEXTS.HELD };
  }
  return (
    <StripCard
      strip={strip}
      stripColor={stripColor}
      stripIcon={stripIcon}
      stripEnd={unassigned ? PICKLIST_CARD_TEXTS.UNASSIGNED : undefined}
      height={height}
      onPress={press}
      bodyStyle={styles.body}
    >
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={1}>
          {summary.name}
        </Text>
        <Text style={styles.units} numberOfLines={1}>
          {unitsText(summary.pickableQty)}
        </Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.date} numberOfLines={1}>
          {summary.date}
        </Text>
        <Text style={styles.orders} numberOfLines={1}>
          {summary.orders}
        </Text>
      </View>
      {unassigned ? null : (
        <Text style={styles.assigned} numberOfLines={1}>
          {assignedText(summary.assigned_users)}
        </Text>
      )}
    </StripCard>
  );
});

const styles = StyleSheet.create({
  body: { paddingHorizontal: 12, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: {
    flex: 1,
    fontSize: 16,
    lineHeight: 20,
    fontWeight: 'bold',
    color: COLORS.text,
    marginRight: 12,
  },
  units: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: COLORS.primary },
  date: { fontSize: 13, lineHeight: 18, color: COLORS.textMuted, marginTop: 6, marginRight: 12 },
  orders: {
    flex: 1,
    fontSize: 13,
    lineHeight: 18,
    color: COLORS.textMuted,
    marginTop: 6,
    textAlign: 'right',
  },
  assigned: { fontSize: 13, lineHeight: 18, color: COLORS.text, marginTop: 6 },
});
