/*
 * Draws a glyph as a set of absolutely placed rectangles, read from a table in 24-unit grid
 * coordinates and scaled to the requested size.
 */
import { View } from 'react-native';

import type { ScannerIconProps } from './scannerIconPaths';
import { KEYBOARD_CORNER_RADIUS, SCANNER_ICON_RECTS, type IconRect } from './scannerIconRects';

const GRID = 24;

/**
 * Rounds the two corners at the named end of a rectangle. `null` is for square ones; a style array
 * ignores it.
 */
function cornerRadii(rounded: IconRect['rounded'], radius: number) {
  if (rounded === 'top') return { borderTopLeftRadius: radius, borderTopRightRadius: radius };
  if (rounded === 'bottom')
    return { borderBottomLeftRadius: radius, borderBottomRightRadius: radius };
  return null;
}

/** The barcode or keyboard glyph, drawn with plain views; a picture only, never read out. */
export function ScannerIcon({ name, size, color }: ScannerIconProps) {
  // Pixels per grid unit: size 48 gives 2, so a rectangle at x 2 starts at pixel 4. Corner radii
  // scale by it too.
  const unit = size / GRID;
  return (
    <View
      style={{ width: size, height: size }}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={`scanner-icon-${name}`}
    >
      {SCANNER_ICON_RECTS[name].map((rect, index) => (
        <View
          key={index}
          style={[
            {
              position: 'absolute',
              left: rect.x * unit,
              top: rect.y * unit,
              width: rect.width * unit,
              height: rect.height * unit,
              backgroundColor: color,
            },
            cornerRadii(rect.rounded, KEYBOARD_CORNER_RADIUS * unit),
          ]}
        />
      ))}
    </View>
  );
}
