/*
 * Checks how a failed call or a refusing reply is turned into text for the user. Plain reply
 * objects go through the two text readers, which give null unless they find a non-blank string.
 * Failures built by the factories, and raw errors, go through the message and outcome helpers
 * together, so text and outcome flag are pinned as a pair.
 */
import {
  FAILURE_TEXTS,
  failureMessage,
  gatewayMessage,
  isOutcomeUnknown,
  networkFailure,
  refusalText,
  timeoutFailure,
  unreadableFailure,
} from './failures';

describe('refusalText', () => {
  // Just the first entry counts: with two texts the second is ignored, and an empty list gives
  // null because `errors[0]` is undefined.
  it.each<[unknown, string | null]>([
    [{ errors: ['Search is not available.', 'second'] }, 'Search is not available.'],
    [{ errors: [] }, null],
    [{ errors: ['  '] }, null],
    [{ errors: [42] }, null],
    [{ errors: 'not a list' }, null],
    [{ message: 'Forbidden' }, null],
    [[], null],
    [undefined, null],
  ])('of %j is %j', (reply, expected) => {
    expect(refusalText(reply)).toBe(expected);
  });
});

describe('gatewayMessage', () => {
  it.each<[unknown, string | null]>([
    [{ message: 'Service Unavailable' }, 'Service Unavailable'],
    [{ message: '   ' }, null],
    [{ message: 503 }, null],
    [{ errors: ['Refused'] }, null],
    ['Bad gateway', null],
    [null, null],
  ])('of %j is %j', (reply, expected) => {
    expect(gatewayMessage(reply)).toBe(expected);
  });
});

describe('failureMessage', () => {
  // The last column is the outcome flag. It follows the method: GET gives false, PUT and POST give
  // true. Raw errors are not `RequestFailure` instances, so they get the general text and false.
  it.each<[string, unknown, string, boolean]>([
    ['a read without connection', networkFailure('GET'), FAILURE_TEXTS.NETWORK_READ, false],
    ['a write without connection', networkFailure('PUT'), FAILURE_TEXTS.NETWORK_WRITE, true],
    ['a read out of time', timeoutFailure('GET'), FAILURE_TEXTS.TIMEOUT_READ, false],
    ['a write out of time', timeoutFailure('POST'), FAILURE_TEXTS.TIMEOUT_WRITE, true],
    ['an unreadable answer to a write', unreadableFailure('PUT'), FAILURE_TEXTS.UNREADABLE, true],
    // The transport's and the parser's own words never reach the user.
    ['a raw TypeError', new TypeError('Failed to fetch'), FAILURE_TEXTS.UNEXPECTED, false],
    [
      'a raw SyntaxError',
      new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'),
      FAILURE_TEXTS.UNEXPECTED,
      false,
    ],
  ])('tells %s plainly', (_case, failure, text, unknownOutcome) => {
    expect(failureMessage(failure)).toBe(text);
    expect(isOutcomeUnknown(failure)).toBe(unknownOutcome);
  });
});
