/*
 * Draws a box with a scanned code and the verdict on it. The component looks nothing up: its
 * parent passes both the code and the result, and that one flag picks the icon, its colour, its
 * spoken label and whether the explanation appears below.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { COLORS } from '@/components/theme';

/** Shown under a scanned code that is none of the picklist's locations. */
export const LOCATION_NOT_IN_PICKLIST = 'Location does not exist in picklist';

export interface ScannedLocationBoxProps {
  code: string;
  /**
   * Decided by the caller; false adds the line of text under the code.
   */
  isValid: boolean;
}

/** The location code just read, marked with a check or a cross, over the camera picture. */
export const ScannedLocationBox = memo(function ScannedLocationBox({
  code,
  isValid,
}: ScannedLocationBoxProps) {
  return (
    <View style={styles.box} testID="scanned-location">
      <View style={styles.row}>
        <Text style={styles.code} numberOfLines={1}>
          {code}
        </Text>
        <View accessible accessibilityLabel={isValid ? 'Location found' : 'Location not found'}>
          <Ionicons
            name={isValid ? 'checkmark-circle' : 'close-circle'}
            size={28}
            color={isValid ? COLORS.success : COLORS.danger}
            aria-hidden
          />
        </View>
      </View>
      {isValid ? null : <Text style={styles.invalid}>{LOCATION_NOT_IN_PICKLIST}</Text>}
    </View>
  );
});

/**
 * The box is pinned 40 above its parent's bottom edge with no fixed height, so the extra line for
 * an unknown location makes it grow upwards.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 40,
    backgroundColor: COLORS.surface,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 1, fontSize: 18, fontWeight: 'bold', color: COLORS.text, marginRight: 10 },
  invalid: { marginTop: 6, color: COLORS.danger, fontStyle: 'italic', fontSize: 14 },
});
