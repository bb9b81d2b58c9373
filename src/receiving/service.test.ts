/*
 * Checks what the receiving service sends and how it hands replies back, with a double in place of
 * fetch. A service test first registers an answer for a method and URL, then calls the service,
 * then inspects the last request. The order matters, as the answer must be there before the call.
 * Signatures are checked against a login record built like the one stored before each test.
 */
import { API_PREFIX } from '@/core/config';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  signatureProblem,
  makeLoginRecord,
} from '@/testing/fetchDouble';
import { buildCartLine } from './cart';
import { buildReceiveRequest } from './receiveRequest';
import {
  buildPurchaseListRequest,
  getAllBatches,
  getAllLocations,
  getPurchaseLists,
  receivePurchaseOrder,
} from './service';

const api = installFetchDouble();

beforeEach(() => storeLoginRecord());

describe('buildPurchaseListRequest', () => {
  // A missing warehouse still yields a list of one empty text, not an empty list.
  it.each<[unknown, string]>([
    [3, '3'],
    ['wh-7', 'wh-7'],
    [undefined, ''],
    [null, ''],
  ])('sends the warehouse %p as %p', (value, text) => {
    // The limit and statuses are spelled out instead of imported, so changing the service's
    // constants fails here. The spaces around "PO-12" must be gone.
    expect(buildPurchaseListRequest(2, '  PO-12 ', value)).toEqual({
      page: { pageId: 2, limit: 20 },
      filters: { purchaseOrderStatuses: ['2', '3'], warehouseIds: [text] },
      sortBy: { property: 'modified', direction: 'DESC' },
      query: 'PO-12',
    });
  });
});

describe('PurchaseOrderService', () => {
  it('lists a page with the request as body', async () => {
    const body = buildPurchaseListRequest(0, '', 3);
    api.on('POST', `${API_PREFIX}/purchaseorder/purchase/v1`, {
      status: 200,
      body: { data: [], total: 0, page: body.page },
    });
    await expect(getPurchaseLists(body)).resolves.toEqual({ data: [], total: 0, page: body.page });
    const sent = api.lastRequest()!;
    expect(sent.json()).toEqual(body);
    // `null` means the check found nothing wrong with the signature.
    expect(signatureProblem(sent, makeLoginRecord())).toBeNull();
  });

  // A 400 with `errors` must resolve, not reject, because callers tell a refusal by looking at the
  // reply.
  it('submits a receipt and yields a refusal as a reply', async () => {
    const item = {
      id: 11,
      itemId: 501,
      name: 'Mug',
      sku: 'M',
      supplier_sku: null,
      barcode: null,
      image: null,
      buy_price: 2,
      qtyOrdered: 4,
      qtyReceived: 0,
    };
    // Two of the four ordered would fit; the refusal comes from the registered answer alone.
    const request = buildReceiveRequest(900, [
      buildCartLine(
        item,
        { quantity: 2, location: 'A', batch: '' },
        { includeCostLBC: false, isLBC: false },
      ),
    ]);
    api.on('PUT', `${API_PREFIX}/purchaseorder/purchase/receive`, {
      status: 400,
      body: { errors: ['Quantity exceeds'] },
    });
    await expect(receivePurchaseOrder(request)).resolves.toEqual({ errors: ['Quantity exceeds'] });
    expect(api.lastRequest()!.json()).toEqual(request);
  });

  it('sends the receipt with its Idempotency-Key among the signed headers', async () => {
    // An empty receipt is enough, since the case is about headers.
    const request = { id: 900, purchaseOrderItems: [] };
    api.on('PUT', `${API_PREFIX}/purchaseorder/purchase/receive`, { status: 200, body: {} });
    await receivePurchaseOrder(request, '5b0c2f7e-8d4a-4c1b-9e36-2f1a7d9c0b11');
    const sent = api.lastRequest()!;
    expect(sent.header('Idempotency-Key')).toBe('5b0c2f7e-8d4a-4c1b-9e36-2f1a7d9c0b11');
    // `[^,]*` stops at the first comma, so the name must stand within the `SignedHeaders` list
    // itself; finding it later in the header doesn't count.
    expect(sent.header('authorization')).toMatch(/SignedHeaders=[^,]*idempotency-key/);
    expect(signatureProblem(sent, makeLoginRecord())).toBeNull();
    expect(sent.json()).toEqual(request);
  });

  it('reads the batches of every warehouse', async () => {
    // A 204 has no body, yet the caller gets an empty list and needs no null check. The route is
    // registered without its query string, which the path below includes.
    api.on('GET', `${API_PREFIX}/product/inventorylevel/attributes`, { status: 204 });
    await expect(getAllBatches()).resolves.toEqual([]);
    const sent = api.lastRequest()!;
    expect(sent.method).toBe('GET');
    // The service passes only `type`; `isFetchAll=true` is added by the `attributes` operation.
    expect(sent.path).toBe(
      `${API_PREFIX}/product/inventorylevel/attributes?isFetchAll=true&type=batch`,
    );
    expect(sent.body).toBeNull();
  });

  it('reads the locations of a product in a warehouse', async () => {
    const reply = { sorted_locations: [], all_locations: [] };
    api.on('POST', `${API_PREFIX}/product/inventorylevel/attribute/po/bulk`, {
      status: 200,
      body: reply,
    });
    await expect(getAllLocations(3, 501)).resolves.toEqual(reply);
    const sent = api.lastRequest()!;
    // The two ids travel apart: warehouse 3 in the query, product 501 in the body as a list of
    // one.
    expect(sent.path).toBe(`${API_PREFIX}/product/inventorylevel/attribute/po/bulk?warehouseId=3`);
    expect(sent.json()).toEqual({ product_ids: [501] });
  });

  // The HTTP method alone must not decide the wording. Listing changes nothing, so the message
  // simply invites another try and raises no doubt about what was booked.
  it('tells a failed list as a read that changed nothing, though it is a POST', async () => {
    api.on('POST', `${API_PREFIX}/purchaseorder/purchase/v1`, () =>
      networkFailure('Network request failed'),
    );
    await expect(getPurchaseLists(buildPurchaseListRequest(0, '', 3))).rejects.toThrow(
      'No connection to the server. Check the connection and try again.',
    );
  });
});
