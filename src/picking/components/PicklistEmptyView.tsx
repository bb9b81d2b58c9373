import { Pressable, StyleSheet, Text } from 'react-native';

import { EmptyListView } from '@/components/lists/EmptyListView';
import type { AssignedFilter } from '../types';
import { COLORS, MIN_TARGET } from '@/components/theme';
import { EMPTY_VIEW_TEXTS } from '../messages';

export interface PicklistEmptyViewProps {
  /** The filter the empty list was asked for. */
  filter: AssignedFilter;
  /** The link: the other filter. */
  onSwitch(): void;
}

/** An empty picklist list: what was not found, and a link to the other filter. */
export function PicklistEmptyView({ filter, onSwitch }: PicklistEmptyViewProps) {
  // One flag picks both texts, so they stay opposite: 'my_pickList' gives "No Assigned Picklist
  // found!" with a link to the unassigned ones. Any other filter value gets the unassigned
  // wording.
  const mine = filter === 'my_pickList';
  return (
    <EmptyListView
      title={EMPTY_VIEW_TEXTS.TITLE}
      text={mine ? EMPTY_VIEW_TEXTS.NO_ASSIGNED : EMPTY_VIEW_TEXTS.NO_UNASSIGNED}
      pictureSize={72}
    >
      <Pressable onPress={onSwitch} accessibilityRole="link" hitSlop={8} style={styles.link}>
        <Text style={styles.linkText}>
          {mine ? EMPTY_VIEW_TEXTS.TO_UNASSIGNED : EMPTY_VIEW_TEXTS.TO_ASSIGNED}
        </Text>
      </Pressable>
    </EmptyListView>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: 12, minHeight: MIN_TARGET, justifyContent: 'center' },
  linkText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.link,
    textDecorationLine: 'underline',
  },
});
