import { hmacSha256, sha256Hex, toHex } from './sha256';

// AWS Signature Version 4 for the API gateway, written out here so that the app ships only what
// signing needs. The hashing comes from ./sha256: pure JavaScript on Hermes (which has no
// crypto.subtle), the browser's Web Crypto on the web.
//
// The signature covers the request exactly as it goes on the wire. The
// gateway canonicalises the path it receives by percent-encoding it once more
// (so "/a%20b" is signed as "/a%2520b"), and it reads the query string as
// form-encoded name=value pairs ("+" is a space), decoding each name and value
// before re-encoding it for the signature. `toWirePath` gives the caller's
// path the exact form the transport will send, and `signRequest` signs that
// form; the client sends the very same text.

export interface SigningCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  /** Temporary credentials only; sent (and signed) as x-amz-security-token. */
  sessionToken?: string;
}

export interface RequestToSign {
  method: string;
  /** Path with its query string, if any, as it goes on the wire. */
  path: string;
  headers: Readonly<Record<string, string>>;
  /** The payload text; the empty text when the request has no body. */
  body: string;
}

export interface SigningScope {
  region: string;
  service: string;
  /** The instant that is signed and sent as X-Amz-Date. */
  date: Date;
}

export type QueryParameters = Record<string, string | string[]>;

/** Headers that the signer itself supplies; a caller's copies are replaced. */
const GENERATED = new Set(['authorization', 'x-amz-date', 'date']);
const TOKEN_HEADER = 'x-amz-security-token';

/** The signer's timestamp: ISO 8601 basic format, whole seconds, UTC ("20150830T123600Z"). */
export function toAmzDate(date: Date): string {
  return date.toISOString().replace(/[-:]|\.\d{3}/g, '');
}

function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch (_malformed) {
    // A stray "%" is taken literally, as the server does.
    return spaced;
  }
}

/**
 * Splits "path?query" into the path and its query parameters. Names and values
 * are decoded; a repeated name keeps every value in order, a name without "="
 * has the empty value, and empty pieces ("a=1&&b=2") are skipped.
 */
export function splitPath(target: string): { path: string; query: QueryParameters } {
  const mark = target.indexOf('?');
  const path = mark < 0 ? target : target.slice(0, mark);
  const query: QueryParameters = Object.create(null) as QueryParameters;
  if (mark >= 0) {
    for (const piece of target.slice(mark + 1).split('&')) {
      if (piece === '') continue;
      const equals = piece.indexOf('=');
      const name = decodeQueryComponent(equals < 0 ? piece : piece.slice(0, equals));
      const value = equals < 0 ? '' : decodeQueryComponent(piece.slice(equals + 1));
      const earlier = query[name];
      if (earlier === undefined) {
        query[name] = value;
      } else if (Array.isArray(earlier)) {
        earlier.push(value);
      } else {
        query[name] = [earlier, value];
      }
    }
  }
  return { path: path === '' ? '/' : path, query };
}

const HEX_ESCAPE = /^%[0-9A-Fa-f]{2}$/;
// Characters that every HTTP stack (browsers, OkHttp, NSURLSession) sends
// unchanged. Everything else is percent-encoded here, so that no transport
// re-encodes the path behind the signature's back.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
const QUERY_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;

function encodeCharacter(character: string): string {
  try {
    return encodeURIComponent(character);
  } catch (_loneSurrogate) {
    // What a URL parser makes of half a surrogate pair: U+FFFD.
    return '%EF%BF%BD';
  }
}

function encodePart(text: string, safe: RegExp): string {
  let out = '';
  const characters = Array.from(text);
  for (let index = 0; index < characters.length; index += 1) {
    const character = characters[index];
    if (character === '%') {
      const escape = `%${characters[index + 1] ?? ''}${characters[index + 2] ?? ''}`;
      if (HEX_ESCAPE.test(escape)) {
        out += escape;
        index += 2;
      } else {
        out += '%25';
      }
    } else if (safe.test(character)) {
      out += character;
    } else {
      out += encodeCharacter(character);
    }
  }
  return out;
}

/**
 * The wire form of a path with optional query string: existing %XX escapes are
 * kept, spaces, quotes, non-ASCII text and the like are percent-encoded (UTF-8),
 * and a "#" is sent as %23 rather than cutting the request short.
 */
export function toWirePath(target: string): string {
  const mark = target.indexOf('?');
  if (mark < 0) return encodePart(target, PATH_SAFE);
  return `${encodePart(target.slice(0, mark), PATH_SAFE)}?${encodePart(target.slice(mark + 1), QUERY_SAFE)}`;
}

