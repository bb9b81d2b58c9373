import { useIsFocused } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { BarcodeCameraView, type BarcodeCameraViewProps } from './BarcodeCameraView';

export type ScanScreenCameraProps = Pick<BarcodeCameraViewProps, 'onRead' | 'frameWidth'>;

/**
 * The camera that fills the free height of a scan screen, its frame over half
 * of it. It reports reads only while its screen is in view, so a screen pushed
 * over it never hears its codes.
 */
export function ScanScreenCamera({ onRead, frameWidth }: ScanScreenCameraProps) {
  const isFocused = useIsFocused();
  return (
    <BarcodeCameraView
      onRead={onRead}
      frameWidth={frameWidth}
      frameHeight={0.5}
      active={isFocused}
      style={styles.camera}
    />
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
});
