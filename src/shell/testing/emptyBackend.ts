import type { FetchDouble } from '@/testing/fetchDouble';

// The reads the working area makes when one of its screens opens, answered as
// a back end with nothing in it would. For tests of the shell that look at
// where the app goes, not at what the screens list: the screens still load
// through their real calls, and a call they start that is not here fails the
// test as any unset route does.
export function answerEmptyBackend(api: FetchDouble): void {
  api.on('POST', '/live/purchaseorder/purchase/v1', { status: 200, body: { data: [], total: 0 } });
  api.on('POST', '/live/orders/picklist/v1', {
    status: 200,
    body: { picklists: [], next_token: '' },
  });
  api.on('GET', '/live/setup/user', { status: 200, body: { count: 0, users: [] } });
  api.on('GET', '/live/setup/currency/default', { status: 200, body: { currency_iso: 'USD' } });
  api.on('GET', '/live/product/inventorylevel/attributes', { status: 204 });
}
