// Bad input and bad signatures, the way a careless or hostile client sends them: each one is
// refused with a 4xx and a reason the app can show (`errors`, or the gateway's `message` for
// signature refusals), nothing changes, and the back end goes on answering.

import type { LoginRecord } from '../src/core/api/contract';

import { DEMO_PICKLIST_IDS } from './demoPicklists';
import { nestedDeeperThan } from './errors';
import { DEMO_USERS } from './seed';
import { MAX_BODY_DEPTH } from './server';
import { SIGNATURE_MESSAGES } from './signature';
import {
  type RawReply,
  type SignOptions,
  type TestBackend,
  login,
  send,
  signedHeaders,
  startTestBackend,
} from './testSupport';

/**
 * These three are shared by all the tests and are not reset between them. The tables below are
 * built while the module loads, before they are assigned, so each row wraps its call in a
 * function.
 */
let backend: TestBackend;
let manager: LoginRecord;
let picker: LoginRecord;

// One sign-in for all probes: a refused probe changes nothing, which each test checks.
beforeAll(async () => {
  // This callback uses signedJson and PICKING, which are declared further down. That works because
  // it runs only after the whole module has been evaluated.
  backend = await startTestBackend();
  manager = await login(backend);
  picker = await login(backend, DEMO_USERS.picker.email);
  // Processing is the picking user's: the picker picks the quick picklist, so that the
  // processing probes reach the checks of their bodies.
  const started = await signedJson(picker, 'PUT', PICKING, {
    picklist_user_id: DEMO_USERS.picker.id,
    action: 'START',
  });
  // Stops the run with the cause. If START had failed quietly, the processing probes would be
  // turned away for not picking and their bodies would not be looked at.
  if (started.status !== 200) throw new Error(`START answered ${started.status}`);
});

afterAll(() => backend.close());

/** A signed call whose body goes out as the text given, not as JSON made from a value. */
async function signedText(
  record: LoginRecord,
  method: string,
  path: string,
  text: string,
  options: SignOptions = {},
): Promise<RawReply> {
  // The signature covers the text, so the very same string must be signed and sent. Malformed JSON
  // then reaches the body checks and is not turned away as a mismatch.
  const headers = await signedHeaders(backend, record, method, path, text, options);
  return send(backend, method, path, headers, text);
}

const signedJson = (
  record: LoginRecord,
  method: string,
  path: string,
  body: unknown,
  options: SignOptions = {},
): Promise<RawReply> => signedText(record, method, path, JSON.stringify(body), options);

/** Signed for one request, sent as another. */
async function sentOtherwise(
  signed: { path: string; body?: string },
  sent: { path: string; body?: string },
): Promise<RawReply> {
  // The method follows from whether a body was signed and is used for both steps, so the signed
  // and the sent request differ only in the path or body that the probe changes.
  const method = signed.body === undefined ? 'GET' : 'PUT';
  const headers = await signedHeaders(backend, manager, method, signed.path, signed.body ?? '');
  return send(backend, method, sent.path, headers, sent.body ?? '');
}

const QUICK = DEMO_PICKLIST_IDS.quick;
const PICKING = `/live/orders/picklist/picking/${QUICK}`;
const PROCESSED = `/live/orders/picklist/processed/${QUICK}`;
const TAGS = '/live/orders/tags';
/**
 * In milliseconds, the unit of the back end's clock and of Date, so 15 minutes are 900,000.
 */
const MINUTE = 60_000;

/** The first line of the quick picklist, with the quantity left as given. */
const firstLine = (remaining: unknown) => {
  // Reads the ids from the state when it is called, so it belongs inside a probe's function and
  // not in the table itself. With real ids, the quantity is the one thing wrong in the body.
  const line = backend.state().picklists.find((p) => p.id === QUICK)?.lines[0];
  if (!line) throw new Error('The quick picklist has no lines');
  return {
    picklist_items: [
      {
        sales_order_id: line.salesOrderId,
        order_item_id: line.orderItemId,
        item_id: line.itemId,
        qty_pickable: remaining,
      },
    ],
    warehouse_id: 1,
  };
};

