import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';

import { useQuietTimer } from '../hooks/useQuietTimer';
import type { ScannerFieldHandle } from './scannerField';

export interface HiddenScannerFieldProps {
  /** Scanner mode of the screen (the `isScan` route parameter of the item screens). */
  active: boolean;
  /** How long the text must stay unchanged before it is taken as one code. */
  quietMs: number;
  /** Gets the whole code; the field then empties itself and takes the focus again. */
  onCode(code: string): void;
  /** Follows the text as it is typed (`scanValue`), for screens that show or keep it. */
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
 * stopped changing for the quiet time the whole text is handed over as one code.
 */
export function HiddenScannerField({
  active,
  quietMs,
  onCode,
  onScanValueChange,
  ref,
}: HiddenScannerFieldProps) {
  const input = useRef<TextInput>(null);
  const [scanValue, setScanValue] = useState('');

  const updateValue = useCallback(
    (text: string) => {
      setScanValue(text);
      onScanValueChange?.(text);
    },
    [onScanValueChange],
  );

  const quiet = useQuietTimer<string>(quietMs, (code) => {
    updateValue('');
    if (code !== '') onCode(code);
    input.current?.focus();
  });

  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      clear: () => {
        quiet.cancel();
        updateValue('');
      },
    }),
    [quiet, updateValue],
  );

  if (!active || !hiddenScannerSupported()) return null;

  return (
    <TextInput
      ref={input}
      value={scanValue}
      onChangeText={(text) => {
        updateValue(text);
        quiet.restart(text);
      }}
      autoFocus
      showSoftInputOnFocus={false}
      caretHidden
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      submitBehavior="submit"
      accessibilityLabel="Scanner input"
      style={styles.hidden}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { width: 0, height: 0, padding: 0, margin: 0, borderWidth: 0 },
});
