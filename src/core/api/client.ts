import { navigate } from '../navigation/navigationService';
import { API_PREFIX, HOST_URL, SCHEME } from '../config';
import { isRecord } from '../isRecord';
import { endSession } from '../session';
import { getData, getRawData, setData } from '../storage';
import type { LoginRecord, RefreshTokenRequest } from './contract';
import {
  FAILURE_TEXTS,
  gatewayMessage,
  networkFailure,
  serverFailure,
  signedOutFailure,
  timeoutFailure,
  unreadableFailure,
} from './failures';
import { OPERATIONS, operationPath, type HttpMethod } from './operations';
import { readRoleAccess } from './roleAccess';
import { signRequest, toWirePath } from './signer';

// The one way to call the back end after sign-in. Every call reads the stored
// sign-in record afresh, signs with its temporary credentials and hands back
// the decoded reply whatever the status. A 403 means the credentials have
// expired: they are renewed with the refresh token and the call is sent once
// more. A refused renewal signs the user out.
//
// Every request has a time limit: on warehouse Wi-Fi an answer can be lost
// for good, and a screen must not wait for it forever. Failures without a
// readable answer fail the call with a RequestFailure (failures.ts) that says
// whether the server may have acted on it.
//
// Nothing here is logged: the record, its tokens and the request headers are
// secrets.

const SERVICE = 'execute-api';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** How long one request may take, from sending to the end of its answer. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The refusal text of an error status that carries no text of its own. It
 * holds no digits: picking reads the first digits of a refusal as the id of
 * the user who holds the picklist.
 */
export const SERVER_REFUSED = 'The server could not take the request. Try again.';

/** Failure of a call made while nobody is signed in (the store was cleared under it). */
export const NOT_SIGNED_IN = FAILURE_TEXTS.SIGNED_OUT;

/** Per-call additions: headers to send and sign with the call, and its time limit. */
export interface CallOptions {
  /** Extra request headers; they are signed with the others. */
  headers?: Readonly<Record<string, string>>;
  /** Time limit of each request of the call, in milliseconds. */
  timeLimitMs?: number;
  /**
   * The call only reads, whatever its method (a list asked for with POST): a
   * failure then says plainly that nothing changed.
   */
  readOnly?: boolean;
  /**
   * A write that adds to what the server holds (a receipt): a server error
   * (5xx) fails the call as of unknown outcome instead of coming back as a
   * refusal, since the server may have acted before it failed. A refusal of
   * the request itself (4xx with `errors`) stays a refusal.
   */
  serverErrorsAreUnknown?: boolean;
}

type JsonObject = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A decoded record that carries what signing needs; anything else is unusable. */
function asLoginRecord(value: unknown): LoginRecord | null {
  if (!isRecord(value) || !isRecord(value.user_details)) return null;
  if (!isText(value.access_key_id) || !isText(value.secret_key) || !isText(value.region))
    return null;
  return value as unknown as LoginRecord;
}

/** Header text of an id or token; absent when the record has none. */
function headerText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * The payload text. No body is sent when none is given: undefined, null and
 * the empty text all mean "no body". Any other value is sent as its JSON
 * text, empty objects and lists included, since an endpoint that takes a JSON
 * object may refuse a request without one.
 */
function payloadOf(body: unknown): string {
  if (body === undefined || body === null || body === '') return '';
  return JSON.stringify(body) ?? '';
}

interface SignedRequest {
  method: HttpMethod;
  headers: Record<string, string>;
  payload: string;
}

async function buildSignedRequest(
  record: LoginRecord,
  method: HttpMethod,
  wirePath: string,
  payload: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<SignedRequest> {
  const user = record.user_details as unknown as JsonObject;
  // X-Amz-Date is not set here: the signer adds it with the instant it signs,
  // in the basic ISO 8601 form ("20240101T120000Z") that the gateway reads.
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': JSON_CONTENT_TYPE,
    // Browsers do not let a page set Host and send the real one, which is
    // this same value, so the signature holds there too.
    host: HOST_URL,
    ...extraHeaders,
  };
  const extra: [string, unknown][] = [
    ['id_token', record.id_token],
    ['x-amz-security-token', record.session_token],
    ['user_id', user.id],
    ['tenant_id', user.tenant_id],
  ];
  for (const [name, value] of extra) {
    const text = headerText(value);
    if (text !== undefined) headers[name] = text;
  }
  const sessionToken = headerText(record.session_token);
  const signed = await signRequest(
    { method, path: wirePath, headers, body: payload },
    { accessKeyId: record.access_key_id, secretAccessKey: record.secret_key, sessionToken },
    { region: record.region, service: SERVICE, date: new Date() },
  );
  return { method, headers: signed, payload };
}

interface Reply {
  status: number;
  text: string;
  /** The answer's ETag header (the version of what it shows); null when it has none. */
  etag: string | null;
}

