import type { BarcodeAlias } from './api/contract';
import { isRecord } from './isRecord';

// Barcode aliases: other codes under which a product is packed, each counting
// for `Qty` units when scanned. Purchase order items carry them as JSON text in
// the `value` of a `meta_datas` entry named "BARCODE_ALIAS"; products carry them
// as a list in the `value` of a custom field of type "BARCODE_ALIAS". Only the
// first such entry counts. Whatever cannot be read as aliases gives none: a
// value that is not valid JSON, a value that is not a list, and list entries
// without a text `Barcode` and a numeric `Qty` are left out.

export const BARCODE_ALIAS = 'BARCODE_ALIAS';

function readQty(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The aliases held by one alias value: a list, or the JSON text of a list. */
export function readAliasList(value: unknown): BarcodeAlias[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value) as unknown;
    } catch (_notJson) {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const aliases: BarcodeAlias[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.Barcode !== 'string') continue;
    const qty = readQty(entry.Qty);
    if (qty === null) continue;
    aliases.push({ Barcode: entry.Barcode, Qty: qty });
  }
  return aliases;
}

/** Aliases of a purchase order item, from its `meta_datas` (absent: none). */
export function getBarcodeAlias(metaDatas: unknown): BarcodeAlias[] {
  if (!Array.isArray(metaDatas)) return [];
  const entry = metaDatas.find((meta) => isRecord(meta) && meta.name === BARCODE_ALIAS) as
    Record<string, unknown> | undefined;
  return entry === undefined ? [] : readAliasList(entry.value);
}

/** Aliases of a product, from its `custom_fields` (absent: none). */
export function getCustomFieldAlias(customFields: unknown): BarcodeAlias[] {
  if (!Array.isArray(customFields)) return [];
  const field = customFields.find((custom) => isRecord(custom) && custom.type === BARCODE_ALIAS) as
    Record<string, unknown> | undefined;
  return field === undefined ? [] : readAliasList(field.value);
}

/** The first alias scanned as `code`, or undefined. */
export function findAlias(
  aliases: readonly BarcodeAlias[],
  code: string,
): BarcodeAlias | undefined {
  return aliases.find((alias) => alias.Barcode === code);
}
