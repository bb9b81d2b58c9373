// The records of picking. The back end's shapes and the two records kept in
// the store (PicklistSummary, PickItem) come from the contract; the rest are
// the picking screens' own.
import type { Id, PickingAction } from '@/core/api/contract';

export type {
  Id,
  OrderTag,
  Picklist,
  PicklistComponentLine,
  PicklistDetail,
  PicklistDetailReply,
  PicklistLine,
  PicklistListReply,
  PicklistListRequest,
  PicklistProductEntry,
  PicklistSummary,
  PickingAction,
  PickingReply,
  PickingRequest,
  PickItem,
  ProcessBundleEntry,
  ProcessEntry,
  ProcessPicklistRequest,
  ProcessSimpleEntry,
  TenantUser,
} from '@/core/api/contract';
export type { Option } from '@/components/options';
export type { AssignedFilter, PickSortOption, PicklistFilterOption } from '@/core/settings';

/** One sales order of a picklist with its picking progress, built from the pick items. */
export interface OrderProgress {
  sales_order_id: Id;
  /** From the order's first pick item. */
  display_number: string;
  /** Units counted over the order's pick items. */
  picked: number;
  /** Units to pick over the order's pick items. */
  qty_pickable: number;
  /** Number of the order's pick items; each bundle component counts one. */
  total_items: number;
}

/** Where a pick item's barcode and picture are looked up: its own product, or a bundle's component. */
export type PickItemKind = 'SIMPLE' | 'BUNDLE';

/** The picking state: the action that the Start/Stop button performs next. */
export type PickState = PickingAction;
