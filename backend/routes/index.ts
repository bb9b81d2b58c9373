// The route table: every operation of the app's table under the stage prefix, with its handler.

import { OPERATIONS, type OperationName } from '../../src/core/api/operations';
import type { Handler, HandlerTable } from '../context';

import { attributes, bulkLocations, purchaseList, receivePurchaseOrder } from './purchase';
import { picking, picklistDetail, picklistList, processPicklist } from './picking';
import { inventoryLevels, productDetail, productSearch, stockAdjustment } from './products';
import { defaultCurrency, login, refreshToken, users, versionCheck, warehouses } from './setup';
import { createTag, linkTag, orderTags, removeTag, searchTags } from './tags';

export const STAGE_PREFIX = '/live';

/**
 * ROUTES looks handlers up here by operation name while the module loads, so this table has to be
 * declared above it.
 */
const HANDLERS: HandlerTable = {
  login,
  refreshToken,
  versionCheck,
  warehouses,
  users,
  defaultCurrency,
  purchaseList,
  receivePurchaseOrder,
  bulkLocations,
  attributes,
  productSearch,
  productDetail,
  inventoryLevels,
  stockAdjustment,
  picklistList,
  picklistDetail,
  picking,
  processPicklist,
  orderTags,
  searchTags,
  createTag,
  linkTag,
  removeTag,
};

export interface Route {
  name: OperationName;
  method: string;
  /** The full path template, stage prefix included. */
  template: string;
  signed: boolean;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

/**
 * Routes keep the order of the operation table, and matchRoute takes the first fit. Of two
 * operations with the same method, one with a literal segment must therefore stand before one with
 * a parameter in that place.
 */
export const ROUTES: Route[] = (Object.keys(OPERATIONS) as OperationName[]).map((name) => {
  const { method, path, signed } = OPERATIONS[name];
  const template = `${STAGE_PREFIX}${path}`;
  const keys: string[] = [];
  const source = template
    .split('/')
    .map((segment) => {
      const param = /^\{(\w+)\}$/.exec(segment);
      // Literal segments are escaped, so a dot in a path matches only a dot.
      if (!param) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      keys.push(param[1]);
      // A parameter covers one segment and never a slash; a slash inside a value arrives as %2F
      // and stays in its segment.
      return '([^/]+)';
    })
    .join('/');
  return {
    name,
    method,
    template,
    signed,
    pattern: new RegExp(`^${source}$`),
    keys,
    handler: HANDLERS[name],
  };
});

/**
 * When no route fits, pathKnown tells a known path called with another method from an unknown
 * path.
 */
export type RouteMatch =
  { route: Route; params: Record<string, string> } | { route: null; pathKnown: boolean };

/** The route for a method and a raw (still percent-encoded) path; parameters come back decoded. */
export function matchRoute(method: string, rawPath: string): RouteMatch {
  let pathKnown = false;
  for (const route of ROUTES) {
    const found = route.pattern.exec(rawPath);
    if (!found) continue;
    pathKnown = true;
    if (route.method !== method) continue;
    const params: Record<string, string> = {};
    route.keys.forEach((key, i) => {
      // Group 0 is the whole match, so the first key reads group 1. Decoding waits until after the
      // match, or a decoded slash would split the segment.
      params[key] = decodeURIComponent(found[i + 1]);
    });
    return { route, params };
  }
  return { route: null, pathKnown };
}
