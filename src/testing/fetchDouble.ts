import aws4 from 'aws4';

import type { LoginRecord } from '@/core/api/contract';
import { splitPath, type QueryParameters } from '@/core/api/signer';
import { getRawData, setData, whenIdle } from '@/core/storage';

// A stand-in for the back end at the HTTP level, for Jest. It replaces
// globalThis.fetch, answers each request from a table of routes (method and
// path), and records every request so that tests can look at what was sent.
// Signing, headers and JSON decoding of the real client all run.
//
//   const api = installFetchDouble();          // top of the test file or describe block
//   beforeEach(() => storeLoginRecord());      // getInstance needs a sign-in record
//
//   it('lists the warehouses', async () => {
//     api.on('GET', '/live/setup/warehouse', { status: 200, body: { count: 1, warehouses: [...] } });
//     api.once('GET', '/live/product/:id', { status: 403, body: { message: 'expired' } });
//     api.on('GET', '/live/product/:id', ({ params }) => ({ status: 200, body: { id: params.id } }));
//     api.on('POST', '/live/setup/refreshtoken', { status: 200, body: makeLoginRecord() });
//     api.on('GET', '/live/setup/user', () => networkFailure());   // fetch rejects
//     ...
//     expect(api.requestsTo('GET', '/live/setup/warehouse')).toHaveLength(1);
//     expect(api.lastRequest('POST', '/live/orders/tags')?.json()).toEqual({ tag_name: 'x', type: 'sales_order' });
//     expect(signatureProblem(api.lastRequest()!, makeLoginRecord())).toBeNull();
//   });
//
// Routes
// - `on(method, pattern, reply)` answers every matching request; registering
//   the same method and pattern again replaces the earlier route. Between
//   different patterns, the route registered last is tried first.
// - `once(method, pattern, reply)` answers one request and is then dropped.
//   One-shot routes are tried before `on` routes, oldest first, so
//   `once(403)` then `on(200)` answers 403 and then 200 ever after.
// - `reply` is a FetchReply or a handler returning one (or a promise of one,
//   to hold the answer until the test resolves it). A handler that throws or
//   rejects makes fetch reject with that error: a network failure.
// - A pattern is a path without query ("/live/product/:id", where ":id" matches
//   one segment and lands in `params.id`), which matches whatever the query;
//   a path with "?" ("/live/x?type=batch"), which must equal the request's
//   path and query as sent; or a RegExp, tested against path and query.
// - The method "*" matches every method.
// - A request no route matches fails the test: fetch rejects with an error
//   naming it, it is kept in `unmatched`, and the check after the test (or
//   the next settle({ api })) fails listing it. A forgotten route would
//   otherwise look like a refusal of the back end.
//
// Replies: { status, body?, headers? }. `body` that is a string is sent as raw
// text (to answer with a JSON string, give JSON.stringify('OK')); any other
// body is sent as its JSON text; no body gives the empty text. 204 never has
// a body.
//
// The double uses no timers, so it works under jest fake timers.

export interface FetchReply {
  status: number;
  /** A string is sent as is; any other value as its JSON text. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  method: string;
  /** The full URL as given to fetch. */
  url: string;
  /** Path and query string as sent ("/live/a?type=batch"). */
  path: string;
  /** Path without the query string. */
  pathname: string;
  /** Query string as sent, without "?"; '' when there is none. */
  search: string;
  /** Decoded query parameters ("+" read as a space); repeated names give lists. */
  query: QueryParameters;
  /** Headers under the names the caller used. */
  headers: Record<string, string>;
  /** The body text; null when the request had no body. */
  body: string | null;
  /** A header's value, the name matched in any case. */
  header(name: string): string | undefined;
  /** The body decoded as JSON; undefined when there is no body. */
  json(): unknown;
}

export interface FetchCall extends RecordedRequest {
  /** Values of the pattern's ":name" segments. */
  params: Record<string, string>;
}

export type FetchHandler = (call: FetchCall) => FetchReply | Promise<FetchReply>;

export type RoutePattern = string | RegExp;

