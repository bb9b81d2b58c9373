/*
 * Exercises the picklist routes of one test back end through signed calls by two pickers: listing,
 * reading, starting, stopping and processing. Before each test the back end is reset and both
 * pickers sign in, so tests can reuse the same demo picklists. The usual path is to read the
 * detail, build a body of quantities left, START and often STOP as the picker, PUT the body, then
 * read the detail again and compare. That order matters, because processing is taken from the user
 * who is picking or was the last to pick.
 */
import type {
  DefaultCurrencyReply,
  PicklistDetailReply,
  PicklistLine,
  PicklistListReply,
  PicklistListRequest,
  ProcessEntry,
  UserListReply,
} from '../src/core/api/contract';

import { DEMO_PICKLIST_IDS } from './demoPicklists';
import { PICKING_MESSAGES, pickingByOther } from './routes/picking';
import { DEMO_USERS, isValidEan13, printedEan13 } from './seed';
import type { PickLineRecord } from './state';
import { type TestBackend, call, send, signedClient, startTestBackend } from './testSupport';

/**
 * Derived from what signedClient resolves to, so the helpers below follow that function's return
 * type without a second declaration.
 */
type Client = Awaited<ReturnType<typeof signedClient>>;

/**
 * Assigned in beforeAll, after the describe blocks have been collected. Rows of an it.each table
 * are built earlier than that, so a row that needs the back end or a client has to hold a
 * function.
 */
let backend: TestBackend;
let picker: Client;
let picker2: Client;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  // The reset comes before the sign-ins, so both clients hold login records made on the fresh
  // state. It also undoes earlier runs, which is why many tests can START picklist 801 as if
  // nobody had touched it.
  backend.reset();
  picker = await signedClient(backend, DEMO_USERS.picker.email);
  picker2 = await signedClient(backend, DEMO_USERS.picker2.email);
});

/**
 * The change is spread over the top level only: passing next_token keeps the filters, but passing
 * filters would replace the whole object, assigned user included.
 */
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

/**
 * Expects 200 itself, so it suits successful reads only; the test of a refused next_token posts
 * directly instead.
 */
async function list(client: Client, body: PicklistListRequest): Promise<PicklistListReply> {
  const reply = await client.post('/live/orders/picklist/v1', body);
  expect(reply.status).toBe(200);
  return reply.json as PicklistListReply;
}

/**
 * A read, though it is sent as a PUT with an empty body. The status is not checked and the reply
 * is only cast, so after a refusal the picklist is undefined and the caller fails at its first
 * access.
 */
const detail = async (client: Client, id: number): Promise<PicklistDetailReply> =>
  (await client.put(`/live/orders/picklist/detail/${id}`, {})).json as PicklistDetailReply;

/**
 * The user id defaults to the client's own; the fourth argument lets a test name somebody else.
 * The reply comes back unchecked, because many callers expect a refusal.
 */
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
    // The demo data holds 24 picklists for this filter: 20 on the first page leave 4 for the
    // second. Assigning the picker another open picklist in the demo data changes this number.
    expect(second.picklists).toHaveLength(4);
    expect(second.next_token).toBe('');

    const all = [...first.picklists, ...second.picklists];
    // The checks with every would pass on an empty list; the two lengths above make sure that they
    // run over 24 picklists.
    expect(all.every((p) => p.sub_users?.some((u) => u.id === DEMO_USERS.picker.id))).toBe(true);
    expect(all.every((p) => p.status === 'PROCESSED' || p.status === 'PARTIALLY_PICKED')).toBe(
      true,
    );
    const created = all.map((p) => Date.parse(p.created));
    // sort works in place, so it is given a copy; sorting created itself would compare the list
    // with itself and pass for any order.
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
    // Guards the next check, which an empty reply would pass. That check also needs sub_users to
    // be present and empty: an absent list gives undefined, which is not 0.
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
    // The comparison is exact, so an extra match fails the case just as a lost one does.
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

