// Picklists: the paged list, the detail, starting and stopping picking, and processing.

import type {
  PickingAccepted,
  Picklist,
  PicklistComponentLine,
  PicklistDetailReply,
  PicklistLine,
  PicklistListReply,
  PicklistProductEntry,
} from '../../src/core/api/contract';
import { type HandlerContext, type HandlerReply, caller, numericParam, ok } from '../context';
import {
  HttpError,
  type JsonObject,
  badRequest,
  conflict,
  idText,
  isObject,
  notFound,
  objectBody,
  textList,
  requireWholeNumber,
} from '../errors';
import { productPicture } from '../inventory';
import { pickableUnits, picklistStatus } from '../picklistRules';
import {
  type BackendState,
  type PickComponentRecord,
  type PickLineRecord,
  type PicklistRecord,
  type UserRecord,
  productById,
  userById,
} from '../state';

/**
 * Fixed by the back end; the list request has no say in it.
 */
export const PICKLIST_PAGE_SIZE = 20;

export const PICKING_MESSAGES = {
  started: 'Picking started.',
  stopped: 'Picking stopped.',
  processed: 'Picklist updated successfully.',
  notYours: 'You can only start or stop picking for yourself.',
  nothingLeft: 'This picklist has nothing left to pick.',
  unknownAction: 'The action must be START or STOP.',
  otherWarehouse: 'The picklist belongs to another warehouse.',
  notAList: '"picklist_items" must be a list.',
  tooMany: 'A remaining quantity is more than the quantity still to pick.',
  noLine: 'A picklist line of the request does not exist.',
  noComponent: 'A bundle component of the request does not exist.',
  notPicking: 'Start picking this picklist before sending picked quantities.',
  changed: 'The picklist was changed on another device since it was read. Read it again.',
} as const;

/** The picklist's version as an entity tag: it changes with every processing. */
export const picklistEtag = (picklist: PicklistRecord): string =>
  `"pl-${picklist.id}-v${picklist.version ?? 1}"`;

/**
 * The tag is built when this is called, so a handler that raises the version must do so first.
 */
const withEtag = (reply: HandlerReply, picklist: PicklistRecord): HandlerReply => ({
  ...reply,
  headers: { ...reply.headers, ETag: picklistEtag(picklist) },
});

/**
 * A change made with If-Match goes ahead only while the picklist is at a
 * version named there ("*": any); otherwise 412 with the current ETag. Without
 * If-Match nothing is checked. Entity tags are compared strongly, so a weak
 * one never matches.
 */
function checkIfMatch(ctx: HandlerContext, picklist: PicklistRecord): void {
  if (ctx.ifMatch === null) return;
  const current = picklistEtag(picklist);
  // The header may name several versions. For picklist 7 at version 3, a header naming v2 and v3
  // goes ahead, while one naming only v2 is refused.
  const named = ctx.ifMatch.split(',').map((tag) => tag.trim());
  if (named.includes('*') || named.includes(current)) return;
  const refusal = new HttpError(412, PICKING_MESSAGES.changed);
  refusal.headers = { ETag: current };
  throw refusal;
}

/** The refusal when another user is picking; the app reads that user's id as the first digits. */
export const pickingByOther = (userId: number): string =>
  `Picking has already been started by user ${userId}.`;

/**
 * Several lines may belong to one sales order, so each id is taken once, in the order of its first
 * line. An order missing from the state gets an empty display number.
 */
function salesOrderRefs(state: BackendState, picklist: PicklistRecord) {
  const ids: number[] = [];
  for (const line of picklist.lines)
    if (!ids.includes(line.salesOrderId)) ids.push(line.salesOrderId);
  return ids.map((id) => ({
    id,
    display_number: state.salesOrders.find((o) => o.id === id)?.displayNumber ?? '',
  }));
}

/**
 * The total still to pick is worked out from the picklist for each reply and not stored, so it
 * can't drift from the lines.
 */
function picklistReply(state: BackendState, picklist: PicklistRecord): Picklist {
  return {
    id: picklist.id,
    status: picklist.status,
    display_name: picklist.displayName,
    warehouse_id: picklist.warehouseId,
    sales_orders: salesOrderRefs(state, picklist),
    sub_users: picklist.subUserIds.map((id) => ({ id, name: userById(state, id)?.name ?? '' })),
    created: new Date(picklist.created).toISOString(),
    total_pickable_qty: pickableUnits(picklist),
    picklist_user_id: picklist.pickerId,
  };
}