export interface FetchDouble {
  on(method: string, pattern: RoutePattern, reply: FetchReply | FetchHandler): FetchDouble;
  once(method: string, pattern: RoutePattern, reply: FetchReply | FetchHandler): FetchDouble;
  /** Every request so far, in the order sent. */
  readonly requests: readonly RecordedRequest[];
  /** Requests that no route matched. */
  readonly unmatched: readonly RecordedRequest[];
  /** Requests sent and not answered yet (a handler still holding its answer). */
  readonly pendingRequests: readonly RecordedRequest[];
  /** The requests a route with this method and pattern would match. */
  requestsTo(method: string, pattern: RoutePattern): RecordedRequest[];
  /** The latest request, optionally only among those to this method and pattern. */
  lastRequest(method?: string, pattern?: RoutePattern): RecordedRequest | undefined;
  /** Resolves once every request made so far has been answered (or has failed). */
  settled(): Promise<void>;
  /** Throws, listing them, when a request matched no route. Done after each test automatically. */
  verify(): void;
  /** Forgets routes and recorded requests. Done after each test automatically. */
  reset(): void;
  /** Puts the original fetch back. Done after the test file automatically. */
  restore(): void;
}

/** Throws the error fetch gives when the device is offline; use inside a handler. */
export function networkFailure(message = 'Network request failed'): never {
  throw new TypeError(message);
}

interface Route {
  method: string;
  pattern: RoutePattern;
  handler: FetchHandler;
  once: boolean;
}

const METHOD_ANY = '*';

function match(pattern: RoutePattern, request: RecordedRequest): Record<string, string> | null {
  if (pattern instanceof RegExp) {
    pattern.lastIndex = 0;
    return pattern.test(request.path) ? {} : null;
  }
  if (pattern.includes('?')) return pattern === request.path ? {} : null;
  const wanted = pattern.split('/');
  const actual = request.pathname.split('/');
  if (wanted.length !== actual.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < wanted.length; index += 1) {
    const segment = wanted[index];
    if (segment.startsWith(':') && segment.length > 1) {
      if (actual[index] === '') return null;
      params[segment.slice(1)] = decodeSegment(actual[index]);
    } else if (segment !== actual[index]) {
      return null;
    }
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch (_malformed) {
    return segment;
  }
}

const methodMatches = (wanted: string, actual: string): boolean =>
  wanted === METHOD_ANY || wanted.toUpperCase() === actual.toUpperCase();

function readHeaders(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers === undefined) return out;
  if (Array.isArray(headers)) {
    for (const [name, value] of headers) out[name] = value;
  } else if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    headers.forEach((value, name) => {
      out[name] = value;
    });
  } else {
    for (const [name, value] of Object.entries(headers as Record<string, string>))
      out[name] = String(value);
  }
  return out;
}

function readBody(body: BodyInit | null | undefined): string | null {
  if (body === undefined || body === null) return null;
  if (typeof body === 'string') return body;
  return String(body);
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.toString();
  return input.url;
}

function recordRequest(input: RequestInfo | URL, init: RequestInit | undefined): RecordedRequest {
  const url = urlOf(input);
  const afterHost = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  const path = afterHost ? url.slice(afterHost[0].length) || '/' : url;
  const mark = path.indexOf('?');
  const headers = readHeaders(init?.headers);
  const body = readBody(init?.body);
  return {
    method: (init?.method ?? 'GET').toUpperCase(),
    url,
    path,
    pathname: mark < 0 ? path : path.slice(0, mark),
    search: mark < 0 ? '' : path.slice(mark + 1),
    query: { ...splitPath(path).query },
    headers,
    body,
    header(name: string) {
      const lower = name.toLowerCase();
      const found = Object.keys(headers).find((key) => key.toLowerCase() === lower);
      return found === undefined ? undefined : headers[found];
    },
    json() {
      return body === null ? undefined : (JSON.parse(body) as unknown);
    },
  };
}

const NO_BODY_STATUSES = new Set([204, 205, 304]);

function unroutedMessage(requests: readonly RecordedRequest[]): string {
  const listed = requests.map((request) => `${request.method} ${request.path}`).join(', ');
  return `fetch double: no route for ${listed}; set the route the test expects with api.on or api.once`;
}

/** Just enough of a fetch Response for the app's code, without streams or timers. */
class DoubleResponse {
  readonly ok: boolean;
  readonly statusText = '';
  readonly headers: Headers;
  readonly redirected = false;
  readonly type = 'basic';
  bodyUsed = false;

  constructor(
    readonly status: number,
    private readonly content: string,
    headers: Record<string, string>,
    readonly url: string,
  ) {
    this.ok = status >= 200 && status <= 299;
    this.headers = new Headers(headers);
  }

  async text(): Promise<string> {
    if (this.bodyUsed) throw new TypeError('Body has already been consumed.');
    this.bodyUsed = true;
    return this.content;
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text()) as unknown;
  }

  clone(): DoubleResponse {
    return new DoubleResponse(
      this.status,
      this.content,
      Object.fromEntries(this.headers.entries()),
      this.url,
    );
  }
}

