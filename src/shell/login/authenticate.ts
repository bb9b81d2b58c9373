import { sendUnsigned } from '@/core/api/client';
import { gatewayMessage, RequestFailure, unreadableFailure } from '@/core/api/failures';
import { OPERATIONS, operationPath } from '@/core/api/operations';
import { BASE_URL } from '@/core/config';
import { signInFailedText, UNEXPECTED_LOGIN_REPLY } from '../messages';
import { normalizeUserName } from './validateLoginDetail';

/** The decoded sign-in reply: a sign-in record, or a refusal with `errors`. */
export type LoginReply = Record<string, unknown>;

const isObject = (value: unknown): value is LoginReply =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Signs in. This is the one unsigned call: it sends the user name trimmed and
 * lower-cased and the password exactly as typed, and completes with the
 * decoded reply whatever its status, so that a refusal's `errors` reach the
 * screen. It fails with a RequestFailure in plain words: no connection, no
 * answer in time, an answer that is not JSON, or one that cannot be a sign-in
 * record (not a JSON object, or an error status without `errors`).
 */
export async function authenticate(userName: string, password: string): Promise<LoginReply> {
  const response = await sendUnsigned(`${BASE_URL}${operationPath('login')}`, {
    method: OPERATIONS.login.method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: normalizeUserName(userName), password }),
  });
  let reply: unknown;
  try {
    reply = JSON.parse(response.text);
  } catch (_notJson) {
    throw unreadableFailure('GET');
  }
  if (!isObject(reply)) {
    throw new RequestFailure('unreadable', false, UNEXPECTED_LOGIN_REPLY);
  }
  const failed = response.status < 200 || response.status > 299;
  if (failed && reply.errors === undefined) {
    throw new RequestFailure(
      'unreadable',
      false,
      gatewayMessage(reply) ?? signInFailedText(response.status),
    );
  }
  return reply;
}
