/*
 * Passes plain objects in place of the process environment to `optionsFromEnv` and compares the
 * resulting options as a whole, so a setting that appears without being asked for fails the test.
 * Refused values must raise an error that names their variable. The second group parses one rule
 * text and asks `rateFor` for the rate of single requests, so parsing and matching are checked
 * together.
 */
import { parseFaultRules, rateFor } from './faults';
import { optionsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('starts on port 4010 with nothing set', () => {
    expect(optionsFromEnv({})).toEqual({ port: 4010 });
  });

  it('reads every setting', () => {
    expect(
      optionsFromEnv({
        BACKEND_PORT: '4011',
        CREDENTIAL_TTL_SECONDS: '5',
        DEMO_PASSWORD: 'other-pass',
        LATENCY_MS: '250',
        FAIL_RATE: 'PUT /live/purchaseorder/purchase/receive=1',
        DROP_RATE: '*=0.25',
        DROP_AFTER_RATE: 'PUT /live/product/stock/{id}=0.5',
        FAULT_SEED: '3',
        VERSION_STATUS: '2',
        REQUEST_LOG: '0',
        SEED: 'large',
      }),
    ).toEqual({
      port: 4011,
      credentialTtlSeconds: 5,
      demoPassword: 'other-pass',
      latencyMs: 250,
      failRate: [{ method: 'PUT', path: '/live/purchaseorder/purchase/receive', rate: 1 }],
      dropRate: [{ method: '*', path: '*', rate: 0.25 }],
      dropAfterRate: [{ method: 'PUT', path: '/live/product/stock/{id}', rate: 0.5 }],
      faultSeed: 3,
      versionStatus: 2,
      log: false,
      seed: 'large',
    });
  });

  // Each value fails differently: 70000 is above 65535, 0 is not positive, `slow` becomes NaN, and
  // `huge` is no known seed.
  it.each([
    ['BACKEND_PORT', '70000'],
    ['CREDENTIAL_TTL_SECONDS', '0'],
    ['LATENCY_MS', 'slow'],
    ['SEED', 'huge'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => optionsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('fault rules', () => {
  const rules = parseFaultRules(
    'PUT /live/product/stock/{productId}=1; GET /live/setup/warehouse=0.5, *=0.1',
  );

  // In the last row no rule names GET for the stock path and the template is null, so `*=0.1`
  // applies.
  it.each([
    ['PUT', '/live/product/stock/205', '/live/product/stock/{productId}', 1],
    ['GET', '/live/setup/warehouse', '/live/setup/warehouse', 0.5],
    ['GET', '/live/product/stock/205', null, 0.1],
  ])('%s %s fails at rate %s', (method, path, template, rate) => {
    expect(rateFor(rules, method, path, template)).toBe(rate);
  });

  // In turn: no rate, a rate of 2, and three words before the equals sign.
  it.each(['PUT /x', 'PUT /x=2', 'A B C=1'])('refuses the rule %j', (text) => {
    expect(() => parseFaultRules(text)).toThrow();
  });
});
