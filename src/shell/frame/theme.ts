// Colours shared by the frame of every screen.
export const HEADER_COLOR = '#0D2C54';
export const HEADER_TEXT_COLOR = '#FFFFFF';
export const SCREEN_COLOR = '#F3F5F8';
export const BADGE_TEXT_COLOR = '#D0021B';
export const HEADER_HEIGHT = 56;
