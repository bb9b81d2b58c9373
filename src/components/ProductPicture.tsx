import { memo, useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import Ionicons from './icons/Ionicons';
import { COLORS } from './theme';

/** The stand-in drawn while a picture loads, when there is none and when it fails. */
export interface PictureStandIn {
  icon: 'image-outline' | 'cube-outline';
  size: number;
  color?: string;
  /** How screen readers name the stand-in. */
  label: string;
  /** Read out as a picture, not as a plain element. */
  isImage?: boolean;
  /** Look of the stand-in's area, such as a background of its own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface ProductPictureProps {
  /** The picture's address; null or blank text when there is none. */
  url: string | null;
  /** The frame: its size, corners and background. */
  style: StyleProp<ViewStyle>;
  /** Where the picture sits in the frame; it fills the frame unless told otherwise. */
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: 'contain' | 'cover';
  /** How screen readers name the loaded picture; left unnamed without it. */
  imageLabel?: string;
  standIn: PictureStandIn;
}

type Shown = 'loading' | 'loaded' | 'failed';

const STAND_IN_COLOR = COLORS.border;

/**
 * A product's picture in a frame of fixed size: the stand-in while it loads,
 * when there is no address and when it cannot be loaded. Pictures are asked
 * for at the frame's size and taken from the device's cache when it has them.
 */
export const ProductPicture = memo(function ProductPicture({
  url,
  style,
  imageStyle,
  resizeMode = 'contain',
  imageLabel,
  standIn,
}: ProductPictureProps) {
  const address = url !== null && url.trim() !== '' ? url : null;
  const [state, setState] = useState<{ url: string | null; shown: Shown }>({
    url: address,
    shown: 'loading',
  });
  // A new address starts loading again.
  const shown: Shown = state.url === address ? state.shown : 'loading';

  return (
    <View style={[styles.frame, style]}>
      {address !== null && shown !== 'failed' ? (
        <Image
          source={{ uri: address, cache: 'force-cache' }}
          style={[styles.fill, imageStyle, shown === 'loaded' ? null : styles.hidden]}
          resizeMode={resizeMode}
          resizeMethod="resize"
          onLoad={() => setState({ url: address, shown: 'loaded' })}
          onError={() => setState({ url: address, shown: 'failed' })}
          accessibilityIgnoresInvertColors
          accessibilityLabel={imageLabel}
        />
      ) : null}
      {address === null || shown !== 'loaded' ? (
        <View
          style={[styles.fill, styles.standIn, standIn.style]}
          accessible
          accessibilityRole={standIn.isImage === true ? 'image' : undefined}
          accessibilityLabel={standIn.label}
          testID={standIn.testID}
        >
          <Ionicons
            name={standIn.icon}
            size={standIn.size}
            color={standIn.color ?? STAND_IN_COLOR}
            aria-hidden
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { opacity: 0 },
  standIn: { alignItems: 'center', justifyContent: 'center' },
});
