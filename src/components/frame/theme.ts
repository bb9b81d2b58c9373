// The frame's measures; its colours are the theme's (src/components/theme.ts).
export const HEADER_HEIGHT = 56;
