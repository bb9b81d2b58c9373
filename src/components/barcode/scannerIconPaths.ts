// Outlines of the two scanner glyphs (the Material Design "barcode" and "keyboard" icons), on a
// 24 x 24 grid with y pointing down. They are the same shapes the icon font drew, so the icons
// look as before without shipping a whole icon family for two glyphs.

export const SCANNER_ICON_VIEW_BOX = '0 0 24 24';

export const SCANNER_ICON_PATHS = {
  barcode:
    'M2 6H4V18H2ZM5 6H6V18H5ZM7 6H10V18H7ZM11 6H12V18H11ZM14 6H16V18H14ZM17 6H20V18H17ZM21 6H22V18H21Z',
  keyboard:
    'M19 10H17V8H19ZM19 13H17V11H19ZM16 10H14V8H16ZM16 13H14V11H16ZM16 17H8V15H16ZM7 10H5V8H7ZM7 13H5V11H7ZM8 11H10V13H8ZM8 8H10V10H8ZM11 11H13V13H11ZM11 8H13V10H11ZM20 5H4C2.89 5 2 5.89 2 7V17A2 2 0 0 0 4 19H20A2 2 0 0 0 22 17V7C22 5.89 21.1 5 20 5Z',
} as const;

export type ScannerIconName = keyof typeof SCANNER_ICON_PATHS;

export interface ScannerIconProps {
  name: ScannerIconName;
  /** Width and height, like an icon font's size. */
  size: number;
  color: string;
}
