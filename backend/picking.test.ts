import type {
  PicklistDetailReply,
  PicklistLine,
  PicklistListReply,
  PicklistListRequest,
  ProcessEntry,
} from '../src/core/api/contract';

import { pickingByOther } from './routes/picking';
import { DEMO_USERS } from './seed';
import { type TestBackend, signedClient, startTestBackend } from './testSupport';

type Client = Awaited<ReturnType<typeof signedClient>>;

let backend: TestBackend;
let picker: Client;
let picker2: Client;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  backend.reset();
  picker = await signedClient(backend, DEMO_USERS.picker.email);
  picker2 = await signedClient(backend, DEMO_USERS.picker2.email);
});

const myFilter = (
  client: Client,
  change: Partial<PicklistListRequest> = {},
): PicklistListRequest => ({
  filters: {
    warehouse: ['1'],
    status: ['PROCESSED', 'PARTIALLY_PICKED'],
    assigned_users: [{ id: client.record.user_details.id, name: client.record.user_details.name }],
  },
  ...change,
});

async function list(client: Client, body: PicklistListRequest): Promise<PicklistListReply> {
  const reply = await client.post('/live/orders/picklist/v1', body);
  expect(reply.status).toBe(200);
  return reply.json as PicklistListReply;
}

const detail = async (client: Client, id: number): Promise<PicklistDetailReply> =>
  (await client.put(`/live/orders/picklist/detail/${id}`, {})).json as PicklistDetailReply;

const pick = (
  client: Client,
  id: number,
  action: string,
  userId: unknown = client.record.user_details.id,
) => client.put(`/live/orders/picklist/picking/${id}`, { picklist_user_id: userId, action });

/** The first run of digits of the first error text, as the app reads it. */
const firstDigits = (body: unknown): string | undefined =>
  /\d+/.exec((body as { errors: string[] }).errors[0])?.[0];

describe('picklist list', () => {
  it("pages the user's picklists by 20 with next_token, newest first", async () => {
    const first = await list(picker, myFilter(picker));
    expect(first.picklists).toHaveLength(20);
    expect(first.next_token).not.toBe('');
    const second = await list(picker, myFilter(picker, { next_token: first.next_token }));
    expect(second.picklists).toHaveLength(1);
    expect(second.next_token).toBe('');

    const all = [...first.picklists, ...second.picklists];
    expect(all.every((p) => p.sub_users?.some((u) => u.id === DEMO_USERS.picker.id))).toBe(true);
    expect(all.every((p) => p.status === 'PROCESSED' || p.status === 'PARTIALLY_PICKED')).toBe(
      true,
    );
    const created = all.map((p) => Date.parse(p.created));
    expect(created).toEqual([...created].sort((a, b) => b - a));
  });

  it('lists unassigned picklists only for that filter', async () => {
    const { picklists } = await list(picker, {
      filters: {
        warehouse: ['1'],
        status: ['PROCESSED', 'PARTIALLY_PICKED'],
        unassigned_picklist_request: true,
      },
    });
    expect(picklists.length).toBeGreaterThan(0);
    expect(picklists.every((p) => p.sub_users?.length === 0)).toBe(true);
  });

  it.each([
    ['a sales order number', 'so-10001', ['PL-0801']],
    ['a picklist name', 'PL-0805', ['PL-0805']],
    ['a text nothing holds', 'nothing', []],
  ])('searches by %s', async (_, query, names) => {
    const { picklists } = await list(picker, {
      filters: { warehouse: ['1'], status: ['PROCESSED', 'PARTIALLY_PICKED'] },
      query,
    });
    expect(picklists.map((p) => p.display_name)).toEqual(names);
  });

  it('refuses a next_token it did not give out', async () => {
    const reply = await picker.post(
      '/live/orders/picklist/v1',
      myFilter(picker, { next_token: 'bm90LWEtdG9rZW4' }),
    );
    expect(reply.status).toBe(400);
  });
});

