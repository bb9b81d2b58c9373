/*
 * Fetches the warehouse list through the shared operation caller.
 */
import { callOperation } from '@/core/api/callOperation';

/** The tenant's warehouses. */
export function getWarehouseList() {
  return callOperation('warehouses');
}
