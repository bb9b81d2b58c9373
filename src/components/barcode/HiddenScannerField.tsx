import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ComponentRef, Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputKeyPressEvent,
  type TextInputSubmitEditingEvent,
} from 'react-native';

import { prepareTones } from '../feedback/tones';
import { useScreenFocusHome } from '../hooks/screenFocusHome';
import { SCANNER_STATUS } from '../messages';
import { COLORS, MIN_TARGET } from '../theme';
import { useQuietTimer } from '../hooks/useQuietTimer';
import {
  holdFocusOnEnter,
  holdFocusOnTab,
  splitCodeEnd,
  type ScannerFieldHandle,
} from './scannerField';

export interface HiddenScannerFieldProps {
  /** Scanner mode of the screen (the `isScan` route parameter of the item screens). */
  active: boolean;
  /** How long the text must stay unchanged before it is taken as one code. */
  quietMs: number;
  /** Gets the whole code; the field then empties itself and takes the focus again. */
  onCode(code: string): void;
  /**
   * Follows the text as it is typed (`scanValue`), for screens that keep it. Called at every
   * character: a screen that sets state from it renders per character again.
   */
  onScanValueChange?(scanValue: string): void;
  ref?: Ref<ScannerFieldHandle>;
}

/** Whether this platform gets the hidden field: iOS takes no scanned codes on the item screens. */
export function hiddenScannerSupported(): boolean {
  return Platform.OS !== 'ios';
}

/**
 * A field of no size that holds the focus in scanner mode and never brings up the on-screen
 * keyboard. A Bluetooth scanner types into it (on Android and in a browser); once its text has
 * stopped changing for the quiet time the whole text is handed over as one code. A scanner that
 * ends each code with Enter or Tab hands it over at that key instead, so codes scanned closer
 * together than the quiet time stay apart, and the field keeps the focus for the next one.
 *
 * The field is not controlled: its text lives in the input itself and in a ref, and is read
 * and emptied through them when a code ends. A scanner types a character every few
 * milliseconds, faster than a slow handheld renders, so only the end of a code may cost a render.
 *
 * Beside it a small mark says "Scanner ready" while it has the focus; once a tap elsewhere has
 * taken the focus away (and scans would go nowhere) it becomes a "Tap here to scan" button that
 * gives the focus back.
 */
export function HiddenScannerField({
  active,
  quietMs,
  onCode,
  onScanValueChange,
  ref,
}: HiddenScannerFieldProps) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const focusInput = useCallback(() => input.current?.focus(), []);
  const shown = active && hiddenScannerSupported();
  useScreenFocusHome(focusInput, shown);
  useEffect(() => {
    if (shown) prepareTones();
  }, [shown]);
  // The text in the field, as its last change left it.
  const typed = useRef('');
  // Only the mark renders again when the focus comes and goes, not the screen.
  const [focused, setFocused] = useState(false);

  const empty = useCallback(() => {
    typed.current = '';
    input.current?.clear();
    onScanValueChange?.('');
  }, [onScanValueChange]);

  const handOver = (code: string) => {
    empty();
    if (code !== '') onCode(code);
    input.current?.focus();
  };

  const quiet = useQuietTimer<string>(quietMs, handOver);

  /** Enter or Tab after the code: it is handed over now rather than after the quiet time. */
  const endCode = (code: string) => {
    quiet.cancel();
    handOver(code);
  };

  const onChangeText = (text: string) => {
    const { code, ended } = splitCodeEnd(text);
    if (ended) {
      endCode(code);
      return;
    }
    typed.current = text;
    onScanValueChange?.(text);
    quiet.restart(text);
  };

  const onSubmitEditing = (event: TextInputSubmitEditingEvent) => {
    const text: unknown = event?.nativeEvent?.text;
    endCode(splitCodeEnd(typeof text === 'string' ? text : typed.current).code);
  };

  const onKeyPress = (event: TextInputKeyPressEvent) => {
    if (holdFocusOnEnter(event)) {
      endCode(typed.current);
      return;
    }
    // Tab ends a code only while one is being typed; on an empty field it
    // moves the focus on, as a keyboard user expects.
    if (event?.nativeEvent?.key !== 'Tab' || typed.current === '') return;
    holdFocusOnTab(event);
    endCode(typed.current);
  };

  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      clear: () => {
        quiet.cancel();
        empty();
      },
    }),
    [quiet, empty],
  );

  if (!active || !hiddenScannerSupported()) return null;

  return (
    <>
      <TextInput
        ref={input}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        onKeyPress={onKeyPress}
        autoFocus
        showSoftInputOnFocus={false}
        caretHidden
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        // Enter hands the code over and keeps the focus (in a browser through
        // holdFocusOnEnter at the key press).
        submitBehavior="submit"
        accessibilityLabel="Scanner input"
        style={styles.hidden}
      />
      {focused ? (
        <View style={styles.status}>
          <View style={styles.readyDot} />
          <Text style={styles.readyText}>{SCANNER_STATUS.READY}</Text>
        </View>
      ) : (
        <Pressable
          onPress={focusInput}
          accessibilityRole="button"
          style={[styles.status, styles.tapButton]}
        >
          <Text style={styles.tapText}>{SCANNER_STATUS.TAP_TO_SCAN}</Text>
        </Pressable>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // In a browser a field of no width puts the caret back at the start after a control character
  // such as the group separator of a GS1 label, and the rest of the code lands in front of it:
  // there the field is one pixel wide (and still of no height).
  hidden: {
    width: Platform.OS === 'web' ? 1 : 0,
    height: 0,
    padding: 0,
    margin: 0,
    borderWidth: 0,
  },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: MIN_TARGET,
    paddingHorizontal: 14,
  },
  readyDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.success },
  readyText: { marginLeft: 6, fontSize: 13, color: COLORS.success, fontWeight: 'bold' },
  tapButton: { borderRadius: 22, borderWidth: 2, borderColor: COLORS.link },
  tapText: { fontSize: 15, fontWeight: 'bold', color: COLORS.link },
});
