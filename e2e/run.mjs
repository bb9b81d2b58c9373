// npm run test:e2e: runs every e2e/*.e2e.ts file, each in its own process with
// its own back end (so back-end state never leaks from one file into the
// next), and ends with the line "N passed, N failed".
//
//   node e2e/run.mjs                   every file
//   node e2e/run.mjs smoke             files whose name contains "smoke"
//   node e2e/run.mjs --build           rebuild the web app first, even if current
//   node e2e/run.mjs --grep "sign-in"  only tests whose name contains the text
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { DEFAULT_BACKEND_PORT } from '../scripts/lib/backend-process.mjs';
import { ensureWebBuild, ROOT, webBuildEnv } from '../scripts/lib/web-build.mjs';

const RESULT_MARKER = '@@e2e-result ';
const E2E_DIR = join(ROOT, 'e2e');

/** Set by Ctrl-C or SIGTERM: the running file is stopped and no further file starts. */
let interrupted = false;

function parseArgs(argv) {
  const filters = [];
  let build = false;
  let grep;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--build') build = true;
    else if (arg === '--grep') {
      grep = argv[i + 1];
      i += 1;
    } else filters.push(arg);
  }
  return { filters, build, grep };
}

/**
 * Runs one test file; resolves with its counts.
 * @param {string} file
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<{ passed: number, failed: number }>}
 */
function runTestFile(file, env) {
  const require = createRequire(join(ROOT, 'package.json'));
  const tsxCli = require.resolve('tsx/cli');
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, [tsxCli, join(E2E_DIR, file)], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    /** @type {{ passed: number, failed: number } | undefined} */
    let result;
    let partial = '';
    child.stdout.on('data', (chunk) => {
      const lines = (partial + String(chunk)).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith(RESULT_MARKER)) result = JSON.parse(line.slice(RESULT_MARKER.length));
        else console.log(line);
      }
    });
    const forward = (signal) => {
      interrupted = true;
      child.kill(signal);
    };
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('close', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      if (partial !== '') console.log(partial);
      if (result === undefined) {
        console.log(
          `  ✗ ${file} ended (${signal ?? `exit code ${code}`}) without reporting its tests`,
        );
        resolveRun({ passed: 0, failed: 1 });
      } else if (code !== 0 && result.failed === 0) {
        console.log(`  ✗ ${file} exited with code ${code}`);
        resolveRun({ passed: result.passed, failed: 1 });
      } else {
        resolveRun(result);
      }
    });
  });
}

async function main() {
  const { filters, build, grep } = parseArgs(process.argv.slice(2));
  const files = readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) {
    console.log('No browser test files matched.');
    console.log('0 passed, 0 failed');
    process.exit(1);
  }

  const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(chromium)) {
    console.error(
      `Chromium not found at ${chromium}; apt-get install -y chromium, or set CHROMIUM_PATH.`,
    );
    process.exit(1);
  }

  const backendPort = process.env.BACKEND_PORT
    ? Number(process.env.BACKEND_PORT)
    : DEFAULT_BACKEND_PORT;
  const buildEnv = webBuildEnv(backendPort);
  if (process.env.E2E_BUILD !== 'never') {
    try {
      await ensureWebBuild({
        force: build || process.env.E2E_BUILD === 'always',
        env: buildEnv,
        log: (line) => console.log(line),
      });
    } catch (error) {
      console.error(
        `The web build failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      console.log('0 passed, 1 failed');
      process.exit(1);
    }
  }

  // The files reuse the build made (or checked) here.
  const childEnv = { ...buildEnv, E2E_BUILD: 'never' };
  if (grep !== undefined) childEnv.E2E_GREP = grep;

  let passed = 0;
  let failed = 0;
  const started = Date.now();
  for (const file of files) {
    if (interrupted) break;
    console.log(`\n${file}`);
    const result = await runTestFile(file, childEnv);
    passed += result.passed;
    failed += result.failed;
  }
  console.log(`\nBrowser tests finished in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(interrupted ? 130 : failed > 0 ? 1 : 0);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : String(error));
  console.log('0 passed, 1 failed');
  process.exit(1);
});
