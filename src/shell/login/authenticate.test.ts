/*
 * Checks what a sign-in sends and how different answers end, against a fetch double instead of a
 * network. Each case registers a reply for the login path before calling `authenticate`: a reply
 * with `errors` resolves, while a lost connection or an unusable answer rejects with words fit for
 * the screen.
 */
import { BASE_URL } from '@/core/config';
import { installFetchDouble, makeLoginRecord, networkFailure } from '@/testing/fetchDouble';
import { authenticate } from './authenticate';

const api = installFetchDouble();
/**
 * The double is addressed by path, prefix included; the full address is checked through BASE_URL
 * below.
 */
const LOGIN = '/live/setup/login';

describe('authenticate', () => {
  it('posts the trimmed, lower-cased user name and the password as typed, unsigned', async () => {
    const record = makeLoginRecord();
    api.on('POST', LOGIN, { status: 200, body: record });

    await expect(authenticate('  Manager@Example.COM ', ' Pass word ')).resolves.toEqual(record);

    const request = api.lastRequest('POST', LOGIN)!;
    expect(request.url).toBe(`${BASE_URL}/setup/login`);
    expect(request.json()).toEqual({ username: 'manager@example.com', password: ' Pass word ' });
    expect(request.header('Accept')).toBe('application/json');
    expect(request.header('Content-Type')).toBe('application/json');
    expect(request.header('Authorization')).toBeUndefined();
    expect(request.header('x-amz-security-token')).toBeUndefined();
  });

  it('completes with a refusal and its errors whatever the status', async () => {
    // 401 lies outside 200–299, but `errors` is present, so `authenticate` returns the body
    // instead of throwing.
    api.on('POST', LOGIN, { status: 401, body: { errors: ['Incorrect username or password.'] } });
    await expect(authenticate('a@b.c', 'secret1')).resolves.toEqual({
      errors: ['Incorrect username or password.'],
    });
  });

  it.each([
    [
      'a network failure',
      () => networkFailure('Network request failed'),
      'No connection to the server. Check the connection and try again.',
    ],
    [
      'a body that is not JSON',
      () => ({ status: 200, body: '<html>gateway</html>' }),
      "The server's answer was unreadable. Try again.",
    ],
    ['an empty body', () => ({ status: 200, body: '' }), "The server's answer was unreadable."],
    [
      'a JSON value that is not an object',
      () => ({ status: 200, body: 'null' }),
      'Unexpected reply from the server.',
    ],
    ['a JSON list', () => ({ status: 200, body: [] }), 'Unexpected reply from the server.'],
    [
      'an error status with a message',
      () => ({ status: 502, body: { message: 'Bad gateway' } }),
      'Bad gateway',
    ],
    [
      'an error status without errors',
      () => ({ status: 500, body: {} }),
      'Sign-in failed (HTTP 500).',
    ],
  ])('fails on %s', async (_case, reply, message) => {
    api.on('POST', LOGIN, reply);
    // Given a string, `toThrow` accepts any message containing it, so the empty-body row can list
    // just the first sentence. That row fails in JSON.parse, whereas `null` parses and is turned
    // down later for not being an object.
    await expect(authenticate('a@b.c', 'secret1')).rejects.toThrow(message);
  });
});
