import { View } from 'react-native';

import { LevelCardLoader } from '@/components/placeholders/loaders';

/**
 * The level part of the stock detail screen while the level list is on its
 * way: one level card in shimmer, as in the screen's loading placeholder.
 */
export function LevelListLoader() {
  return (
    <View testID="level-list-loader">
      <LevelCardLoader />
    </View>
  );
}
