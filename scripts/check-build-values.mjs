// Checks that a web build holds the EXPO_PUBLIC_* values it was made with,
// also when an earlier build with other values left its transform cache
// behind: two builds, one after the other, sharing one temp and cache folder,
// each with its own EXPO_PUBLIC_HOST_URL; each bundle must hold its own host
// and not the other's.
//
//   node scripts/check-build-values.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, bundleFiles, bundleHolds } from './lib/web-build.mjs';

const HOSTS = ['first.build-check.test', 'second.build-check.test'];

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kelvara-build-values-'));
  try {
    // The temp folder is where Metro keeps its cache unless told otherwise;
    // both builds share it, as builds on one machine do.
    const shared = { TMPDIR: join(work, 'tmp'), METRO_CACHE_DIR: join(work, 'metro-cache') };
    /** @type {string[]} */
    const problems = [];
    for (const [index, host] of HOSTS.entries()) {
      const outDir = join(work, `web-${index}`);
      const seconds = await buildWeb({
        env: { ...process.env, ...shared, EXPO_PUBLIC_HOST_URL: host },
        outDir,
        quiet: true,
      });
      if (bundleFiles(outDir).length === 0) problems.push(`build ${index + 1} has no bundle`);
      const other = HOSTS[1 - index];
      if (!bundleHolds(outDir, host)) {
        problems.push(`the build made with EXPO_PUBLIC_HOST_URL=${host} does not hold ${host}`);
      }
      if (bundleHolds(outDir, other)) {
        problems.push(`the build made with EXPO_PUBLIC_HOST_URL=${host} still holds ${other}`);
      }
      console.log(`build with EXPO_PUBLIC_HOST_URL=${host}: ${seconds.toFixed(1)} s`);
    }
    if (problems.length > 0) {
      for (const problem of problems) console.error(`check-build-values: ${problem}`);
      process.exitCode = 1;
      return;
    }
    console.log('Each build holds the EXPO_PUBLIC_HOST_URL it was made with.');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`check-build-values: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
