/*
 * Shows one order's tags in a bottom sheet, where they can be removed, and below them a search
 * whose results can be added. All state and requests live in useOrderTags; the components here
 * choose what to draw from it and pass presses back to its functions. Two separate busy flags
 * steer the two halves: deleteLoading swaps the chips for a spinner, and apiLoading does the same
 * to the offer. The search field sits between them and stays in place through both.
 */
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { CloseButton } from '@/components/feedback/CloseButton';
import { ReadFailedView } from '@/components/feedback/ReadFailedView';
import Ionicons from '@/components/icons/Ionicons';
import { Sheet, SHEET_LOOK } from '@/components/feedback/Sheet';
import { SearchField } from '@/components/SearchField';
import { ShimmerBox } from '@/components/placeholders/ShimmerBox';
import type { ShimmerRect } from '@/components/placeholders/shimmer';
import { COLORS, MIN_TARGET, TARGET_BOX, textOn } from '@/components/theme';
import { useOrderTags } from '../hooks/useOrderTags';
import type { Id, OrderTag } from '../types';
import { ORDER_TAG_TEXTS } from '../messages';

// Three bars where the offered tags will stand.
const SKELETON_WIDTH = 300;
const SKELETON_HEIGHT = 100;
/**
 * The bars are 35 apart and 10 high, so the last runs from 85 to 95 and fits the height of 100.
 * Across they run from 25 to 225, within the width of 300.
 */
const SKELETON_BARS: readonly ShimmerRect[] = [15, 50, 85].map((y) => ({
  x: 25,
  y,
  width: 200,
  height: 10,
}));

/**
 * Used by both the row style and tagRowLayout. The two must agree, or the list works out wrong
 * positions when it scrolls.
 */
const TAG_ROW_HEIGHT = MIN_TARGET;

export interface OrderTagModalProps {
  /** The sales order whose tags are shown and changed. */
  orderId: Id | null | undefined;
  /** The close button; the opener stops showing the modal. */
  handleClose(): void;
}

const tagKey = (tag: OrderTag): string => String(tag.tag_id);
/**
 * Tags come from the back end, so a name that is not a string becomes an empty one instead of
 * making trim throw. ' Gift wrap ' is shown as 'Gift wrap'.
 */
const shownName = (tag: OrderTag): string =>
  typeof tag.tag_name === 'string' ? tag.tag_name.trim() : '';

/**
 * Redrawn only when the tag or onRemove changes, so typing in the search field leaves the chips
 * alone as long as both keep their identity.
 */
const TagChip = memo(function TagChip({
  tag,
  onRemove,
}: {
  tag: OrderTag;
  /**
   * Gets the id only. Two chips of a tag that was linked twice therefore ask for the same removal.
   */
  onRemove(tagId: Id): void;
}) {
  const name = shownName(tag);
  // The tag's colour comes from the back end: its text is dark or white to stand out on it.
  const ink = textOn(tag.tag_color);
  return (
    <View style={[styles.chip, { backgroundColor: tag.tag_color }]} testID="order-tag-chip">
      <Text
        style={[styles.chipText, { color: ink }]}
        numberOfLines={1}
        testID="order-tag-chip-name"
      >
        {name}
      </Text>
      <Pressable
        onPress={() => onRemove(tag.tag_id)}
        accessibilityRole="button"
        accessibilityLabel={`Remove tag ${name}`}
        style={styles.chipRemove}
      >
        <Ionicons name="close" size={16} color={ink} aria-hidden />
      </Pressable>
    </View>
  );
});

const TagRow = memo(function TagRow({
  tag,
  onLink,
}: {
  tag: OrderTag;
  /**
   * Gets the whole tag and not just its id, so the receiver has the name and colour for a new chip
   * at hand.
   */
  onLink(tag: OrderTag): void;
}) {
  return (
    <Pressable
      onPress={() => onLink(tag)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tagRow, pressed ? styles.pressed : null]}
      testID="order-tag-offer"
    >
      <View style={[styles.swatch, { backgroundColor: tag.tag_color }]} />
      <Text style={styles.tagName} numberOfLines={1} testID="order-tag-offer-name">
        {shownName(tag)}
      </Text>
    </Pressable>
  );
});

/**
 * Tells the list where a row stands without measuring it: row 3 starts at three row heights. This
 * holds only while the list has no header, separators or rows of another height.
 */
const tagRowLayout = (_data: ArrayLike<OrderTag> | null | undefined, index: number) => ({
  length: TAG_ROW_HEIGHT,
  offset: TAG_ROW_HEIGHT * index,
  index,
});

/**
 * Tags one sales order: its tags as chips that can be removed, a search over
 * the account's sales-order tags whose rows link a tag to the order, and a
 * "Create Tag" row that creates the typed tag and links it at once. The
 * opener shows it only while it is open; it reads afresh each time.
 */
