import { View } from 'react-native';
import ContentLoader from 'react-content-loader';

import {
  BAR_RADIUS,
  SHIMMER_DARK,
  SHIMMER_LIGHT,
  SHIMMER_SWEEP_MS,
  type ShimmerBoxProps,
} from './shimmer';

/**
 * The browser draws the shimmer as a plain SVG whose gradient is moved by the browser itself,
 * so no animation runs in script and nothing is left running once the box is gone.
 */
export function ShimmerBox({ width, height, rects }: ShimmerBoxProps) {
  return (
    <View style={{ width, height }} accessibilityLabel="Loading" testID="shimmer-box">
      <ContentLoader
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        speed={SHIMMER_SWEEP_MS / 1000}
        gradientRatio={1}
        backgroundColor={SHIMMER_LIGHT}
        foregroundColor={SHIMMER_DARK}
        title=""
      >
        {rects.map((rect, index) => (
          <rect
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
