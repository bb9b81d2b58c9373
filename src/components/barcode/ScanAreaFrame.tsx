/*
 * Lays a centred frame over its parent and sweeps a thin line down it in an endless loop. The
 * frame is sized in percentages, so its height in pixels is known only after layout; `onLayout`
 * stores it, which starts the animation and sets how far the line travels. Touches pass through to
 * whatever lies below.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { COLORS } from '../theme';

export const FRAME_EDGE_COLOR = COLORS.onPrimary;
export const FRAME_EDGE_WIDTH = 3;
export const FRAME_LINE_COLOR = COLORS.danger;
export const FRAME_LINE_HEIGHT = 1;
const EDGE_LENGTH = 24;
const LINE_SWEEP_MS = 1500;

export interface ScanAreaFrameProps {
  /** Frame width as a fraction of the camera view (1 = full width). */
  widthFraction: number;
  /** Frame height as a fraction of the camera view. */
  heightFraction: number;
}

/**
 * A visual guide over the camera view: white corner edges and a red line running down the frame.
 * It does not limit what the camera reads.
 */
export function ScanAreaFrame({ widthFraction, heightFraction }: ScanAreaFrameProps) {
  // Stays 0 until the first layout, and the sweep does not start before then.
  const [frameHeight, setFrameHeight] = useState(0);
  // The lazy initialiser creates one value for the component's life; a new one on each render
  // would cut the line off from the running loop.
  const [progress] = useState(() => new Animated.Value(0));

  // When the height changes, the cleanup stops the old sweep before a new one starts; it also
  // stops the loop on unmount.
  useEffect(() => {
    if (frameHeight <= 0) return undefined;
    // Each pass takes 1500 ms at constant speed, then begins again at the top.
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: LINE_SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [frameHeight, progress]);

  const onLayout = (event: LayoutChangeEvent) => setFrameHeight(event.nativeEvent.layout.height);
  // The line's own height is taken off so that it ends inside the frame: a height of 200 gives a
  // travel of 0 to 199. Before layout, 0 - 1 would be negative, so the range is held at 0.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, Math.max(frameHeight - FRAME_LINE_HEIGHT, 0)],
  });

  return (
    <View style={styles.overlay} pointerEvents="none" testID="scan-area-frame">
      <View
        style={{ width: `${widthFraction * 100}%`, height: `${heightFraction * 100}%` }}
        onLayout={onLayout}
        testID="scan-area"
      >
        <View style={[styles.edge, styles.topLeft]} />
        <View style={[styles.edge, styles.topRight]} />
        <View style={[styles.edge, styles.bottomLeft]} />
        <View style={[styles.edge, styles.bottomRight]} />
        <Animated.View style={[styles.line, { transform: [{ translateY }] }]} />
      </View>
    </View>
  );
}

/**
 * Each corner is a square with borders on its two outer sides only, and the line is inset by the
 * edge width on both sides.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  edge: {
    position: 'absolute',
    width: EDGE_LENGTH,
    height: EDGE_LENGTH,
    borderColor: FRAME_EDGE_COLOR,
  },
  topLeft: { top: 0, left: 0, borderTopWidth: FRAME_EDGE_WIDTH, borderLeftWidth: FRAME_EDGE_WIDTH },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: FRAME_EDGE_WIDTH,
    borderRightWidth: FRAME_EDGE_WIDTH,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: FRAME_EDGE_WIDTH,
    borderLeftWidth: FRAME_EDGE_WIDTH,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: FRAME_EDGE_WIDTH,
    borderRightWidth: FRAME_EDGE_WIDTH,
  },
  line: {
    position: 'absolute',
    top: 0,
    left: FRAME_EDGE_WIDTH,
    right: FRAME_EDGE_WIDTH,
    height: FRAME_LINE_HEIGHT,
    backgroundColor: FRAME_LINE_COLOR,
  },
});
