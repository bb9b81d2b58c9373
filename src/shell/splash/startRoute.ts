import type { SelectedWarehouse } from '@/core/store';

/** Where a start leads once the stored sign-in record and warehouse have been read. */
export type StartRoute = 'Auth' | 'App' | 'Warehouse';

/**
 * Decodes the stored chosen warehouse. A text that is not the JSON of a
 * warehouse record (a damaged entry) counts as no warehouse, so the user is
 * asked to choose again rather than working under a broken choice.
 */
export function decodeWarehouse(text: string | null): SelectedWarehouse | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (_notJson) {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { label, value: id } = value as { label?: unknown; value?: unknown };
  if (typeof label !== 'string') return null;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return { label, value: id };
}

/** The sign-in record is not examined: its presence alone means a user is signed in. */
export function startRoute(token: string | null, warehouse: SelectedWarehouse | null): StartRoute {
  if (token === null) return 'Auth';
  return warehouse === null ? 'Warehouse' : 'App';
}
