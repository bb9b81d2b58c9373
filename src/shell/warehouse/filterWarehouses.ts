// Which of the tenant's warehouses the user may work in.

export type WarehouseId = string | number;

export interface WarehouseRow {
  id: WarehouseId;
  name: string;
  type: string;
}

/** Warehouse types that receiving, picking and stock work can run in. */
export const WORKING_TYPES: readonly string[] = ['simple', 'dropshipper'];

const isRow = (entry: unknown): entry is WarehouseRow => {
  if (typeof entry !== 'object' || entry === null) return false;
  const { id, type } = entry as Record<string, unknown>;
  return (typeof id === 'string' || typeof id === 'number') && typeof type === 'string';
};

/**
 * Keeps, in the order given, each warehouse of a working type whose id is
 * among the permitted ids. Ids are compared in the JSON type the back end
 * sent them in: the permitted id "3" does not admit the warehouse 3. With no
 * permitted list (JSON null or never stored) the type alone decides; any
 * other stored value admits nothing.
 */
export function filterWarehouses(warehouses: unknown, permitted: unknown): WarehouseRow[] {
  if (!Array.isArray(warehouses)) return [];
  const unlimited = permitted === null || permitted === undefined;
  const ids: readonly unknown[] = Array.isArray(permitted) ? permitted : [];
  return warehouses
    .filter(isRow)
    .filter((row) => WORKING_TYPES.includes(row.type))
    .filter((row) => unlimited || ids.includes(row.id))
    .map((row) => ({
      ...row,
      name: typeof row.name === 'string' ? row.name : String(row.name ?? ''),
    }));
}
