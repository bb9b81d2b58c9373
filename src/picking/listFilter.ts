import type { Id, PicklistListRequest } from '@/core/api/contract';
import type { AssignedFilter, PicklistFilterOption } from '@/core/settings';
import type { SelectedWarehouse } from '@/core/store';

// The body of a picklist list request and the switch between the two filters.

/** Picklists with units still to pick. */
const LISTED_STATUSES = ['PROCESSED', 'PARTIALLY_PICKED'];

export interface PicklistFilterInput {
  /** The chosen warehouse; the empty text when none is chosen. */
  warehouse: SelectedWarehouse | '';
  option: PicklistFilterOption;
  /** The signed-in user. */
  user: { id: Id | ''; name: string };
  /** The search field's text as typed. */
  searchText: string;
  /** The paging token of the next page: given only on a load-more request. */
  nextToken?: string;
}

/**
 * The list filter: the warehouse's id as text, the two listed statuses, the
 * user as assignee ("my_pickList") or unassigned picklists only, the trimmed
 * search text whenever the field is not empty (a field of blanks sends an
 * empty `query`), and the paging token on a load-more request.
 */
export function getdefaultFilter({
  warehouse,
  option,
  user,
  searchText,
  nextToken,
}: PicklistFilterInput): PicklistListRequest {
  const request: PicklistListRequest = {
    filters: {
      warehouse: [warehouse === '' ? '' : String(warehouse.value)],
      status: [...LISTED_STATUSES],
    },
  };
  if (option.assigned_filter === 'unassigned_pickList') {
    request.filters.unassigned_picklist_request = true;
  } else {
    request.filters.assigned_users = [{ id: user.id, name: user.name }];
  }
  if (searchText !== '') request.query = searchText.trim();
  if (nextToken !== undefined) request.next_token = nextToken;
  return request;
}

/** The other filter, for the empty list's link: "my_pickList" and the unassigned one swap. */
export function swappedFilter(option: PicklistFilterOption): PicklistFilterOption {
  const next: AssignedFilter =
    option.assigned_filter === 'my_pickList' ? 'unassigned_pickList' : 'my_pickList';
  return { assigned_filter: next };
}
