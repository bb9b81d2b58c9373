/** Header title of the receiving screens: the purchase order number in capitals. */
export function poTitle(poDetails: Record<string, unknown> | undefined): string {
  const number = poDetails?.purchase_order_id;
  return typeof number === 'string' || typeof number === 'number'
    ? String(number).toUpperCase()
    : '';
}
