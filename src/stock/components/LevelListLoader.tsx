import { useState } from 'react';
import { Dimensions, View } from 'react-native';

import { ShimmerBox } from '../../components/placeholders/ShimmerBox';

const FIGURE_X = [0.07, 0.32, 0.57, 0.81];

/**
 * The level part of the stock detail screen while the level list is on its
 * way: one level card in shimmer, as in the screen's loading placeholder.
 */
export function LevelListLoader() {
  const [w] = useState(() => Dimensions.get('window').width);
  return (
    <View testID="level-list-loader">
      <ShimmerBox
        width={w}
        height={120}
        rects={[
          ...FIGURE_X.map((x) => ({ x: x * w, y: 25, width: 0.1 * w, height: 10 })),
          { x: 0.07 * w, y: 80, width: 0.2 * w, height: 10 },
          { x: 0.32 * w, y: 80, width: 0.5 * w, height: 10 },
        ]}
      />
    </View>
  );
}