/**
 * For example, nested(3) gives [[[]]]. The text is put together by repetition, so even 100,000
 * levels need no recursion on the test's side.
 */
const nested = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;
type Probe = () => Promise<RawReply>;

/**
 * A plain good call. Signature probes bend its record or its signing time, and probeLeavesNothing
 * uses it to see that the back end still answers.
 */
const warehouses = (record: LoginRecord, options: SignOptions = {}): Promise<RawReply> =>
  signedText(record, 'GET', '/live/setup/warehouse', '', options);

/** Refused by the gateway or a handler with a status and one `errors` text. */
const REFUSED: [string, number, Probe][] = [
  // Malformed JSON, signed as sent.
  ['JSON cut short', 400, () => signedText(picker, 'POST', TAGS, '{"tag_name":')],
  ['form fields instead of JSON', 400, () => signedText(picker, 'POST', TAGS, 'tag_name=x')],
  ['JSON with a trailing comma', 400, () => signedText(picker, 'PUT', PICKING, '{"a":1,}')],
  [
    'a number too large for JSON',
    400,
    () => {
      // The number is put into the finished text, because 1e999 is Infinity in JavaScript and
      // JSON.stringify would write it as null. As text it is well-formed JSON whose value does not
      // fit a number.
      const text = JSON.stringify(firstLine(0)).replace('"qty_pickable":0', '"qty_pickable":1e999');
      return signedText(picker, 'PUT', PROCESSED, text);
    },
  ],
  [
    'malformed JSON at sign-in',
    400,
    () => send(backend, 'POST', '/live/setup/login', {}, '{"user'),
  ],

  // Wrong types.
  ['a list for an object', 400, () => signedJson(picker, 'POST', TAGS, [])],
  ['null for an object', 400, () => signedText(picker, 'PUT', PICKING, 'null')],
  [
    'an action that is a number',
    400,
    () => signedJson(picker, 'PUT', PICKING, { picklist_user_id: DEMO_USERS.picker.id, action: 1 }),
  ],
  [
    'a user id that is an object',
    400,
    () => signedJson(picker, 'PUT', PICKING, { picklist_user_id: { id: 1003 }, action: 'START' }),
  ],
  [
    'picklist items as text',
    400,
    () => signedJson(picker, 'PUT', PROCESSED, { picklist_items: 'all', warehouse_id: 1 }),
  ],
  ['a quantity left as a word', 400, () => signedJson(picker, 'PUT', PROCESSED, firstLine('two'))],
  [
    'a quantity left with a fraction',
    400,
    () => signedJson(picker, 'PUT', PROCESSED, firstLine(0.5)),
  ],
  ['a negative quantity left', 400, () => signedJson(picker, 'PUT', PROCESSED, firstLine(-1))],
  ['a quantity left of true', 400, () => signedJson(picker, 'PUT', PROCESSED, firstLine(true))],
  [
    'a tag name that is a number',
    400,
    () => signedJson(picker, 'POST', TAGS, { tag_name: 12, type: 'sales_order' }),
  ],
  [
    'a page size that is a word',
    400,
    () =>
      signedJson(picker, 'POST', '/live/orders/tags/search/sales_order', {
        page: { pageId: 0, limit: 'many' },
      }),
  ],
  [
    'sales order ids as text',
    400,
    () =>
      signedJson(picker, 'PUT', '/live/orders/tags/sales_order', {
        source_id: '7001',
        tags: [301],
      }),
  ],
  [
    'a warehouse filter that is an object',
    400,
    () =>
      signedJson(manager, 'POST', '/live/purchaseorder/purchase/v1', {
        page: { pageId: 0, limit: 20 },
        filters: { purchaseOrderStatuses: ['2'], warehouseIds: { id: 1 } },
      }),
  ],
  [
    'a received quantity as a word',
    400,
    () =>
      signedJson(manager, 'PUT', '/live/purchaseorder/purchase/receive', {
        id: 101,
        purchaseOrderItems: [{ id: 5001, itemId: 201, qtyReceived: 'ten', warehouse_location: [] }],
      }),
  ],
  [
    'the warehouses of an adjustment as text',
    400,
    () => signedJson(manager, 'PUT', '/live/product/stock/201', { warehouses: 'all' }),
  ],
  [
    'a password that is a number',
    400,
    () =>
      send(
        backend,
        'POST',
        '/live/setup/login',
        {},
        JSON.stringify({ username: DEMO_USERS.picker.email, password: 123456 }),
      ),
  ],
  [
    'a refresh token that is an object',
    401,
    () =>
      send(
        backend,
        'POST',
        '/live/setup/refreshtoken',
        {},
        JSON.stringify({ username: DEMO_USERS.picker.email, refresh_token: {} }),
      ),
  ],
  [
    'a path that is not valid percent-encoding',
    400,
    () => send(backend, 'GET', '/live/product/%E0%A4%A'),
  ],
  [
    'an Idempotency-Key with a blank in it',
    400,
    () =>
      signedJson(
        picker,
        'POST',
        TAGS,
        { tag_name: 'Keyed', type: 'sales_order' },
        {
          headers: { 'Idempotency-Key': 'two words' },
        },
      ),
  ],
  // The user headers are not trusted: the picker naming the manager is still the picker.
  [
    'user headers naming another user',
    403,
    () =>
      signedJson(
        picker,
        'POST',
        '/live/purchaseorder/purchase/v1',
        { filters: { warehouseIds: ['1'] } },
        { headers: { user_id: String(DEMO_USERS.manager.id) } },
      ),
  ],

  // Size and depth.
  [
    'a 10 MB body',
    413,
    () =>
      send(
        backend,
        'POST',
        TAGS,
        { 'Content-Type': 'application/json' },
        JSON.stringify({ tag_name: 'x'.repeat(10 * 1024 * 1024) }),
      ),
  ],
  ['arrays nested 100,000 deep', 400, () => signedText(picker, 'POST', TAGS, nested(100_000))],
  [
    'objects nested 50,000 deep',
    400,
    () => signedText(picker, 'POST', TAGS, `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`),
  ],
  // A keyed call digests its body, which once overflowed the stack on deep nesting.
  [
    'a keyed body nested 100,000 deep',
    400,
    () =>
      signedText(picker, 'PUT', PICKING, nested(100_000), {
        headers: { 'Idempotency-Key': 'deep-1' },
      }),
  ],
];

