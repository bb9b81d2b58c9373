import { CommonActions, type NavigationAction } from '@react-navigation/native';

// The route tree: each navigator and its routes, in order. The navigators
// are built from the same names, and any route can be opened by its name
// alone: the path of parent routes leading to it comes from this table.

export const ROUTE_TREE = {
  root: ['AuthLoading', 'App', 'Auth'],
  Auth: ['Login'],
  App: ['Drawer'],
  Drawer: ['Switch'],
  Switch: ['Purchase', 'Pick', 'Stock', 'Transfer', 'Logout', 'Setting', 'Warehouse', 'Outbox'],
  Purchase: [
    'PurchaseList',
    'PurchaseScan',
    'SearchPurchaseItems',
    'PurchaseCart',
    'PurchaseReceive',
  ],
  Pick: ['PickList', 'PickListDetail', 'PicklistOrderDetail', 'ScanLocation', 'ScanItem'],
  Stock: ['StockAdjustment', 'StockScan', 'StockSearch', 'StockDetail'],
  Transfer: ['StockTransfer'],
} as const;

type Tree = typeof ROUTE_TREE;
export type RouteName = Tree[keyof Tree][number];

function buildParents(): Map<string, readonly string[]> {
  const parents = new Map<string, readonly string[]>();
  const walk = (navigator: keyof Tree, path: readonly string[]) => {
    for (const name of ROUTE_TREE[navigator]) {
      parents.set(name, path);
      if (name in ROUTE_TREE) walk(name as keyof Tree, [...path, name]);
    }
  };
  walk('root', []);
  return parents;
}

const PARENTS = buildParents();

/** Names of the routes leading from the root to `name` (empty for a root route). */
export function routePath(name: string): readonly string[] | undefined {
  return PARENTS.get(name);
}

/**
 * The navigate action that opens `name` from the root, naming each parent on
 * the way: `Warehouse` becomes App > Drawer > Switch > Warehouse. Undefined
 * for a name that is not in the tree.
 */
export function rootNavigateAction(name: string, params?: object): NavigationAction | undefined {
  const path = PARENTS.get(name);
  if (path === undefined) return undefined;
  let nested: { name: string; params?: object } = { name, params };
  for (let i = path.length - 1; i >= 0; i -= 1) {
    nested = { name: path[i], params: { screen: nested.name, params: nested.params } };
  }
  return CommonActions.navigate(nested.name, nested.params);
}

/**
 * A navigate action for any route of the tree by its name alone. Dispatched
 * from a screen it is first offered to the screen's own navigator and its
 * parents; the root opens routes it does not hold through their parents.
 */
export function routeAction(name: RouteName, params?: object): NavigationAction {
  return CommonActions.navigate(name, params);
}
