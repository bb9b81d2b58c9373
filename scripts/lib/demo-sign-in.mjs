// The local stack's web build shows the demo accounts on its sign-in screen.
// Their e-mail addresses and password come from the back end's own seed and
// settings (backend/demoSignIn.ts), loaded through tsx's loader.
import { tsImport } from 'tsx/esm/api';

import { buildsForLocalBackend, DEMO_SIGN_IN_KEYS } from './web-build.mjs';

/**
 * `buildEnv` with the demo accounts and password added when the build talks
 * to the local back end; a build for any other back end gets neither.
 * @param {NodeJS.ProcessEnv} buildEnv
 * @param {NodeJS.ProcessEnv} [backendEnv] the back end's settings (DEMO_PASSWORD)
 * @returns {Promise<NodeJS.ProcessEnv>}
 */
export async function withDemoSignIn(buildEnv, backendEnv = buildEnv) {
  const rest = { ...buildEnv };
  for (const key of DEMO_SIGN_IN_KEYS) delete rest[key];
  if (!buildsForLocalBackend(buildEnv)) return rest;
  /** @type {{ demoSignInBuildEnv(env: NodeJS.ProcessEnv): Record<string, string> }} */
  const demo = await tsImport('../../backend/demoSignIn.ts', import.meta.url);
  return { ...rest, ...demo.demoSignInBuildEnv(backendEnv) };
}