/**
 * The token carries only a position in the filtered list, which is rebuilt for each request. The
 * client must send the same filters and query along with it, or the position refers to another
 * list.
 */
function encodeToken(offset: number): string {
  return Buffer.from(JSON.stringify({ offset })).toString('base64url');
}

function decodeToken(token: unknown): number {
  // No token means the first page. The empty text counts as none, which is also what the last page
  // sends as its next_token.
  if (token === undefined || token === null || token === '') return 0;
  // Checked beforehand because Buffer.from does not throw on characters outside the alphabet; it
  // would decode whatever it could.
  if (typeof token === 'string' && /^[A-Za-z0-9_-]{1,200}$/.test(token)) {
    try {
      const decoded: unknown = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
      // A token that decodes to something else, such as an offset of -20 or 1.5, falls through to
      // the 400 below.
      if (isObject(decoded) && Number.isInteger(decoded.offset) && (decoded.offset as number) >= 0)
        return decoded.offset as number;
    } catch (error) {
      // JSON.parse reports bad text as a SyntaxError, which becomes the same 400; other errors are
      // passed on.
      if (!(error instanceof SyntaxError)) throw error;
    }
  }
  throw badRequest('The "next_token" is not valid.');
}

/**
 * Looks for the text anywhere in the picklist's name or in one of its sales order numbers,
 * ignoring case. The caller has already trimmed the query.
 */
function matchesPicklistQuery(
  state: BackendState,
  picklist: PicklistRecord,
  query: string,
): boolean {
  if (query === '') return true;
  const q = query.toLowerCase();
  if (picklist.displayName.toLowerCase().includes(q)) return true;
  return salesOrderRefs(state, picklist).some((o) => o.display_number.toLowerCase().includes(q));
}

export function picklistList(ctx: HandlerContext): HandlerReply {
  const body = objectBody(ctx.body);
  const filters = isObject(body.filters) ? body.filters : {};
  // Blank entries are dropped, and an empty result means no warehouse filter, so a list holding
  // one blank text shows the picklists of all warehouses.
  const warehouses =
    filters.warehouse === undefined
      ? []
      : textList(filters.warehouse, 'filters.warehouse').filter((w) => w.trim() !== '');
  // Without a status filter the list is limited to these two statuses, not open to all of them.
  const statuses =
    filters.status === undefined
      ? ['PROCESSED', 'PARTIALLY_PICKED']
      : textList(filters.status, 'filters.status');
  // Null means the filter was not sent. An empty list is different: it matches no picklist.
  let assigned: string[] | null = null;
  if (filters.assigned_users !== undefined) {
    if (!Array.isArray(filters.assigned_users))
      throw badRequest('"filters.assigned_users" must be a list.');
    // Entries without a usable id are dropped. If none remains, the filter still applies and the
    // result is empty.
    assigned = filters.assigned_users
      .map((u: unknown) => (isObject(u) ? idText(u.id) : null))
      .filter((id): id is string => id !== null);
  }
  // Only a literal true switches this on. Together with assigned_users it finds nothing, since the
  // one asks for no users and the other for at least one.
  const unassigned = filters.unassigned_picklist_request === true;
  const query = typeof body.query === 'string' ? body.query.trim() : '';
  const offset = decodeToken(body.next_token);

  // The first filter makes a new array, so the sort leaves the state's own order alone. Picklists
  // created at the same moment go by descending id, which keeps their order the same from page to
  // page.
  const matching = ctx.state.picklists
    .filter((p) => warehouses.length === 0 || warehouses.includes(String(p.warehouseId)))
    .filter((p) => statuses.includes(p.status))
    .filter((p) => assigned === null || p.subUserIds.some((id) => assigned.includes(String(id))))
    .filter((p) => !unassigned || p.subUserIds.length === 0)
    .filter((p) => matchesPicklistQuery(ctx.state, p, query))
    .sort((a, b) => b.created - a.created || b.id - a.id);
  const page = matching.slice(offset, offset + PICKLIST_PAGE_SIZE);
  // With 45 matches, the page at offset 20 points to 40 and the page at 40 ends the list. With
  // exactly 40, the page at 20 is already the last, as 40 is not below 40.
  const next =
    offset + PICKLIST_PAGE_SIZE < matching.length ? encodeToken(offset + PICKLIST_PAGE_SIZE) : '';
  const reply: PicklistListReply = {
    picklists: page.map((p) => picklistReply(ctx.state, p)),
    next_token: next,
  };
  return ok(reply);
}

