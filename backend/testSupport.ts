// Helpers for the back end's tests: a back end on a free port with a clock the test
// moves, and calls signed with @smithy/signature-v4 the way the app signs them.

import { createHash, createHmac, type Hash, type Hmac } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { SignatureV4 } from '@smithy/signature-v4';

import type { LoginRecord } from '../src/core/api/contract';

import { DEMO_USERS } from './seed';
import {
  type BackendOptions,
  DEFAULT_DEMO_PASSWORD,
  type RunningBackend,
  startBackend,
} from './server';

type HashInput = string | ArrayBuffer | ArrayBufferView;

function toBuffer(data: HashInput): Buffer | string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}

/** SHA-256 (with a secret: HMAC-SHA256) on Node's crypto, in the shape SignatureV4 takes. */
class NodeSha256 {
  private hash: Hash | Hmac;

  constructor(private readonly secret?: HashInput) {
    this.hash = this.start();
  }

  private start(): Hash | Hmac {
    return this.secret === undefined
      ? createHash('sha256')
      : createHmac('sha256', toBuffer(this.secret));
  }

  update(data: HashInput): void {
    this.hash.update(toBuffer(data));
  }

  digest(): Promise<Uint8Array> {
    return Promise.resolve(new Uint8Array(this.hash.digest()));
  }

  reset(): void {
    this.hash = this.start();
  }
}

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface TestBackend extends RunningBackend {
  clock: TestClock;
  host: string;
  lines: string[];
}

export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const clock: TestClock = {
    now: Date.UTC(2026, 4, 14, 10, 30, 0),
    advance(ms) {
      this.now += ms;
    },
  };
  const lines: string[] = [];
  const backend = await startBackend({
    port: 0,
    clock: () => clock.now,
    log: (line) => lines.push(line),
    ...options,
  });
  return Object.assign(backend, { clock, host: `127.0.0.1:${backend.port}`, lines });
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: unknown;
}

/** Sends a request exactly as given: the path goes on the wire unchanged. */
export function send(
  backend: { port: number },
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: backend.port,
        method,
        path,
        headers,
        agent: false,
        setHost: !Object.keys(headers).some((h) => h.toLowerCase() === 'host'),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = text === '' ? undefined : JSON.parse(text);
          } catch (error) {
            if (!(error instanceof SyntaxError)) throw error;
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    if (body !== '') req.write(body);
    req.end();
  });
}

export async function login(
  backend: TestBackend,
  email: string = DEMO_USERS.manager.email,
  password = DEFAULT_DEMO_PASSWORD,
): Promise<LoginRecord> {
  const reply = await send(
    backend,
    'POST',
    '/live/setup/login',
    { 'Content-Type': 'application/json' },
    JSON.stringify({ username: email, password }),
  );
  if (reply.status !== 200) throw new Error(`Sign-in failed with ${reply.status}: ${reply.text}`);
  return reply.json as LoginRecord;
}

export interface SignOptions {
  /** Add the x-amz-content-sha256 header (the app does not; other signers do). */
  applyChecksum?: boolean;
  /** Sign with this secret instead of the record's. */
  secretKey?: string;
  /** Sign for this service instead of "execute-api". */
  service?: string;
  /** Sign at this instant instead of the test clock's. */
  signingDate?: Date;
  /** Further headers, signed and sent with the fixed ones (an Idempotency-Key, say). */
  headers?: Record<string, string>;
}

/**
 * The headers the app sends for a signed call: its fixed headers plus the signer's.
 * `wirePath` is the path with its query string as it goes on the wire.
 */
export async function signedHeaders(
  backend: TestBackend,
  record: LoginRecord,
  method: string,
  wirePath: string,
  payload: string,
  options: SignOptions = {},
): Promise<Record<string, string>> {
  const mark = wirePath.indexOf('?');
  const path = mark < 0 ? wirePath : wirePath.slice(0, mark);
  const query: Record<string, string | string[]> = {};
  // The gateway reads the query as form-encoded pairs, so the signer is given decoded ones.
  for (const [name, value] of new URLSearchParams(mark < 0 ? '' : wirePath.slice(mark + 1))) {
    const earlier = query[name];
    query[name] =
      earlier === undefined
        ? value
        : Array.isArray(earlier)
          ? [...earlier, value]
          : [earlier, value];
  }
  const signer = new SignatureV4({
    service: options.service ?? 'execute-api',
    region: record.region,
    credentials: {
      accessKeyId: record.access_key_id,
      secretAccessKey: options.secretKey ?? record.secret_key,
      sessionToken: record.session_token,
    },
    sha256: NodeSha256,
    applyChecksum: options.applyChecksum ?? false,
  });
  const signed = await signer.sign(
    {
      method,
      protocol: 'http:',
      hostname: '127.0.0.1',
      port: backend.port,
      path,
      query,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json; charset=utf-8',
        host: backend.host,
        id_token: record.id_token,
        user_id: String(record.user_details.id),
        tenant_id: String(record.user_details.tenant_id),
        ...options.headers,
      },
      body: payload === '' ? undefined : payload,
    },
    { signingDate: options.signingDate ?? new Date(backend.clock.now) },
  );
  return signed.headers;
}

/** A signed call; `body` is sent as JSON when given. */
export async function call(
  backend: TestBackend,
  record: LoginRecord,
  method: string,
  wirePath: string,
  body?: unknown,
  options: SignOptions = {},
): Promise<RawReply> {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const headers = await signedHeaders(backend, record, method, wirePath, payload, options);
  return send(backend, method, wirePath, headers, payload);
}

/** A client bound to one signed-in user. */
export async function signedClient(backend: TestBackend, email?: string) {
  const record = await login(backend, email);
  const request = (method: string, path: string, body?: unknown) =>
    call(backend, record, method, path, body);
  return {
    record,
    get: (path: string) => request('GET', path),
    post: (path: string, body: unknown) => request('POST', path, body),
    put: (path: string, body: unknown) => request('PUT', path, body),
    del: (path: string) => request('DELETE', path),
  };
}
