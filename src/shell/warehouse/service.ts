/*
 * Fetches the warehouse list with a GET; each field may be missing, so callers must check.
 */
import { getInstance } from '../../core/api/client';
import type { WarehouseListReply } from '../../core/api/contract';
import { API_PREFIX } from '../../core/config';

/** The tenant's warehouses. */
export function getWarehouseList() {
  return getInstance<Partial<WarehouseListReply>>('GET', `${API_PREFIX}/setup/warehouse`);
}
