// Checks that the native build asks the phone for exactly what
// native-permissions.json lists: a new dependency whose config plugin adds a
// permission, a prompt or a background mode fails here, so that it is
// either turned off or added to the list on purpose.
//
//   node scripts/check-permissions.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { differences, nativeAsks } from './lib/native-permissions.mjs';
import { ROOT } from './lib/web-build.mjs';

const text = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
  cwd: ROOT,
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'inherit'],
  maxBuffer: 64 * 1024 * 1024,
});
const resolved = nativeAsks(JSON.parse(text));
const expected = JSON.parse(readFileSync(join(ROOT, 'native-permissions.json'), 'utf8'));
const problems = differences(resolved, expected);
if (problems.length > 0) {
  console.error('The native build asks for other things than native-permissions.json lists:');
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
console.log(
  `native asks as listed: Android ${resolved.android.join(', ')}; iOS ${Object.keys(resolved.ios).join(', ')}`,
);
