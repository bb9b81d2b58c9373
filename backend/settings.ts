// Back-end settings read from the environment (see backend/README.md).

import { parseFaultRules } from './faults';
import { SEED_KINDS } from './seed';
import { type BackendOptions, DEFAULT_PORT } from './server';

function number(
  env: Record<string, string | undefined>,
  name: string,
  check: (n: number) => boolean,
): number | undefined {
  const text = env[name];
  // Blank text has to be caught before the conversion: `Number('')` is 0, so an empty BACKEND_PORT
  // would otherwise select port 0.
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text.trim());
  // The finite test also stops `Infinity`, which would pass `positive`.
  if (!Number.isFinite(value) || !check(value)) throw new Error(`${name} has an unusable value`);
  return value;
}

/**
 * `whole` admits 0, while `positive` excludes 0 but admits fractions such as 0.5.
 */
const whole = (n: number): boolean => Number.isInteger(n) && n >= 0;
const positive = (n: number): boolean => n > 0;

/** Options for `startBackend` from environment variables; unknown or empty ones are left out. */
export function optionsFromEnv(env: Record<string, string | undefined>): BackendOptions {
  const options: BackendOptions = {
    port: number(env, 'BACKEND_PORT', (n) => whole(n) && n <= 65535) ?? DEFAULT_PORT,
  };
  // `K` ties each key to its own value type, and skipping undefined keeps an unset option absent
  // from the object.
  const set = <K extends keyof BackendOptions>(
    key: K,
    value: BackendOptions[K] | undefined,
  ): void => {
    if (value !== undefined) options[key] = value;
  };
  set('credentialTtlSeconds', number(env, 'CREDENTIAL_TTL_SECONDS', positive));
  set('refreshTokenTtlSeconds', number(env, 'REFRESH_TOKEN_TTL_SECONDS', positive));
  set('maxClockSkewSeconds', number(env, 'MAX_CLOCK_SKEW_SECONDS', positive));
  set('latencyMs', number(env, 'LATENCY_MS', whole));
  set('faultSeed', number(env, 'FAULT_SEED', whole));
  set('latestBuild', number(env, 'LATEST_BUILD', whole));
  set('minimumBuild', number(env, 'MINIMUM_BUILD', whole));
  set('versionStatus', number(env, 'VERSION_STATUS', whole));
  // The password is kept exactly as given, blanks included, whereas the region below is trimmed.
  if (env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== '')
    options.demoPassword = env.DEMO_PASSWORD;
  if (env.SIGNING_REGION !== undefined && env.SIGNING_REGION.trim() !== '')
    options.region = env.SIGNING_REGION.trim();
  // These three skip only unset variables; empty text still goes to the parser.
  if (env.FAIL_RATE !== undefined) options.failRate = parseFaultRules(env.FAIL_RATE);
  if (env.DROP_RATE !== undefined) options.dropRate = parseFaultRules(env.DROP_RATE);
  if (env.DROP_AFTER_RATE !== undefined)
    options.dropAfterRate = parseFaultRules(env.DROP_AFTER_RATE);
  const seed = env.SEED?.trim();
  if (seed !== undefined && seed !== '') {
    // `find` yields the typed member instead of a plain string. The match is exact after trimming,
    // so ` large ` is accepted but `Large` throws.
    const kind = SEED_KINDS.find((k) => k === seed);
    if (kind === undefined) throw new Error(`SEED must be one of ${SEED_KINDS.join(', ')}`);
    options.seed = kind;
  }
  // Only the exact texts `0` and `false` switch logging off; any other value, such as `FALSE`,
  // leaves `log` unset.
  if (env.REQUEST_LOG === '0' || env.REQUEST_LOG === 'false') options.log = false;
  return options;
}
