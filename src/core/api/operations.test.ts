/*
 * Checks that the flags in the operation table agree with each other, and that paths built from it
 * are encoded as expected. The table tests filter every row down to the names that break a rule
 * and expect an empty list, so a failure prints the offending operations.
 */
import { OPERATIONS, operationPath, type OperationName } from './operations';

interface Row {
  method: string;
  kind: string;
  idempotencyKey: boolean;
  ifMatch: boolean;
  serverErrorsAreUnknown: boolean;
}
const rows = Object.entries(OPERATIONS) as [OperationName, Row][];
/**
 * Drops the parameter types tied to each operation, so that one call fits every case below and the
 * last test can leave a value out.
 */
const pathOf = operationPath as (name: OperationName, params?: object) => string;

describe('the operation table', () => {
  it('gives an Idempotency-Key to every write that is sent again after an unknown outcome', () => {
    const resentWithoutKey = rows
      .filter(([, row]) => row.serverErrorsAreUnknown && !row.idempotencyKey)
      .map(([name]) => name);
    expect(resentWithoutKey).toEqual([]);
  });

  it('sends keys and versions only on writes, with a method whose key the back end honours', () => {
    // Any of the three flags puts a row under the rule, and either half can break it: a PUT row of
    // kind 'read', such as picklistDetail, would be listed if it gained a key.
    const misplaced = rows
      .filter(([, row]) => row.idempotencyKey || row.ifMatch || row.serverErrorsAreUnknown)
      .filter(([, row]) => row.kind !== 'write' || row.method === 'GET')
      .map(([name]) => name);
    expect(misplaced).toEqual([]);
  });
});

describe('operationPath', () => {
  it.each<[OperationName, object | undefined, string]>([
    ['warehouses', undefined, '/setup/warehouse'],
    ['productDetail', { productId: 501 }, '/product/501'],
    // An id is one segment whatever it holds: it never reaches another route.
    [
      'inventoryLevels',
      { productId: 'a/b', warehouseId: '3?x' },
      '/product/a%2Fb/inventorylevel/3%3Fx',
    ],
    ['removeTag', { orderId: 'SO#1', tagId: '50%' }, '/orders/tags/sales_order/SO%231/50%25'],
    [
      'versionCheck',
      { platform: 'android', build: '1 2' },
      '/setup/app/version/check/android/1%202',
    ],
    [
      'attributes',
      { type: 'batch' },
      '/product/inventorylevel/attributes?isFetchAll=true&type=batch',
    ],
    // Warehouse 0 is a warehouse; only a value left out is not sent.
    [
      'attributes',
      { type: 'location', warehouse_id: 0 },
      '/product/inventorylevel/attributes?isFetchAll=true&type=location&warehouse_id=0',
    ],
    [
      'bulkLocations',
      { warehouseId: '3&admin=1' },
      '/product/inventorylevel/attribute/po/bulk?warehouseId=3%26admin%3D1',
    ],
    ['productSearch', { query: 'mug & cup' }, '/product/index/mongo/search?query=mug+%26+cup'],
    ['productSearch', { query: '' }, '/product/index/mongo/search?query='],
  ])('%s with %j is %s', (name, params, path) => {
    // "mug & cup" becomes "mug%20%26%20cup" and then "mug+%26+cup", while a space in a path
    // segment stays "%20".
    expect(pathOf(name, params)).toBe(path);
  });

  it('refuses to build a path with a value missing rather than send "undefined"', () => {
    // The arrow function lets `expect` catch the error; the text need only occur in its message,
    // here as the missing parameter's name.
    expect(() => pathOf('productDetail', {})).toThrow('productId');
    expect(() => pathOf('productSearch', {})).toThrow('query');
  });
});
