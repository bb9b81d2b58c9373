/*
 * Checks listing, searching, paging, creating, linking and removing sales order tags over HTTP,
 * signed in as the seeded picker. One back end serves all the tests and is reset before each, so
 * the expected ids, names and counts come from the seed: eight tags, with 301 and 302 on order
 * 7001. The two helpers turn a 204 reply into an empty list, so most tests can compare lists
 * without looking at the status. Tests that change tags read them back through a second request.
 */
import type { OrderTag } from '../src/core/api/contract';

import { DEMO_USERS } from './seed';
import { type TestBackend, signedClient, startTestBackend } from './testSupport';

let backend: TestBackend;
let client: Awaited<ReturnType<typeof signedClient>>;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  backend.reset();
  client = await signedClient(backend, DEMO_USERS.picker.email);
});

/**
 * An order without tags is answered with 204 and no body, so reading data from the json would
 * throw; the status is checked first.
 */
const orderTags = async (orderId: number): Promise<OrderTag[]> => {
  const reply = await client.get(`/live/orders/tags/sales_order/${orderId}`);
  return reply.status === 204 ? [] : (reply.json as { data: OrderTag[] }).data;
};

/**
 * Leaves the query out of the body when it is undefined, so a missing query and an empty one can
 * be tested as different requests. The limit of 100 is well above the eight seeded tags, so one
 * page holds every match.
 */
const searchTags = async (query?: string) => {
  const reply = await client.post('/live/orders/tags/search/sales_order', {
    page: { pageId: 0, limit: 100 },
    ...(query === undefined ? {} : { query }),
  });
  return reply.status === 204 ? [] : (reply.json as { data: OrderTag[] }).data;
};

describe('order tags', () => {
  it("lists an order's tags with their colours", async () => {
    expect(await orderTags(7001)).toEqual([
      { tag_id: 301, tag_name: 'Urgent', tag_color: '#E53935', type: 'sales_order' },
      { tag_id: 302, tag_name: 'Fragile', tag_color: '#FB8C00', type: 'sales_order' },
    ]);
  });

  // A missing and an empty query both list all eight tags. ' URG ' finds Urgent, so blanks around
  // the text and letter case do not count.
  it.each([
    [undefined, 8],
    ['', 8],
    ['ex', 1],
    [' URG ', 1],
    ['zzz', 0],
  ])('searches the tags for %j', async (query, count) => {
    expect(await searchTags(query)).toHaveLength(count);
  });

  // Pages count from 0 and the tags come in name order. With three to a page, page 2 holds the
  // last two of eight and page 3 is empty. In the last case 'e' matches six names, and page 1 with
  // one to a page is the second of them, Check address.
  it.each([
    [0, 3, undefined, ['Backorder', 'Check address', 'Express shipping']],
    [1, 3, undefined, ['Fragile', 'Gift wrap', 'On hold']],
    [2, 3, undefined, ['Urgent', 'VIP customer']],
    [3, 3, undefined, []],
    [1, 1, 'e', ['Check address']],
  ])('pages the search: page %i of %i for %j', async (pageId, limit, query, names) => {
    const reply = await client.post('/live/orders/tags/search/sales_order', {
      page: { pageId, limit },
      ...(query === undefined ? {} : { query }),
    });
    // A page past the end is answered with 204 and has no body to read a total from.
    if (names.length === 0) {
      expect(reply.status).toBe(204);
      return;
    }
    const { data, total } = reply.json as { data: OrderTag[]; total: number };
    expect(data.map((t) => t.tag_name.trim())).toEqual(names);
    // The total counts all matches, not those on the page: 8 without a query, 6 for 'e' (all but
    // Gift wrap and On hold).
    expect(total).toBe(query === undefined ? 8 : 6);
  });

  it('creates a tag, links it first on the order, and removes it', async () => {
    const created = await client.post('/live/orders/tags', {
      tag_name: '  Late pickup ',
      type: 'sales_order',
    });
    expect(created.status).toBe(200);
    const tag = created.json as OrderTag;
    // The name is stored without its outer blanks, and the server picks the colour, since the
    // request sends none.
    expect(tag).toEqual({
      tag_id: expect.any(Number),
      tag_name: 'Late pickup',
      tag_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
      type: 'sales_order',
    });
    expect((await searchTags('late')).map((t) => t.tag_id)).toEqual([tag.tag_id]);

    const linked = await client.put('/live/orders/tags/sales_order', {
      source_id: [7001],
      tags: [tag.tag_id],
    });
    expect(linked.status).toBe(200);
    // A newly linked tag goes in front of the tags the order already has.
    expect((await orderTags(7001)).map((t) => t.tag_id)).toEqual([tag.tag_id, 301, 302]);

    const removed = await client.del(`/live/orders/tags/sales_order/7001/${tag.tag_id}`);
    // The body is the JSON string "OK", so it parses to a plain string and not to an object.
    expect(removed).toMatchObject({ status: 200, json: 'OK' });
    expect((await orderTags(7001)).map((t) => t.tag_id)).toEqual([301, 302]);
  });

  it('links a tag an order already has only once', async () => {
    await client.put('/live/orders/tags/sales_order', { source_id: [7001], tags: [302] });
    // Linking 302 again neither repeats it nor moves it to the front.
    expect((await orderTags(7001)).map((t) => t.tag_id)).toEqual([301, 302]);
  });

  // The clash with Urgent ignores letter case and gives 409; names or types that are invalid in
  // themselves give 400. The long name has 41 characters.
  it.each([
    ['an existing name in other case', { tag_name: 'urgent', type: 'sales_order' }, 409],
    ['a name of blanks', { tag_name: '   ', type: 'sales_order' }, 400],
    ['another tag type', { tag_name: 'Shelf', type: 'product' }, 400],
    ['a name that is too long', { tag_name: 'x'.repeat(41), type: 'sales_order' }, 400],
  ])('refuses to create a tag with %s', async (_, body, status) => {
    const reply = await client.post('/live/orders/tags', body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ errors: [expect.any(String)] });
  });

  // Ids that match nothing give 404, while an empty list of orders is a malformed request and
  // gives 400.
  it.each([
    ['an unknown order', { source_id: [1], tags: [301] }, 404],
    ['an unknown tag', { source_id: [7001], tags: [999] }, 404],
    ['no order', { source_id: [], tags: [301] }, 400],
  ])('refuses to link %s', async (_, body, status) => {
    expect((await client.put('/live/orders/tags/sales_order', body)).status).toBe(status);
  });

  it('answers a removal of a tag the order does not have with errors, not "OK"', async () => {
    // Tag 301 exists but is not on order 7002, so it is the missing link that gives the 404. The
    // order's own tag 304 must survive.
    const reply = await client.del('/live/orders/tags/sales_order/7002/301');
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ errors: [expect.any(String)] });
    expect((await orderTags(7002)).map((t) => t.tag_id)).toEqual([304]);
  });
});
