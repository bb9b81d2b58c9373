import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SwipeActionRow, type SwipeAction } from '@/components/lists/SwipeActionRow';

import { levelName } from '../levelList';
import { levelQuantity } from '../stockNumbers';
import type { LevelField, StockChangeType, StockLevel } from '../types';
import { StockDetailEntryFields } from './StockDetailEntryFields';
import { COLORS } from '@/components/theme';
import { EMPTY_TEXT } from '@/components/emptyText';
import { moneyOrDash } from '@/components/moneyOrDash';

const REMOVE_ACTION_WIDTH = 80;

/** Location, batch and cost as shown: "—" when empty or 0. */
function attributeText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0')
    return EMPTY_TEXT;
  return String(value);
}

function Box({ label, value, muted }: { label: string; value: string; muted: boolean }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxLabel}>{label}</Text>
      <Text style={[styles.boxValue, muted ? styles.mutedValue : null]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

export interface InventoryLevelRowProps {
  data: StockLevel;
  setLocationDetail(id: string, value: string, field: LevelField): void;
  removeLevel(id: string): void;
  stockChangeType: StockChangeType;
  /** The account's default currency; empty while unknown (costs then show without a symbol). */
  currency: string;
}

/**
 * One inventory level: where it is, its current quantity, and the entry and
 * reason for it. A level that was on the back end can be swiped to the left to
 * reveal the action that removes it.
 */
export const InventoryLevelRow = memo(function InventoryLevelRow({
  data,
  setLocationDetail,
  removeLevel,
  stockChangeType,
  currency,
}: InventoryLevelRowProps) {
  const id = data._id;
  const removed = data.remove === true;
  const swipeable = !removed && !data.new_location;
  const name = levelName(data);

  // Removing the level ends its swipe: a removed level is drawn without one.
  const removeAction = useMemo<SwipeAction>(
    () => ({
      label: `Remove level ${name}`,
      icon: 'trash',
      color: COLORS.danger,
      width: REMOVE_ACTION_WIDTH,
      onPress: () => removeLevel(id),
    }),
    [id, name, removeLevel],
  );

  const card = (
    <View
      style={[
        styles.card,
        data.is_default ? styles.defaultCard : null,
        removed ? styles.removedCard : null,
      ]}
      testID={`level-${id}`}
    >
      <View style={styles.boxes}>
        <Box label="Location" value={attributeText(data.location)} muted={removed} />
        <Box label="Batch" value={attributeText(data.batch)} muted={removed} />
        <Box label="Cost" value={moneyOrDash(data.cost, currency, true)} muted={removed} />
        <Box label="Quantity" value={String(levelQuantity(data))} muted={removed} />
      </View>
      <StockDetailEntryFields
        stockChangeType={stockChangeType}
        quantity={data.new_quantity}
        reason={data.reason}
        onQuantityChange={(text) => setLocationDetail(id, text, 'new_quantity')}
        onReasonChange={(text) => setLocationDetail(id, text, 'reason')}
        editable={!removed}
        labelSuffix={name}
      />
    </View>
  );

  if (!swipeable) return <View style={styles.row}>{card}</View>;
  return (
    <SwipeActionRow action={removeAction} style={styles.row} testID={`swipe-level-${id}`}>
      {card}
    </SwipeActionRow>
  );
});

const styles = StyleSheet.create({
  row: { marginHorizontal: 10, marginTop: 10, borderRadius: 8 },
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.divider,
    padding: 10,
  },
  defaultCard: { borderColor: COLORS.link, borderWidth: 2 },
  // Marked for removal: a pale card and muted figures, still at AA contrast.
  removedCard: {
    borderColor: COLORS.danger,
    borderWidth: 2,
    backgroundColor: COLORS.surfaceMarked,
  },
  boxes: { flexDirection: 'row' },
  box: { flex: 1, paddingHorizontal: 3 },
  boxLabel: { fontSize: 12, color: COLORS.textMuted },
  boxValue: { fontSize: 14, fontWeight: '600', color: COLORS.text, marginTop: 2 },
  mutedValue: { color: COLORS.textMuted },
});
