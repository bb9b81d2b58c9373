/**
 * Names under which camera readers report an EAN-13 read: iOS, Android, and expo-camera's own
 * name (the name it uses on every platform, the web included).
 */
export const EAN_13_TYPES: ReadonlySet<string> = new Set(['org.gs1.EAN-13', 'EAN_13', 'ean13']);

/**
 * The code a screen works with for a camera read. Readers report a UPC-A code as an EAN-13 with
 * a leading "0"; that one zero is dropped so the code matches the 12-digit UPC-A on file. Codes
 * of other symbologies, and codes typed by a scanner, are taken as they are.
 */
export function normalizeBarcode(
  type: string | null | undefined,
  data: string | null | undefined,
): string {
  const code = data ?? '';
  if (type != null && EAN_13_TYPES.has(type) && code.startsWith('0')) {
    return code.slice(1);
  }
  return code;
}
