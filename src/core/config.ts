// Build-time configuration. Expo inlines EXPO_PUBLIC_* variables when the
// bundle is built, so each value is fixed for the life of a build.

const env = (value: string | undefined, fallback: string): string =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

/** Host of the back-end API gateway (host name, optionally with a port). */
export const HOST_URL = env(process.env.EXPO_PUBLIC_HOST_URL, '127.0.0.1:4010');

/** Stage prefix that every service path starts with. */
export const API_PREFIX = env(process.env.EXPO_PUBLIC_API_PREFIX, '/live');

/** Store page opened by the update prompt. */
export const LINK_ANDROID = env(
  process.env.EXPO_PUBLIC_LINK_ANDROID,
  'market://details?id=com.kelvarafulfillmentapp',
);

/** Page where a new customer signs up for the service. */
export const SIGNUP_LINK = env(
  process.env.EXPO_PUBLIC_SIGNUP_LINK,
  'https://kelvara.example.com/signup',
);

/**
 * True when the host is a loopback address (127.0.0.0/8, localhost, [::1]).
 * Only such a host is reached over plain http, so that the local back end
 * works in a browser without a certificate; every other host gets https.
 */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  const lower = name.toLowerCase();
  if (lower === 'localhost' || lower === '[::1]') return true;
  return /^127(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/.test(lower);
}

/** "https://" normally; "http://" only for a loopback development host. */
export const SCHEME = isLoopbackHost(HOST_URL) ? 'http://' : 'https://';

/** Base of the unsigned sign-in call. */
export const BASE_URL = `${SCHEME}${HOST_URL}${API_PREFIX}`;

/** A development stage shows the "Beta version" line on the splash screen. */
export const isBetaStage = (prefix: string = API_PREFIX): boolean => prefix.includes('development');

/** The demo accounts of the local back end and the password they all take. */
export interface DemoSignIn {
  accounts: string[];
  password: string;
}

/**
 * What a sign-in screen may tell a newcomer: only a build that talks to a
 * loopback host and was given the local back end's accounts and password
 * (`npm start` gives them) has any; a build for a real back end has none.
 */
export function demoSignInFor(
  host: string,
  accounts: string | undefined,
  password: string | undefined,
): DemoSignIn | null {
  if (!isLoopbackHost(host) || password === undefined || password === '') return null;
  const list = (accounts ?? '')
    .split(',')
    .map((account) => account.trim())
    .filter((account) => account !== '');
  return list.length === 0 ? null : { accounts: list, password };
}

/** The demo sign-in of this build (the values are inlined when it is made). */
export const demoSignIn = (): DemoSignIn | null =>
  demoSignInFor(
    HOST_URL,
    process.env.EXPO_PUBLIC_DEMO_ACCOUNTS,
    process.env.EXPO_PUBLIC_DEMO_PASSWORD,
  );
