import type { SwitchProps } from 'react-native';

import { COLORS } from './theme';

/** The switch's props on every platform: those of the platform's own switch. */
export type ToggleSwitchProps = SwitchProps;

/** The app's switch colours, used unless a caller gives its own. */
export const TOGGLE_COLORS = {
  track: { false: COLORS.border, true: COLORS.link },
  thumb: COLORS.surface,
} as const;
