// The local stand-in for the app's back end: the gateway (CORS, signature check,
// request log, test faults) in front of the endpoint handlers.

import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkAccess } from './access';
import type { HandlerContext, HandlerReply, RuntimeConfig } from './context';
import { CredentialStore } from './credentials';
import { HttpError, nestedDeeperThan } from './errors';
import { type FaultRule, FaultInjector, parseFaultRules } from './faults';
import {
  IDEMPOTENCY_HEADER,
  IDEMPOTENCY_MESSAGES,
  IdempotencyStore,
  honoursKey,
  readKey,
  requestDigest,
} from './idempotency';
import { pictureFor } from './images';
import { type Route, matchRoute } from './routes';
import { SEED_KINDS, type SeedKind, createState } from './seed';
import { checkSignature } from './signature';
import { type BackendState, type UserRecord, productById, userById } from './state';

export const DEFAULT_PORT = 4010;
export const DEFAULT_DEMO_PASSWORD = 'kelvara-demo';
export const MAX_BODY_BYTES = 1_000_000;
/** Deepest nesting of arrays and objects a body may have; the app's bodies stay below 8. */
export const MAX_BODY_DEPTH = 64;

export interface BackendOptions {
  /** 0 picks a free port. Default 4010. */
  port?: number;
  host?: string;
  /** Lifetime of issued signing credentials. Default 900 s. */
  credentialTtlSeconds?: number;
  /** Lifetime of refresh tokens. Default 30 days. */
  refreshTokenTtlSeconds?: number;
  /** Password of every demo account (at least 6 characters). Default "kelvara-demo". */
  demoPassword?: string;
  region?: string;
  /** Largest accepted difference between a request's X-Amz-Date and the server clock. Default 900 s. */
  maxClockSkewSeconds?: number;
  /** Added to every /live call before it is answered. */
  latencyMs?: number;
  /** Chance per endpoint that a call is answered 500: rules or "METHOD /path=rate,...". */
  failRate?: FaultRule[] | string;
  /** Chance per endpoint that the connection is dropped without an answer. */
  dropRate?: FaultRule[] | string;
  /** Chance per endpoint that the call is handled and then dropped without an answer. */
  dropAfterRate?: FaultRule[] | string;
  faultSeed?: number;
  /** Answer every version check with this `version_status` (null: decide by build number). */
  versionStatus?: number | null;
  /** Builds below this are offered an update (status 1). Default 0: no update offered. */
  latestBuild?: number;
  /** Builds below this must update (status 2). Default 0. */
  minimumBuild?: number;
  /** The demo data: "default", or "large" for the default data plus a large set. */
  seed?: SeedKind;
  /** Milliseconds since the epoch; tests move it to expire credentials and idempotency keys. */
  clock?: () => number;
  /** One line per request; false for silence. Default: console.log. */
  log?: ((line: string) => void) | false;
}

/** Settings that may be changed while the back end runs. */
export type LiveSettings = Pick<
  BackendOptions,
  | 'latencyMs'
  | 'failRate'
  | 'dropRate'
  | 'dropAfterRate'
  | 'faultSeed'
  | 'versionStatus'
  | 'latestBuild'
  | 'minimumBuild'
>;

export interface RunningBackend {
  url: string;
  port: number;
  /** Stops listening and ends open connections. */
  close(): Promise<void>;
  /**
   * Down for a while, as a back end being restarted is: connections are
   * refused and open ones ended, calls waiting out their latency are never
   * handled; the data, the issued credentials and the idempotency keys stay.
   */
  stopListening(): Promise<void>;
  /** Answers again on the same port after `stopListening`. */
  listenAgain(): Promise<void>;
  /** Back to the seed data; issued credentials, refresh tokens and idempotency keys are forgotten. */
  reset(): void;
  configure(change: LiveSettings): void;
  /** The live records (for tests). */
  state(): BackendState;
}

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = `Accept, Content-Type, Authorization, X-Amz-Date, x-amz-security-token, x-amz-content-sha256, id_token, user_id, tenant_id, ${IDEMPOTENCY_HEADER}, If-Match`;
/** Response headers a page may read: the picklist's version. */
const EXPOSED_HEADERS = 'ETag';