describe('picklist detail', () => {
  it('sends lines with levels, bundle components and zero lines, and product entries', async () => {
    const found = backend
      .state()
      .picklists.find(
        (p) => p.lines.some((l) => l.components) && p.lines.some((l) => l.qtyPickable === 0),
      );
    if (!found) throw new Error('The seed lacks a picklist with a bundle and a picked line');
    const { picklist, orders } = await detail(picker, found.id);
    expect(picklist.id).toBe(found.id);
    const bundle = picklist.picklist_items.find((l) => l.components) as PicklistLine;
    expect(bundle.components?.length).toBeGreaterThan(0);
    expect(bundle.components?.[0]).toEqual(
      expect.objectContaining({
        item_id: expect.any(Number),
        item_sku: expect.any(String),
        qty_pickable: expect.any(Number),
      }),
    );
    expect(picklist.picklist_items.some((l) => !l.components && l.qty_pickable === 0)).toBe(true);
    const entry = orders.find((o) => o.item_id === bundle.item_id);
    expect(entry?.components?.map((c) => c.item_id)).toEqual(
      bundle.components?.map((c) => c.item_id),
    );
    const withLevel = picklist.picklist_items.find((l) => l.level_id);
    expect(withLevel).toEqual(
      expect.objectContaining({
        location_id: expect.any(String),
        level_id: expect.stringMatching(/^lvl-/),
      }),
    );
  });

  it('answers an unknown picklist with errors and no picklist', async () => {
    const reply = await picker.put('/live/orders/picklist/detail/99999', {});
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ errors: ['Picklist not found.'] });
  });
});

describe('starting and stopping', () => {
  it("refuses a START by a second user, naming the picking user's id first", async () => {
    expect((await pick(picker, 801, 'START')).status).toBe(200);
    expect((await detail(picker2, 801)).picklist.picklist_user_id).toBe(DEMO_USERS.picker.id);

    for (const action of ['START', 'STOP']) {
      const refused = await pick(picker2, 801, action);
      expect(refused.status).toBe(409);
      expect(refused.json).toEqual({ errors: [pickingByOther(DEMO_USERS.picker.id)] });
      expect(firstDigits(refused.json)).toBe(String(DEMO_USERS.picker.id));
    }
    expect((await pick(picker, 801, 'START')).status).toBe(200);
  });

  it.each([
    ['picker2', 803, DEMO_USERS.picker2.id],
    ['a supervisor', 808, DEMO_USERS.supervisor.id],
  ])('refuses a picklist that %s is already picking', async (_, id, userId) => {
    const refused = await pick(picker, id, 'START');
    expect(firstDigits(refused.json)).toBe(String(userId));
  });

  it("refuses starting in another user's name, without digits in the text", async () => {
    const refused = await pick(picker, 801, 'START', DEMO_USERS.picker2.id);
    expect(refused.status).toBe(400);
    expect(firstDigits(refused.json)).toBeUndefined();
    expect((await detail(picker, 801)).picklist.picklist_user_id).toBeNull();
  });

  it('STOP ends picking, so another user can start', async () => {
    await pick(picker, 801, 'START');
    expect((await pick(picker, 801, 'STOP')).json).toMatchObject({
      picklist: { picklist_user_id: null },
    });
    expect((await pick(picker2, 801, 'START')).status).toBe(200);
  });
});

