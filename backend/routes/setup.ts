// Sign-in, credential refresh, version check, warehouses, users and the default currency.

import type {
  DefaultCurrencyReply,
  LoginRecord,
  UserDetails,
  VersionCheckReply,
  WarehouseListReply,
} from '../../src/core/api/contract';
import { type HandlerContext, type HandlerReply, ok } from '../context';
import type { IssuedCredential } from '../credentials';
import { HttpError, badRequest, isObject } from '../errors';
import type { UserRecord } from '../state';

/**
 * `refused` answers both an unknown name and a wrong password, so the reply does not say which of
 * the two was wrong.
 */
export const LOGIN_MESSAGES = {
  missing: 'Enter username and password.',
  refused: 'Incorrect username or password.',
  refreshRefused: 'Your session has expired. Please log in again.',
} as const;

/** Sign-in names are e-mail addresses: blanks around them and letter case do not count. */
export const normaliseUsername = (name: string): string => name.trim().toLowerCase();

/**
 * Shared by `login`, which passes a newly granted refresh token, and `refreshToken`, which passes
 * back the one it received. The lifetime goes out in seconds: 3,600,000 ms becomes 3600.
 */
function loginRecord(
  ctx: HandlerContext,
  user: UserRecord,
  credential: IssuedCredential,
  refreshToken: string,
): LoginRecord {
  const details: UserDetails = {
    id: user.id,
    tenant_id: user.tenantId,
    username: user.email,
    name: user.name,
    image: user.image ? ctx.asset(user.image) : '',
    timezone: user.timezone,
    email: user.email,
  };
  // Sent as JSON text, not as an object. A user whose access is null gets no `role_access` field
  // at all.
  if (user.roleAccess) details.role_access = JSON.stringify(user.roleAccess);
  if (user.preferences) details.user_details = { ...user.preferences };
  return {
    user_details: details,
    access_key_id: credential.accessKeyId,
    secret_key: credential.secretKey,
    session_token: credential.sessionToken,
    id_token: credential.idToken,
    refresh_token: refreshToken,
    region: credential.region,
    expires_in: Math.round(ctx.config.credentialTtlMs / 1000),
  };
}

/**
 * The stored e-mail is compared as it is, so user records must hold it trimmed and in lower case.
 * Accounts with `canSignIn` false are treated as unknown.
 */
function signInUser(ctx: HandlerContext, username: string): UserRecord | undefined {
  const name = normaliseUsername(username);
  return ctx.state.users.find((u) => u.canSignIn && u.email === name);
}

export function login(ctx: HandlerContext): HandlerReply {
  // A body that is not an object becomes an empty one and so ends in the 400 reply below.
  const body = isObject(ctx.body) ? ctx.body : {};
  const { username, password } = body;
  if (
    typeof username !== 'string' ||
    typeof password !== 'string' ||
    username.trim() === '' ||
    password === ''
  ) {
    throw badRequest(LOGIN_MESSAGES.missing);
  }
  const user = signInUser(ctx, username);
  // The password check also runs when no user was found. `!user` then refuses that case and
  // narrows the type for `issue`.
  if (!ctx.credentials.checkPassword(user, password) || !user)
    throw new HttpError(401, LOGIN_MESSAGES.refused);
  const credential = ctx.credentials.issue(user, ctx.now);
  return ok(loginRecord(ctx, user, credential, ctx.credentials.grantRefresh(user, ctx.now)));
}

export function refreshToken(ctx: HandlerContext): HandlerReply {
  const body = isObject(ctx.body) ? ctx.body : {};
  const { username, refresh_token: token } = body;
  // Malformed input gets the same 401 as an expired token, so the client has one case to handle:
  // sign in again.
  if (typeof username !== 'string' || typeof token !== 'string' || token === '') {
    throw new HttpError(401, LOGIN_MESSAGES.refreshRefused);
  }
  const userId = ctx.credentials.redeemRefresh(token, ctx.now);
  const user = signInUser(ctx, username);
  // The token must belong to the named user; a valid token sent with somebody else's name is
  // refused.
  if (userId === null || !user || user.id !== userId)
    throw new HttpError(401, LOGIN_MESSAGES.refreshRefused);
  // The refresh token stays valid until it expires, so calls that renew at the same
  // time with the same token all succeed.
  return ok(loginRecord(ctx, user, ctx.credentials.issue(user, ctx.now), token));
}

export function versionCheck(ctx: HandlerContext): HandlerReply {
  const platform = ctx.params.platform ?? '';
  const buildText = ctx.params.build ?? '';
  if (!/^[a-z]{1,20}$/i.test(platform)) throw badRequest('Unknown platform.');
  // Nine digits at most keep `Number` exact; "007" is accepted and becomes 7.
  if (!/^\d{1,9}$/.test(buildText)) throw badRequest('The build number must be a whole number.');
  const build = Number(buildText);
  const { versionStatus, latestBuild, minimumBuild } = ctx.config;
  let status = 0;
  // A configured status wins, even 0, hence the test against null. Otherwise, with minimum 5 and
  // latest 8, build 4 gives 2, build 6 gives 1 and build 8 gives 0. The minimum is tested first
  // because build 4 is below both.
  if (versionStatus !== null) status = versionStatus;
  else if (build < minimumBuild) status = 2;
  else if (build < latestBuild) status = 1;
  const reply: VersionCheckReply = {
    version_status: status,
    platform: platform.toLowerCase(),
    build,
    latest_build: latestBuild,
    minimum_build: minimumBuild,
  };
  return ok(reply);
}

export function warehouses(ctx: HandlerContext): HandlerReply {
  const list = ctx.state.warehouses.map((w) => ({
    id: w.id,
    name: w.name,
    type: w.type,
    code: w.code,
    city: w.city,
    country: w.country,
  }));
  const reply: WarehouseListReply = { count: list.length, warehouses: list };
  return ok(reply);
}

export function users(ctx: HandlerContext): HandlerReply {
  // Lists accounts that cannot sign in too, and leaves out their access and preferences.
  const list = ctx.state.users.map((u) => ({
    id: u.id,
    name: u.name,
    email: u.email,
    image: u.image ? ctx.asset(u.image) : '',
  }));
  return ok({ count: list.length, users: list });
}

export function defaultCurrency(ctx: HandlerContext): HandlerReply {
  // A copy, so that changing the reply cannot change the tenant's own record.
  const reply: DefaultCurrencyReply = { ...ctx.state.tenant.currency };
  return ok(reply);
}
