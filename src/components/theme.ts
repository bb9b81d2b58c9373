// The app's colours, in one place. Text colours meet WCAG AA contrast on the
// surfaces they are used on (4.5:1 for text, 3:1 for large text and control
// edges).

export const COLORS = {
  /** Header bar, primary buttons, headings. */
  primary: '#0D2C54',
  onPrimary: '#FFFFFF',
  /** Screen background behind cards. */
  screen: '#F3F5F8',
  surface: '#FFFFFF',
  /** Stop, remove and other actions that undo work. */
  danger: '#C62828',
  onDanger: '#FFFFFF',
  /** A button that cannot be pressed now. */
  disabled: '#BFC2C7',
  onDisabled: '#1F2933',
  /** Body text and secondary text on white or the screen colour. */
  text: '#1F2933',
  textMuted: '#52606D',
  /** Field placeholders: still readable, on white. */
  placeholder: '#6B7280',
  /** Field and card edges. */
  border: '#8A94A3',
  success: '#2E7D32',
  badgeText: '#D0021B',
} as const;
