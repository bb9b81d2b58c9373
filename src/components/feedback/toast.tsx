import { useEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Toast, {
  BaseToast,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { announce, hiddenContent, webOnly } from './assistiveTech';
import { COLORS } from '../theme';

/**
 * The toast kinds screens may ask for. "info" has no look of its own here: the host's standard
 * information toast shows it.
 */
export type ToastType = 'success' | 'error' | 'warn' | 'custom' | 'info';

/** Container and title looks that a "custom" toast carries with it. */
export interface CustomToastLook {
  style?: StyleProp<ViewStyle>;
  text1Style?: StyleProp<TextStyle>;
}

export interface ToastOptions extends CustomToastLook {
  /** Distance from the bottom edge; leave it out for the host's default. */
  bottomOffset?: number;
  /** Display time in ms; leave it out for the host's default. */
  visibilityTime?: number;
}

/**
 * Lines of title and message a toast shows before it cuts the text off: the
 * longest message of the app needs four in a window zoomed to 200 %.
 */
export const TOAST_TITLE_LINES = 4;
export const TOAST_MESSAGE_LINES = 4;

/** Bottom distance that clears an action button along the bottom edge of a screen. */
export const TOAST_BOTTOM_OFFSET_ANDROID = 60;
export const TOAST_BOTTOM_OFFSET_OTHER = 85;

export const WARN_EDGE_COLOR = COLORS.warning;

/**
 * The title and message of every toast. The host's own message is 10 px in a
 * light grey (2.9:1 on white), too small and too faint to read at arm's length.
 */
export const TOAST_TEXT = StyleSheet.create({
  title: { fontSize: 15, lineHeight: 20, color: COLORS.text },
  message: { fontSize: 14, lineHeight: 19, color: COLORS.textMuted },
});

// The host's edge colours; the box grows with the text instead of cutting it at 60.
const styles = StyleSheet.create({
  // The host draws a toast 340 wide and 60 high: narrower windows cut it off,
  // and a message of more lines runs out of it.
  box: { width: '94%', maxWidth: 340, height: 'auto', minHeight: 60, paddingVertical: 8 },
  success: { borderLeftColor: '#69C779' },
  error: { borderLeftColor: '#FE6301' },
  info: { borderLeftColor: '#87CEFA' },
  warn: { borderLeftColor: WARN_EDGE_COLOR },
});

type Params = ToastConfigParams<CustomToastLook | undefined>;

/**
 * The box every toast is drawn in. In a browser it is the live region that
 * screen readers follow: an alert for errors, a status for everything else.
 * The host keeps the last toast drawn after it has gone; from then on the box
 * is hidden from screen readers and takes no focus, so neither its text nor
 * an empty box is met on the next screen.
 */
function ToastFrame({
  type,
  isVisible,
  children,
}: {
  type: string;
  isVisible: boolean;
  children: ReactNode;
}) {
  const assertive = type === 'error';
  return (
    <View
      {...webOnly({
        role: assertive ? 'alert' : 'status',
        'aria-live': assertive ? 'assertive' : 'polite',
        'aria-atomic': true,
      })}
    >
      <View {...hiddenContent(!isVisible)}>{children}</View>
    </View>
  );
}

/** The host's toast with the edge colour of its kind, in the box, with our title and message line limits. */
function limitedToast(edge: ViewStyle) {
  return ({ type, isVisible, text1, text2, onPress }: Params) => (
    <ToastFrame type={type} isVisible={isVisible}>
      <BaseToast
        text1={text1}
        text2={text2}
        onPress={onPress}
        style={[styles.box, edge]}
        text1NumberOfLines={TOAST_TITLE_LINES}
        text2NumberOfLines={TOAST_MESSAGE_LINES}
        text1Style={TOAST_TEXT.title}
        text2Style={TOAST_TEXT.message}
      />
    </ToastFrame>
  );
}

export const toastConfig: ToastConfig = {
  success: limitedToast(styles.success),
  error: limitedToast(styles.error),
  // The message keeps the host's own line limit.
  warn: ({ type, isVisible, text1, text2, onPress }: Params) => (
    <ToastFrame type={type} isVisible={isVisible}>
      <BaseToast
        text1={text1}
        text2={text2}
        onPress={onPress}
        style={[styles.box, styles.warn]}
        text1NumberOfLines={TOAST_TITLE_LINES}
        text1Style={TOAST_TEXT.title}
        text2Style={TOAST_TEXT.message}
      />
    </ToastFrame>
  ),
  // The host's standard information toast; a notice such as "the adjustment
  // will be sent when the connection is back" needs its second line.
  info: limitedToast(styles.info),
  custom: ({ type, isVisible, text1, text2, onPress, text1Style, props }: Params) => (
    <ToastFrame type={type} isVisible={isVisible}>
      <BaseToast
        text1={text1}
        text2={text2}
        onPress={onPress}
        style={[styles.box, props?.style]}
        text1Style={props?.text1Style ?? text1Style ?? TOAST_TEXT.title}
        text2Style={TOAST_TEXT.message}
        text1NumberOfLines={TOAST_TITLE_LINES}
        text2NumberOfLines={TOAST_MESSAGE_LINES}
      />
    </ToastFrame>
  ),
};

/**
 * Bottom distance for a toast on the current platform: screens with an action button along the
 * bottom edge lift their toasts above it; other screens leave the host's default (undefined).
 */
export function toastBottomOffset(hasBottomButton: boolean): number | undefined {
  if (!hasBottomButton) return undefined;
  return Platform.OS === 'android' ? TOAST_BOTTOM_OFFSET_ANDROID : TOAST_BOTTOM_OFFSET_OTHER;
}

/**
 * Shows a toast at the bottom of the screen and returns at once. `style` and `text1Style` are
 * honoured by the "custom" type only. On a phone the screen reader says it too: an error at
 * once, anything else after what it is reading.
 */
export function showToast(
  type: ToastType,
  text1: string,
  text2?: string,
  options: ToastOptions = {},
): void {
  const { bottomOffset, visibilityTime, style, text1Style } = options;
  const look: CustomToastLook | undefined = type === 'custom' ? { style, text1Style } : undefined;
  Toast.show({
    type,
    text1,
    text2,
    position: 'bottom',
    ...(bottomOffset !== undefined ? { bottomOffset } : {}),
    ...(visibilityTime !== undefined ? { visibilityTime } : {}),
    ...(look ? { props: look } : {}),
  });
  announce(text2 ? `${text1} ${text2}` : text1, type === 'error' ? 'assertive' : 'polite');
}

const clearListeners = new Set<() => void>();

/**
 * Takes every toast away, the last one the host keeps drawn included, so that
 * nothing said to one user is left in the page for the next (at sign-out).
 */
export function clearToasts(): void {
  Toast.hide();
  for (const listener of clearListeners) listener();
}

/** The toast host, configured with the app's toast types and shown at the bottom edge. */
export function ToastHost() {
  // A fresh host holds no toast at all; the old one would keep its last drawn.
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const clear = () => setGeneration((previous) => previous + 1);
    clearListeners.add(clear);
    return () => {
      clearListeners.delete(clear);
    };
  }, []);
  return <Toast key={generation} config={toastConfig} position="bottom" />;
}
