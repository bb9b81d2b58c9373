import { View } from 'react-native';
import ContentLoader, { Rect } from 'react-content-loader/native';

import {
  BAR_RADIUS,
  SHIMMER_DARK,
  SHIMMER_LIGHT,
  SHIMMER_SWEEP_MS,
  type ShimmerBoxProps,
} from './shimmer';

/**
 * Grey shapes filled with a light-dark-light gradient whose dark band sweeps from the left edge to
 * the right edge every 2000 ms while the box is on screen.
 */
export function ShimmerBox({ width, height, rects }: ShimmerBoxProps) {
  return (
    <View style={{ width, height }} accessibilityLabel="Loading" testID="shimmer-box">
      <ContentLoader
        width={width}
        height={height}
        speed={SHIMMER_SWEEP_MS / 1000}
        interval={0}
        backgroundColor={SHIMMER_LIGHT}
        foregroundColor={SHIMMER_DARK}
      >
        {rects.map((rect, index) => (
          <Rect
            key={index}
            x={rect.x}
            y={rect.y}
            width={rect.width}
            height={rect.height}
            rx={rect.rx ?? BAR_RADIUS}
            ry={rect.ry ?? rect.rx ?? BAR_RADIUS}
          />
        ))}
      </ContentLoader>
    </View>
  );
}