describe('demo picklists', () => {
  const { quick, sorting, shared } = DEMO_PICKLIST_IDS;
  // Flattens a picklist to what is picked: a bundle line gives way to its components and a simple
  // line stands for itself. The quick picklist's four lines, one of them a bundle of two, become
  // five items.
  const pickItems = (reply: PicklistDetailReply) =>
    reply.picklist.picklist_items.flatMap((l) => l.components ?? [l]);

  it("head the picker's list with the quick one: four lines, two orders, one bundle", async () => {
    const { picklists } = await list(picker, myFilter(picker));
    // The list runs newest first and this comparison respects order, so the three demo picklists
    // must carry the latest creation times, quick ahead of sorting ahead of shared.
    expect(picklists.slice(0, 3).map((p) => p.id)).toEqual([quick, sorting, shared]);
    // Assignment and picking are separate: sub_users names who the picklist is given to,
    // picklist_user_id who is picking it now. toMatchObject compares the length of arrays too, so
    // exactly one user is assigned here.
    expect(picklists[0]).toMatchObject({ picklist_user_id: null, sub_users: [{ id: 1003 }] });
    // Another picker's run shows on the first page too.
    expect(picklists.some((p) => p.picklist_user_id === DEMO_USERS.picker2.id)).toBe(true);

    const { picklist } = await detail(picker, quick);
    expect(picklist.picklist_items).toHaveLength(4);
    expect(new Set(picklist.picklist_items.map((l) => l.sales_order_id)).size).toBe(2);
    expect(picklist.picklist_items.filter((l) => l.components)).toHaveLength(1);
  });

  it('give the detail number and mixed-case locations, batches, costs of 10 and lines without a level', async () => {
    const reply = await detail(picker, sorting);
    const items = pickItems(reply);
    // Compared as plain text, '10' comes before '9' and 'A-2' before 'a-1', so these addresses
    // tell a plain sort from one that heeds numbers or ignores case. arrayContaining leaves order
    // and further locations open.
    expect(items.map((i) => i.location_id)).toEqual(
      expect.arrayContaining(['9', '10', 'A-2', 'a-1']),
    );
    expect(items.filter((i) => i.cost === 10).length).toBeGreaterThanOrEqual(2);
    expect(items.some((i) => i.cost !== undefined && i.cost !== 10)).toBe(true);
    // filter(Boolean) drops the items without a batch, so that undefined does not count as one of
    // the two different batches.
    expect(new Set(items.map((i) => i.batch_id).filter(Boolean)).size).toBeGreaterThanOrEqual(2);
    expect(reply.picklist.picklist_items.filter((l) => !l.components && !l.level_id)).not.toEqual(
      [],
    );
    // One bundle of three components in two sales orders.
    const kits = reply.picklist.picklist_items.filter((l) => (l.components?.length ?? 0) >= 3);
    // One distinct item in two distinct orders means that the same bundle was ordered twice. If no
    // line had three components, the set would be empty and the expected 1 would fail.
    expect(new Set(kits.map((l) => l.item_id)).size).toBe(1);
    expect(new Set(kits.map((l) => l.sales_order_id)).size).toBe(2);
  });

  // UPC-A codes are kept as 12 digits and printed as an EAN-13 with a leading 0; the quick
  // picklist holds 13-digit codes only, so a browser test can type them as stored.
  it('carry EAN-13 barcodes and locations that are labelled in the warehouse', async () => {
    // Only addresses of warehouse 1 count, so a demo line that points at a location of another
    // warehouse fails the test.
    const labels = backend
      .state()
      .locations.filter((l) => l.warehouseId === 1)
      .map((l) => l.address);
    for (const id of [quick, sorting, shared]) {
      const reply = await detail(picker, id);
      // Items without a location fall out here, so the next check makes sure that some are left to
      // compare.
      const locations = pickItems(reply).flatMap((i) => i.location_id ?? []);
      expect(locations).not.toEqual([]);
      // Collecting the offenders and expecting an empty list makes a failure print the wrong
      // addresses, where a check with every would only say false.
      expect(locations.filter((address) => !labels.includes(address))).toEqual([]);
      const codes = reply.orders.flatMap((o) => [
        o.item_barcode,
        ...(o.components ?? []).map((c) => c.barcode),
      ]);
      // A null barcode counts as an offender and is tested first, so printedEan13 is not called
      // with null.
      expect(codes.filter((code) => code === null || !isValidEan13(printedEan13(code)))).toEqual(
        [],
      );
      if (id === quick) expect(codes.filter((code) => code?.length !== 13)).toEqual([]);
    }
  });
});