const ALGORITHM = 'AWS4-HMAC-SHA256';
const KEY_TYPE = 'aws4_request';
/** SHA-256 of the empty payload. */
const EMPTY_PAYLOAD_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
/** Headers that proxies and browsers change or add on the way; never signed. */
const UNSIGNABLE = new Set([
  'authorization',
  'cache-control',
  'connection',
  'expect',
  'from',
  'keep-alive',
  'max-forwards',
  'pragma',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'x-amzn-trace-id',
]);
const UNSIGNABLE_PREFIX = /^(proxy|sec)-/;

/** RFC 3986 percent-encoding of everything but the unreserved characters. */
function escapeUri(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The canonical path: "." and ".." segments resolved, empty segments dropped (a leading and a
 * trailing "/" kept), then percent-encoded once more, "/" excepted.
 */
function canonicalPath(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const normalised = `${path.startsWith('/') ? '/' : ''}${segments.join('/')}${
    segments.length > 0 && path.endsWith('/') ? '/' : ''
  }`;
  return escapeUri(normalised).replace(/%2F/g, '/');
}

/** Sorted name=value pairs, names and values encoded; a repeated name's pairs sorted too. */
function canonicalQuery(query: QueryParameters): string {
  const pairs: { key: string; text: string }[] = [];
  for (const name of Object.keys(query)) {
    if (name.toLowerCase() === 'x-amz-signature') continue;
    const key = escapeUri(name);
    const value = query[name];
    const values = Array.isArray(value) ? value : [value];
    const text = values
      .map((item) => `${key}=${escapeUri(item)}`)
      .sort()
      .join('&');
    if (text !== '') pairs.push({ key, text });
  }
  return pairs
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((pair) => pair.text)
    .join('&');
}

/** Lower-case names to values with line breaks and runs of blanks made one space, trimmed. */
function canonicalHeaders(headers: Record<string, string>): Map<string, string> {
  const canonical = new Map<string, string>();
  for (const name of Object.keys(headers).sort()) {
    const lower = name.toLowerCase();
    if (UNSIGNABLE.has(lower) || UNSIGNABLE_PREFIX.test(lower)) continue;
    const value = headers[name]
      .replace(/[\r\n]/g, ' ')
      .replace(/[ \t]+/g, ' ')
      .replace(/^ | $/g, '');
    canonical.set(lower, value);
  }
  return new Map([...canonical].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

async function signingKey(secret: string, day: string, region: string, service: string) {
  let key = await hmacSha256(`AWS4${secret}`, day);
  for (const part of [region, service, KEY_TYPE]) key = await hmacSha256(key, part);
  return key;
}

/**
 * Signs one request and returns the header set to send: the given headers
 * (minus any Authorization, X-Amz-Date or Date of the caller's) plus
 * `X-Amz-Date`, `x-amz-security-token` when a session token is given, and
 * `Authorization`. Every given header is signed, except the few that proxies
 * and browsers rewrite (User-Agent, Connection, Sec-*, ...).
 */
export async function signRequest(
  request: RequestToSign,
  credentials: SigningCredentials,
  scope: SigningScope,
): Promise<Record<string, string>> {
  const hasToken = credentials.sessionToken !== undefined && credentials.sessionToken !== '';
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    if (GENERATED.has(lower)) continue;
    // The token is written under its own lower-case name below.
    if (hasToken && lower === TOKEN_HEADER) continue;
    headers[name] = value;
  }
  const amzDate = toAmzDate(scope.date);
  headers['X-Amz-Date'] = amzDate;
  if (hasToken && credentials.sessionToken !== undefined) {
    headers[TOKEN_HEADER] = credentials.sessionToken;
  }

  const { path, query } = splitPath(request.path);
  const signed = canonicalHeaders(headers);
  const signedNames = [...signed.keys()].join(';');
  const canonicalRequest = [
    request.method,
    canonicalPath(path),
    canonicalQuery(query),
    [...signed].map(([name, value]) => `${name}:${value}\n`).join(''),
    signedNames,
    request.body === '' ? EMPTY_PAYLOAD_HASH : await sha256Hex(request.body),
  ].join('\n');

  const day = amzDate.slice(0, 8);
  const credentialScope = `${day}/${scope.region}/${scope.service}/${KEY_TYPE}`;
  const stringToSign = [
    ALGORITHM,
    amzDate,
    credentialScope,
    await sha256Hex(canonicalRequest),
  ].join('\n');
  const key = await signingKey(credentials.secretAccessKey, day, scope.region, scope.service);
  const signature = toHex(await hmacSha256(key, stringToSign));

  headers.Authorization =
    `${ALGORITHM} Credential=${credentials.accessKeyId}/${credentialScope}, ` +
    `SignedHeaders=${signedNames}, Signature=${signature}`;
  return headers;
}
