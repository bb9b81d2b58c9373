import { useState } from 'react';
import { StyleSheet, Switch, View, type Insets, type LayoutChangeEvent } from 'react-native';

import { MIN_TARGET, TARGET_BOX } from './theme';
import { TOGGLE_COLORS, type ToggleSwitchProps } from './toggleSwitchLook';

export { TOGGLE_COLORS, type ToggleSwitchProps };

/**
 * A switch that a finger can hit: the platform's own switch, centred in a box of at
 * least the target size, its touch area grown to that size. `style` places the box.
 */
export function ToggleSwitch({ style, trackColor, thumbColor, ...props }: ToggleSwitchProps) {
  const [hitSlop, setHitSlop] = useState<Insets | undefined>(undefined);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    const horizontal = Math.max(0, (MIN_TARGET - width) / 2);
    const vertical = Math.max(0, (MIN_TARGET - height) / 2);
    setHitSlop({ top: vertical, bottom: vertical, left: horizontal, right: horizontal });
  };

  return (
    <View style={[styles.box, style]}>
      <Switch
        {...props}
        trackColor={trackColor ?? TOGGLE_COLORS.track}
        thumbColor={thumbColor ?? TOGGLE_COLORS.thumb}
        ios_backgroundColor={props.ios_backgroundColor ?? TOGGLE_COLORS.track.false}
        hitSlop={hitSlop}
        onLayout={onLayout}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: TARGET_BOX,
});