describe('picklist detail', () => {
  it('sends lines with levels, bundle components and zero lines, and product entries', async () => {
    // Chosen by its shape from the back end's state, so the test does not depend on a fixed id.
    // State records use names such as qtyPickable, while the replies use qty_pickable.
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
    // A line that is fully picked stays in the reply with 0 left; it is not dropped.
    expect(picklist.picklist_items.some((l) => !l.components && l.qty_pickable === 0)).toBe(true);
    const entry = orders.find((o) => o.item_id === bundle.item_id);
    // The product entry is joined to the line by item_id, and its components must come in the same
    // order as the line's, because toEqual compares arrays by position.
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
    // Sent through the client rather than detail(), which would throw the status away.
    const reply = await picker.put('/live/orders/picklist/detail/99999', {});
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ errors: ['Picklist not found.'] });
  });
});

describe('starting and stopping', () => {
  it("refuses a START by a second user, naming the picking user's id first", async () => {
    expect((await pick(picker, 801, 'START')).status).toBe(200);
    // Read by the second picker on purpose: who is picking is visible to other users, not just to
    // the one who started.
    expect((await detail(picker2, 801)).picklist.picklist_user_id).toBe(DEMO_USERS.picker.id);

    // STOP is refused like START, so a second user cannot end somebody else's run.
    for (const action of ['START', 'STOP']) {
      const refused = await pick(picker2, 801, action);
      expect(refused.status).toBe(409);
      expect(refused.json).toEqual({ errors: [pickingByOther(DEMO_USERS.picker.id)] });
      // The app takes the first run of digits as the picking user's id. A text that named picklist
      // 801 ahead of the user would make it read 801 as the user.
      expect(firstDigits(refused.json)).toBe(String(DEMO_USERS.picker.id));
    }
    // A repeated START by the user who is already picking succeeds, and the two refused calls in
    // between have not taken the picklist from that user.
    expect((await pick(picker, 801, 'START')).status).toBe(200);
  });

  // Nobody starts 803 or 808 in this test, so after the reset their pickers come from the demo
  // data.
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
    // Digits here would be read as the id of a user who is picking, although nobody is.
    expect(firstDigits(refused.json)).toBeUndefined();
    // The refused START records neither the caller nor the user named in the body.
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
  // Processing sends what is left, not what was picked: a line with 5 to pick and 2 picked goes
  // out as 3. It serves simple lines; a bundle is sent with a components list instead.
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
    // The conditions match the calls below: warehouse 1 is what the body names, nobody may be
    // picking yet, and a component with more than one unit still has some left after one is taken.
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

    // Without this START the processing would be refused with 403. The STOP afterwards does not
    // take the right to process away.
    await pick(picker, found.id, 'START');
    await pick(picker, found.id, 'STOP');
    const componentEntry = {
      item_id: component.item_id,
      qty_pickable: component.qty_pickable - 1,
      ...(component.level_id ? { level_id: component.level_id } : {}),
    };
    // One request finishes a simple line and takes one unit from one component. The other lines
    // and components are not named and must keep their quantities, which the total below confirms.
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
    // With 3 units on the simple line the total falls by 3 + 1 = 4. A larger drop would mean that
    // an unnamed line was changed.
    expect(after.picklist.total_pickable_qty).toBe(
      before.picklist.total_pickable_qty - simple.qty_pickable - 1,
    );
    // The simple line is at 0 while the component has at least 1 left, so picklistStatus finds
    // units remaining and something done.
    expect(after.picklist.status).toBe('PARTIALLY_PICKED');
  });

  it('takes a fully picked picklist out of the list', async () => {
    const before = await detail(picker, 801);
    await pick(picker, 801, 'START');
    await pick(picker, 801, 'STOP');
    // Brings every pick item to 0: components are set to 0 directly, and for a simple line
    // remaining() subtracts its whole quantity, which also holds for a line already at 0.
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
    // The warehouse id goes out as text here and as a number elsewhere; both forms are taken, as
    // the PICKED status below shows.
    await picker.put('/live/orders/picklist/processed/801', {
      picklist_items: entries,
      warehouse_id: '1',
    });
    expect((await detail(picker, 801)).picklist).toMatchObject({
      status: 'PICKED',
      total_pickable_qty: 0,
    });
    // The same query and filters find PL-0801 while it is open, so the empty result comes from its
    // new status, which the filter does not include.
    const { picklists } = await list(picker, {
      filters: { warehouse: ['1'], status: ['PROCESSED', 'PARTIALLY_PICKED'] },
      query: 'PL-0801',
    });
    expect(picklists).toEqual([]);
  });

  // Each row derives its bad entry from a line known only once the test runs. Values that cannot
  // be right, such as 4 left of 3 or a foreign warehouse, answer 400; entries that fit no line of
  // the picklist answer 422.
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
      422,
    ],
    [
      "a level that is not the line's",
      (l: PicklistLine) => ({ ...remaining(l, 1), level_id: 'lvl-99999' }),
      1,
      422,
    ],
    [
      'a bundle entry for a simple line',
      (l: PicklistLine) => ({
        sales_order_id: l.sales_order_id,
        order_item_id: l.order_item_id,
        item_id: l.item_id,
        components: [],
      }),
      1,
      422,
    ],
    ['another warehouse', (l: PicklistLine) => remaining(l, 1), 2, 400],
  ])('refuses %s and changes nothing', async (_, entry, warehouseId, status) => {
    const before = await detail(picker, 801);
    // Makes the caller the picking user, so that the request gets as far as the checks of its body
    // instead of ending in a 403.
    await pick(picker, 801, 'START');
    const line = before.picklist.picklist_items.find(
      (l) => !l.components && l.qty_pickable > 0,
    ) as PicklistLine;
    const reply = await picker.put('/live/orders/picklist/processed/801', {
      picklist_items: [remaining(line, line.qty_pickable), entry(line)],
      warehouse_id: warehouseId,
    });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ errors: [expect.any(String)] });
    expect((await detail(picker, 801)).picklist.total_pickable_qty).toBe(
      before.picklist.total_pickable_qty,
    );
  });

  it('refuses processing while another user is picking', async () => {
    await pick(picker2, 801, 'START');
    // The body has no entries, so the refusal can only come from who is picking. It is 409 with
    // the id while another user picks, and 403 when the caller simply is not the picker.
    const reply = await picker.put('/live/orders/picklist/processed/801', {
      picklist_items: [],
      warehouse_id: 1,
    });
    expect(reply.status).toBe(409);
    expect(firstDigits(reply.json)).toBe(String(DEMO_USERS.picker2.id));
  });
});