/**
 * An id that is not a number and one that no picklist has get the same 404.
 */
function picklistParam(ctx: HandlerContext): PicklistRecord {
  const id = numericParam(ctx, 'picklistId');
  const picklist = id === null ? undefined : ctx.state.picklists.find((p) => p.id === id);
  if (!picklist) throw notFound('Picklist not found.');
  return picklist;
}

/**
 * Returns only the fields the level really has, so that spreading the result into a reply adds no
 * keys with undefined values. Without a level id, or when the level is not in the state, nothing
 * is added.
 */
function levelFields(
  state: BackendState,
  levelId: string | undefined,
): Partial<PicklistComponentLine> {
  const level = levelId === undefined ? undefined : state.levels.find((l) => l._id === levelId);
  if (!level) return {};
  const fields: Partial<PicklistComponentLine> = { level_id: level._id };
  if (level.location !== undefined) fields.location_id = level.location;
  if (level.batch !== undefined) fields.batch_id = level.batch;
  if (level.cost !== undefined) fields.cost = level.cost;
  return fields;
}

function componentReply(
  state: BackendState,
  component: PickComponentRecord,
): PicklistComponentLine {
  const product = productById(state, component.itemId);
  return {
    item_id: component.itemId,
    item_name: product?.name ?? '',
    item_sku: product?.sku ?? '',
    qty_pickable: component.qtyPickable,
    ...levelFields(state, component.levelId),
  };
}

function lineReply(state: BackendState, line: PickLineRecord): PicklistLine {
  const product = productById(state, line.itemId);
  const reply: PicklistLine = {
    item_id: line.itemId,
    item_name: product?.name ?? '',
    item_sku: product?.sku ?? '',
    qty_pickable: line.qtyPickable,
    ...levelFields(state, line.levelId),
    sales_order_id: line.salesOrderId,
    order_item_id: line.orderItemId,
    display_number: state.salesOrders.find((o) => o.id === line.salesOrderId)?.displayNumber ?? '',
  };
  // Set only for lines that have components. A client must mirror this: processPicklist takes an
  // entry with a components list for such a line only, and an entry without one for a plain line
  // only.
  if (line.components) reply.components = line.components.map((c) => componentReply(state, c));
  return reply;
}

function productEntries(ctx: HandlerContext, picklist: PicklistRecord): PicklistProductEntry[] {
  const entries: PicklistProductEntry[] = [];
  // Gives undefined for a product without a picture, and the callers then leave the key out.
  const image = (id: number) => {
    const product = productById(ctx.state, id);
    return product?.hasPicture ? { url: ctx.asset(productPicture(product)) } : undefined;
  };
  for (const line of picklist.lines) {
    // The entries describe products, not lines: two lines of the same product for different sales
    // orders share one entry.
    if (entries.some((e) => e.item_id === line.itemId)) continue;
    const product = productById(ctx.state, line.itemId);
    const entry: PicklistProductEntry = {
      item_id: line.itemId,
      item_barcode: product?.barcode || null,
    };
    const picture = image(line.itemId);
    if (picture) entry.product_image = picture;
    // The parts come from the product's bundle definition, not from the components on the picklist
    // line.
    if (product?.bundleItems) {
      entry.components = product.bundleItems.map((b) => {
        const part = productById(ctx.state, b.itemId);
        const component: NonNullable<PicklistProductEntry['components']>[number] = {
          item_id: b.itemId,
          barcode: part?.barcode || null,
        };
        const partPicture = image(b.itemId);
        if (partPicture) component.image = partPicture;
        return component;
      });
    }
    entries.push(entry);
  }
  return entries;
}

