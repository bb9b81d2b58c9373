import type { BarcodeType } from 'expo-camera';

/**
 * Every symbology the camera reader knows. The web reader scans only for the types listed, so
 * listing them all makes every platform deliver every code alike.
 */
export const ALL_BARCODE_TYPES: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];
