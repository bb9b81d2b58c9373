/*
 * Starts one back end and sends it requests, then checks what a caller sees and what the back end
 * recorded: CORS headers, empty lists, log lines, injected faults, version answers, refusals and
 * pictures. Plain requests go out through `send`; signed ones use a login record, either with
 * `call` or through a signed client. The back end is shared by all tests, so the setup before each
 * test resets its data, switches faults and version settings off and empties the log. Tests then
 * change settings with `configure` and read the data directly through `backend.state()`.
 */
import { loggablePath } from './server';
import { type TestBackend, call, login, send, signedClient, startTestBackend } from './testSupport';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(() => {
  backend.reset();
  // Reset alone is not enough: it leaves fault settings standing, which the same-seed test below
  // relies on. An empty rule text means no rules. The fault seed is not put back here, so a test
  // that uses a rate between 0 and 1 has to set its own.
  backend.configure({
    latencyMs: 0,
    failRate: '',
    dropRate: '',
    dropAfterRate: '',
    versionStatus: null,
    latestBuild: 0,
    minimumBuild: 0,
  });
  // Emptied in place, so the array stays the same one for anything that already holds it.
  backend.lines.length = 0;
});

describe('CORS for the web build', () => {
  it('answers a preflight with the methods and the requested headers', async () => {
    // The names are in lower case, as browsers send them, and the reply must repeat the text
    // unchanged.
    const requested =
      'authorization,content-type,id_token,tenant_id,user_id,x-amz-date,x-amz-security-token';
    const reply = await send(backend, 'OPTIONS', '/live/purchaseorder/purchase/v1', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': requested,
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE, OPTIONS');
    expect(reply.headers['access-control-allow-headers']).toBe(requested);
  });

  it('lists its own headers when the preflight names none', async () => {
    const reply = await send(backend, 'OPTIONS', '/live/setup/login', {
      Origin: 'http://localhost:19006',
    });
    // The pattern checks spelling and order but lets other names stand in between.
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(
      /X-Amz-Date.*x-amz-security-token.*id_token.*user_id.*tenant_id/,
    );
  });

  // The last column chooses between a signed call and a plain one. Refusals need the header too,
  // because a browser hides a reply without it from the page, error texts included.
  it.each([
    ['a signed reply', 'GET', '/live/setup/warehouse', true],
    ['a refused signature', 'GET', '/live/setup/warehouse', false],
    ['a refused sign-in', 'POST', '/live/setup/login', false],
    ['an unknown path', 'GET', '/live/nothing/here', false],
  ])('sets Access-Control-Allow-Origin on %s', async (_, method, path, signed) => {
    const origin = { Origin: 'http://127.0.0.1:8081' };
    // The signed branch passes no Origin and expects "*"; the plain branch sends one and expects
    // it back. The body "{}" carries no credentials, so the sign-in is refused.
    const reply = signed
      ? await call(backend, await login(backend), method, path)
      : await send(backend, method, path, origin, method === 'POST' ? '{}' : '');
    expect(reply.headers['access-control-allow-origin']).toBe(
      signed ? '*' : 'http://127.0.0.1:8081',
    );
  });
});

describe('empty lists', () => {
  it.each([
    ['levels of a product without levels', 'GET', '/live/product/204/inventorylevel/1', undefined],
    [
      'levels in a warehouse without stock of the product',
      'GET',
      '/live/product/201/inventorylevel/3',
      undefined,
    ],
    ['tags of an order without tags', 'GET', '/live/orders/tags/sales_order/7003', undefined],
    [
      'a tag search that finds nothing',
      'POST',
      '/live/orders/tags/search/sales_order',
      { page: { pageId: 0, limit: 100 }, query: 'zzz' },
    ],
  ])('answer 204 without a body: %s', async (_, method, path, body) => {
    const client = await signedClient(backend);
    const reply = await call(backend, client.record, method, path, body);
    expect(reply.status).toBe(204);
    expect(reply.text).toBe('');
  });

  it('answer a list when there is something to list', async () => {
    const client = await signedClient(backend);
    const reply = await client.get('/live/product/201/inventorylevel/1');
    expect(reply.status).toBe(200);
    // A reply that is not an array yields false here, which is not 2 either, so one check covers
    // both type and length.
    expect(Array.isArray(reply.json) && reply.json.length).toBe(2);
  });
});

describe('request log', () => {
  it('shows method, path, status and time, never credentials, bodies or query values', async () => {
    const record = await login(backend);
    await call(backend, record, 'GET', '/live/product/index/mongo/search?query=secret-code-123');
    // The refresh token is real but the user name does not match it, hence the 401. This puts a
    // live token into a request body that the log must not repeat.
    await send(
      backend,
      'POST',
      '/live/setup/refreshtoken',
      {},
      JSON.stringify({ username: 'x', refresh_token: record.refresh_token }),
    );
    const log = backend.lines.join('\n');
    // The whole array is compared, so an additional line would fail the test as well. The first
    // entry comes from `login`, which is a logged request like the others.
    expect(backend.lines).toEqual([
      expect.stringMatching(/^POST \/live\/setup\/login 200 \d+ms$/),
      expect.stringMatching(/^GET \/live\/product\/index\/mongo\/search\?query=… 200 \d+ms$/),
      expect.stringMatching(/^POST \/live\/setup\/refreshtoken 401 \d+ms$/),
    ]);
    for (const secret of [
      'kelvara-demo',
      'secret-code-123',
      record.secret_key,
      record.session_token,
      record.refresh_token,
      record.id_token,
      record.access_key_id,
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  // A value is masked even when it is empty, so "b=" becomes "b=…". CR and LF each turn into an
  // underscore, which keeps a crafted path from starting a log line of its own.
  it.each([
    ['/live/x?token=abc&b=', '/live/x?token=…&b=…'],
    ['/live/x\r\nFAKE 200', '/live/x__FAKE 200'],
  ])('writes %j as %j', (url, logged) => {
    expect(loggablePath(url)).toBe(logged);
  });
});

describe('faults for tests', () => {
  it('fails the named endpoint and leaves the data as it was', async () => {
    // The rule names one method and path, so the sign-in that follows is not affected.
    backend.configure({ failRate: 'PUT /live/purchaseorder/purchase/receive=1' });
    const client = await signedClient(backend);
    const item = backend.state().purchaseOrders[0].items[0];
    const reply = await client.put('/live/purchaseorder/purchase/receive', {
      id: 101,
      purchaseOrderItems: [
        { id: item.id, itemId: item.itemId, qtyReceived: 1, warehouse_location: [] },
      ],
    });
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({ errors: [expect.any(String)] });
    // Still 0, so the failure struck before the receipt was booked.
    expect(item.qtyReceived).toBe(0);
    expect((await client.get('/live/setup/warehouse')).status).toBe(200);
  });

  it('matches an endpoint by its path template', async () => {
    // The rule's path differs from "/live/product/205" as text, but rule and route template both
    // reduce to "/live/product/{}". The inventory level route has further segments and therefore
    // does not match.
    backend.configure({ failRate: 'GET /live/product/{id}=1' });
    const client = await signedClient(backend);
    expect((await client.get('/live/product/205')).status).toBe(500);
    expect((await client.get('/live/product/205/inventorylevel/1')).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    backend.configure({ dropRate: 'GET /live/setup/warehouse=1' });
    const client = await signedClient(backend);
    // Node words a connection closed without a reply in either way, so both texts count.
    await expect(client.get('/live/setup/warehouse')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('books a receipt and then drops the connection instead of the answer', async () => {
    backend.configure({ dropAfterRate: 'PUT /live/purchaseorder/purchase/receive=1' });
    const client = await signedClient(backend);
    // This is the live record, not a copy: the receipts below show up in its quantity.
    const item = backend.state().purchaseOrders[0].items[0];
    const receipt = {
      id: 101,
      purchaseOrderItems: [
        { id: item.id, itemId: item.itemId, qtyReceived: 3, warehouse_location: [] },
      ],
    };
    await expect(client.put('/live/purchaseorder/purchase/receive', receipt)).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    expect(item.qtyReceived).toBe(3);
    expect((await client.get('/live/setup/warehouse')).status).toBe(200);

    backend.configure({ dropAfterRate: '' });
    expect((await client.put('/live/purchaseorder/purchase/receive', receipt)).status).toBe(200);
    // A receipt adds to the quantity. Without an Idempotency-Key the same body is booked a second
    // time, so 3 becomes 6.
    expect(item.qtyReceived).toBe(6);
  });

  it('drops after handling the same calls again for the same seed', async () => {
    // A random number is drawn only for a call that a rule with a rate above 0 matches. The
    // sign-in therefore uses up none, and the first run starts at the beginning of the sequence.
    backend.configure({ dropAfterRate: 'GET /live/setup/warehouse=0.5', faultSeed: 3 });
    const client = await signedClient(backend);
    const run = async (): Promise<string[]> => {
      const outcomes: string[] = [];
      for (let i = 0; i < 12; i += 1) {
        // Calls are awaited one by one so that the draws fall in a fixed order. A lost connection
        // becomes a text that can be compared like a status.
        outcomes.push(
          await client.get('/live/setup/warehouse').then(
            (reply) => String(reply.status),
            () => 'dropped',
          ),
        );
      }
      return outcomes;
    };
    const first = await run();
    // Setting the seed again, even to the same value, restarts the sequence.
    backend.configure({ faultSeed: 3 });
    expect(await run()).toEqual(first);
    // Both outcomes must occur; otherwise two runs without any drop would pass as equal.
    expect(new Set(first)).toEqual(new Set(['200', 'dropped']));
  });

  it('fails the same calls again for the same seed', async () => {
    // The rule covers every call, a sign-in included, so this test uses unsigned logins with an
    // empty object: 400 when let through, 500 when failed.
    backend.configure({ failRate: '*=0.5', faultSeed: 7 });
    const run = async (): Promise<number[]> => {
      const statuses: number[] = [];
      for (let i = 0; i < 12; i += 1)
        statuses.push((await send(backend, 'POST', '/live/setup/login', {}, '{}')).status);
      return statuses;
    };
    const first = await run();
    // Reset restarts the random sequence but keeps the rate and the seed.
    backend.reset();
    expect(await run()).toEqual(first);
    expect(new Set(first)).toEqual(new Set([400, 500]));
  });

  it('adds latency to calls', async () => {
    backend.configure({ latencyMs: 60 });
    const started = Date.now();
    await send(backend, 'GET', '/live/setup/warehouse');
    // The 5 ms of slack allow for timer and clock rounding. The call is unsigned, so the delay
    // applies whether or not a request is accepted.
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
  });
});

describe('version check', () => {
  // Build 3 is below both the latest build 5 and the minimum 4 in the third case, and the minimum
  // wins with status 2. A forced status holds whatever build is asked about.
  it.each([
    ['the default', {}, '0', 0],
    ['a newer build offered', { latestBuild: 5 }, '3', 1],
    ['a build below the minimum', { latestBuild: 5, minimumBuild: 4 }, '3', 2],
    ['a forced answer', { versionStatus: 2 }, '99', 2],
  ])('%s', async (_, settings, build, status) => {
    backend.configure(settings);
    const client = await signedClient(backend);
    const reply = await client.get(`/live/setup/app/version/check/android/${build}`);
    expect(reply.json).toMatchObject({
      version_status: status,
      platform: 'android',
      build: Number(build),
    });
  });

  it('refuses a build number that is not a number', async () => {
    const client = await signedClient(backend);
    // As a number, 1.0 would be a whole 1, so the refusal has to come from the text itself.
    expect((await client.get('/live/setup/app/version/check/android/1.0')).status).toBe(400);
  });
});

describe('requests the gateway cannot use', () => {
  // These calls are unsigned, yet get 404 or 405 instead of a signature refusal, so the route is
  // settled first.
  it.each([
    ['an unknown path', 'GET', '/live/unknown', '', 404],
    ['a known path with another method', 'DELETE', '/live/setup/warehouse', '', 405],
    ['a path outside the stage', 'GET', '/setup/warehouse', '', 404],
  ])('%s', async (_, method, path, body, status) => {
    expect((await send(backend, method, path, {}, body)).status).toBe(status);
  });

  it('refuses a body that is not JSON', async () => {
    const reply = await send(
      backend,
      'POST',
      '/live/setup/login',
      { 'Content-Type': 'application/json' },
      '{"username":',
    );
    expect(reply).toMatchObject({
      status: 400,
      json: { errors: ['The request body is not valid JSON.'] },
    });
  });

  it('refuses a body above the size limit', async () => {
    // The text is not JSON either; 413 instead of 400 shows that size is judged before parsing.
    const reply = await send(backend, 'POST', '/live/setup/login', {}, 'x'.repeat(1_100_000));
    expect(reply.status).toBe(413);
  });
});

describe('pictures', () => {
  it('serves product pictures itself, at addresses built from the Host of the request', async () => {
    const client = await signedClient(backend);
    const detail = (await client.get('/live/product/201')).json as {
      product_images: { url: string }[];
    };
    const url = new URL(detail.product_images[0].url);
    expect(url.host).toBe(backend.host);
    // Fetched without a signature, as an image element would do it.
    const picture = await send(backend, 'GET', url.pathname);
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file begins with a byte that is not ASCII, followed by these three letters.
    expect(picture.text.slice(1, 4)).toBe('PNG');
  });

  it.each([
    ['a product without a picture', '/images/products/204.png'],
    ['an unknown product', '/images/products/999.png'],
    ['a user without a picture', '/images/users/1002.png'],
    ['a path outside the pictures', '/images/../backend/seed.ts'],
  ])('answers 404 for %s', async (_, path) => {
    expect((await send(backend, 'GET', path)).status).toBe(404);
  });
});
