// Checks the AWS Signature Version 4 of a signed call, the way the API gateway does:
// the signature is recomputed (with aws4, independently of the app's signer) over the
// request exactly as it arrived and compared with the one the caller sent.

import { createHash, timingSafeEqual } from 'node:crypto';

import aws4 from 'aws4';

import type { IssuedCredential } from './credentials';

export interface ReceivedRequest {
  method: string;
  /** The request target as it came in: path and query string, still percent-encoded. */
  url: string;
  /** Header names and values in arrival order, as node gives them (`req.rawHeaders`). */
  rawHeaders: string[];
  body: string;
}

export type SignatureCheck =
  { ok: true; credential: IssuedCredential } | { ok: false; message: string };

export interface SignatureSettings {
  service: string;
  now: number;
  /** Largest accepted distance between X-Amz-Date and the server's clock. */
  maxSkewMs: number;
  lookup: (accessKeyId: string) => IssuedCredential | undefined;
}

export const SIGNATURE_MESSAGES = {
  missing: 'Missing Authentication Token',
  malformed: 'Authorization header is not a valid AWS Signature Version 4 value.',
  badDate: 'X-Amz-Date must be given as YYYYMMDDTHHMMSSZ and match the credential scope.',
  skew: 'Signature expired: the request time is too far from the server time.',
  scope: 'Credential should be scoped to a valid region and to the service "execute-api".',
  unknownKey: 'The security token included in the request is invalid.',
  expired: 'The security token included in the request is expired',
  payload: 'The provided x-amz-content-sha256 header does not match what was computed.',
  headers: 'Host and X-Amz-Date must be signed, and every signed header must be present.',
  mismatch:
    'The request signature we calculated does not match the signature you provided. Check your AWS Secret Access Key and signing method.',
} as const;

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256\s+Credential=([^\s,]+)\s*,\s*SignedHeaders=([^\s,]+)\s*,\s*Signature=([0-9a-f]{64})\s*$/;
const HEADER_NAME = /^[a-z0-9!#$%&'*+.^_`|~-]+$/;
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

/** Values of a header, trimmed and joined with commas as the signing rules say. */
function headerValue(rawHeaders: string[], name: string): string | undefined {
  const values: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === name) values.push(rawHeaders[i + 1].trim());
  }
  return values.length > 0 ? values.join(',') : undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

type SignerRequest = aws4.Request & { extraHeadersToInclude: Record<string, boolean> };

export function checkSignature(
  request: ReceivedRequest,
  settings: SignatureSettings,
): SignatureCheck {
  const fail = (message: string): SignatureCheck => ({ ok: false, message });

  const authorization = headerValue(request.rawHeaders, 'authorization');
  if (authorization === undefined || authorization === '') return fail(SIGNATURE_MESSAGES.missing);
  const parts = AUTHORIZATION.exec(authorization);
  if (!parts) return fail(SIGNATURE_MESSAGES.malformed);
  const [, credentialText, signedHeaderText, signature] = parts;

  const scope = credentialText.split('/');
  if (scope.length !== 5 || scope[4] !== 'aws4_request') return fail(SIGNATURE_MESSAGES.malformed);
  const [accessKeyId, scopeDate, scopeRegion, scopeService] = scope;

  const signedHeaders = signedHeaderText.split(';');
  if (!signedHeaders.every((name) => HEADER_NAME.test(name)))
    return fail(SIGNATURE_MESSAGES.malformed);
  if (!signedHeaders.includes('host') || !signedHeaders.includes('x-amz-date'))
    return fail(SIGNATURE_MESSAGES.headers);

  const amzDate = headerValue(request.rawHeaders, 'x-amz-date') ?? '';
  const date = AMZ_DATE.exec(amzDate);
  if (!date || amzDate.slice(0, 8) !== scopeDate) return fail(SIGNATURE_MESSAGES.badDate);
  const signedAt = Date.UTC(+date[1], +date[2] - 1, +date[3], +date[4], +date[5], +date[6]);
  if (Number.isNaN(signedAt)) return fail(SIGNATURE_MESSAGES.badDate);
  if (Math.abs(settings.now - signedAt) > settings.maxSkewMs) return fail(SIGNATURE_MESSAGES.skew);

  const credential = settings.lookup(accessKeyId);
  if (!credential) return fail(SIGNATURE_MESSAGES.unknownKey);
  if (scopeService !== settings.service || scopeRegion !== credential.region)
    return fail(SIGNATURE_MESSAGES.scope);
  if (settings.now >= credential.expiresAt) return fail(SIGNATURE_MESSAGES.expired);
  const sessionToken = headerValue(request.rawHeaders, 'x-amz-security-token');
  if (sessionToken === undefined || !sameText(sessionToken, credential.sessionToken)) {
    return fail(SIGNATURE_MESSAGES.unknownKey);
  }

  // A signer may send the payload hash as a header; it must be the hash of the body that
  // arrived, or a changed body would pass with the old hash.
  const payloadHash = createHash('sha256').update(request.body, 'utf8').digest('hex');
  const sentHash = headerValue(request.rawHeaders, 'x-amz-content-sha256');
  if (sentHash !== undefined && sentHash !== payloadHash) return fail(SIGNATURE_MESSAGES.payload);

  const headers: Record<string, string> = {};
  const include: Record<string, boolean> = {};
  for (const name of signedHeaders) {
    const value = headerValue(request.rawHeaders, name);
    if (value === undefined) return fail(SIGNATURE_MESSAGES.headers);
    headers[name] = value;
    include[name] = true;
  }

  let expected: string;
  try {
    const signerRequest: SignerRequest = {
      method: request.method,
      // The wire path as received: for every service but S3 the canonical URI is this
      // path URI-encoded once more, which aws4 does when the path is not marked as raw.
      path: request.url,
      headers,
      body: request.body,
      service: settings.service,
      region: credential.region,
      doNotModifyHeaders: true,
      extraHeadersToInclude: include,
    };
    const signer = new aws4.RequestSigner(signerRequest, {
      accessKeyId: credential.accessKeyId,
      secretAccessKey: credential.secretKey,
    });
    signer.datetime = amzDate;
    if (signer.signedHeaders() !== signedHeaderText) return fail(SIGNATURE_MESSAGES.mismatch);
    expected = signer.signature();
  } catch (error) {
    // A path that cannot be decoded cannot have been signed.
    return fail(
      error instanceof URIError ? SIGNATURE_MESSAGES.mismatch : SIGNATURE_MESSAGES.malformed,
    );
  }
  if (!sameText(expected, signature)) return fail(SIGNATURE_MESSAGES.mismatch);
  return { ok: true, credential };
}
