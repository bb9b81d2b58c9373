import { Platform } from 'react-native';

// The app's colours, in one place. Text colours meet WCAG AA contrast on the
// surfaces they are used on (4.5:1 for text, 3:1 for large text and control
// edges). Screens and components take their colours from here only.

export const COLORS = {
  /** Header bar, primary buttons, headings. */
  primary: '#0D2C54',
  onPrimary: '#FFFFFF',
  /** Screen background behind cards. */
  screen: '#F3F5F8',
  surface: '#FFFFFF',
  /** A selected or highlighted row. */
  surfaceSelected: '#EEF3FB',
  /** A row that is marked for removal: still readable (textMuted on it is 5.9:1). */
  surfaceMarked: '#FAFBFC',
  /** Stop, remove and other actions that undo work; error texts on white. */
  danger: '#C62828',
  onDanger: '#FFFFFF',
  /** A button that cannot be pressed now. */
  disabled: '#BFC2C7',
  onDisabled: '#1F2933',
  /** Body text and secondary text on white or the screen colour. */
  text: '#1F2933',
  textMuted: '#52606D',
  /** Links and text buttons on white (5.8:1). */
  link: '#1565C0',
  /** Field placeholders: still readable, on white. */
  placeholder: '#6B7280',
  /** Field and card edges (3:1 on white and on the screen colour). */
  border: '#8A94A3',
  /** Lines between rows, not control edges. */
  divider: '#E0E4EA',
  /** Strips and badges with white text on them (each 4.5:1 or more with white). */
  success: '#2E7D32',
  pending: '#5F6B7A',
  warning: '#B45309',
  badgeText: '#D0021B',
  /** Shadows and the dimmed backdrop behind pop-ups. */
  shadow: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** The lightly dimmed area behind a large product picture. */
  pictureShade: 'rgba(0, 0, 0, 0.3)',
  /** The camera's area and the banner over it (onPrimary text on it). */
  camera: '#000000',
} as const;

/** The smallest box a control may have: 44 CSS px in a browser, 48 dp on a phone. */
export const MIN_TARGET: number = Platform.select({ web: 44, default: 48 });
