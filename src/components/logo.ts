import type { ImageSourcePropType } from 'react-native';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const APP_LOGO: ImageSourcePropType = require('../../assets/logo.png');
