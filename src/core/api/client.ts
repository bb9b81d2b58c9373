import { navigate } from '../../shell/navigation/navigationService';
import { API_PREFIX, HOST_URL, SCHEME } from '../config';
import { clearData, getData, getRawData, setData } from '../storage';
import type { HttpMethod, LoginRecord, RefreshTokenRequest } from './contract';
import { readRoleAccess } from './roleAccess';
import { signRequest, toWirePath } from './signer';
import { isRecord } from '../isRecord';

// The one way to call the back end after sign-in. Every call reads the stored
// sign-in record afresh, signs with its temporary credentials and hands back
// the decoded reply whatever the status. A 403 means the credentials have
// expired: they are renewed with the refresh token and the call is sent once
// more. A refused renewal signs the user out.
//
// Nothing here is logged: the record, its tokens and the request headers are
// secrets.

const SERVICE = 'execute-api';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Failure of a call made while nobody is signed in (the store was cleared under it). */
export const NOT_SIGNED_IN = 'Not signed in';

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
}

async function send(url: string, init: RequestInit): Promise<Reply> {
  try {
    const response = await fetch(url, init);
    // A 204 carries no body to read.
    const text = response.status === 204 ? '' : await response.text();
    return { status: response.status, text };
  } catch (failure) {
    throw asError(failure);
  }
}

function sendSigned(url: string, request: SignedRequest): Promise<Reply> {
  const init: RequestInit = { method: request.method, headers: request.headers };
  if (request.payload !== '') init.body = request.payload;
  return send(url, init);
}

/** The failure as an Error carrying its message text. */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  if (isRecord(failure) && typeof failure.message === 'string') return new Error(failure.message);
  return new Error(String(failure));
}

/** Decodes a reply body; a body that is not JSON fails with the decoding error. */
function decode(text: string): unknown {
  return JSON.parse(text) as unknown;
}

const listOrNull = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

/** Clears the persistent store and shows sign-in; resolves once the store is empty. */
function signOut(): Promise<void> {
  const cleared = clearData();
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

/** A decoded reply with the status it came with. */
interface DecodedReply {
  status: number;
  value: unknown;
}

const decodeReply = ({ status, text }: Reply): DecodedReply => ({
  status,
  value: status === 204 ? [] : decode(text),
});

async function renewAndRepeat(
  record: LoginRecord,
  method: HttpMethod,
  url: string,
  wirePath: string,
  payload: string,
): Promise<DecodedReply | undefined> {
  const request: RefreshTokenRequest = {
    username: record.user_details.username,
    refresh_token: record.refresh_token,
  };
  const refresh = await send(`${SCHEME}${HOST_URL}${API_PREFIX}/setup/refreshtoken`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': JSON_CONTENT_TYPE },
    body: JSON.stringify(request),
  });
  // A reply that cannot be decoded fails the call and changes nothing.
  const reply = decode(refresh.text);

  if (refresh.status !== 200) {
    await signOut();
    return undefined;
  }

  const renewed = asLoginRecord(reply);
  if (renewed === null) {
    throw new Error('The renewed sign-in is incomplete.');
  }
  const roleAccess = readRoleAccess(renewed.user_details);
  const permitted = listOrNull(roleAccess?.warehouse);

  setData('roles', listOrNull(roleAccess?.role));
  setData('warehouses', permitted);
  setData('kelvaraToken', reply);
  if (permitted !== null) {
    checkChosenWarehouse(permitted);
  }

  const repeat = await sendSigned(
    url,
    await buildSignedRequest(renewed, method, wirePath, payload),
  );
  return decodeReply(repeat);
}

async function readStoredRecord(): Promise<LoginRecord> {
  const text = await getRawData('kelvaraToken');
  if (text === null) throw new Error(NOT_SIGNED_IN);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (_unreadable) {
    throw new Error(NOT_SIGNED_IN);
  }
  const record = asLoginRecord(value);
  if (record === null) throw new Error(NOT_SIGNED_IN);
  return record;
}

async function signedCall(
  method: HttpMethod,
  path: string,
  body: unknown,
): Promise<DecodedReply | undefined> {
  const record = await readStoredRecord();
  const payload = payloadOf(body);
  const wirePath = toWirePath(path);
  const url = `${SCHEME}${HOST_URL}${wirePath}`;

  const first = await sendSigned(url, await buildSignedRequest(record, method, wirePath, payload));
  if (first.status === 403) {
    return renewAndRepeat(record, method, url, wirePath, payload);
  }
  return decodeReply(first);
}

/**
 * Sends one signed call and completes with the decoded reply whatever its
 * status (callers look for `errors`, `data` and the like), with an empty list
 * for 204, or with undefined when the credentials could not be renewed (the
 * user has then been signed out). Fails with the network failure, with the
 * decoding error of a body that is not JSON, or with NOT_SIGNED_IN when no
 * sign-in record is stored.
 *
 * `path` starts with API_PREFIX and may carry a query string; `body` is any
 * JSON value (see payloadOf for when no body is sent).
 */
export async function getInstance<T = unknown>(
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<T | [] | undefined> {
  const reply = await signedCall(method, path, body);
  return reply?.value as T | [] | undefined;
}

const isErrorStatus = (status: number): boolean => status >= 400;

/**
 * Like getInstance, for writes whose callers take any reply without `errors`
 * as accepted (a receipt, a stock adjustment): a reply with an error status
 * that carries no `errors` list (a gateway's `{ message }`, an empty body) is
 * handed back with one, so that a failure is never taken for success.
 */
export async function getCheckedInstance<T = unknown>(
  method: HttpMethod,
  path: string,
  body?: unknown,
): Promise<T | [] | undefined> {
  const reply = await signedCall(method, path, body);
  if (reply === undefined) return undefined;
  const { status, value } = reply;
  if (!isErrorStatus(status)) return value as T | [];
  if (isRecord(value) && Array.isArray(value.errors) && value.errors.length > 0) {
    return value as T;
  }
  const message =
    isRecord(value) && typeof value.message === 'string' && value.message.trim() !== ''
      ? value.message
      : `The server could not take the request (HTTP ${status}).`;
  return { ...(isRecord(value) ? value : {}), errors: [message] } as T;
}
