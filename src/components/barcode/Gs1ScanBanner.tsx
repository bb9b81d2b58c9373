import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatExpiry } from '@/core/dates';
import { COLORS } from '../theme';
import type { Gs1Scan } from './gs1';
import { YOU_SCANNED } from '../messages';

/**
 * What a GS1 label told besides its item, written out: " · batch LOT42 · expires 31-12-2026",
 * dates in the user's pattern. Empty when the label holds nothing more.
 */
export function gs1ScanDetails(label: Gs1Scan, datePattern: unknown): string {
  const parts: string[] = [];
  if (label.batch !== null) parts.push(`batch ${label.batch}`);
  if (label.expiry !== null) parts.push(`expires ${formatExpiry(label.expiry, datePattern)}`);
  if (label.bestBefore !== null) {
    parts.push(`best before ${formatExpiry(label.bestBefore, datePattern)}`);
  }
  return parts.map((part) => ` · ${part}`).join('');
}

/** The banner over an item screen after a GS1 label was scanned: its GTIN, lot and dates. */
export const Gs1ScanBanner = memo(function Gs1ScanBanner({
  label,
  datePattern,
}: {
  label: Gs1Scan;
  datePattern: unknown;
}) {
  return (
    <View style={styles.banner} accessibilityLabel="Scanned label">
      <Text style={styles.text}>
        {YOU_SCANNED} <Text style={styles.code}>{`"${label.gtin ?? label.text}"`}</Text>
        {gs1ScanDetails(label, datePattern)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: { backgroundColor: COLORS.camera, paddingVertical: 8, paddingHorizontal: 10 },
  text: { color: COLORS.onPrimary, fontSize: 15, textAlign: 'center' },
  code: { fontWeight: 'bold' },
});
