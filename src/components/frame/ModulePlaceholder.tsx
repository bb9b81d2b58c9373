import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HeaderProps } from './HeaderBar';
import { ScreenFrame, type ScreenFrameProps } from './ScreenFrame';

export interface ModulePlaceholderProps {
  /** Route the screen stands for; names the content area for tests. */
  routeName: string;
  navigation?: ScreenFrameProps['navigation'];
  headerProps: HeaderProps;
  children?: ReactNode;
}

/** A working screen whose content is still to come: the frame with the route's header. */
export function ModulePlaceholder({
  routeName,
  navigation,
  headerProps,
  children,
}: ModulePlaceholderProps) {
  return (
    <ScreenFrame navigation={navigation} headerProps={headerProps}>
      <View style={styles.body} testID={`screen-${routeName}`}>
        {children}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
