// Who may call what: the role each endpoint needs and the warehouses a call works in,
// checked against the caller's role access before the handler runs. A caller without
// role access (the manager) may do everything; so may one whose access names no list.

import type { OperationName } from '../src/core/api/operations';

import type { HandlerContext } from './context';
import { HttpError, isObject } from './errors';
import type { UserRecord } from './state';

/** What the rules read of a call. */
export type AccessContext = Pick<HandlerContext, 'state' | 'params' | 'query' | 'body'>;

/** A call that covers every warehouse at once (a list filter left empty). */
export const EVERY_WAREHOUSE = 'every warehouse';

/**
 * The warehouse ids a call names, as sent (numbers or decimal text), or EVERY_WAREHOUSE.
 * A value the call leaves out names nothing; the handler refuses what it needs.
 */
type WarehouseScope = readonly unknown[] | typeof EVERY_WAREHOUSE;

interface EndpointAccess {
  /** The roles of which the caller needs one; null: any signed-in user. */
  roles: readonly string[] | null;
  warehouses?: (ctx: AccessContext) => WarehouseScope;
}

type SignedEndpoint = Exclude<OperationName, 'login' | 'refreshToken'>;

export const ACCESS_MESSAGES = {
  role: (roles: readonly string[]) =>
    `You are not allowed to use the ${roles.join(' or ')} module.`,
  warehouse: (id: string) => `You are not allowed to work in warehouse ${id}.`,
  unknownWarehouse: 'You are not allowed to work in that warehouse.',
  everyWarehouse: 'You are not allowed to work in every warehouse. Choose one of your warehouses.',
} as const;

/** A warehouse id in one form: a whole number, sent as a number or as decimal text. */
export function warehouseKey(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  if (typeof value === 'string' && /^\s*\d{1,12}\s*$/.test(value)) return String(Number(value));
  return null;
}

const field = (value: unknown, name: string): unknown =>
  isObject(value) ? value[name] : undefined;

/** A list filter: what it names, or every warehouse when it is absent or holds only blanks. */
function filterScope(value: unknown): WarehouseScope {
  if (value === undefined || value === null) return EVERY_WAREHOUSE;
  const named = (Array.isArray(value) ? value : [value]).filter(
    (id) => !(typeof id === 'string' && id.trim() === ''),
  );
  return named.length === 0 ? EVERY_WAREHOUSE : named;
}

const queryScope = (ctx: AccessContext, name: string): WarehouseScope => {
  const value = ctx.query.get(name);
  return value === null || value.trim() === '' ? [] : [value];
};

const sameKey = (a: unknown, b: number): boolean => warehouseKey(a) === String(b);

function picklistScope(ctx: AccessContext): WarehouseScope {
  const picklist = ctx.state.picklists.find((p) => sameKey(ctx.params.picklistId, p.id));
  return picklist ? [picklist.warehouseId] : [];
}

const PURCHASE = ['purchase'];
const ORDER = ['order'];
const PRODUCT = ['product'];

export const ENDPOINT_ACCESS = {
  versionCheck: { roles: null },
  warehouses: { roles: null },
  users: { roles: ORDER },
  defaultCurrency: { roles: ORDER },
  purchaseList: {
    roles: PURCHASE,
    warehouses: (ctx) => filterScope(field(field(ctx.body, 'filters'), 'warehouseIds')),
  },
  receivePurchaseOrder: {
    roles: PURCHASE,
    warehouses: (ctx) => {
      const id = field(ctx.body, 'id');
      const po = ctx.state.purchaseOrders.find((p) => sameKey(id, p.id));
      return po ? [po.warehouseId] : [];
    },
  },
  bulkLocations: { roles: PURCHASE, warehouses: (ctx) => queryScope(ctx, 'warehouseId') },
  attributes: {
    roles: ['purchase', 'product'],
    // Batches belong to no warehouse; locations do, so a location list without one covers all.
    warehouses: (ctx) => {
      const named = queryScope(ctx, 'warehouse_id');
      return named.length === 0 && ctx.query.get('type') === 'location' ? EVERY_WAREHOUSE : named;
    },
  },
  productSearch: { roles: PRODUCT },
  productDetail: { roles: ['product', 'order'] },
  inventoryLevels: {
    roles: ['purchase', 'product'],
    warehouses: (ctx) => [ctx.params.warehouseId],
  },
  stockAdjustment: {
    roles: PRODUCT,
    warehouses: (ctx) => {
      const list = field(ctx.body, 'warehouses');
      return Array.isArray(list)
        ? list.map((entry) => field(entry, 'warehouse_id')).filter((id) => id !== undefined)
        : [];
    },
  },
  picklistList: {
    roles: ORDER,
    warehouses: (ctx) => filterScope(field(field(ctx.body, 'filters'), 'warehouse')),
  },
  picklistDetail: { roles: ORDER, warehouses: picklistScope },
  picking: { roles: ORDER, warehouses: picklistScope },
  processPicklist: { roles: ORDER, warehouses: picklistScope },
  orderTags: { roles: ORDER },
  searchTags: { roles: ORDER },
  createTag: { roles: ORDER },
  linkTag: { roles: ORDER },
  removeTag: { roles: ORDER },
} satisfies Record<SignedEndpoint, EndpointAccess>;

const isSigned = (name: OperationName): name is SignedEndpoint => name in ENDPOINT_ACCESS;

/** Refuses with 403 and `errors` a call outside the caller's roles or warehouses. */
export function checkAccess(name: OperationName, user: UserRecord, ctx: AccessContext): void {
  const access = user.roleAccess;
  if (!access || !isSigned(name)) return;
  const rule: EndpointAccess = ENDPOINT_ACCESS[name];
  const roles = access.role;
  if (rule.roles !== null && Array.isArray(roles) && !rule.roles.some((r) => roles.includes(r))) {
    throw new HttpError(403, ACCESS_MESSAGES.role(rule.roles));
  }
  const permitted = access.warehouse;
  if (!rule.warehouses || !Array.isArray(permitted)) return;
  const scope = rule.warehouses(ctx);
  if (scope === EVERY_WAREHOUSE) throw new HttpError(403, ACCESS_MESSAGES.everyWarehouse);
  const allowed = new Set(permitted.map(warehouseKey));
  for (const id of scope) {
    const key = warehouseKey(id);
    if (key === null) throw new HttpError(403, ACCESS_MESSAGES.unknownWarehouse);
    if (!allowed.has(key)) throw new HttpError(403, ACCESS_MESSAGES.warehouse(key));
  }
}