function toResponse(reply: FetchReply, url: string): Response {
  let text = '';
  if (!NO_BODY_STATUSES.has(reply.status) && reply.body !== undefined) {
    text = typeof reply.body === 'string' ? reply.body : (JSON.stringify(reply.body) ?? '');
  }
  const headers = { 'content-type': 'application/json', ...reply.headers };
  return new DoubleResponse(reply.status, text, headers, url) as unknown as Response;
}

/** The error fetch rejects with when its signal aborts the request. */
function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/** Rejects as fetch does when the caller's signal aborts before the answer. */
function abortable(answer: Promise<Response>, signal: AbortSignal | undefined): Promise<Response> {
  if (signal === undefined) return answer;
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    answer.then(
      (response) => {
        signal.removeEventListener('abort', onAbort);
        resolve(response);
      },
      (failure: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(failure instanceof Error ? failure : new Error(String(failure)));
      },
    );
  });
}

/**
 * Installs the double as globalThis.fetch. Called at the top of a test file or
 * describe block, it also resets itself after each test and restores the
 * original fetch after the last one; pass { hooks: false } to manage that by hand.
 */
export function installFetchDouble(options: { hooks?: boolean } = {}): FetchDouble {
  const original = globalThis.fetch;
  let routes: Route[] = [];
  let requests: RecordedRequest[] = [];
  let unmatched: RecordedRequest[] = [];
  let inFlight: Promise<unknown>[] = [];
  let pendingRequests: RecordedRequest[] = [];

  const toHandler = (reply: FetchReply | FetchHandler): FetchHandler =>
    typeof reply === 'function' ? reply : () => reply;

  function pick(request: RecordedRequest): { route: Route; params: Record<string, string> } | null {
    const ordered = [
      ...routes.filter((route) => route.once),
      ...routes.filter((route) => !route.once).reverse(),
    ];
    for (const route of ordered) {
      if (!methodMatches(route.method, request.method)) continue;
      const params = match(route.pattern, request);
      if (params !== null) return { route, params };
    }
    return null;
  }

  async function answer(request: RecordedRequest): Promise<Response> {
    const found = pick(request);
    if (found === null) {
      unmatched.push(request);
      throw new Error(unroutedMessage([request]));
    }
    if (found.route.once) routes = routes.filter((route) => route !== found.route);
    const reply = await found.route.handler({ ...request, params: found.params });
    return toResponse(reply, request.url);
  }

  const fetchDouble = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = recordRequest(input, init);
    requests.push(request);
    pendingRequests.push(request);
    const pending = abortable(answer(request), init?.signal ?? undefined);
    const done = () => {
      pendingRequests = pendingRequests.filter((entry) => entry !== request);
    };
    inFlight.push(pending.then(done, done));
    return pending;
  };

  globalThis.fetch = fetchDouble as typeof fetch;

  const api: FetchDouble = {
    on(method, pattern, reply) {
      routes = routes.filter(
        (route) =>
          route.once ||
          route.method !== method.toUpperCase() ||
          String(route.pattern) !== String(pattern),
      );
      routes.push({
        method: method.toUpperCase(),
        pattern,
        handler: toHandler(reply),
        once: false,
      });
      return api;
    },
    once(method, pattern, reply) {
      routes.push({ method: method.toUpperCase(), pattern, handler: toHandler(reply), once: true });
      return api;
    },
    get requests() {
      return requests;
    },
    get unmatched() {
      return unmatched;
    },
    get pendingRequests() {
      return pendingRequests;
    },
    requestsTo(method, pattern) {
      return requests.filter(
        (request) => methodMatches(method, request.method) && match(pattern, request) !== null,
      );
    },
    lastRequest(method, pattern) {
      const pool = method === undefined ? requests : api.requestsTo(method, pattern ?? /.*/);
      return pool[pool.length - 1];
    },
    async settled() {
      while (inFlight.length > 0) {
        const batch = inFlight;
        inFlight = [];
        await Promise.all(batch);
      }
    },
    verify() {
      if (unmatched.length > 0) throw new Error(unroutedMessage(unmatched));
    },
    reset() {
      routes = [];
      requests = [];
      unmatched = [];
      inFlight = [];
      pendingRequests = [];
    },
    restore() {
      globalThis.fetch = original;
    },
  };

  if (options.hooks !== false) {
    afterEach(() => {
      try {
        api.verify();
      } finally {
        api.reset();
      }
    });
    afterAll(() => api.restore());
  }
  return api;
}

// ---------------------------------------------------------------------------
// Sign-in record fixture and signature check
// ---------------------------------------------------------------------------