/** A call that got through the gateway, ready for its handler. */
interface AdmittedCall {
  route: Route;
  method: string;
  url: string;
  user: UserRecord | null;
  body: unknown;
  /** The Idempotency-Key the call is handled under, if any. */
  key: string | null;
  context: Pick<HandlerContext, 'params' | 'query' | 'asset' | 'ifMatch'>;
}

type Admission =
  | { kind: 'answer'; reply: HandlerReply }
  | { kind: 'drop' }
  | { kind: 'handle'; call: AdmittedCall; dropAfter: boolean };

const rules = (value: FaultRule[] | string | undefined): FaultRule[] =>
  typeof value === 'string' || value === undefined ? parseFaultRules(value) : value;

function checkOptions(options: BackendOptions): void {
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  if (password.length < 6)
    throw new Error(
      'The demo password needs at least 6 characters (the app refuses shorter ones).',
    );
  const ttl = options.credentialTtlSeconds;
  if (ttl !== undefined && (!Number.isFinite(ttl) || ttl <= 0))
    throw new Error('The credential lifetime must be above 0 seconds.');
  if (options.seed !== undefined && !SEED_KINDS.includes(options.seed))
    throw new Error(`The seed must be one of ${SEED_KINDS.join(', ')}.`);
  const status = options.versionStatus;
  if (status !== undefined && status !== null && !Number.isInteger(status))
    throw new Error('The version status must be a whole number.');
}

/** A request path fit for the log: control characters removed and query values hidden. */
export function loggablePath(url: string): string {
  const clean = url.replace(/[^\x20-\x7e]/g, '_');
  const at = clean.indexOf('?');
  if (at < 0) return clean;
  const keys = clean
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => `${pair.split('=')[0]}=…`);
  return `${clean.slice(0, at)}?${keys.join('&')}`;
}

