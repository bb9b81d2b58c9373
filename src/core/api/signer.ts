import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

// AWS Signature Version 4 for the API gateway. Pure JavaScript hashing
// (@aws-crypto/sha256-js): Hermes has no crypto.subtle.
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

/**
 * Signs one request and returns the header set to send: the given headers
 * (minus any Authorization, X-Amz-Date or Date of the caller's) plus
 * `X-Amz-Date`, `x-amz-security-token` when a session token is given, and
 * `Authorization`. Every given header is signed.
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
    // The signer writes the token under its own lower-case name.
    if (hasToken && lower === TOKEN_HEADER) continue;
    headers[name] = value;
  }

  const { path, query } = splitPath(request.path);
  const signer = new SignatureV4({
    service: scope.service,
    region: scope.region,
    credentials: {
      accessKeyId: credentials.accessKeyId,
      secretAccessKey: credentials.secretAccessKey,
      sessionToken: hasToken ? credentials.sessionToken : undefined,
    },
    sha256: Sha256,
    // The payload hash header is an S3 matter; the gateway does not want it.
    applyChecksum: false,
  });
  const signed = await signer.sign(
    {
      method: request.method,
      protocol: 'https:',
      hostname: hostOf(headers),
      path,
      query,
      headers,
      body: request.body === '' ? undefined : request.body,
    },
    { signingDate: scope.date },
  );

  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(signed.headers)) {
    if (name === 'x-amz-date') out['X-Amz-Date'] = value;
    else if (name === 'authorization') out.Authorization = value;
    else out[name] = value;
  }
  return out;
}

function hostOf(headers: Record<string, string>): string {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'host') return value;
  }
  return 'localhost';
}