/** Refused by the gateway's signature check: 403 with the gateway's `message`. */
const REFUSED_SIGNATURES: [string, Probe, string][] = [
  [
    'a signature over another path',
    () => sentOtherwise({ path: '/live/product/201' }, { path: '/live/product/202' }),
    SIGNATURE_MESSAGES.mismatch,
  ],
  [
    'a signature over another query',
    () =>
      sentOtherwise(
        { path: '/live/product/index/mongo/search?query=mug' },
        { path: '/live/product/index/mongo/search?query=lamp' },
      ),
    SIGNATURE_MESSAGES.mismatch,
  ],
  [
    'a signature over another body',
    () =>
      sentOtherwise(
        { path: PICKING, body: '{"action":"STOP"}' },
        { path: PICKING, body: '{"action":"START"}' },
      ),
    SIGNATURE_MESSAGES.mismatch,
  ],
  [
    "another user's session token",
    () => warehouses({ ...picker, session_token: manager.session_token }),
    SIGNATURE_MESSAGES.unknownKey,
  ],
  [
    'a signing time 15 minutes and 1 second behind the server',
    () => warehouses(manager, { signingDate: new Date(backend.clock.now - 15 * MINUTE - 1000) }),
    SIGNATURE_MESSAGES.skew,
  ],
  [
    'a signing time 15 minutes and 1 second ahead of the server',
    () => warehouses(manager, { signingDate: new Date(backend.clock.now + 15 * MINUTE + 1000) }),
    SIGNATURE_MESSAGES.skew,
  ],
  [
    'expired credentials',
    async () => {
      // Signed as the credentials run out; the clock goes back for the probes that follow.
      backend.clock.advance(15 * MINUTE);
      try {
        // The await matters: returning the bare promise would run finally at once, and the clock
        // would be back before the request was answered.
        return await warehouses(manager);
      } finally {
        // Runs even if the call throws. Otherwise the manager's credentials would stay expired,
        // and the good call after this probe and those that follow would fail.
        backend.clock.advance(-15 * MINUTE);
      }
    },
    SIGNATURE_MESSAGES.expired,
  ],
];

