import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HeaderBar, type HeaderBarProps } from './HeaderBar';
import { HEADER_COLOR, SCREEN_COLOR } from './theme';

export interface ScreenFrameProps extends HeaderBarProps {
  children?: ReactNode;
  /** Extra style for the content area between the header and the bottom safe area. */
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * The common frame of every screen but the splash: a top safe area in the
 * header's colour, the header bar, the content and a bottom safe area.
 */
export function ScreenFrame({ children, contentStyle, ...header }: ScreenFrameProps) {
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.top}>
        <HeaderBar {...header} />
      </SafeAreaView>
      <View style={[styles.content, contentStyle]}>{children}</View>
      <SafeAreaView edges={['bottom']} style={styles.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_COLOR },
  top: { backgroundColor: HEADER_COLOR },
  content: { flex: 1, backgroundColor: SCREEN_COLOR },
  bottom: { backgroundColor: SCREEN_COLOR },
});
