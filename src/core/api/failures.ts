import { isRecord } from '../isRecord';

// What a failed call tells the user. The back end's own refusal texts (the
// first of `errors`) are shown as they come; every other failure (no
// connection, no answer in time, an answer that is not JSON) is told in one
// plain sentence that says what happened and what to do, never in the
// transport's own words ("Failed to fetch", "Unexpected token '<'").

export type FailureKind = 'network' | 'timeout' | 'unreadable' | 'server' | 'signedOut';

export const FAILURE_TEXTS = {
  /** A read that could not reach the server: nothing changed there. */
  NETWORK_READ: 'No connection to the server. Check the connection and try again.',
  /** A write whose request may have gone out before the connection failed. */
  NETWORK_WRITE:
    'The connection to the server was lost. It is not known whether the server took the request.',
  TIMEOUT_READ: 'The server did not answer in time. Try again.',
  TIMEOUT_WRITE:
    'The server did not answer in time. It is not known whether the server took the request.',
  UNREADABLE: "The server's answer was unreadable. Try again.",
  /** A server error (5xx) answering a write that may have been acted on before it failed. */
  SERVER_WRITE:
    'The server could not finish the request. It is not known whether the server took it.',
  SIGNED_OUT: 'You are signed out. Sign in again.',
  UNEXPECTED: 'Something went wrong. Try again.',
} as const;

/** A call that failed without an answer the app can read. */
export class RequestFailure extends Error {
  readonly kind: FailureKind;
  /**
   * True when the request may have reached the server and been acted on (a
   * write that lost its answer): the caller must find out before sending again.
   */
  readonly outcomeUnknown: boolean;

  constructor(kind: FailureKind, outcomeUnknown: boolean, message: string) {
    super(message);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.outcomeUnknown = outcomeUnknown;
  }

  /** The kind, as diagnostics name an error's code; it carries no data. */
  get code(): FailureKind {
    return this.kind;
  }
}

const isWrite = (method: string): boolean => method.toUpperCase() !== 'GET';

/**
 * No answer came: a write may have been acted on all the same, so its outcome
 * is unknown, and the text says whether a write or a read was lost.
 */
function answerLost(
  kind: 'network' | 'timeout',
  method: string,
  texts: { write: string; read: string },
): RequestFailure {
  const write = isWrite(method);
  return new RequestFailure(kind, write, write ? texts.write : texts.read);
}

/** The connection failed (offline, refused, dropped before an answer). */
export function networkFailure(method: string): RequestFailure {
  return answerLost('network', method, {
    write: FAILURE_TEXTS.NETWORK_WRITE,
    read: FAILURE_TEXTS.NETWORK_READ,
  });
}

/** No answer within the time limit; the request was abandoned. */
export function timeoutFailure(method: string): RequestFailure {
  return answerLost('timeout', method, {
    write: FAILURE_TEXTS.TIMEOUT_WRITE,
    read: FAILURE_TEXTS.TIMEOUT_READ,
  });
}

/** An answer arrived but is not JSON: a write may still have been acted on. */
export function unreadableFailure(method: string): RequestFailure {
  return new RequestFailure('unreadable', isWrite(method), FAILURE_TEXTS.UNREADABLE);
}

/**
 * A server error (5xx) answering a write: the server, or a gateway in front of
 * it, failed, possibly after the write was done; a copy of the request that the
 * transport re-sent by itself can be answered so too.
 */
export function serverFailure(): RequestFailure {
  return new RequestFailure('server', true, FAILURE_TEXTS.SERVER_WRITE);
}

export function signedOutFailure(): RequestFailure {
  return new RequestFailure('signedOut', false, FAILURE_TEXTS.SIGNED_OUT);
}

/** The text to show for a failed call: plain words, never the transport's. */
export function failureMessage(failure: unknown): string {
  return failure instanceof RequestFailure ? failure.message : FAILURE_TEXTS.UNEXPECTED;
}

/** True when a call failed because the user is no longer signed in. */
export function isSignedOut(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.kind === 'signedOut';
}

/** True when a failed write may have been acted on by the server. */
export function isOutcomeUnknown(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.outcomeUnknown;
}

/**
 * The first text of a reply's `errors` list, as the back end wrote it; null
 * when the reply carries no readable refusal text.
 */
export function refusalText(reply: unknown): string | null {
  if (!isRecord(reply) || !Array.isArray(reply.errors)) return null;
  const first: unknown = reply.errors[0];
  return typeof first === 'string' && first.trim() !== '' ? first : null;
}

/**
 * The text of an answer that carries `message` instead of `errors` (an API
 * gateway's own answer, such as `{ "message": "Forbidden" }`); null when it
 * carries none that is not blank.
 */
export function gatewayMessage(reply: unknown): string | null {
  if (!isRecord(reply) || typeof reply.message !== 'string') return null;
  return reply.message.trim() === '' ? null : reply.message;
}

/** True when a reply is a refusal: it carries an `errors` member. */
export function isRefusal(reply: unknown): boolean {
  return isRecord(reply) && reply.errors !== undefined && reply.errors !== null;
}