describe('what a picking run sends', () => {
  const QUICK = DEMO_PICKLIST_IDS.quick;

  /** The app's processing body: for each line and component, what is left after `picked` units. */
  function leftAfter(lines: PicklistLine[], picked: number, withLevels = true): ProcessEntry[] {
    // Returns an object to spread, so without a level the key is absent from the entry altogether.
    const level = (id: string | undefined) => (withLevels && id ? { level_id: id } : {});
    // The subtraction has no floor, so each line or component needs at least `picked` units: 0
    // left with 1 picked would send -1, and negative quantities are refused with 400.
    return lines.map((line) => {
      const ids = {
        sales_order_id: line.sales_order_id,
        order_item_id: line.order_item_id,
        item_id: line.item_id,
      };
      return line.components
        ? {
            ...ids,
            components: line.components.map((c) => ({
              item_id: c.item_id,
              qty_pickable: c.qty_pickable - picked,
              ...level(c.level_id),
            })),
          }
        : { ...ids, qty_pickable: line.qty_pickable - picked, ...level(line.level_id) };
    });
  }

  // Sends as the first picker, whoever the test is about. Inside this block the name hides Node's
  // global process.
  const process = (id: number, picklist_items: ProcessEntry[]) =>
    picker.put(`/live/orders/picklist/processed/${id}`, { picklist_items, warehouse_id: 1 });

  // One list per line, its own quantity first and then those of its components, for example [3]
  // for a simple line. Two results are comparable only if both replies keep the lines in the same
  // order.
  const quantities = (reply: PicklistDetailReply) =>
    reply.picklist.picklist_items.map((l) => [
      l.qty_pickable,
      ...(l.components ?? []).map((c) => c.qty_pickable),
    ]);

  it('sets what is left, so the same request twice lowers the quantities once', async () => {
    const before = await detail(picker, QUICK);
    await pick(picker, QUICK, 'START');
    await pick(picker, QUICK, 'STOP');
    // Built once from the first read and sent twice. A line with 3 units sends 2 both times, so
    // the repeat sets the value it already has; entries rebuilt from a newer read would lower it
    // again.
    const entries = leftAfter(before.picklist.picklist_items, 1);

    expect((await process(QUICK, entries)).status).toBe(200);
    const once = await detail(picker, QUICK);
    expect((await process(QUICK, entries)).status).toBe(200);
    const twice = await detail(picker, QUICK);

    // Four lines, one a bundle of two components: five pick items, one unit each.
    expect(once.picklist.total_pickable_qty).toBe(before.picklist.total_pickable_qty - 5);
    expect(quantities(twice)).toEqual(quantities(once));
    expect(twice.picklist.total_pickable_qty).toBe(once.picklist.total_pickable_qty);
  });

  it('matches lines and components by their ids when no level is sent', async () => {
    const before = await detail(picker, QUICK);
    await pick(picker, QUICK, 'START');
    // Shows that every simple line here does have a level, so leaving the levels out of the body
    // really tests the match by ids.
    expect(before.picklist.picklist_items.every((l) => l.level_id || l.components)).toBe(true);
    const reply = await process(QUICK, leftAfter(before.picklist.picklist_items, 1, false));
    expect(reply.status).toBe(200);
    expect((await detail(picker, QUICK)).picklist.total_pickable_qty).toBe(
      before.picklist.total_pickable_qty - 5,
    );
  });

  it('answers a picklist that does not exist with 404 and errors', async () => {
    // Nobody has started this picklist, yet the answer is 404 and not 403: whether it exists is
    // decided before who may process it.
    const reply = await process(99999, []);
    expect(reply).toMatchObject({ status: 404, json: { errors: ['Picklist not found.'] } });
  });

  it('refuses to start a picklist with nothing left, without a user id in the text', async () => {
    const done = backend.state().picklists.find((p) => p.status === 'PICKED');
    if (!done) throw new Error('The seed lacks a fully picked picklist');
    expect((await detail(picker, done.id)).picklist.total_pickable_qty).toBe(0);
    const refused = await pick(picker, done.id, 'START');
    // The status is 409, the same as when another user is picking, so only the text tells the two
    // cases apart. That is why it must hold no digits.
    expect(refused).toMatchObject({
      status: 409,
      json: { errors: [PICKING_MESSAGES.nothingLeft] },
    });
    expect(firstDigits(refused.json)).toBeUndefined();
  });
});

