/*
 * Signs in and refreshes credentials over requests to a backend with short lifetimes and a clock
 * that the tests move forward by hand. Replies to a sign-in serve as the record for what follows:
 * its refresh token goes into the next body, or the record itself goes to a call that needs
 * credentials. The backend is shared but reset before each test, which also drops the tokens
 * issued so far. The test of another password starts and closes a backend of its own.
 */
import type { LoginRecord } from '../src/core/api/contract';

import { LOGIN_MESSAGES } from './routes/setup';
import { DEMO_USERS } from './seed';
import { type TestBackend, call, login, send, startTestBackend } from './testSupport';

let backend: TestBackend;

beforeAll(async () => {
  // The two lifetimes lie far apart on purpose of the refresh test: 61 seconds end the credentials
  // (60) but leave the refresh token (3600) valid.
  backend = await startTestBackend({ credentialTtlSeconds: 60, refreshTokenTtlSeconds: 3600 });
});

afterAll(() => backend.close());

beforeEach(() => backend.reset());

/**
 * Passes no credentials, since sign-in and refresh must work for a caller who has none that are
 * valid.
 */
const postJson = (path: string, body: unknown) =>
  send(
    backend,
    'POST',
    path,
    { 'Content-Type': 'application/json', Accept: 'application/json' },
    JSON.stringify(body),
  );

