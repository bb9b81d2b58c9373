/*
 * Builds the grey placeholders shown while a list page, an item screen or the stock screen loads.
 * Shapes are laid out as rectangles and handed to ShimmerBox, which draws and animates them. The
 * list card uses fixed sizes, while the other two scale with a window width that each component
 * reads for itself. The exported lower-case functions return a ready element and can be called as
 * plain functions.
 */
import { useState, type ReactElement } from 'react';
import { ActivityIndicator, Dimensions, StyleSheet, View } from 'react-native';

import { COLORS } from '../theme';

import { ShimmerBox } from './ShimmerBox';
import type { ShimmerRect } from './shimmer';

/** The window width, read once when a placeholder is first built. */
function useWindowWidthOnce(): number {
  // The initialiser runs on the first render only, so a mounted placeholder keeps its width when
  // the window is resized or turned.
  const [width] = useState(() => Dimensions.get('window').width);
  return width;
}

/**
 * Left edges of the four figures as fractions of the window width: 400 wide gives 28, 128, 228 and
 * 324. Both rows of figures on the stock placeholder use it, so their columns line up.
 */
const FIGURE_X = [0.07, 0.32, 0.57, 0.81];

/**
 * The box stays 150 by 60 whatever the width of the half; `alignEnd` moves the whole box to the
 * right edge of its half.
 */
function ListCardHalf({ rects, alignEnd }: { rects: ShimmerRect[]; alignEnd?: boolean }) {
  return (
    <View style={[styles.half, alignEnd === true ? styles.alignEnd : null]}>
      <ShimmerBox width={150} height={60} rects={rects} />
    </View>
  );
}

/**
 * The left bars share the start x = 8. The right bars share an end, 50 + 90 = 80 + 60 = 140, so
 * they read as right-aligned text.
 */
function ListItemLoader() {
  return (
    <View style={styles.listCard} testID="list-item-loader">
      <ListCardHalf
        rects={[
          { x: 8, y: 13, width: 60, height: 13 },
          { x: 8, y: 37, width: 90, height: 13 },
        ]}
      />
      <ListCardHalf
        alignEnd
        rects={[
          { x: 50, y: 13, width: 90, height: 13 },
          { x: 80, y: 37, width: 60, height: 13 },
        ]}
      />
    </View>
  );
}

function ScanItemLoader() {
  const w = useWindowWidthOnce();
  // Fractions of the window, not of the card, which is 0.9 of it. At w = 400 the card is 360 wide
  // and its two lower bars start at 18 and 198, each 126 wide.
  const cardRects: ShimmerRect[] = [
    { x: 0.135 * w, y: 5, width: 0.585 * w, height: 10 },
    { x: 0.045 * w, y: 35, width: 0.315 * w, height: 8, rx: 2 },
    { x: 0.495 * w, y: 35, width: 0.315 * w, height: 8, rx: 2 },
  ];
  // The camera area takes six tenths of the height. The picture area is positioned absolutely, so
  // it takes no room above the card, whose negative top margin lifts it 30 over the camera area.
  return (
    <View style={styles.fill} testID="scan-item-loader">
      <View style={styles.cameraArea} />
      <View style={styles.lowerArea}>
        <View style={styles.pictureArea}>
          <ShimmerBox
            width={w}
            height={180}
            rects={[{ x: 0.2 * w, y: 125, width: 0.6 * w, height: 50 }]}
          />
        </View>
        <View style={styles.itemCard}>
          <ShimmerBox width={0.9 * w} height={50} rects={cardRects} />
        </View>
        <View style={styles.button}>
          <ActivityIndicator size="small" color={COLORS.onDisabled} accessibilityLabel="Loading" />
        </View>
      </View>
    </View>
  );
}

function StockDetailLoader() {
  const w = useWindowWidthOnce();
  return (
    <View testID="stock-detail-loader">
      <ShimmerBox width={w} height={50} rects={[{ x: 5, y: 20, width: 0.65 * w, height: 10 }]} />
      <ShimmerBox
        width={w}
        height={180}
        rects={[
          { x: 10, y: 18, width: 0.18 * w, height: 75 },
          { x: 0.25 * w, y: 18, width: 0.65 * w, height: 12 },
          { x: 0.25 * w, y: 48, width: 0.5 * w, height: 10 },
          { x: 0.25 * w, y: 76, width: 0.5 * w, height: 10 },
          ...FIGURE_X.map((x) => ({ x: x * w, y: 140, width: 30, height: 20 })),
        ]}
      />
      <LevelCardLoader />
    </View>
  );
}

/** One stock level card in shimmer: its four figures, then location and batch. */
export function LevelCardLoader() {
  const w = useWindowWidthOnce();
  return (
    <ShimmerBox
      width={w}
      height={120}
      rects={[
        ...FIGURE_X.map((x) => ({ x: x * w, y: 25, width: 0.1 * w, height: 10 })),
        { x: 0.07 * w, y: 80, width: 0.2 * w, height: 10 },
        { x: 0.32 * w, y: 80, width: 0.5 * w, height: 10 },
      ]}
    />
  );
}

/** One list card while a page of the list loads (the list's footer). */
export function listItemLoader(): ReactElement {
  // A component is returned rather than its hooks being run here, so callers need not follow the
  // rules of hooks.
  return <ListItemLoader />;
}

/** The item screens while they prepare the item they show. */
export function scanItemLoader(): ReactElement {
  return <ScanItemLoader />;
}

/** The product stock screen until the product has been read. */
export function stockDetailLoader(): ReactElement {
  return <StockDetailLoader />;
}

const styles = StyleSheet.create({
  listCard: {
    flexDirection: 'row',
    backgroundColor: COLORS.surface,
    borderRadius: 8,
    marginHorizontal: 10,
    marginVertical: 5,
    paddingHorizontal: 4,
    elevation: 3,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  half: { flex: 1 },
  alignEnd: { alignItems: 'flex-end' },
  fill: { flex: 1 },
  cameraArea: { flex: 6, backgroundColor: COLORS.backdrop },
  lowerArea: { flex: 4, alignItems: 'center' },
  pictureArea: { position: 'absolute', top: 0, left: 0 },
  itemCard: {
    marginTop: -30,
    backgroundColor: COLORS.surface,
    borderRadius: 8,
    overflow: 'hidden',
  },
  button: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 12,
    height: 46,
    borderRadius: 8,
    backgroundColor: COLORS.disabled,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
