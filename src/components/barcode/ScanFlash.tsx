import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTimer } from '../hooks/useTimer';
import Ionicons from '../icons/Ionicons';
import { SCAN_COUNT_TEXTS } from '../messages';
import { COLORS } from '../theme';

/** How long the counted figure of a scan stays up. */
export const SCAN_FLASH_MS = 900;

/** A light green behind a line counted in full (the success colour's text stays 4.5:1 on it). */
const COMPLETE_TINT = '#E3F1E4';

export interface ScanFlashHandle {
  /** Shows "+units" for a moment; a new scan replaces the figure and starts the time again. */
  show(units: number): void;
}

/**
 * The units one scan counted, large and in the success colour beside the count, so that a
 * worker with the handheld at arm's length sees the scan land. It holds its own state: showing
 * and hiding it renders nothing else. Screen readers do not hear it; the count field they
 * read already has the new figure.
 */
export function ScanFlash({ ref }: { ref?: Ref<ScanFlashHandle> }) {
  const [flash, setFlash] = useState<{ units: number; turn: number } | null>(null);
  const timer = useTimer();

  useImperativeHandle(
    ref,
    () => ({
      show: (units: number) => {
        setFlash((before) => ({ units, turn: (before?.turn ?? 0) + 1 }));
        timer.start(SCAN_FLASH_MS, () => setFlash(null));
      },
    }),
    [timer],
  );

  if (flash === null) return null;
  return (
    <View
      pointerEvents="none"
      style={styles.flash}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="scan-flash"
    >
      {/* A new key for each scan: two scans of one figure still flash twice. */}
      <Text key={flash.turn} style={styles.flashText}>
        {`+${flash.units}`}
      </Text>
    </View>
  );
}

export interface CountedLineProps {
  /** The count has reached what the line asks for. */
  complete: boolean;
  /** Where scans flash their figure. */
  flashRef: Ref<ScanFlashHandle>;
  /** The count row. */
  children: ReactNode;
}

/** The count of an item screen: tinted and ticked once complete, with the scan flash by it. */
export function CountedLine({ complete, flashRef, children }: CountedLineProps) {
  return (
    <View style={[styles.line, complete ? styles.complete : null]} testID="counted-line">
      {children}
      {complete ? (
        <View
          style={styles.tick}
          accessible
          accessibilityLabel={SCAN_COUNT_TEXTS.COMPLETE}
          role="img"
          testID="counted-line-complete"
        >
          <Ionicons name="checkmark-circle" size={30} color={COLORS.success} aria-hidden />
        </View>
      ) : null}
      <ScanFlash ref={flashRef} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: 8,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  complete: { backgroundColor: COMPLETE_TINT, borderColor: COLORS.success },
  tick: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center' },
  flash: {
    position: 'absolute',
    right: 6,
    top: -30,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: COLORS.surface,
  },
  flashText: { fontSize: 34, fontWeight: 'bold', color: COLORS.success },
});
