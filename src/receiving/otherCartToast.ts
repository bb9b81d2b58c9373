import Toast from 'react-native-toast-message';

import { otherCartLine, PO_RECEIVING } from './messages';

/**
 * The warning that the cart holds another purchase order, naming it, as a
 * toast that opens the cart when tapped: that purchase order may be closed
 * by now, and only the cart can release it.
 */
export function warnOtherCart(
  cartPoNumber: string,
  openCart: () => void,
  bottomOffset?: number,
): void {
  Toast.show({
    type: 'warn',
    text1: PO_RECEIVING,
    text2: otherCartLine(cartPoNumber),
    position: 'bottom',
    ...(bottomOffset !== undefined ? { bottomOffset } : {}),
    onPress: () => {
      Toast.hide();
      openCart();
    },
  });
}
