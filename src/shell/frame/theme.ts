import { COLORS } from '../../components/theme';

// The frame's colours are the theme's; these names stay for screens that still use them.
export const HEADER_COLOR = COLORS.primary;
export const HEADER_TEXT_COLOR = COLORS.onPrimary;
export const SCREEN_COLOR = COLORS.screen;
export const BADGE_TEXT_COLOR = COLORS.badgeText;
export const HEADER_HEIGHT = 56;
