// The Idempotency-Key request header: a repeated unsafe request (the same key, from the same
// caller, with the same method, path and body) is answered with the reply of the first one
// instead of being handled again, so a copy re-sent by the transport books nothing twice.

import { createHash } from 'node:crypto';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;

export const IDEMPOTENCY_MESSAGES = {
  invalidKey: 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.',
  reused: 'This Idempotency-Key was already used for a different request.',
} as const;

/** Methods whose requests change something; the header is honoured on these only. */
const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const honoursKey = (method: string): boolean => UNSAFE_METHODS.has(method);

/** The key of a request: null when none was sent, "invalid" when it is not a usable key. */
export function readKey(header: string | string[] | undefined): string | null | 'invalid' {
  if (header === undefined) return null;
  if (typeof header !== 'string') return 'invalid';
  return /^[\x21-\x7e]{1,255}$/.test(header) ? header : 'invalid';
}

/** JSON with the members of every object in name order, so one value gives one text. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, member]) => `${JSON.stringify(name)}:${canonicalJson(member)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? '';
}

/** What makes two requests the same: method, path with query, and the body's value. */
export function requestDigest(method: string, url: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method}\n${url}\n${body === undefined ? '' : canonicalJson(body)}`)
    .digest('hex');
}

export interface StoredReply {
  status: number;
  /** Absent for 204. */
  body?: unknown;
  headers?: Record<string, string>;
}

interface Entry {
  digest: string;
  /** Settles with the first reply, or null when the first request ended without one. */
  reply: Promise<StoredReply | null>;
  /** When the first reply was kept; null while the first request is being handled. */
  storedAt: number | null;
}

export type Claim =
  /** The first request with this key: handle it, then finish (or abandon) the claim. */
  | { kind: 'first'; finish(reply: StoredReply): void; abandon(): void }
  /** A copy: answer what the first one answers (null: it had no answer; claim again). */
  | { kind: 'copy'; reply: Promise<StoredReply | null> }
  /** The key was used for another request. */
  | { kind: 'mismatch' };

export class IdempotencyStore {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly clock: () => number,
    private readonly ttlMs = IDEMPOTENCY_TTL_MS,
  ) {}

  claim(callerId: number, key: string, digest: string): Claim {
    this.prune();
    const id = `${callerId}\n${key}`;
    const known = this.entries.get(id);
    if (known)
      return known.digest === digest ? { kind: 'copy', reply: known.reply } : { kind: 'mismatch' };

    let settle: (reply: StoredReply | null) => void = () => undefined;
    const entry: Entry = {
      digest,
      reply: new Promise((resolve) => {
        settle = resolve;
      }),
      storedAt: null,
    };
    this.entries.set(id, entry);
    return {
      kind: 'first',
      finish: (reply) => {
        // After a reset the entry is gone; the reply is still handed to any waiting copy.
        if (this.entries.get(id) === entry) entry.storedAt = this.clock();
        // A copy of the body as it was first sent, whatever later changes to the records.
        const body: unknown =
          reply.body === undefined ? undefined : JSON.parse(JSON.stringify(reply.body));
        const stored: StoredReply = { status: reply.status };
        if (body !== undefined) stored.body = body;
        if (reply.headers !== undefined) stored.headers = { ...reply.headers };
        settle(stored);
      },
      abandon: () => {
        if (this.entries.get(id) === entry) this.entries.delete(id);
        settle(null);
      },
    };
  }

  /** Forgets every key. */
  clear(): void {
    this.entries.clear();
  }

  private prune(): void {
    const now = this.clock();
    for (const [id, entry] of this.entries) {
      if (entry.storedAt !== null && now - entry.storedAt >= this.ttlMs) this.entries.delete(id);
    }
  }
}
