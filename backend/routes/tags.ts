// Sales-order tags: an order's tags, searching, creating, linking and unlinking.

import type { OrderTag } from '../../src/core/api/contract';
import { type HandlerContext, type HandlerReply, noContent, numericParam, ok } from '../context';
import { badRequest, conflict, idText, notFound, objectBody, pageOf } from '../errors';
import { TAG_COLOURS } from '../seed';
import type { SalesOrderRecord, TagRecord } from '../state';

/**
 * Counted after trimming, so 40 characters pass and 41 are refused.
 */
export const TAG_NAME_MAX = 40;
/** The most tags one page of the search holds. */
export const TAG_PAGE_LIMIT_MAX = 100;

function tagReply(tag: TagRecord): OrderTag {
  return { tag_id: tag.tagId, tag_name: tag.tagName, tag_color: tag.tagColor, type: tag.type };
}

/**
 * A null id and an unknown id end in the same not-found error, so callers can pass the parsed
 * parameter straight in.
 */
function salesOrder(ctx: HandlerContext, id: number | null): SalesOrderRecord {
  const order = id === null ? undefined : ctx.state.salesOrders.find((o) => o.id === id);
  if (!order) throw notFound('Sales order not found.');
  return order;
}

export function orderTags(ctx: HandlerContext): HandlerReply {
  const order = salesOrder(ctx, numericParam(ctx, 'orderId'));
  // An order without an entry counts as untagged. Tags are answered in the order of this list, and
  // ids without a tag record are dropped below.
  const ids = ctx.state.tagLinks.get(order.id) ?? [];
  const tags = ids
    .map((id) => ctx.state.tags.find((t) => t.tagId === id))
    .filter((t): t is TagRecord => t !== undefined);
  return tags.length === 0 ? noContent() : ok({ data: tags.map(tagReply) });
}

export function searchTags(ctx: HandlerContext): HandlerReply {
  const body = objectBody(ctx.body);
  const { pageId, limit } = pageOf(body, TAG_PAGE_LIMIT_MAX);
  const query = typeof body.query === 'string' ? body.query.trim().toLowerCase() : '';
  // The filter makes a new array, so sorting it leaves the stored tag order alone. An empty query
  // matches every sales-order tag.
  const matching = ctx.state.tags
    .filter((t) => t.type === 'sales_order' && t.tagName.toLowerCase().includes(query))
    .sort((a, b) =>
      a.tagName.trim().localeCompare(b.tagName.trim(), 'en', { sensitivity: 'base' }),
    );
  // Pages count from 0: page 2 with a limit of 10 takes places 20 to 29. A page past the end is
  // answered with no content, so without a total.
  const data = matching.slice(pageId * limit, pageId * limit + limit).map(tagReply);
  return data.length === 0 ? noContent() : ok({ data, total: matching.length });
}

export function createTag(ctx: HandlerContext): HandlerReply {
  const body = objectBody(ctx.body);
  const name = typeof body.tag_name === 'string' ? body.tag_name.trim() : '';
  if (name === '') throw badRequest('Enter a tag name.');
  if (name.length > TAG_NAME_MAX)
    throw badRequest(`A tag name may have at most ${TAG_NAME_MAX} characters.`);
  if (body.type !== 'sales_order') throw badRequest('Only sales order tags can be created here.');
  const lower = name.toLowerCase();
  // Both sides are trimmed and lower-cased, so "backorder" clashes with the seeded "  Backorder ".
  if (ctx.state.tags.some((t) => t.tagName.trim().toLowerCase() === lower))
    throw conflict('A tag with this name already exists.');
  // The counter moves first because it holds the last id given. After the default seed the next
  // tag is 309, and 309 % 8 = 5 picks the sixth colour.
  ctx.state.sequence.tag += 1;
  const tag: TagRecord = {
    tagId: ctx.state.sequence.tag,
    tagName: name,
    tagColor: TAG_COLOURS[ctx.state.sequence.tag % TAG_COLOURS.length],
    type: 'sales_order',
  };
  ctx.state.tags.push(tag);
  return ok(tagReply(tag));
}

function idList(value: unknown, field: string): number[] {
  if (!Array.isArray(value) || value.length === 0)
    throw badRequest(`"${field}" must list at least one id.`);
  return value.map((raw) => {
    const text = idText(raw);
    // Twelve digits at most keep the number exact once converted.
    if (text === null || !/^\d{1,12}$/.test(text)) throw badRequest(`"${field}" must hold ids.`);
    return Number(text);
  });
}

/**
 * Orders and tags are all checked before the first write, so one unknown id leaves every link
 * unchanged.
 */
export function linkTag(ctx: HandlerContext): HandlerReply {
  const body = objectBody(ctx.body);
  const orders = idList(body.source_id, 'source_id').map((id) => salesOrder(ctx, id));
  const tagIds = idList(body.tags, 'tags');
  for (const id of tagIds)
    if (!ctx.state.tags.some((t) => t.tagId === id)) throw notFound('Tag not found.');
  for (const order of orders) {
    const linked = ctx.state.tagLinks.get(order.id) ?? [];
    const added = tagIds.filter((id) => !linked.includes(id));
    // New tags go in front, the last named first: linking [303, 302, 304] to an order with [301,
    // 302] gives [304, 303, 301, 302].
    ctx.state.tagLinks.set(order.id, [...added.reverse(), ...linked]);
  }
  return ok({ message: 'Tags linked successfully.' });
}

export function removeTag(ctx: HandlerContext): HandlerReply {
  const order = salesOrder(ctx, numericParam(ctx, 'orderId'));
  const tagId = numericParam(ctx, 'tagId');
  const linked = ctx.state.tagLinks.get(order.id) ?? [];
  if (tagId === null || !linked.includes(tagId))
    throw notFound('This tag is not on the sales order.');
  // Removing the last tag leaves an empty list, which orderTags answers like a missing entry.
  ctx.state.tagLinks.set(
    order.id,
    linked.filter((id) => id !== tagId),
  );
  return ok('OK');
}