describe('users and currency', () => {
  it('lists the tenant users by id and name, the picking supervisor included', async () => {
    const reply = await picker.get('/live/setup/user');
    // The contract also allows an empty list as the reply; Exclude leaves the form that has count
    // and users.
    const { count, users } = reply.json as Exclude<UserListReply, []>;
    expect(count).toBe(users.length);
    expect(users.map((u) => [u.id, u.name])).toEqual(
      expect.arrayContaining([
        [DEMO_USERS.picker.id, 'Pia Picker'],
        [DEMO_USERS.picker2.id, 'Paul Packer'],
        [DEMO_USERS.supervisor.id, 'Sam Supervisor'],
      ]),
    );
  });

  it('names the default currency by its ISO code', async () => {
    const reply = await picker.get('/live/setup/currency/default');
    expect((reply.json as DefaultCurrencyReply).currency_iso).toBe('USD');
  });
});

describe('who may process', () => {
  const QUICK = DEMO_PICKLIST_IDS.quick;

  // Reads the detail at each call, so a new body always follows the current quantity. A test that
  // wants to repeat the same request has to keep the result.
  const oneLess = async () => {
    const [line] = (await detail(picker, QUICK)).picklist.picklist_items.filter(
      (l) => !l.components,
    );
    return {
      picklist_items: [
        {
          sales_order_id: line.sales_order_id,
          order_item_id: line.order_item_id,
          item_id: line.item_id,
          qty_pickable: line.qty_pickable - 1,
        },
      ],
      warehouse_id: 1,
    };
  };
  const total = async () => (await detail(picker, QUICK)).picklist.total_pickable_qty;

  it('refuses processing with 403 and errors by a user who never started picking it', async () => {
    const before = await total();
    // The body is valid and lowers one line by one unit, so the refusal rests on the caller alone.
    const reply = await picker2.put(`/live/orders/picklist/processed/${QUICK}`, await oneLess());
    expect(reply).toMatchObject({
      status: 403,
      json: { errors: [PICKING_MESSAGES.notPicking] },
    });
    expect(await total()).toBe(before);
  });

  it('lets the user who stopped picking process, and no one else', async () => {
    const before = await total();
    await pick(picker, QUICK, 'START');
    await pick(picker, QUICK, 'STOP');
    const body = await oneLess();
    // Both pickers send the same body, so the difference between 403 and 200 comes from who
    // stopped picking last.
    expect((await picker2.put(`/live/orders/picklist/processed/${QUICK}`, body)).status).toBe(403);
    expect((await picker.put(`/live/orders/picklist/processed/${QUICK}`, body)).status).toBe(200);
    expect(await total()).toBe(before - 1);

    // A STOP of a picklist nobody is picking does not make the caller its picker.
    expect((await pick(picker2, QUICK, 'STOP')).status).toBe(200);
    // The first picker's right outlasts that processing, but a STOP that ended nothing gives the
    // second picker none.
    expect((await picker2.put(`/live/orders/picklist/processed/${QUICK}`, body)).status).toBe(403);

    // Once another user starts, the first one's counts are no longer taken.
    await pick(picker2, QUICK, 'START');
    await pick(picker2, QUICK, 'STOP');
    // The right to process moves with START. The second picker has stopped as well, but the
    // picklist does not fall back to the one before.
    expect((await picker.put(`/live/orders/picklist/processed/${QUICK}`, body)).status).toBe(403);
  });

  it('lets the user recorded as picking a picklist before this run stop it and process', async () => {
    // Picked by the second picker in the demo data, with no START in this test. The simple line
    // needs a unit left, so that one less is not negative.
    const seeded = backend
      .state()
      .picklists.find(
        (p) =>
          p.pickerId === DEMO_USERS.picker2.id &&
          p.lines.some((l) => !l.components && l.qtyPickable > 0),
      );
    if (!seeded) throw new Error('The seed lacks a picklist being picked by the second picker');
    const line = seeded.lines.find((l) => !l.components && l.qtyPickable > 0) as PickLineRecord;
    expect((await pick(picker2, seeded.id, 'STOP')).status).toBe(200);
    const reply = await picker2.put(`/live/orders/picklist/processed/${seeded.id}`, {
      picklist_items: [
        {
          sales_order_id: line.salesOrderId,
          order_item_id: line.orderItemId,
          item_id: line.itemId,
          qty_pickable: line.qtyPickable - 1,
        },
      ],
      warehouse_id: seeded.warehouseId,
    });
    expect(reply.status).toBe(200);
  });
});

