/*
 * Exercises the fetch double through real `fetch` calls: how routes are chosen, how replies are
 * built or held back, what is recorded about a request, and how `signatureProblem` judges a
 * signature. One double serves the whole file; tests register routes on it, send requests through
 * `call` or `statusOf`, then inspect the recorded state. Its own after-test hook verifies and then
 * resets, so a test that provokes an unrouted request on purpose has to drain it with
 * `takeVerifyFailure` before it ends.
 */
import aws4 from 'aws4';

import {
  signatureProblem,
  installFetchDouble,
  networkFailure,
  type FetchReply,
} from './fetchDouble';

/**
 * Must run at the top level: installing replaces globalThis.fetch at once and registers the
 * afterEach and afterAll hooks for the whole file.
 */
const api = installFetchDouble();

/**
 * The double strips scheme and host before matching, so routes are written from "/live" on. The
 * host also has to equal the one signed in `sendSignedWithAws4`.
 */
const BASE = 'http://127.0.0.1:4010';

/**
 * `method` comes after the spread, so it wins over a method inside `init`.
 */
async function call(method: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${BASE}${path}`, { ...init, method });
  return { status: response.status, text: await response.text() };
}

/** The status of the answer, or 'unrouted' when the double found no route. */
async function statusOf(method: string, path: string): Promise<number | 'unrouted'> {
  try {
    return (await call(method, path)).status;
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('fetch double: no route for')) {
      return 'unrouted';
    }
    // Other failures, such as an error thrown by a handler, must surface instead of passing for a
    // missing route.
    throw error;
  }
}

/** The failure the check after a test reports, if any; the unrouted requests are then forgotten. */
function takeVerifyFailure(): string | null {
  try {
    api.verify();
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  } finally {
    // Runs after the return value is fixed, and drops routes and recorded requests too, so read
    // `api.requests` or `api.unmatched` before calling this. Without the reset, the after-test
    // hook would fail the test for the same request.
    api.reset();
  }
}

describe('routes', () => {
  it('answers one-shot routes first, oldest first, then the standing route', async () => {
    api.once('GET', '/live/a', { status: 403, body: { message: 'expired' } });
    api.once('GET', '/live/a', { status: 500, body: {} });
    api.on('GET', '/live/a', { status: 200, body: { ok: true } });

    const statuses = [];
    // Awaited one by one so that the statuses line up with the order in which routes are used up.
    for (let turn = 0; turn < 4; turn += 1) statuses.push((await call('GET', '/live/a')).status);

    expect(statuses).toEqual([403, 500, 200, 200]);
  });

  it('lets a later on() for the same route replace the earlier one', async () => {
    api.on('GET', '/live/a', { status: 200, body: 1 });
    api.on('GET', '/live/a', { status: 200, body: 2 });
    expect((await call('GET', '/live/a')).text).toBe('2');
  });

  // The last column holds the expected params, null meaning no match. '/live/p/' splits into four
  // segments just as '/live/p/:id' does, so it is the empty last segment, not the count, that
  // refuses it.
  it.each<[string, string | RegExp, string, Record<string, string> | null]>([
    ['a path matches whatever the query', '/live/p/:id', '/live/p/42?x=1', { id: '42' }],
    ['a parameter is decoded', '/live/p/:id', '/live/p/a%20b', { id: 'a b' }],
    ['a parameter needs a segment', '/live/p/:id', '/live/p/', null],
    ['a path with a query must match exactly', '/live/q?type=batch', '/live/q?type=batch', {}],
    ['a different query does not match', '/live/q?type=batch', '/live/q?type=location', null],
    ['a RegExp sees the query', /type=loc/, '/live/q?type=location', {}],
    ['other segments must be equal', '/live/p/:id', '/live/x/1', null],
  ])('%s', async (_case, pattern, path, params) => {
    const seen: Record<string, string>[] = [];
    api.on('GET', pattern, ({ params: found }) => {
      seen.push(found);
      return { status: 200, body: {} };
    });

    const status = await statusOf('GET', path);

    expect(status).toBe(params === null ? 'unrouted' : 200);
    expect(seen).toEqual(params === null ? [] : [params]);
    // Checks the verdict and also clears the unrouted request in the null cases.
    expect(takeVerifyFailure() !== null).toBe(params === null);
  });

  it('matches the method, "*" matching any', async () => {
    api.on('POST', '/live/m', { status: 201, body: {} });
    api.on('*', '/live/any', { status: 200, body: {} });
    expect(await statusOf('GET', '/live/m')).toBe('unrouted');
    expect(await statusOf('DELETE', '/live/any')).toBe(200);
    expect(takeVerifyFailure()).toContain('GET /live/m');
  });

  it('fails the test for a request no route matches, never answering it', async () => {
    api.on('GET', '/live/somewhere', { status: 200, body: {} });
    await expect(call('GET', '/live/nowhere?x=1')).rejects.toThrow(
      'fetch double: no route for GET /live/nowhere?x=1',
    );
    await call('GET', '/live/somewhere');
    // Read before `takeVerifyFailure`, which empties the list.
    expect(api.unmatched.map((request) => request.path)).toEqual(['/live/nowhere?x=1']);
    expect(api.pendingRequests).toHaveLength(0);
    expect(takeVerifyFailure()).toBe(
      'fetch double: no route for GET /live/nowhere?x=1; set the route the test expects with api.on or api.once',
    );
  });

  it('passes the check after a test when every request was routed', async () => {
    api.on('GET', '/live/somewhere', { status: 200, body: {} });
    await call('GET', '/live/somewhere');
    expect(takeVerifyFailure()).toBeNull();
  });

  it('keeps a request whose answer is held as pending until it is answered', async () => {
    // The placeholder is overwritten while `call` is still running synchronously: fetch records
    // the request, picks the route and runs the handler before its first await. `release` is
    // therefore the real resolver once `call` returns.
    let release: (reply: FetchReply) => void = () => undefined;
    api.on('GET', '/live/held', () => new Promise<FetchReply>((resolve) => (release = resolve)));
    const answered = call('GET', '/live/held');
    expect(api.pendingRequests.map((request) => request.path)).toEqual(['/live/held']);
    release({ status: 200, body: {} });
    await answered;
    // Removal from the pending list happens in a callback on the answer; `settled()` waits for
    // that callback.
    await api.settled();
    expect(api.pendingRequests).toHaveLength(0);
  });
});

describe('replies', () => {
  it.each<[string, FetchReply, string]>([
    ['an object as JSON', { status: 200, body: { a: [1] } }, '{"a":[1]}'],
    ['a string as raw text', { status: 502, body: '<html>' }, '<html>'],
    ['null as JSON', { status: 200, body: null }, 'null'],
    ['no body as the empty text', { status: 200 }, ''],
    ['nothing for 204', { status: 204, body: { ignored: true } }, ''],
  ])('sends %s', async (_case, reply, text) => {
    api.on('GET', '/live/r', reply);
    expect(await call('GET', '/live/r')).toEqual({ status: reply.status, text });
  });

  it('rejects fetch when the handler throws', async () => {
    api.on('GET', '/live/down', () => networkFailure());
    await expect(call('GET', '/live/down')).rejects.toThrow('Network request failed');
  });

  it('holds a reply until the test releases it, and settled() waits for it', async () => {
    let release: (reply: FetchReply) => void = () => undefined;
    api.on('GET', '/live/slow', () => new Promise<FetchReply>((resolve) => (release = resolve)));
    let done = false;
    const pending = call('GET', '/live/slow').then(() => (done = true));

    // Gives queued promise callbacks a turn, so an answer that was not held would have a chance to
    // show.
    await Promise.resolve();
    expect(done).toBe(false);
    release({ status: 200, body: {} });
    await api.settled();
    // `settled()` covers the fetch only; reading the text and setting `done` come later in this
    // chain.
    await pending;
    expect(done).toBe(true);
  });
});

describe('recorded requests', () => {
  it('keeps method, URL, path, decoded query, headers under their names and the body', async () => {
    api.on('PUT', '/live/s', { status: 200, body: {} });

    // In the query, "+" decodes to a space, "%26" to "&" without splitting the parameter, and the
    // repeated `t` becomes a list.
    await call('PUT', '/live/s?query=red+box%26co&t=1&t=2', {
      headers: { 'X-Custom': 'a', id_token: 't' },
      body: '{"x":1}',
    });

    const [request] = api.requests;
    expect(request).toMatchObject({
      method: 'PUT',
      url: `${BASE}/live/s?query=red+box%26co&t=1&t=2`,
      path: '/live/s?query=red+box%26co&t=1&t=2',
      pathname: '/live/s',
      search: 'query=red+box%26co&t=1&t=2',
      query: { query: 'red box&co', t: ['1', '2'] },
      headers: { 'X-Custom': 'a', id_token: 't' },
      body: '{"x":1}',
    });
    expect(request.header('x-custom')).toBe('a');
    expect(request.json()).toEqual({ x: 1 });
    expect(api.requestsTo('PUT', '/live/s')).toHaveLength(1);
    expect(api.requestsTo('GET', '/live/s')).toHaveLength(0);
  });

  it('starts every test empty', () => {
    // Relies on the reset after the preceding tests; run alone, it passes trivially.
    expect(api.requests).toHaveLength(0);
    expect(api.unmatched).toHaveLength(0);
  });
});

describe('signatureProblem', () => {
  const secrets = { accessKeyId: 'AKIDTEST', secretAccessKey: 'secret/key', region: 'eu-west-1' };

  async function sendSignedWithAws4(path: string, body?: string) {
    // Matches any method and path, so signing tests never meet an unrouted request.
    api.on('*', /.*/, { status: 200, body: {} });
    const signed = aws4.sign(
      {
        host: '127.0.0.1:4010',
        method: 'POST',
        path,
        body,
        service: 'execute-api',
        region: secrets.region,
        headers: { 'Content-Type': 'application/json', host: '127.0.0.1:4010' },
      },
      secrets,
    );
    await fetch(`${BASE}${path}`, {
      method: 'POST',
      headers: signed.headers as Record<string, string>,
      body,
    });
    return api.lastRequest()!;
  }

  it('accepts a request signed by another implementation', async () => {
    const request = await sendSignedWithAws4('/live/a?x=1', '{"a":1}');
    expect(signatureProblem(request, secrets)).toBeNull();
  });

  // Each case trips a different check or input. The date case stops at the format test, before any
  // signature is computed. Header keys must be spelled as they were sent, because the record keeps
  // the caller's names and deleting another spelling removes nothing.
  it.each<[string, (request: ReturnType<typeof api.lastRequest> & object) => void, RegExp]>([
    ['a changed body', (request) => (request.body = '{"a":2}'), /does not verify/],
    ['a changed query', (request) => (request.path = '/live/a?x=2'), /does not verify/],
    [
      'a missing signed header',
      (request) => delete request.headers['Content-Type'],
      /was not sent/,
    ],
    [
      'a date in another format',
      (request) => (request.headers['X-Amz-Date'] = '2024-01-01T00:00:00.000Z'),
      /signing format/,
    ],
    ['no Authorization', (request) => delete request.headers.Authorization, /no Authorization/],
  ])('reports %s', async (_case, tamper, problem) => {
    const request = await sendSignedWithAws4('/live/a?x=1', '{"a":1}');
    // The headers are copied as well, so tampering leaves the recorded request intact.
    const copy = { ...request, headers: { ...request.headers } };
    // The recorded `header()` closes over the original headers and would not notice a changed or
    // deleted one, so the copy needs a lookup over its own.
    copy.header = (name: string) => {
      const key = Object.keys(copy.headers).find((k) => k.toLowerCase() === name.toLowerCase());
      return key === undefined ? undefined : copy.headers[key];
    };
    tamper(copy);
    expect(signatureProblem(copy, secrets)).toMatch(problem);
  });

  it('reports the wrong secret or region', async () => {
    const request = await sendSignedWithAws4('/live/a');
    // A wrong secret shows only in the final comparison, whereas the region is readable in the
    // Authorization header and is reported before that.
    expect(signatureProblem(request, { ...secrets, secretAccessKey: 'other' })).toMatch(
      /does not verify/,
    );
    expect(signatureProblem(request, { ...secrets, region: 'us-east-1' })).toMatch(/region/);
  });
});