export function picklistDetail(ctx: HandlerContext): HandlerReply {
  const picklist = picklistParam(ctx);
  const reply: PicklistDetailReply = {
    picklist: {
      id: picklist.id,
      display_name: picklist.displayName,
      status: picklist.status,
      warehouse_id: picklist.warehouseId,
      picklist_user_id: picklist.pickerId,
      created: new Date(picklist.created).toISOString(),
      total_pickable_qty: pickableUnits(picklist),
      picklist_items: picklist.lines.map((line) => lineReply(ctx.state, line)),
    },
    orders: productEntries(ctx, picklist),
  };
  // This is the tag a client sends back as If-Match to make sure its change applies to the version
  // it read.
  return withEtag(ok(reply), picklist);
}

/** A change to the picklist named: its record, the caller and the body, once If-Match holds. */
function picklistChange(ctx: HandlerContext): {
  picklist: PicklistRecord;
  user: UserRecord;
  body: JsonObject;
} {
  const picklist = picklistParam(ctx);
  const user = caller(ctx);
  // Checked before the body is looked at, so a client with an outdated version learns that first,
  // whatever it sent.
  checkIfMatch(ctx, picklist);
  return { picklist, user, body: objectBody(ctx.body) };
}

/** While another user picks a picklist, only that user may change it. */
function refuseOtherPicker(picklist: PicklistRecord, user: UserRecord): void {
  if (picklist.pickerId !== null && picklist.pickerId !== user.id)
    throw conflict(pickingByOther(picklist.pickerId));
}

/**
 * Starts or stops picking for the caller. It leaves the version alone, so the ETag a client got
 * with the detail is still good for processing after a START or STOP.
 */
export function picking(ctx: HandlerContext): HandlerReply {
  const { picklist, user, body } = picklistChange(ctx);
  // The body must name the caller as the picker; the ids are compared as text.
  if (idText(body.picklist_user_id) !== String(user.id))
    throw badRequest(PICKING_MESSAGES.notYours);
  const action = body.action;
  if (action !== 'START' && action !== 'STOP') throw badRequest(PICKING_MESSAGES.unknownAction);
  refuseOtherPicker(picklist, user);
  if (action === 'START') {
    // Applies to START only; a picklist with nothing left can still be stopped.
    if (pickableUnits(picklist) === 0) throw conflict(PICKING_MESSAGES.nothingLeft);
    picklist.pickerId = user.id;
    // Outlives the STOP, which is how processPicklist still accepts the counts of a user who has
    // just stopped.
    picklist.lastPickerId = user.id;
  } else {
    // A STOP of a picklist nobody is picking makes no one its picker.
    if (picklist.pickerId === user.id) picklist.lastPickerId = user.id;
    // Cleared only after the comparison above, which needs the old value.
    picklist.pickerId = null;
  }
  const reply: PickingAccepted = {
    message: action === 'START' ? PICKING_MESSAGES.started : PICKING_MESSAGES.stopped,
    picklist: { id: picklist.id, status: picklist.status, picklist_user_id: picklist.pickerId },
  };
  return withEtag(ok(reply), picklist);
}

/**
 * A value that idText gives no id for becomes null, which equals no number's text.
 */
const sameId = (a: unknown, b: number): boolean => idText(a) === String(b);

/** A level sent must be the line's; none sent leaves the line to its ids. */
const sameLevel = (sent: unknown, levelId: string | undefined): boolean =>
  sent === undefined || sent === null || sent === levelId;

/** A well-formed request that names what the picklist does not have. */
const unprocessable = (text: string): HttpError => new HttpError(422, text);

/**
 * Takes the remaining quantities for lines and bundle components. It first checks who is calling,
 * then collects the changes from all entries, and only then writes them, recomputes the bundle
 * lines, the status and the version. A throw during the checks therefore leaves the picklist
 * untouched.
 */
