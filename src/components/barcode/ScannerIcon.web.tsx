import {
  SCANNER_ICON_PATHS,
  SCANNER_ICON_VIEW_BOX,
  type ScannerIconProps,
} from './scannerIconPaths';

/**
 * The browser draws the glyph as a plain SVG element, so the web build needs no vector library
 * for two icons. Hidden from screen readers: the control around it carries the label.
 */
export function ScannerIcon({ name, size, color }: ScannerIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={SCANNER_ICON_VIEW_BOX}
      aria-hidden="true"
      focusable="false"
      data-testid={`scanner-icon-${name}`}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={SCANNER_ICON_PATHS[name]} fill={color} />
    </svg>
  );
}
