/*
 * Table tests for the host, stage and demo sign-in rules of the configuration. Each passes its
 * inputs explicitly, so the results do not depend on the variables a build was given.
 */
import { demoSignInFor, isBetaStage, isLoopbackHost } from './config';

describe('isLoopbackHost', () => {
  // The port is cut off before matching, each number after 127 must lie within 0 to 255, and the
  // whole name must match, so a longer name that merely begins with a loopback address is refused.
  it.each([
    ['127.0.0.1:4010', true],
    ['127.10.0.3', true],
    ['localhost:4010', true],
    ['LOCALHOST', true],
    ['[::1]:4010', true],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['api.example.com', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
  ])('%s -> %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('isBetaStage', () => {
  it.each([
    ['/live', false],
    ['/development', true],
    ['/v2-development', true],
  ])('%s -> %s', (prefix, expected) => {
    expect(isBetaStage(prefix)).toBe(expected);
  });
});

describe('demoSignInFor', () => {
  const ACCOUNTS = 'manager@example.com, picker@example.com';
  // The accounts " , " split into two blank pieces that are both dropped, and an empty list gives
  // null just as a missing password does.
  it.each([
    ['the local back end', '127.0.0.1:4010', ACCOUNTS, 'kelvara-demo', true],
    [
      'a real back end given the values',
      'api.kelvara.example.com',
      ACCOUNTS,
      'kelvara-demo',
      false,
    ],
    ['no password', '127.0.0.1:4010', ACCOUNTS, undefined, false],
    ['an empty password', '127.0.0.1:4010', ACCOUNTS, '', false],
    ['no accounts', 'localhost:4010', ' , ', 'kelvara-demo', false],
  ])('%s', (_what, host, accounts, password, shown) => {
    expect(demoSignInFor(host, accounts, password)).toEqual(
      shown
        ? { accounts: ['manager@example.com', 'picker@example.com'], password: 'kelvara-demo' }
        : null,
    );
  });
});
