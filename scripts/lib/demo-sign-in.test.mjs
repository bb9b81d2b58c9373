/*
 * Calls the real withDemoSignIn, so both local-build tests start a Node child under tsx that reads
 * the back end's own seed and settings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { withDemoSignIn } from './demo-sign-in.mjs';

test('a build for the local back end gets the seeded accounts and the back end password', async () => {
  // With one argument, the same object also serves as the back end's settings, which is how
  // DEMO_PASSWORD reaches the child.
  const env = await withDemoSignIn({
    EXPO_PUBLIC_HOST_URL: '127.0.0.1:4123',
    DEMO_PASSWORD: 'open-sesame',
  });
  assert.equal(env.EXPO_PUBLIC_DEMO_PASSWORD, 'open-sesame');
  assert.ok(env.EXPO_PUBLIC_DEMO_ACCOUNTS?.split(',').includes('picker2@example.com'));
});

test('without DEMO_PASSWORD the back end default applies', async () => {
  const env = await withDemoSignIn({});
  assert.equal(env.EXPO_PUBLIC_DEMO_PASSWORD, 'kelvara-demo');
});

test('a build for a real back end holds no demo values, even ones set by hand', async () => {
  // Demo keys are deleted before the host is looked at, so values set by hand go too.
  const env = await withDemoSignIn({
    EXPO_PUBLIC_HOST_URL: 'api.kelvara.example.com',
    EXPO_PUBLIC_DEMO_PASSWORD: 'kelvara-demo',
    EXPO_PUBLIC_DEMO_ACCOUNTS: 'manager@example.com',
  });
  assert.equal(env.EXPO_PUBLIC_DEMO_PASSWORD, undefined);
  assert.equal(env.EXPO_PUBLIC_DEMO_ACCOUNTS, undefined);
  assert.equal(env.EXPO_PUBLIC_HOST_URL, 'api.kelvara.example.com');
});
