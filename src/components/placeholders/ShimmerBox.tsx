import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import {
  BAR_RADIUS,
  SHIMMER_DARK,
  SHIMMER_LIGHT,
  SHIMMER_SWEEP_MS,
  type ShimmerBoxProps,
  type ShimmerRect,
} from './shimmer';

/**
 * Opacities of the strips that make up the darker band, left to right: light to dark to light,
 * as the gradient it stands in for. The band is as wide as the box.
 */
const BAND_STRIPS = [0.2, 0.6, 1, 0.6, 0.2];

/** A value that runs from 0 to 1 once per sweep, over and over, while the box is on screen. */
function useSweep(): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_SWEEP_MS,
        delay: 0,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);
  return progress;
}

interface ShapeProps {
  rect: ShimmerRect;
  boxWidth: number;
  progress: Animated.Value;
}

/**
 * One grey shape. It carries its own copy of the band, placed in the box's units, so the band
 * shows on the shapes only and crosses them all in step.
 */
function ShimmerShape({ rect, boxWidth, progress }: ShapeProps) {
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-boxWidth - rect.x, boxWidth - rect.x],
  });
  return (
    <View
      testID="shimmer-shape"
      style={[
        styles.shape,
        {
          left: rect.x,
          top: rect.y,
          width: rect.width,
          height: rect.height,
          borderRadius: rect.rx ?? BAR_RADIUS,
        },
      ]}
    >
      <Animated.View style={[styles.band, { width: boxWidth, transform: [{ translateX }] }]}>
        {BAND_STRIPS.map((opacity, index) => (
          <View key={index} style={[styles.strip, { opacity }]} />
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * Grey shapes crossed by a darker band that sweeps from the left edge to the right edge every
 * 2000 ms while the box is on screen. Plain views moved by the native animation driver.
 */
export function ShimmerBox({ width, height, rects }: ShimmerBoxProps) {
  const progress = useSweep();
  return (
    <View style={[styles.box, { width, height }]} accessibilityLabel="Loading" testID="shimmer-box">
      {rects.map((rect, index) => (
        <ShimmerShape key={index} rect={rect} boxWidth={width} progress={progress} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  shape: { position: 'absolute', overflow: 'hidden', backgroundColor: SHIMMER_LIGHT },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, flexDirection: 'row' },
  strip: { flex: 1, backgroundColor: SHIMMER_DARK },
});
