import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentRef,
  type Ref,
} from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type BlurEvent,
  type FocusEvent,
  type StyleProp,
  type TextInputKeyPressEvent,
  type TextInputProps,
  type TextInputSubmitEditingEvent,
  type ViewStyle,
} from 'react-native';

import { useScreenFocusHome } from '../hooks/screenFocusHome';
import { useTimer } from '../hooks/useTimer';
import { COLORS, focusRingStyle, MIN_TARGET, NO_FOCUS_RING } from '../theme';
import {
  holdFocusOnEnter,
  holdFocusOnTab,
  REFOCUS_AFTER_TOGGLE_MS,
  scannerPlaceholder,
  splitCodeEnd,
  type ScannerFieldHandle,
} from './scannerField';
import { ScannerIcon } from './ScannerIcon';
import type { ScannerMode } from './useScannerMode';
import { DecorativeIcon } from '../DecorativeIcon';

export type ScannerFieldMode = Pick<ScannerMode, 'isScan' | 'showSoftInput' | 'setShowSoftInput'>;

export interface ScannerSearchFieldProps extends Omit<
  TextInputProps,
  // Enter belongs to the field (onSubmitCode): in a browser it never reaches onSubmitEditing.
  | 'value'
  | 'onChangeText'
  | 'onSubmitEditing'
  | 'placeholder'
  | 'showSoftInputOnFocus'
  | 'style'
  | 'ref'
> {
  value: string;
  onChangeText(text: string): void;
  /** Scanner mode, as `useScannerMode` gives it; the keyboard toggle sets `showSoftInput`. */
  scanner: ScannerFieldMode;
  /** Noun after "Scan"/"Search" in the placeholder, such as "item" or "PO". */
  noun?: string;
  /** A fixed placeholder instead of the Scan/Search rule. */
  placeholder?: string;
  /** Whether the field takes the focus when shown in scanner mode (default true). */
  focusOnShow?: boolean;
  /** Wait this long after scanner mode is set before taking the focus (default 0). */
  focusDelayMs?: number;
  /**
   * Whether, in scanner mode, the field takes the focus each time its screen
   * comes back into view (default: as `focusOnShow`).
   */
  focusHome?: boolean;
  /** The keyboard toggle emptied the field: screens reset what they found from its text. */
  onCleared?: () => void;
  /**
   * A scanner ended a code with Enter or Tab: act on it at once instead of
   * after the screen's quiet time. The field keeps the code on show and the
   * focus, and the next character typed starts a new text, so the next scan
   * replaces this one rather than running on from it.
   */
  onSubmitCode?: (code: string) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ScannerFieldHandle>;
}

/**
 * The search field of list and search screens. In scanner mode a Bluetooth scanner types into it
 * with the on-screen keyboard held back; a toggle at its right end lets the keyboard show again.
 */
export function ScannerSearchField({
  value,
  onChangeText,
  scanner,
  noun = '',
  placeholder,
  focusOnShow = true,
  focusDelayMs = 0,
  focusHome = focusOnShow,
  onCleared,
  onSubmitCode,
  style,
  ref,
  ...inputProps
}: ScannerSearchFieldProps) {
  const { isScan, showSoftInput, setShowSoftInput } = scanner;
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const refocus = useTimer();
  const focusInput = useCallback(() => input.current?.focus(), []);
  // In scanner mode the field is where the screen's focus belongs.
  useScreenFocusHome(focusInput, isScan && focusHome);
  // The code ended by Enter or Tab; the next typed character replaces it.
  const ended = useRef<string | null>(null);
  // The focus ring goes round the rounded box, not the bare input inside it.
  const [focused, setFocused] = useState(false);
  const onFocus = (event: FocusEvent) => {
    setFocused(true);
    inputProps.onFocus?.(event);
  };
  const onBlur = (event: BlurEvent) => {
    setFocused(false);
    inputProps.onBlur?.(event);
  };

  const takeText = (text: string) => {
    const { code, ended: endsCode } = splitCodeEnd(text);
    const previous = ended.current;
    ended.current = null;
    // What was typed after an ended code is the start of a new one.
    const next =
      previous !== null && code.length > previous.length && code.startsWith(previous)
        ? code.slice(previous.length)
        : code;
    onChangeText(next);
    if (endsCode) submitCode(next);
  };

  const submitCode = (code: string) => {
    ended.current = code;
    if (code.trim() !== '') onSubmitCode?.(code);
  };

  const onSubmitEditing = (event: TextInputSubmitEditingEvent) => {
    const text: unknown = event?.nativeEvent?.text;
    submitCode(splitCodeEnd(typeof text === 'string' ? text : value).code);
  };

  const onKeyPress = (event: TextInputKeyPressEvent) => {
    inputProps.onKeyPress?.(event);
    if (holdFocusOnEnter(event)) {
      submitCode(splitCodeEnd(value).code);
      return;
    }
    // Tab ends a code only while a scanner is typing one; otherwise it moves
    // the focus on, as a keyboard user expects.
    if (event?.nativeEvent?.key !== 'Tab' || !isScan || onSubmitCode === undefined) return;
    if (value === '' || ended.current !== null) return;
    holdFocusOnTab(event);
    submitCode(value);
  };

  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      clear: () => onChangeText(''),
    }),
    [onChangeText],
  );

  useEffect(() => {
    if (!isScan || !focusOnShow) return;
    if (focusDelayMs > 0) {
      refocus.start(focusDelayMs, () => input.current?.focus());
    } else {
      input.current?.focus();
    }
  }, [isScan, focusOnShow, focusDelayMs, refocus]);

  const toggleKeyboard = () => {
    input.current?.blur();
    onChangeText('');
    onCleared?.();
    const next = !showSoftInput;
    setShowSoftInput(next);
    if (!next) Keyboard.dismiss();
    refocus.start(REFOCUS_AFTER_TOGGLE_MS, () => input.current?.focus());
  };

  return (
    <View style={[styles.container, focusRingStyle(focused), style]}>
      <DecorativeIcon name="search" size={18} color={COLORS.textMuted} style={styles.searchIcon} />
      <TextInput
        {...inputProps}
        ref={input}
        value={value}
        onChangeText={takeText}
        onSubmitEditing={onSubmitEditing}
        onKeyPress={onKeyPress}
        onFocus={onFocus}
        onBlur={onBlur}
        // Enter ends a scanned code and keeps the focus for the next one (in
        // a browser through holdFocusOnEnter at the key press).
        submitBehavior="submit"
        placeholder={placeholder ?? scannerPlaceholder(showSoftInput, noun)}
        placeholderTextColor={COLORS.placeholder}
        showSoftInputOnFocus={showSoftInput}
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, Platform.OS === 'web' ? NO_FOCUS_RING : null]}
      />
      {isScan ? (
        <Pressable
          onPress={toggleKeyboard}
          accessibilityRole="button"
          accessibilityLabel="Switch keyboard"
          style={styles.toggle}
        >
          <ScannerIcon
            name={showSoftInput ? 'barcode' : 'keyboard'}
            size={24}
            color={COLORS.textMuted}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: 10,
    minHeight: MIN_TARGET,
  },
  searchIcon: { marginRight: 6 },
  // A browser's input is as wide as its default size unless told it may be narrower.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: MIN_TARGET,
    fontSize: 15,
    paddingVertical: 8,
    color: COLORS.text,
  },
  // The same icon as before, in a box a finger can hit, flush with the field's end.
  toggle: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
