// What a development build's sign-in screen tells a newcomer: the seeded
// accounts and the password this back end takes for them, read from the same
// seed and settings the back end starts from, so the two never disagree.

import { DEMO_USERS } from './seed';
import { DEFAULT_DEMO_PASSWORD } from './server';
import { optionsFromEnv } from './settings';

/** The build-time values (EXPO_PUBLIC_*) of a web build that talks to this back end. */
export function demoSignInBuildEnv(env: Record<string, string | undefined>): {
  EXPO_PUBLIC_DEMO_ACCOUNTS: string;
  EXPO_PUBLIC_DEMO_PASSWORD: string;
} {
  return {
    EXPO_PUBLIC_DEMO_ACCOUNTS: Object.values(DEMO_USERS)
      .map((user) => user.email)
      .join(','),
    EXPO_PUBLIC_DEMO_PASSWORD: optionsFromEnv(env).demoPassword ?? DEFAULT_DEMO_PASSWORD,
  };
}