type LoginRecordOverrides = Partial<Omit<LoginRecord, 'user_details'>> & {
  user_details?: Partial<LoginRecord['user_details']>;
};

/** A complete sign-in record with fixed test credentials; fields can be overridden. */
export function makeLoginRecord(overrides: LoginRecordOverrides = {}): LoginRecord {
  const { user_details: userDetails, ...rest } = overrides;
  return {
    access_key_id: 'ASIATESTACCESSKEY001',
    secret_key: 'testSecretKey/For+Signing0123456789abcdef',
    session_token: 'test-session-token',
    id_token: 'test-id-token',
    refresh_token: 'test-refresh-token',
    region: 'eu-west-1',
    ...rest,
    user_details: {
      id: 7,
      tenant_id: 3,
      username: 'picker@example.com',
      name: 'Pat Picker',
      image: '',
      timezone: 'Europe/Oslo',
      ...userDetails,
    },
  };
}

/**
 * Stores a sign-in record (by default `makeLoginRecord()`) as the app's
 * `kelvaraToken` and waits until it is written. The Jest set-up file puts the
 * storage fake in place of expo-secure-store, so the record is kept; a test
 * file that mocks the keychain otherwise sees this fail.
 */
export async function storeLoginRecord(
  record: LoginRecord = makeLoginRecord(),
): Promise<LoginRecord> {
  setData('kelvaraToken', record);
  await whenIdle();
  if ((await getRawData('kelvaraToken')) === null) {
    throw new Error(
      'storeLoginRecord: the sign-in record was not kept; is the storage fake of the Jest set-up file replaced in this file?',
    );
  }
  return record;
}

export interface SignatureSecrets {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
  /** "execute-api" unless given. */
  service?: string;
}

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/]+)\/(\d{8})\/([^/]+)\/([^/]+)\/aws4_request, SignedHeaders=([a-z0-9-_;]+), Signature=([0-9a-f]{64})$/;

/**
 * Checks a recorded request's Signature Version 4 the way the gateway would,
 * recomputing it independently (with the aws4 package) from what was sent:
 * the method, the path and query as sent, the headers named in SignedHeaders
 * and the body. Null when it verifies; otherwise what is wrong.
 */
export function signatureProblem(
  request: RecordedRequest,
  secrets: SignatureSecrets | Pick<LoginRecord, 'access_key_id' | 'secret_key' | 'region'>,
): string | null {
  const expected: SignatureSecrets =
    'secret_key' in secrets
      ? {
          accessKeyId: secrets.access_key_id,
          secretAccessKey: secrets.secret_key,
          region: secrets.region,
        }
      : secrets;
  const service = expected.service ?? 'execute-api';

  const authorization = request.header('authorization');
  if (authorization === undefined) return 'no Authorization header';
  const parts = AUTHORIZATION.exec(authorization);
  if (parts === null) return `malformed Authorization: ${authorization}`;
  const [, accessKeyId, day, region, signedService, signedHeaderList] = parts;
  if (accessKeyId !== expected.accessKeyId) return `signed with access key ${accessKeyId}`;
  if (region !== expected.region) return `signed for region ${region}`;
  if (signedService !== service) return `signed for service ${signedService}`;

  const amzDate = request.header('x-amz-date');
  if (amzDate === undefined) return 'no X-Amz-Date header';
  if (!/^\d{8}T\d{6}Z$/.test(amzDate)) return `X-Amz-Date is not in the signing format: ${amzDate}`;
  if (amzDate.slice(0, 8) !== day)
    return `X-Amz-Date ${amzDate} does not fall on the signed day ${day}`;

  const signedNames = signedHeaderList.split(';');
  for (const required of ['host', 'x-amz-date']) {
    if (!signedNames.includes(required)) return `${required} is not signed`;
  }
  const headers: Record<string, string> = {};
  for (const name of signedNames) {
    const value = request.header(name);
    if (value === undefined) return `signed header ${name} was not sent`;
    headers[name] = value;
  }

  const signer = new aws4.RequestSigner(
    {
      method: request.method,
      host: headers.host,
      path: request.path,
      headers,
      body: request.body ?? '',
      service,
      region,
      // Sign exactly the listed headers, as they were sent.
      doNotModifyHeaders: true,
    },
    { accessKeyId: expected.accessKeyId, secretAccessKey: expected.secretAccessKey },
  );
  signer.datetime = amzDate;
  const recomputed = signer.sign();
  const recomputedAuthorization = recomputed.headers?.Authorization;
  if (recomputedAuthorization !== authorization) {
    return `signature does not verify: expected ${String(recomputedAuthorization)}`;
  }
  return null;
}