export function processPicklist(ctx: HandlerContext): HandlerReply {
  const { picklist, user, body } = picklistChange(ctx);
  if (idText(body.warehouse_id) !== String(picklist.warehouseId))
    throw badRequest(PICKING_MESSAGES.otherWarehouse);
  refuseOtherPicker(picklist, user);
  // Only the user picking it (or who just stopped picking it) sends its counts.
  const picking = picklist.pickerId === null ? picklist.lastPickerId : picklist.pickerId;
  // Somebody else picking right now was already refused with 409. This 403 is for a picklist
  // nobody is picking whose last picker is another user or no one.
  if (picking !== user.id) throw new HttpError(403, PICKING_MESSAGES.notPicking);
  if (!Array.isArray(body.picklist_items)) throw badRequest(PICKING_MESSAGES.notAList);

  // Checked in full first: a refused request leaves every line as it was. Each entry sets
  // what is left to pick (it does not subtract), so the same request twice changes nothing
  // the second time.
  const changes: { target: { qtyPickable: number }; remaining: number }[] = [];
  // Accepts whole numbers from 0 up to what is still to pick, the current value included. That
  // value does not change during the checks, so if a request names a line at 5 twice, with 2 and
  // then 4, both pass and the later 4 stays.
  const remainingOf = (value: unknown, current: number): number => {
    const remaining = requireWholeNumber(value, 'qty_pickable', 0);
    if (remaining > current) throw badRequest(PICKING_MESSAGES.tooMany);
    return remaining;
  };
  for (const entry of body.picklist_items) {
    if (!isObject(entry)) throw badRequest('Each picklist item must be an object.');
    // All three ids must fit, and the entry must have the same shape as the line. A plain entry
    // without a level takes the first line that fits. For a bundle the levels are compared per
    // component further down, not here.
    const line = picklist.lines.find(
      (l) =>
        sameId(entry.sales_order_id, l.salesOrderId) &&
        sameId(entry.order_item_id, l.orderItemId) &&
        sameId(entry.item_id, l.itemId) &&
        (Array.isArray(entry.components)
          ? l.components !== undefined
          : l.components === undefined && sameLevel(entry.level_id, l.levelId)),
    );
    if (!line) throw unprocessable(PICKING_MESSAGES.noLine);
    if (Array.isArray(entry.components)) {
      for (const raw of entry.components) {
        if (!isObject(raw)) throw badRequest('Each bundle component must be an object.');
        const component = line.components?.find(
          (c) => sameId(raw.item_id, c.itemId) && sameLevel(raw.level_id, c.levelId),
        );
        if (!component) throw unprocessable(PICKING_MESSAGES.noComponent);
        // The target is the record in the state itself, so writing to it later changes the
        // picklist without another search.
        changes.push({
          target: component,
          remaining: remainingOf(raw.qty_pickable, component.qtyPickable),
        });
      }
    } else {
      changes.push({ target: line, remaining: remainingOf(entry.qty_pickable, line.qtyPickable) });
    }
  }

  // The first write to the state; by now each entry has passed its checks.
  for (const change of changes) change.target.qtyPickable = change.remaining;
  // Goes through all bundle lines, not just those in the request, since a bundle's own count is
  // derived from its components.
  for (const line of picklist.lines) {
    // An empty component list is skipped too, because the maximum below would then be 0 and wipe
    // out the line's quantity.
    if (!line.components || line.components.length === 0) continue;
    // With 5 units left of a part needed twice per bundle and 1 left of a part needed once, the
    // counts are 3 (2.5 rounded up) and 1, so 3 bundles remain. A component the bundle definition
    // does not list counts as one per bundle.
    const parts = productById(ctx.state, line.itemId)?.bundleItems ?? [];
    // Bundles still to pick: as many as the most-missing component needs.
    line.qtyPickable = Math.max(
      0,
      ...line.components.map((c) =>
        Math.ceil(c.qtyPickable / (parts.find((p) => p.itemId === c.itemId)?.qty ?? 1)),
      ),
    );
  }
  // Has to follow the loops above, so that the status is taken from the new quantities.
  picklist.status = picklistStatus(picklist);
  // A record without a version counts as 1 and moves to 2. The version rises even if the
  // quantities sent equal the current ones, so an If-Match with the earlier tag is refused from
  // here on.
  picklist.version = (picklist.version ?? 1) + 1;
  // The reply carries the new tag, so the client can send its next change without reading the
  // picklist again.
  return withEtag(
    ok({
      message: PICKING_MESSAGES.processed,
      picklist: {
        id: picklist.id,
        status: picklist.status,
        total_pickable_qty: pickableUnits(picklist),
      },
    }),
    picklist,
  );
}