describe('sign-in', () => {
  // The third value is the expected role access; undefined stands for the manager, whose reply
  // must lack the key entirely.
  it.each([
    [DEMO_USERS.manager.email, 1001, undefined],
    [DEMO_USERS.receiver.email, 1002, { role: ['purchase'], warehouse: [1, 2] }],
    [DEMO_USERS.picker.email, 1003, { role: ['order'], warehouse: [1] }],
    [DEMO_USERS.picker2.email, 1004, { role: ['order'], warehouse: [1] }],
  ])('%s gets fresh credentials and its role access as JSON text', async (email, id, access) => {
    const reply = await postJson('/live/setup/login', {
      username: email,
      password: 'kelvara-demo',
    });
    expect(reply.status).toBe(200);
    const record = reply.json as LoginRecord;
    expect(record).toMatchObject({
      region: 'us-east-1',
      user_details: { id, tenant_id: 501, username: email },
    });
    for (const field of [
      'access_key_id',
      'secret_key',
      'session_token',
      'id_token',
      'refresh_token',
    ] as const) {
      // Requires at least 16 characters without a blank. The access key id is the shortest by
      // construction that the store shows, with 4 fixed and 16 random characters.
      expect(record[field]).toMatch(/^\S{16,}$/);
    }
    // The role access is JSON text inside the JSON reply, hence the second parse. If it were
    // missing, 'null' would parse to null and fail the comparison instead of throwing.
    if (access === undefined) expect(record.user_details).not.toHaveProperty('role_access');
    else expect(JSON.parse(record.user_details.role_access ?? 'null')).toEqual(access);
    // Searches the raw text, so the password would be found in whatever field repeated it.
    expect(reply.text).not.toContain('kelvara-demo');
  });

  it('takes the address with blanks and capitals, the password only as it is', async () => {
    expect(
      (
        await postJson('/live/setup/login', {
          username: '  Picker@Example.COM ',
          password: 'kelvara-demo',
        })
      ).status,
    ).toBe(200);
    // The address is in its plain form here, which leaves the capitals in the password as the only
    // cause of the 401.
    expect(
      (
        await postJson('/live/setup/login', {
          username: 'picker@example.com',
          password: 'Kelvara-Demo',
        })
      ).status,
    ).toBe(401);
  });

  it('issues new credentials at every sign-in', async () => {
    const first = await login(backend);
    const second = await login(backend);
    // The clock is not advanced between the two sign-ins, so the difference has to come from
    // random bytes, not from the time.
    expect(second.access_key_id).not.toBe(first.access_key_id);
    expect(second.secret_key).not.toBe(first.secret_key);
    expect(second.refresh_token).not.toBe(first.refresh_token);
  });

  // Well-formed but unaccepted sign-ins share one status and text, so the reply does not tell an
  // unknown address from a wrong password. A missing or non-text password is answered with 400
  // instead.
  it.each([
    [
      'a wrong password',
      { username: DEMO_USERS.manager.email, password: 'wrong-password' },
      401,
      LOGIN_MESSAGES.refused,
    ],
    [
      'an unknown address',
      { username: 'nobody@example.com', password: 'kelvara-demo' },
      401,
      LOGIN_MESSAGES.refused,
    ],
    [
      'an account that cannot sign in',
      { username: DEMO_USERS.supervisor.email, password: 'kelvara-demo' },
      401,
      LOGIN_MESSAGES.refused,
    ],
    ['no password', { username: DEMO_USERS.manager.email }, 400, LOGIN_MESSAGES.missing],
    [
      'a password that is not text',
      { username: DEMO_USERS.manager.email, password: 123456 },
      400,
      LOGIN_MESSAGES.missing,
    ],
  ])('refuses %s with an errors list', async (_, body, status, text) => {
    const reply = await postJson('/live/setup/login', body);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ errors: [text] });
  });

  it('uses the configured demo password', async () => {
    // The password is hashed when the credential store is built, so another one needs another
    // backend.
    const other = await startTestBackend({ demoPassword: 'another-secret' });
    try {
      // Uses send directly because postJson is tied to the shared backend.
      const sign = (password: string) =>
        send(
          other,
          'POST',
          '/live/setup/login',
          {},
          JSON.stringify({ username: DEMO_USERS.picker.email, password }),
        );
      expect((await sign('another-secret')).status).toBe(200);
      expect((await sign('kelvara-demo')).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('refuses to start with a password the app could never send', async () => {
    // 'short' has five characters, one fewer than the minimum named in the expected message.
    await expect(startTestBackend({ demoPassword: 'short' })).rejects.toThrow(/6 characters/);
  });
});

describe('credential refresh', () => {
  it('renews expired credentials with the refresh token, more than once', async () => {
    const record = await login(backend, DEMO_USERS.receiver.email);
    backend.clock.advance(61_000);
    expect((await call(backend, record, 'GET', '/live/setup/warehouse')).status).toBe(403);

    const body = { username: record.user_details.username, refresh_token: record.refresh_token };
    // Both requests carry the same token at the same time; redeeming it leaves the grant in place,
    // so neither uses it up for the other.
    const [first, second] = await Promise.all([
      postJson('/live/setup/refreshtoken', body),
      postJson('/live/setup/refreshtoken', body),
    ]);
    for (const reply of [first, second]) {
      expect(reply.status).toBe(200);
      const renewed = reply.json as LoginRecord;
      expect(renewed.access_key_id).not.toBe(record.access_key_id);
      // The signing credentials are new, but the refresh token stays the one from the sign-in.
      expect(renewed.refresh_token).toBe(record.refresh_token);
      expect(JSON.parse(renewed.user_details.role_access ?? 'null')).toEqual({
        role: ['purchase'],
        warehouse: [1, 2],
      });
      // Each renewed set must work, so the later refresh may not cancel the credentials of the
      // earlier one.
      expect((await call(backend, renewed, 'GET', '/live/setup/warehouse')).status).toBe(200);
    }
  });

  // The bodies are functions because the record they draw on exists only once the test has signed
  // in. In the second row the token is valid but belongs to the picker, while the username is the
  // manager's.
  it.each([
    [
      'an unknown token',
      (r: LoginRecord) => ({ username: r.user_details.username, refresh_token: 'not-a-token' }),
    ],
    [
      'another user',
      (r: LoginRecord) => ({ username: DEMO_USERS.manager.email, refresh_token: r.refresh_token }),
    ],
    ['no token', (r: LoginRecord) => ({ username: r.user_details.username })],
  ])('answers 401 with errors for %s', async (_, makeBody) => {
    const record = await login(backend, DEMO_USERS.picker.email);
    const reply = await postJson('/live/setup/refreshtoken', makeBody(record));
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ errors: [LOGIN_MESSAGES.refreshRefused] });
  });

  it('refuses a refresh token once its lifetime is over', async () => {
    const record = await login(backend, DEMO_USERS.picker.email);
    // Moves exactly to the end of the 3600 seconds. The store refuses when now >= expiresAt, so
    // the boundary itself already counts as over.
    backend.clock.advance(3_600_000);
    const reply = await postJson('/live/setup/refreshtoken', {
      username: record.user_details.username,
      refresh_token: record.refresh_token,
    });
    expect(reply.status).toBe(401);
  });

  it('forgets issued tokens on reset', async () => {
    const record = await login(backend, DEMO_USERS.picker.email);
    // The clock stays put, so the token has not expired and only the reset can explain the 401.
    backend.reset();
    const reply = await postJson('/live/setup/refreshtoken', {
      username: record.user_details.username,
      refresh_token: record.refresh_token,
    });
    expect(reply.status).toBe(401);
  });
});