/** Everything a refused call must leave as it was. */
function records(): string {
  const state = backend.state();
  // tagLinks is spread into a list because JSON.stringify writes a Map or a Set as {}, and a
  // changed link would then go unnoticed.
  return JSON.stringify({ ...state, tagLinks: [...state.tagLinks] });
}

/** Sends the probe; checks the reply, that nothing changed and that a good call still works. */
async function probeLeavesNothing(probe: Probe): Promise<RawReply> {
  const before = records();
  const reply = await probe();
  // Compared before the good call below, so that nothing this call might write can be blamed on
  // the probe.
  expect(records()).toBe(before);
  // Runs after every probe, so one that breaks the back end fails its own test and not a later
  // one. The probe's own status is left to the caller.
  expect((await warehouses(manager)).status).toBe(200);
  return reply;
}

describe('probes', () => {
  it.each(REFUSED)('refuses %s with %i and errors', async (_, status, probe) => {
    const reply = await probeLeavesNothing(probe);
    expect(reply.status).toBe(status);
    // Exactly one text and no other key, so a reply that also carried data would fail.
    expect(reply.json).toEqual({ errors: [expect.any(String)] });
  });

  it.each(REFUSED_SIGNATURES)('refuses %s with 403 and the message', async (_, probe, message) => {
    const reply = await probeLeavesNothing(probe);
    expect(reply.status).toBe(403);
    // A signature refusal has the key message and no errors list, so a client has to read both
    // forms.
    expect(reply.json).toEqual({ message });
  });

  it('accepts a signing time within 15 minutes of the server, either way', async () => {
    // The offsets are -899,000 and 899,000 ms, one second inside the limit, while the refused
    // probes sit at 901,000 ms on either side. Together they pin the limit to within a second
    // without testing 900,000 itself.
    for (const offset of [-15 * MINUTE + 1000, 15 * MINUTE - 1000]) {
      const signingDate = new Date(backend.clock.now + offset);
      expect((await warehouses(manager, { signingDate })).status).toBe(200);
    }
  });
});

describe('nesting depth of a body', () => {
  // The inner 1 adds no level: objects(2) gives {"a":{"a":1}}, which is two deep.
  const objects = (depth: number): string => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  // The last column says whether the text counts as too deep. Brackets inside a string must not
  // count, even after an escaped quote, which does not end the string. The 500 lists side by side
  // hold 1,001 opening brackets but are only three deep, so closing brackets have to be counted
  // back.
  it.each([
    ['arrays at the limit', nested(MAX_BODY_DEPTH), false],
    ['arrays one past the limit', nested(MAX_BODY_DEPTH + 1), true],
    ['objects one past the limit', objects(MAX_BODY_DEPTH + 1), true],
    ['brackets inside a text', JSON.stringify({ note: '['.repeat(MAX_BODY_DEPTH + 1) }), false],
    [
      'an escaped quote before brackets in a text',
      JSON.stringify({ note: `\\"${'['.repeat(MAX_BODY_DEPTH + 1)}` }),
      false,
    ],
    [
      'many shallow lists side by side',
      JSON.stringify(Array.from({ length: 500 }, () => [[1]])),
      false,
    ],
  ])('%s', (_, text, deeper) => {
    expect(nestedDeeperThan(text, MAX_BODY_DEPTH)).toBe(deeper);
  });

  it('lets a body at the limit through to the handler', async () => {
    const reply = await signedText(picker, 'POST', TAGS, nested(MAX_BODY_DEPTH));
    // The body is a list, so it is refused all the same, but with the text about a JSON object.
    // That text shows the body passed the depth check and was parsed.
    expect(reply.json).toEqual({ errors: ['The request body must be a JSON object.'] });
  });
});
