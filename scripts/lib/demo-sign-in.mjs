// The local stack's web build shows the demo accounts on its sign-in screen.
// Their e-mail addresses and password come from the back end's own seed and
// settings (backend/demoSignIn.ts), read by a short Node run under tsx's
// loader: a process of its own, so that it works under any test runner's
// module hooks too.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { tsxLoaderUrl } from './backend-process.mjs';
import { buildsForLocalBackend, DEMO_SIGN_IN_KEYS, ROOT } from './web-build.mjs';

const run = promisify(execFile);

// The back end is CommonJS to Node: its exports arrive on the default import.
const PRINT_DEMO_ENV = [
  "import demo from './backend/demoSignIn.ts';",
  'process.stdout.write(JSON.stringify(demo.demoSignInBuildEnv(process.env)));',
].join('\n');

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
  const { stdout } = await run(
    process.execPath,
    ['--import', tsxLoaderUrl(), '--input-type=module', '--eval', PRINT_DEMO_ENV],
    { cwd: ROOT, env: { ...backendEnv, NODE_OPTIONS: '' } },
  );
  /** @type {Record<string, string>} */
  const demo = JSON.parse(stdout);
  return { ...rest, ...demo };
}
