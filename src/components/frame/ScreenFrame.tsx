import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hiddenContent, isFocusedWithin, moveFocusTo } from '../feedback/assistiveTech';
import { createFocusHome, ScreenFocusHomeContext } from '../hooks/screenFocusHome';
import { COLORS } from '../theme';
import { DrawerOpenContext } from './drawerOpen';
import { useFocusedFieldInView } from './focusedFieldInView';
import { HeaderBar, type HeaderBarProps } from './HeaderBar';

export interface ScreenFrameProps extends HeaderBarProps {
  children?: ReactNode;
  /** Extra style for the content area between the header and the bottom safe area. */
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * Whether the screen around the frame is the one on show: true outside a
 * navigator; inside one it follows the screen's focus and blur. A screen
 * that a newer one covers stays drawn, so this is what tells them apart.
 * `shows` counts the times it came into view, so each one can be acted on.
 */
function useScreenShown(): { focused: boolean; shows: number } {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [shows, setShows] = useState(0);

  useEffect(() => {
    if (navigation === undefined) return undefined;
    const offFocus = navigation.addListener('focus', () => {
      setFocused(true);
      setShows((count) => count + 1);
    });
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  return { focused, shows };
}

/**
 * The content ends where the on-screen keyboard begins, so that a screen's
 * bottom button stands above the keyboard and its scrolling content can bring
 * the field being typed into into view. A window drawn edge to edge is not
 * shrunk by the keyboard on Android either; a browser shrinks its own.
 */
const KEYBOARD_BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

/**
 * The common frame of every screen but the splash: a top safe area in the
 * header's colour, the header bar, the content and a bottom safe area.
 *
 * The content is the screen's main landmark and the title its heading. While
 * the screen is covered by a newer one or by the open drawer, the whole frame
 * is hidden from screen readers and out of the tab order; each time it comes
 * into view the focus moves to its title, unless something in the screen
 * has taken it already. In a browser a scanner field in scanner mode is the
 * screen's focus home and takes it instead of the title.
 */
export function ScreenFrame({ children, contentStyle, ...header }: ScreenFrameProps) {
  const { focused, shows } = useScreenShown();
  const drawerOpen = useContext(DrawerOpenContext);
  const inView = focused && !drawerOpen;
  const root = useRef<ComponentRef<typeof View>>(null);
  const title = useRef<ComponentRef<typeof Text>>(null);
  const [focusHome] = useState(createFocusHome);
  useFocusedFieldInView(root, inView);

  useEffect(() => {
    if (!inView) return;
    const home = focusHome.claimed();
    if (Platform.OS === 'web' && home !== null) {
      if (!isFocusedWithin(root.current)) home();
      return;
    }
    moveFocusTo(title.current, root.current);
  }, [inView, shows, focusHome]);

  return (
    <View ref={root} style={styles.screen} {...hiddenContent(!inView)}>
      <SafeAreaView edges={['top']} style={styles.top}>
        <HeaderBar {...header} titleRef={title} />
      </SafeAreaView>
      <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.fill}>
        <View role="main" style={[styles.content, contentStyle]}>
          <ScreenFocusHomeContext.Provider value={focusHome}>
            {children}
          </ScreenFocusHomeContext.Provider>
        </View>
        <SafeAreaView edges={['bottom']} style={styles.bottom} />
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.screen },
  top: { backgroundColor: COLORS.primary },
  fill: { flex: 1 },
  content: { flex: 1, backgroundColor: COLORS.screen },
  bottom: { backgroundColor: COLORS.screen },
});
