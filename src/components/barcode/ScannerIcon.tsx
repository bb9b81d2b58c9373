import Svg, { Path } from 'react-native-svg';

import {
  SCANNER_ICON_PATHS,
  SCANNER_ICON_VIEW_BOX,
  type ScannerIconProps,
} from './scannerIconPaths';

/** The barcode or keyboard glyph, drawn as a vector; a picture only, never read out. */
export function ScannerIcon({ name, size, color }: ScannerIconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={SCANNER_ICON_VIEW_BOX}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID={`scanner-icon-${name}`}
    >
      <Path d={SCANNER_ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
