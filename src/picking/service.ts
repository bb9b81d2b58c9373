import type { Dispatch } from '@reduxjs/toolkit';

import { callOperation, callOperationWithStatus } from '@/core/api/callOperation';
import type {
  CreateTagRequest,
  Id,
  LinkTagRequest,
  OrderTag,
  PickingRequest,
  PicklistListRequest,
  ProcessPicklistRequest,
  TagSearchRequest,
} from '@/core/api/contract';
import type { Reply } from '@/core/api/operations';
import { isRecord } from '@/core/isRecord';
import { describeFailure } from '@/core/storage/diagnostics';
import { setUsersData, type UserListEntry } from '@/core/store';

// The back-end calls of picking. Each makes one signed call and yields the
// decoded reply (callers look for `errors` or the fields they need) or fails
// with the failure, unchanged. Only the users list is stored here, and the
// two tag reads hand over their `data` list.

/** One page of picklists for the list filter; `next_token` is empty on the last page. */
export function getPicklistData(filter: PicklistListRequest) {
  return callOperation('picklistList', { body: filter });
}

/**
 * One picklist with its lines and the barcodes and pictures of their products,
 * with the reply's status: a picklist that does not exist (404) is told apart
 * from a server that failed for a moment. The reply's ETag is the version of
 * the picklist it shows (null when the back end sends none). The back end
 * takes the read as a PUT with an empty object; it changes nothing, so a
 * failure says so.
 */
export function getPicklistDetail(picklistId: Id) {
  return callOperationWithStatus('picklistDetail', { params: { picklistId }, body: {} });
}

/** HTTP status of a conditional write refused because the picklist has changed since it was read. */
export const PICKLIST_CHANGED_STATUS = 412;

/**
 * Starts or stops picking for the user, with the reply's status and ETag. A
 * START while someone else is picking is refused with an `errors` text whose
 * first run of digits is that user's id. With the picklist's version (signed
 * as If-Match) the back end refuses the write (412) when the picklist has
 * changed since; without one the write is sent as it is.
 */
export function handlePicking(picklistId: Id, body: PickingRequest, version?: string | null) {
  // An error status without `errors` (a gateway's) comes back as a refusal
  // too, so a failed START or STOP is never taken as done.
  return callOperationWithStatus('picking', { params: { picklistId }, body, ifMatch: version });
}

/**
 * Sends the counts of a picking, with the reply's status and ETag. Any reply
 * with an error status below 500 comes back as a refusal with `errors` (a
 * gateway's `{ message }` included), so the caller never takes a failed
 * processing for success. Every processing raises the picklist's version, so
 * a copy of a booked request meets 412 like another device's change would:
 * the `Idempotency-Key` (signed with the other headers) lets the back end
 * answer a copy with the first reply instead. A server error may come after
 * the back end booked the counts (a gateway's time-out), so its outcome is
 * unknown, as a lost reply's is: the same request goes again under its key.
 */
export function processPicklist(
  picklistId: Id,
  body: ProcessPicklistRequest,
  version?: string | null,
  idempotencyKey?: string,
) {
  return callOperationWithStatus('processPicklist', {
    params: { picklistId },
    body,
    ifMatch: version,
    idempotencyKey,
  });
}

function usersOf(reply: unknown): UserListEntry[] {
  if (!isRecord(reply) || !Array.isArray(reply.users)) return [];
  return reply.users.filter(
    (user): user is UserListEntry =>
      isRecord(user) && (typeof user.id === 'number' || typeof user.id === 'string'),
  );
}

/**
 * Reads the tenant's users into the store (SET_USERS_DATA with the reply's
 * `users`, or an empty list when it has none). The list only names who is
 * picking a picklist, so a failure is logged and otherwise leaves it as it was.
 */
export function getUsers() {
  return async (dispatch: Dispatch): Promise<void> => {
    let reply: Reply<'users'> | undefined;
    try {
      reply = await callOperation('users');
    } catch (failure) {
      console.warn(`[picking] getUsers failed: ${describeFailure(failure)}`);
      return;
    }
    dispatch(setUsersData(usersOf(reply)));
  };
}

function tagsOf(reply: unknown): OrderTag[] {
  return isRecord(reply) && Array.isArray(reply.data) ? (reply.data as OrderTag[]) : [];
}

/** The tags of one sales order (an empty list when the reply has none). */
export async function getOrderTags(orderId: Id): Promise<OrderTag[]> {
  return tagsOf(await callOperation('orderTags', { params: { orderId } }));
}

/** A page of the account's sales-order tags, searched when `query` is given. */
export async function getTag(body: TagSearchRequest): Promise<OrderTag[]> {
  return tagsOf(await callOperation('searchTags', { body }));
}

/**
 * Creates a tag: the new tag, or a refusal with `errors`. An error status
 * without `errors` also comes back as a refusal, never as a tag.
 */
export function createTag(body: CreateTagRequest) {
  return callOperation('createTag', { body });
}

/**
 * Links tags to sales orders; a refusal carries `errors`, an error status
 * without them included.
 */
export function linkTag(body: LinkTagRequest) {
  return callOperation('linkTag', { body });
}

/** Unlinks a tag from a sales order; the reply is the text "OK" on success. */
export function removeTag(orderId: Id, tagId: Id) {
  return callOperation('removeTag', { params: { orderId, tagId } });
}

export const PicklistService = {
  getPicklistData,
  getPicklistDetail,
  handlePicking,
  processPicklist,
  getUsers,
  getOrderTags,
  getTag,
  createTag,
  linkTag,
  removeTag,
};
