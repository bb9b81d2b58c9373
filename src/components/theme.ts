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
  /**
   * The keyboard focus ring: 3:1 or more against white, the screen colour
   * and the header's navy alike, so one ring shows wherever the focus goes.
   */
  focus: '#0A84FF',
} as const;

/**
 * How a browser draws the control that has the keyboard focus: a ring just
 * outside its edge, which follows the rounded corners of the box it is put
 * on. Put it on the control's visible shape (a field's rounded box, a
 * pop-up's card), and `NO_FOCUS_RING` on an inner element that takes the
 * focus, so that the browser draws no square ring of its own inside.
 */
export const FOCUS_RING = {
  outlineStyle: 'solid',
  outlineWidth: 3,
  outlineOffset: 2,
  outlineColor: COLORS.focus,
} as const;

/**
 * The same ring for every control a browser focuses from the keyboard, as a
 * page-wide rule. `:where` gives it no weight, so a control that draws the
 * ring on its outer shape (`NO_FOCUS_RING` on its inner field) keeps its own.
 */
export const FOCUS_RING_CSS =
  `:where(:focus-visible) { outline: ${FOCUS_RING.outlineWidth}px ${FOCUS_RING.outlineStyle} ` +
  `${FOCUS_RING.outlineColor}; outline-offset: ${FOCUS_RING.outlineOffset}px; }`;

export const NO_FOCUS_RING = { outlineStyle: 'solid', outlineWidth: 0 } as const;

/** In a browser, the ring of a control's shape while `focused`, else no ring; nothing elsewhere. */
export function focusRingStyle(focused: boolean) {
  if (Platform.OS !== 'web') return null;
  return focused ? FOCUS_RING : NO_FOCUS_RING;
}

/**
 * The smallest box a control may have, each way: 48 (dp on a phone, CSS px
 * in a handheld's browser), the size a gloved finger hits without a miss.
 */
export const MIN_TARGET = 48;

/** A card raised off the screen: white, rounded, a soft shadow below it (elevation on Android). */
export function raisedCard(shadowOpacity: number, shadowRadius = 3) {
  return {
    backgroundColor: COLORS.surface,
    borderRadius: 8,
    shadowColor: COLORS.shadow,
    shadowOpacity,
    shadowRadius,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  } as const;
}

/** A control's box at least MIN_TARGET each way, its icon or text in the middle. */
export const TARGET_BOX = {
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** WCAG relative luminance of a '#rgb' or '#rrggbb' colour; null for anything else. */
function luminance(color: string): number | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (hex === undefined) return null;
  const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two '#rgb' or '#rrggbb' colours; null when either is no such colour. */
export function contrastRatio(first: string, second: string): number | null {
  const one = luminance(first);
  const other = luminance(second);
  if (one === null || other === null) return null;
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}

/**
 * The text colour to write on a background that comes from elsewhere (a
 * tag's colour from the back end): the app's text colour or white,
 * whichever stands out more. A colour that cannot be read gets white, as
 * on the primary colour.
 */
export function textOn(background: string): string {
  const withWhite = contrastRatio(background, COLORS.onPrimary);
  const withDark = contrastRatio(background, COLORS.text);
  if (withWhite === null || withDark === null) return COLORS.onPrimary;
  return withDark > withWhite ? COLORS.text : COLORS.onPrimary;
}
