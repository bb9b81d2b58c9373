// What every endpoint handler is given, and what it answers.

import type { OperationName } from '../src/core/api/operations';

import type { CredentialStore } from './credentials';
import type { BackendState, UserRecord } from './state';

export interface RuntimeConfig {
  region: string;
  credentialTtlMs: number;
  /** When set, every version check answers this `version_status`. */
  versionStatus: number | null;
  latestBuild: number;
  minimumBuild: number;
}

export interface HandlerContext {
  state: BackendState;
  credentials: CredentialStore;
  config: RuntimeConfig;
  now: number;
  /** The signed-in caller; null on the unsigned sign-in and refresh calls. */
  user: UserRecord | null;
  /** Path parameters, decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  /** Absolute address of a picture the back end serves ("/images/..."). */
  asset: (path: string) => string;
  /** The request's If-Match header as sent; null when it has none. */
  ifMatch: string | null;
}

export interface HandlerReply {
  status: number;
  /** Absent for 204. */
  body?: unknown;
  /** Response headers of the handler's own (ETag). */
  headers?: Record<string, string>;
}

export type Handler = (ctx: HandlerContext) => HandlerReply;

export type HandlerTable = Record<OperationName, Handler>;

export const ok = (body: unknown): HandlerReply => ({ status: 200, body });
export const noContent = (): HandlerReply => ({ status: 204 });

/** A list reply: 204 when there is nothing in it. */
export const listOrEmpty = (list: unknown[]): HandlerReply =>
  list.length === 0 ? noContent() : ok(list);

/** The signed-in caller (the router only calls signed handlers with one). */
export function caller(ctx: HandlerContext): UserRecord {
  if (!ctx.user) throw new Error('A signed handler was called without a caller');
  return ctx.user;
}

/** A whole-number path parameter, or null when it is not one. */
export function numericParam(ctx: HandlerContext, name: string): number | null {
  const value = ctx.params[name];
  return value !== undefined && /^\d{1,12}$/.test(value) ? Number(value) : null;
}