describe('processing after STOP', () => {
  function remaining(line: PicklistLine, picked: number): ProcessEntry {
    const entry: ProcessEntry = {
      sales_order_id: line.sales_order_id,
      order_item_id: line.order_item_id,
      item_id: line.item_id,
      qty_pickable: line.qty_pickable - picked,
    };
    if (line.level_id) entry.level_id = line.level_id;
    return entry;
  }

  it('lowers qty_pickable of simple lines and bundle components, and the picklist total', async () => {
    const found = backend
      .state()
      .picklists.find(
        (p) =>
          p.warehouseId === 1 &&
          p.pickerId === null &&
          p.lines.some((l) => l.components?.some((c) => c.qtyPickable > 1)),
      );
    if (!found) throw new Error('The seed lacks a picklist with a bundle to pick');
    const before = await detail(picker, found.id);
    const simple = before.picklist.picklist_items.find(
      (l) => !l.components && l.qty_pickable > 0,
    ) as PicklistLine;
    const bundle = before.picklist.picklist_items.find((l) =>
      l.components?.some((c) => c.qty_pickable > 1),
    ) as PicklistLine;
    const component = bundle.components?.find((c) => c.qty_pickable > 1);
    if (!component) throw new Error('no component');

    await pick(picker, found.id, 'START');
    await pick(picker, found.id, 'STOP');
    const componentEntry = {
      item_id: component.item_id,
      qty_pickable: component.qty_pickable - 1,
      ...(component.level_id ? { level_id: component.level_id } : {}),
    };
    const reply = await picker.put(`/live/orders/picklist/processed/${found.id}`, {
      picklist_items: [
        remaining(simple, simple.qty_pickable),
        {
          sales_order_id: bundle.sales_order_id,
          order_item_id: bundle.order_item_id,
          item_id: bundle.item_id,
          components: [componentEntry],
        },
      ],
      warehouse_id: 1,
    });
    expect(reply.status).toBe(200);

    const after = await detail(picker, found.id);
    const line = (l: PicklistLine) =>
      after.picklist.picklist_items.find(
        (x) => x.order_item_id === l.order_item_id,
      ) as PicklistLine;
    expect(line(simple).qty_pickable).toBe(0);
    expect(
      line(bundle).components?.find((c) => c.item_id === component.item_id)?.qty_pickable,
    ).toBe(component.qty_pickable - 1);
    expect(after.picklist.total_pickable_qty).toBe(
      before.picklist.total_pickable_qty - simple.qty_pickable - 1,
    );
    expect(after.picklist.status).toBe('PARTIALLY_PICKED');
  });

  it('takes a fully picked picklist out of the list', async () => {
    const before = await detail(picker, 801);
    await pick(picker, 801, 'START');
    await pick(picker, 801, 'STOP');
    const entries = before.picklist.picklist_items.map((line): ProcessEntry =>
      line.components
        ? {
            sales_order_id: line.sales_order_id,
            order_item_id: line.order_item_id,
            item_id: line.item_id,
            components: line.components.map((c) => ({
              item_id: c.item_id,
              qty_pickable: 0,
              ...(c.level_id ? { level_id: c.level_id } : {}),
            })),
          }
        : remaining(line, line.qty_pickable),
    );
    await picker.put('/live/orders/picklist/processed/801', {
      picklist_items: entries,
      warehouse_id: '1',
    });
    expect((await detail(picker, 801)).picklist).toMatchObject({
      status: 'PICKED',
      total_pickable_qty: 0,
    });
    const { picklists } = await list(picker, {
      filters: { warehouse: ['1'], status: ['PROCESSED', 'PARTIALLY_PICKED'] },
      query: 'PL-0801',
    });
    expect(picklists).toEqual([]);
  });

  it.each([
    [
      'more left than there was to pick',
      (l: PicklistLine) => ({ ...remaining(l, 0), qty_pickable: l.qty_pickable + 1 }),
      1,
      400,
    ],
    [
      'a line the picklist does not have',
      (l: PicklistLine) => ({ ...remaining(l, 1), order_item_id: 1 }),
      1,
      404,
    ],
    ['another warehouse', (l: PicklistLine) => remaining(l, 1), 2, 400],
  ])('refuses %s and changes nothing', async (_, entry, warehouseId, status) => {
    const before = await detail(picker, 801);
    const line = before.picklist.picklist_items.find(
      (l) => !l.components && l.qty_pickable > 0,
    ) as PicklistLine;
    const reply = await picker.put('/live/orders/picklist/processed/801', {
      picklist_items: [remaining(line, line.qty_pickable), entry(line)],
      warehouse_id: warehouseId,
    });
    expect(reply.status).toBe(status);
    expect((await detail(picker, 801)).picklist.total_pickable_qty).toBe(
      before.picklist.total_pickable_qty,
    );
  });

  it('refuses processing while another user is picking', async () => {
    await pick(picker2, 801, 'START');
    const reply = await picker.put('/live/orders/picklist/processed/801', {
      picklist_items: [],
      warehouse_id: 1,
    });
    expect(reply.status).toBe(409);
    expect(firstDigits(reply.json)).toBe(String(DEMO_USERS.picker2.id));
  });
});