/**
 * Sends one request and reads its whole answer within the time limit. A
 * connection that fails, or an answer that does not arrive in time, fails
 * with a RequestFailure that tells whether the server may have acted on it.
 */
async function send(
  url: string,
  init: RequestInit & { method: string },
  timeLimitMs: number,
  /** The method whose failure is told: a refresh fails as a read, since it changes nothing. */
  failAs: string = init.method,
): Promise<Reply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLimitMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    // A 204 carries no body to read.
    const text = response.status === 204 ? '' : await response.text();
    return { status: response.status, text, etag: response.headers.get('ETag') };
  } catch (_failure) {
    // The transport's own words ("Failed to fetch") mean nothing to the user.
    throw timedOut ? timeoutFailure(failAs) : networkFailure(failAs);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One unsigned request with the time limit (the sign-in): its status and
 * body text, or a RequestFailure told as a read's, since it changes nothing.
 */
export function sendUnsigned(
  url: string,
  init: RequestInit & { method: string },
  timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
): Promise<Reply> {
  return send(url, init, timeLimitMs, 'GET');
}

function sendSigned(
  url: string,
  request: SignedRequest,
  timeLimitMs: number,
  failAs: string,
): Promise<Reply> {
  const init: RequestInit & { method: string } = {
    method: request.method,
    headers: request.headers,
  };
  if (request.payload !== '') init.body = request.payload;
  return send(url, init, timeLimitMs, failAs);
}

/** Decodes a reply body; a body that is not JSON fails as unreadable. */
function decode(text: string, method: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (_notJson) {
    throw unreadableFailure(method);
  }
}

const listOrNull = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

/**
 * Ends the session as a logout does (store emptied, shared state reset) and
 * shows sign-in; resolves once the store is empty.
 */
function signOut(): Promise<void> {
  const cleared = endSession();
  navigate('Auth');
  return cleared;
}

/**
 * Once the renewed record is written: if it lists the permitted warehouses
 * and the chosen one is no longer among them (ids compared as received), the
 * user is signed out. The repeated call goes on regardless.
 */
function checkChosenWarehouse(permitted: unknown[]): void {
  getData('warehouse', (chosen) => {
    if (!isRecord(chosen) || chosen.value === undefined || chosen.value === null) return;
    if (!permitted.includes(chosen.value)) {
      void signOut();
    }
  });
}

/** A decoded reply with the status and ETag it came with. */
interface DecodedReply {
  status: number;
  value: unknown;
  etag: string | null;
}

const decodeReply = ({ status, text, etag }: Reply, method: string): DecodedReply => ({
  status,
  value: status === 204 ? [] : decode(text, method),
  etag,
});

interface Call {
  method: HttpMethod;
  /** The method whose failure is told: GET for a call that only reads. */
  failAs: string;
  url: string;
  wirePath: string;
  payload: string;
  headers: Readonly<Record<string, string>>;
  timeLimitMs: number;
}

async function renewAndRepeat(record: LoginRecord, call: Call): Promise<DecodedReply | undefined> {
  const request: RefreshTokenRequest = {
    username: record.user_details.username,
    refresh_token: record.refresh_token,
  };
  const refresh = await send(
    `${SCHEME}${HOST_URL}${API_PREFIX}${operationPath('refreshToken')}`,
    {
      method: OPERATIONS.refreshToken.method,
      headers: { Accept: 'application/json', 'Content-Type': JSON_CONTENT_TYPE },
      body: JSON.stringify(request),
    },
    call.timeLimitMs,
    'GET',
  );
  // A reply that cannot be decoded fails the call and changes nothing. The
  // call itself was refused (403) before any of this, so the server has not
  // acted on it: the failure is told as a read's.
  const reply = decode(refresh.text, 'GET');

  if (refresh.status !== 200) {
    await signOut();
    return undefined;
  }

  const renewed = asLoginRecord(reply);
  if (renewed === null) throw unreadableFailure('GET');
  let roleAccess: Record<string, unknown> | null;
  try {
    roleAccess = readRoleAccess(renewed.user_details);
  } catch (_unreadableAccess) {
    // Unreadable access rights are refused rather than read as "no limits".
    throw unreadableFailure('GET');
  }
  const permitted = listOrNull(roleAccess?.warehouse);

  setData('roles', listOrNull(roleAccess?.role));
  setData('warehouses', permitted);
  setData('kelvaraToken', reply);
  if (permitted !== null) {
    checkChosenWarehouse(permitted);
  }

  const repeat = await sendSigned(
    call.url,
    await buildSignedRequest(renewed, call.method, call.wirePath, call.payload, call.headers),
    call.timeLimitMs,
    call.failAs,
  );
  return decodeReply(repeat, call.failAs);
}

async function readStoredRecord(): Promise<LoginRecord> {
  const text = await getRawData('kelvaraToken');
  if (text === null) throw signedOutFailure();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (_unreadable) {
    throw signedOutFailure();
  }
  const record = asLoginRecord(value);
  if (record === null) throw signedOutFailure();
  return record;
}

/**
 * What every signed call is sent with: `path` starts with API_PREFIX and may
 * carry a query string; `body` is any JSON value (see payloadOf for when no
 * body is sent).
 */
type SignedCallArgs = [method: HttpMethod, path: string, body?: unknown, options?: CallOptions];

async function signedCall(
  ...[method, path, body, options = {}]: SignedCallArgs
): Promise<DecodedReply | undefined> {
  const record = await readStoredRecord();
  const wirePath = toWirePath(path);
  const call: Call = {
    method,
    failAs: options.readOnly === true ? 'GET' : method,
    url: `${SCHEME}${HOST_URL}${wirePath}`,
    wirePath,
    payload: payloadOf(body),
    headers: options.headers ?? {},
    timeLimitMs: options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS,
  };

  const first = await sendSigned(
    call.url,
    await buildSignedRequest(record, method, wirePath, call.payload, call.headers),
    call.timeLimitMs,
    call.failAs,
  );
  if (first.status === 403) {
    return renewAndRepeat(record, call);
  }
  return decodeReply(first, call.failAs);
}

/**
 * Sends one signed call and completes with the decoded reply whatever its
 * status (callers look for `errors`, `data` and the like), with an empty list
 * for 204, or with undefined when the credentials could not be renewed (the
 * user has then been signed out). Fails with the network failure, with the
 * failure of a body that is not JSON, or with NOT_SIGNED_IN when no sign-in
 * record is stored: always a RequestFailure with a plain message.
 */
export async function getInstance<T = unknown>(
  ...call: SignedCallArgs
): Promise<T | [] | undefined> {
  const reply = await signedCall(...call);
  return reply?.value as T | [] | undefined;
}

/** A decoded reply with the HTTP status and the ETag header it came with. */
export interface ReplyWithStatus<T> {
  status: number;
  value: T | [];
  /** The version of what the reply shows, for a later If-Match; null when none was sent. */
  etag: string | null;
}

/** The reply's status and ETag beside the value its caller takes from it. */
function withStatus<T>(reply: DecodedReply, value: T | []): ReplyWithStatus<T> {
  return { status: reply.status, value, etag: reply.etag };
}

/**
 * Like getInstance, with the reply's status and ETag beside its decoded body,
 * for a caller that tells a passing server error from an answer that
 * something does not exist, or that keeps the version it read.
 */
export async function getInstanceWithStatus<T = unknown>(
  ...call: SignedCallArgs
): Promise<ReplyWithStatus<T> | undefined> {
  const reply = await signedCall(...call);
  return reply === undefined ? undefined : withStatus(reply, reply.value as T | []);
}

const isErrorStatus = (status: number): boolean => status >= 400;

/**
 * The value of a write's reply as its callers may take it: with an error
 * status, always with an `errors` list (see getInstanceWithErrorList).
 */
function checkedValue(reply: DecodedReply, options: CallOptions): unknown {
  const { status, value } = reply;
  if (!isErrorStatus(status)) return value;
  if (options.serverErrorsAreUnknown === true && status >= 500) throw serverFailure();
  if (isRecord(value) && Array.isArray(value.errors) && value.errors.length > 0) {
    return value;
  }
  const message = gatewayMessage(value) ?? SERVER_REFUSED;
  return { ...(isRecord(value) ? value : {}), errors: [message] };
}

/** A signed call whose reply's value is checked as above. */
async function checkedCall(
  ...[method, path, body, options = {}]: SignedCallArgs
): Promise<DecodedReply | undefined> {
  const reply = await signedCall(method, path, body, options);
  return reply === undefined ? undefined : { ...reply, value: checkedValue(reply, options) };
}

/**
 * Like getInstance, for writes whose callers take any reply without `errors`
 * as accepted (a receipt, a stock adjustment): a reply with an error status
 * that carries no `errors` list (a gateway's `{ message }`, an empty body) is
 * handed back with one, so that a failure is never taken for success.
 */
export async function getInstanceWithErrorList<T = unknown>(
  ...call: SignedCallArgs
): Promise<T | [] | undefined> {
  const reply = await checkedCall(...call);
  return reply?.value as T | [] | undefined;
}

/**
 * Like getInstanceWithErrorList, with the reply's status and ETag beside the
 * checked value, for a conditional write (sent with If-Match) whose caller
 * tells a refusal because what it read has changed (412) from any other.
 */
export async function getInstanceWithErrorListAndStatus<T = unknown>(
  ...call: SignedCallArgs
): Promise<ReplyWithStatus<T> | undefined> {
  const reply = await checkedCall(...call);
  return reply === undefined ? undefined : withStatus(reply, reply.value as T | []);
}