const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        resolve(null);
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  checkOptions(options);
  const clock = options.clock ?? Date.now;
  const log =
    options.log === false
      ? () => undefined
      : (options.log ?? ((line: string) => console.log(line)));
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const region = options.region ?? 'us-east-1';
  const credentialTtlMs = (options.credentialTtlSeconds ?? 900) * 1000;
  const refreshTtlMs = (options.refreshTokenTtlSeconds ?? 30 * 24 * 3600) * 1000;
  const maxSkewMs = (options.maxClockSkewSeconds ?? 900) * 1000;
  const config: RuntimeConfig = {
    region,
    credentialTtlMs,
    versionStatus: options.versionStatus ?? null,
    latestBuild: options.latestBuild ?? 0,
    minimumBuild: options.minimumBuild ?? 0,
  };
  const faults = new FaultInjector({
    latencyMs: options.latencyMs ?? 0,
    failRules: rules(options.failRate),
    dropRules: rules(options.dropRate),
    dropAfterRules: rules(options.dropAfterRate),
    seed: options.faultSeed ?? 1,
  });
  const idempotency = new IdempotencyStore(clock);

  const seedKind = options.seed ?? 'default';
  let state = createState(clock(), seedKind);
  let credentials = new CredentialStore(state.users, password, {
    credentialTtlMs,
    refreshTtlMs,
    region,
  });
  const timers = new Set<NodeJS.Timeout>();
  let port = 0;

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });
  /** The added latency, spent once by every /live call that gets past routing. */
  const delay = (): Promise<void> =>
    faults.latencyMs > 0 ? wait(faults.latencyMs) : Promise.resolve();

  const pictureExists = (kind: 'products' | 'users', id: number): boolean =>
    kind === 'products'
      ? productById(state, id)?.hasPicture === true
      : userById(state, id)?.image != null;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<number | 'drop'> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const origin = req.headers.origin;
    res.setHeader(
      'Access-Control-Allow-Origin',
      typeof origin === 'string' && origin !== '' ? origin : '*',
    );
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);

    const send = (status: number, body?: unknown, headers: Record<string, string> = {}): number => {
      if (status === 204 || body === undefined) {
        res.writeHead(status, headers);
        res.end();
      } else {
        res.writeHead(status, {
          ...headers,
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(JSON.stringify(body));
      }
      return status;
    };

    if (method === 'OPTIONS') {
      const requested = req.headers['access-control-request-headers'];
      res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
      res.setHeader(
        'Access-Control-Allow-Headers',
        typeof requested === 'string' && requested.trim() !== '' ? requested : ALLOWED_HEADERS,
      );
      res.setHeader('Access-Control-Max-Age', '600');
      // A page served from another address of the local network asks for this too.
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      return send(204);
    }
    if (!url.startsWith('/')) return send(400, { errors: ['Bad request target.'] });
    const queryAt = url.indexOf('?');
    const rawPath = queryAt < 0 ? url : url.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : url.slice(queryAt + 1));

    if (method === 'GET' && rawPath === '/health') return send(200, { status: 'ok' });
    if (method === 'GET' && rawPath.startsWith('/images/')) {
      const picture = pictureFor(rawPath, pictureExists);
      if (!picture) return send(404, { errors: ['Not found.'] });
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=3600',
        'Content-Length': picture.length,
      });
      res.end(picture);
      return 200;
    }

    let match: ReturnType<typeof matchRoute>;
    try {
      match = matchRoute(method, rawPath);
    } catch (error) {
      if (error instanceof URIError) return send(400, { errors: ['The path is not valid.'] });
      throw error;
    }
    if (!match.route)
      return send(match.pathKnown ? 405 : 404, {
        errors: [match.pathKnown ? 'Method not allowed.' : 'Not found.'],
      });
    const { route, params } = match;

    const bodyText = await readBody(req);
    if (bodyText === null) {
      res.setHeader('Connection', 'close');
      res.on('finish', () => req.socket.destroy());
      return send(413, { errors: ['The request body is too large.'] });
    }
    const hostHeader = req.headers.host;
    const assetHost =
      typeof hostHeader === 'string' && HOST_HEADER.test(hostHeader)
        ? hostHeader
        : `127.0.0.1:${port}`;
    const ifMatch = req.headers['if-match'];
    const admission = admit({
      req,
      method,
      url,
      rawPath,
      route,
      bodyText,
      context: {
        params,
        query,
        asset: (path) => `http://${assetHost}${path}`,
        ifMatch: typeof ifMatch === 'string' ? ifMatch : null,
      },
    });
    if (admission.kind !== 'handle') {
      await delay();
      if (admission.kind === 'drop') {
        req.socket.destroy();
        return 'drop';
      }
      return send(admission.reply.status, admission.reply.body);
    }
    const reply = await dispatch(admission.call);
    if (admission.dropAfter) {
      req.socket.destroy();
      return 'drop';
    }
    return send(reply.status, reply.body, reply.headers);
  }

  /** The gateway's checks in order: signature, faults, body, access, idempotency key. */
  function admit(request: {
    req: IncomingMessage;
    method: string;
    url: string;
    rawPath: string;
    route: Route;
    bodyText: string;
    context: AdmittedCall['context'];
  }): Admission {
    const { req, method, url, rawPath, route, bodyText, context } = request;
    const refuse = (status: number, body: unknown): Admission => ({
      kind: 'answer',
      reply: { status, body },
    });
    let user: UserRecord | null = null;
    if (route.signed) {
      const check = checkSignature(
        { method, url, rawHeaders: req.rawHeaders, body: bodyText },
        {
          service: 'execute-api',
          now: clock(),
          maxSkewMs,
          lookup: (key) => credentials.lookup(key),
        },
      );
      if (!check.ok) return refuse(403, { message: check.message });
      user = userById(state, check.credential.userId) ?? null;
      if (!user)
        return refuse(403, { message: 'The security token included in the request is invalid.' });
    }

    const fault = faults.decide(method, rawPath, route.template);
    if (fault === 'drop') return { kind: 'drop' };
    if (fault === 'fail')
      return refuse(500, { errors: ['The service is temporarily unavailable. Please try again.'] });

    let body: unknown;
    if (bodyText.trim() !== '') {
      try {
        body = JSON.parse(bodyText);
      } catch (error) {
        if (!(error instanceof SyntaxError)) throw error;
        return refuse(400, { errors: ['The request body is not valid JSON.'] });
      }
      if (nestedDeeperThan(bodyText, MAX_BODY_DEPTH))
        return refuse(400, { errors: ['The request body is nested too deeply.'] });
    }

    if (user) {
      try {
        checkAccess(route.name, user, { state, body, ...context });
      } catch (error) {
        if (error instanceof HttpError) return refuse(error.status, { errors: error.errors });
        throw error;
      }
    }

    const key =
      user && honoursKey(method) ? readKey(req.headers[IDEMPOTENCY_HEADER.toLowerCase()]) : null;
    if (key === 'invalid') return refuse(400, { errors: [IDEMPOTENCY_MESSAGES.invalidKey] });
    return {
      kind: 'handle',
      call: { route, method, url, user, body, key, context },
      dropAfter: fault === 'dropAfter',
    };
  }

  /** Runs the handler on the records as they are now. */
  function run(call: AdmittedCall): HandlerReply {
    const ctx: HandlerContext = {
      ...call.context,
      state,
      credentials,
      config,
      now: clock(),
      user: call.user,
      body: call.body,
    };
    try {
      return call.route.handler(ctx);
    } catch (error) {
      if (error instanceof HttpError) {
        const refusal: HandlerReply = { status: error.status, body: { errors: error.errors } };
        if (error.headers !== undefined) refusal.headers = error.headers;
        return refusal;
      }
      throw error;
    }
  }

  /**
   * Handles a call after the added latency. A keyed call claims its key first: a repeat is
   * answered with the first reply (waiting for it while the first is still being handled),
   * and the key used with another request is refused.
   */
  async function dispatch(call: AdmittedCall): Promise<HandlerReply> {
    if (call.key === null || call.user === null) {
      await delay();
      return run(call);
    }
    const digest = requestDigest(call.method, call.url, call.body);
    for (;;) {
      const claim = idempotency.claim(call.user.id, call.key, digest);
      if (claim.kind === 'mismatch') {
        await delay();
        return { status: 422, body: { errors: [IDEMPOTENCY_MESSAGES.reused] } };
      }
      if (claim.kind === 'copy') {
        const [first] = await Promise.all([claim.reply, delay()]);
        if (first) return first;
        // The first request ended without a reply: this one is handled afresh.
        continue;
      }
      try {
        await delay();
        const reply = run(call);
        claim.finish(reply);
        return reply;
      } catch (error) {
        claim.abandon();
        throw error;
      }
    }
  }

  const server: Server = createServer((req, res) => {
    const started = performance.now();
    const line = (status: number | string): void => {
      log(
        `${req.method ?? '?'} ${loggablePath(req.url ?? '/')} ${status} ${Math.round(performance.now() - started)}ms`,
      );
    };
    handle(req, res).then(
      (status) => line(status),
      (error: unknown) => {
        log(
          `${req.method ?? '?'} ${loggablePath(req.url ?? '/')} failed: ${error instanceof Error ? error.name : 'error'}`,
        );
        if (!res.headersSent) {
          res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ errors: ['Internal server error.'] }));
        } else {
          res.destroy();
        }
        line(500);
      },
    );
  });

  const host = options.host ?? '127.0.0.1';
  const listen = (on: number): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(on, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stop = (): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
  await listen(options.port ?? DEFAULT_PORT);
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    close: async () => {
      if (server.listening) await stop();
    },
    stopListening: stop,
    listenAgain: () => listen(port),
    reset: () => {
      state = createState(clock(), seedKind);
      credentials = new CredentialStore(state.users, password, {
        credentialTtlMs,
        refreshTtlMs,
        region,
      });
      faults.reseed();
      idempotency.clear();
    },
    configure: (change) => {
      faults.update({
        ...(change.latencyMs !== undefined ? { latencyMs: change.latencyMs } : {}),
        ...(change.failRate !== undefined ? { failRules: rules(change.failRate) } : {}),
        ...(change.dropRate !== undefined ? { dropRules: rules(change.dropRate) } : {}),
        ...(change.dropAfterRate !== undefined
          ? { dropAfterRules: rules(change.dropAfterRate) }
          : {}),
        ...(change.faultSeed !== undefined ? { seed: change.faultSeed } : {}),
      });
      if (change.versionStatus !== undefined) config.versionStatus = change.versionStatus;
      if (change.latestBuild !== undefined) config.latestBuild = change.latestBuild;
      if (change.minimumBuild !== undefined) config.minimumBuild = change.minimumBuild;
    },
    state: () => state,
  };
}