describe('the picklist version', () => {
  const QUICK = DEMO_PICKLIST_IDS.quick;
  const DETAIL = `/live/orders/picklist/detail/${QUICK}`;
  const PICKING = `/live/orders/picklist/picking/${QUICK}`;
  const PROCESSED = `/live/orders/picklist/processed/${QUICK}`;

  // Goes through call, which accepts extra headers, and signs with the client's login record. The
  // other tests send no If-Match, and their calls are accepted without one.
  const withIfMatch = (client: Client, path: string, body: unknown, etag: string) =>
    call(backend, client.record, 'PUT', path, body, { headers: { 'If-Match': etag } });
  const etagOf = async (client: Client) => {
    const reply = await client.put(DETAIL, {});
    expect(reply.status).toBe(200);
    // If the header were absent this would give the text undefined, which the pattern for a quoted
    // tag in the first test rejects.
    return String(reply.headers.etag);
  };
  const leftOneLess = async () => {
    const line = (await detail(picker, QUICK)).picklist.picklist_items.find(
      (l) => !l.components && l.qty_pickable > 0,
    ) as PicklistLine;
    return {
      picklist_items: [
        {
          sales_order_id: line.sales_order_id,
          order_item_id: line.order_item_id,
          item_id: line.item_id,
          qty_pickable: line.qty_pickable - 1,
        },
      ],
      warehouse_id: 1,
    };
  };
  const startBody = (action: string) => ({
    picklist_user_id: picker.record.user_details.id,
    action,
  });

  it('is the ETag of the detail, the same until a processing changes it', async () => {
    const first = await etagOf(picker);
    expect(first).toMatch(/^"[^"]+"$/);
    await pick(picker, QUICK, 'START');
    await pick(picker, QUICK, 'STOP');
    // Starting and stopping leave the version alone, and the second picker reads the same one: it
    // depends on the picklist's quantities, not on the reader or on who is picking.
    expect(await etagOf(picker2)).toBe(first);

    const processed = await picker.put(PROCESSED, await leftOneLess());
    expect(processed.status).toBe(200);
    const after = await etagOf(picker);
    expect(after).not.toBe(first);
    // The processing reply already carries the new version, so a client can name it in its next
    // call without reading the detail again.
    expect(processed.headers.etag).toBe(after);
  });

  it('one picker on two devices: the second stop, made from the old read, is refused with 412 and nothing changes', async () => {
    // Both devices read the picklist and start it as the same user.
    const read = await etagOf(picker);
    expect((await withIfMatch(picker, PICKING, startBody('START'), read)).status).toBe(200);
    // The second START still names the version first read and passes, because the START before it
    // did not change the version.
    expect((await withIfMatch(picker, PICKING, startBody('START'), read)).status).toBe(200);
    const before = await detail(picker, QUICK);

    // The first device stops and sends its one unit.
    expect((await withIfMatch(picker, PICKING, startBody('STOP'), read)).status).toBe(200);
    // Built before the first processing and sent again by the second device. Without If-Match a
    // repeat of the same quantities is accepted, so the 412 comes from the version alone.
    const body = await leftOneLess();
    expect((await withIfMatch(picker, PROCESSED, body, read)).status).toBe(200);

    // The second device's stop and processing still name the version it read.
    const stop = await withIfMatch(picker, PICKING, startBody('STOP'), read);
    expect(stop).toMatchObject({ status: 412, json: { errors: [PICKING_MESSAGES.changed] } });
    // The refusal carries the current version, not the one the caller named.
    expect(stop.headers.etag).toBe(await etagOf(picker));
    const processing = await withIfMatch(picker, PROCESSED, body, read);
    expect(processing).toMatchObject({ status: 412, json: { errors: [PICKING_MESSAGES.changed] } });

    const after = await detail(picker, QUICK);
    expect(after.picklist.total_pickable_qty).toBe(before.picklist.total_pickable_qty - 1);
    expect(after.picklist.picklist_user_id).toBeNull();
  });

  // The version is fetched by a function because the clients exist only once a test runs. If-Match
  // compares strongly, so a tag marked weak with W/ does not match even when the rest is equal.
  it.each([
    ['the current version', 200, async () => etagOf(picker)],
    ['any version ("*")', 200, async () => '*'],
    ['one of several, the current among them', 200, async () => `"old", ${await etagOf(picker)}`],
    ['a weak copy of the current version', 412, async () => `W/${await etagOf(picker)}`],
    ['another version', 412, async () => '"pl-0-v0"'],
  ])('START with If-Match naming %s answers %i', async (_, status, ifMatch) => {
    const reply = await withIfMatch(picker, PICKING, startBody('START'), await ifMatch());
    expect(reply.status).toBe(status);
    // A refused START must leave the picklist without a picker, so the status and the effect are
    // checked together.
    expect((await detail(picker, QUICK)).picklist.picklist_user_id).toBe(
      status === 200 ? picker.record.user_details.id : null,
    );
  });

  it('lets a page send If-Match and read the ETag', async () => {
    const preflight = await send(backend, 'OPTIONS', DETAIL, {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'PUT',
    });
    // Split into names, so that If-Match must be an entry of its own and not part of a longer
    // header name.
    expect(String(preflight.headers['access-control-allow-headers']).split(', ')).toContain(
      'If-Match',
    );
    const reply = await picker.put(DETAIL, {});
    // A browser hides ETag from a page of another origin unless the reply lists it here.
    expect(String(reply.headers['access-control-expose-headers'])).toContain('ETag');
  });
});