export function OrderTagModal({ orderId, handleClose }: OrderTagModalProps) {
  const tagState = useOrderTags(orderId);
  // Taken out of the state object so that renderTag can depend on linkTag alone and not on every
  // change of that state.
  const { linkTag, removeTag } = tagState;

  const renderTag = useCallback<ListRenderItem<OrderTag>>(
    ({ item }) => <TagRow tag={item} onLink={linkTag} />,
    [linkTag],
  );

  // The lower half of the sheet, built first and placed under the search field below.
  let offer;
  // While a tag is being saved the spinner replaces the create row and the list together, so no
  // second tag can be tapped or created from here until the request ends.
  if (tagState.apiLoading) {
    offer = (
      <ActivityIndicator
        size="large"
        color={COLORS.primary}
        style={styles.spinner}
        accessibilityLabel="Saving tag"
      />
    );
  } else {
    // The create row needs only a text that is not empty, so blanks show it too. The list gives
    // way to the skeleton while loading. A read failure appears in one of two places: inside the
    // list when it is empty, in place of the "none" text, or in compact form below it when older
    // tags are still listed. The error line is separate and may stand under either.
    offer = (
      <>
        {tagState.value !== '' ? (
          <>
            <Pressable
              onPress={tagState.addTag}
              accessibilityRole="button"
              accessibilityLabel={ORDER_TAG_TEXTS.CREATE}
              style={({ pressed }) => [styles.createRow, pressed ? styles.pressed : null]}
            >
              <Ionicons name="add" size={22} color={COLORS.primary} aria-hidden />
              <Text style={styles.createText}>{ORDER_TAG_TEXTS.CREATE}</Text>
            </Pressable>
            <Text style={styles.or}>{ORDER_TAG_TEXTS.OR}</Text>
          </>
        ) : null}
        {tagState.loading ? (
          <ShimmerBox width={SKELETON_WIDTH} height={SKELETON_HEIGHT} rects={SKELETON_BARS} />
        ) : (
          <FlatList
            data={tagState.tags}
            keyExtractor={tagKey}
            renderItem={renderTag}
            getItemLayout={tagRowLayout}
            initialNumToRender={10}
            windowSize={5}
            keyboardShouldPersistTaps="handled"
            style={styles.offer}
            ListEmptyComponent={
              tagState.readFailure === null ? (
                <Text style={styles.none}>{ORDER_TAG_TEXTS.NONE}</Text>
              ) : (
                <ReadFailedView failure={tagState.readFailure} />
              )
            }
          />
        )}
        {tagState.readFailure !== null && tagState.tags.length > 0 && !tagState.loading ? (
          <ReadFailedView failure={tagState.readFailure} compact />
        ) : null}
        {tagState.error !== '' ? (
          <Text style={styles.error} accessibilityRole="alert">
            {tagState.error}
          </Text>
        ) : null}
      </>
    );
  }

  // The sheet is visible whenever this component is mounted, so closing means that the opener
  // unmounts it; the sheet's own close request and the cross both call handleClose. The removal
  // spinner takes the place of all chips, so a second removal cannot be started meanwhile. Without
  // tags the strip is left out entirely.
  return (
    <Sheet
      visible
      placement="bottom"
      attached
      name={ORDER_TAG_TEXTS.TITLE}
      onRequestClose={handleClose}
      avoidKeyboard
    >
      <View style={[SHEET_LOOK.panel, styles.sheet]} testID="order-tag-modal">
        <View style={styles.titleRow}>
          <Text style={SHEET_LOOK.title} accessibilityRole="header">
            {ORDER_TAG_TEXTS.TITLE}
          </Text>
          <CloseButton onPress={handleClose} style={styles.close} />
        </View>

        {tagState.deleteLoading ? (
          <ActivityIndicator
            size="large"
            color={COLORS.primary}
            style={styles.chipSpinner}
            accessibilityLabel="Removing tag"
          />
        ) : tagState.orderTags.length === 0 ? null : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
            accessibilityLabel="Order tags"
            role="group"
          >
            {tagState.orderTags.map((tag, index) => (
              // A tag linked twice shows twice, so its id alone is no key.
              <TagChip key={`${tagKey(tag)}-${index}`} tag={tag} onRemove={removeTag} />
            ))}
          </ScrollView>
        )}

        <SearchField
          value={tagState.value}
          onChangeText={tagState.handleSearch}
          placeholder={ORDER_TAG_TEXTS.PLACEHOLDER}
        />

        <View style={styles.body}>{offer}</View>
      </View>
    </Sheet>
  );
}

/**
 * The chips strip and its spinner have the same minimum height, a target plus 10 of padding above
 * and below, so the search field does not jump when one replaces the other. In a chip the text may
 * shrink but the remove button has a fixed width, so a long name is cut at 220 and the button
 * stays whole. The colour in chipText is overridden by the one worked out for each tag. The offer
 * scrolls once it is higher than 300.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 14, maxHeight: '85%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: TARGET_BOX,
  chips: { paddingVertical: 10, alignItems: 'center', minHeight: MIN_TARGET + 20 },
  chipSpinner: { minHeight: MIN_TARGET + 20 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    paddingLeft: 12,
    marginRight: 8,
    maxWidth: 220,
  },
  chipText: { color: COLORS.onPrimary, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  chipRemove: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { marginTop: 10, minHeight: 120 },
  spinner: { marginTop: 30 },
  createRow: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET },
  createText: { marginLeft: 8, fontSize: 16, fontWeight: '600', color: COLORS.primary },
  or: { textAlign: 'center', color: COLORS.textMuted, marginVertical: 4 },
  offer: { maxHeight: 300 },
  tagRow: { flexDirection: 'row', alignItems: 'center', height: TAG_ROW_HEIGHT },
  pressed: { opacity: 0.7 },
  swatch: { width: 18, height: 18, borderRadius: 4, marginRight: 12 },
  tagName: { flex: 1, fontSize: 15, color: COLORS.text },
  none: { textAlign: 'center', color: COLORS.textMuted, marginTop: 20 },
  error: { color: COLORS.danger, marginTop: 8, fontSize: 14 },
});
