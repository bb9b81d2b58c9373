// The four exports the harness measures, each into the run's own folder with
// a Metro cache of its own:
// - the app's web build, made the way the browser tests make theirs (the
//   project's web build, for the run's back-end port);
// - the app's Android export, by the project's own `build:android` command
//   with only the output folder changed, so that it follows that script;
// - the bare reference app (perf/bare) for the web and for Android, from the
//   project's own node_modules, with the project's export settings from its
//   .env (tree shaking among them), as the app's own exports have them.
import { type SpawnOptions } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { endGroup, spawnGroup } from '../scripts/lib/process-groups.mjs';
import { buildForTests, type RunFolders } from '../scripts/lib/test-build.mjs';
import { ROOT } from '../scripts/lib/web-build.mjs';
import type { Needs } from './figures';

export const BARE_DIR = join(ROOT, 'perf', 'bare');
const EXPO_CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export interface Exports {
  appWeb: string | null;
  appAndroid: string | null;
  bareWeb: string | null;
  bareAndroid: string | null;
}

/** Folders of the run's exports and caches. */
export function exportDirs(folders: RunFolders) {
  return {
    appWeb: folders.webDir,
    appAndroid: join(folders.root, 'android'),
    bareWeb: join(folders.root, 'bare-web'),
    bareAndroid: join(folders.root, 'bare-android'),
  };
}

/**
 * The `build:android` script of package.json with its output folder
 * replaced by `outDir`.
 */
export function androidBuildCommand(script: string, outDir: string): string {
  const folder = /--output-dir(?:=|\s+)dist-android(?=\s|$)/;
  if (!folder.test(script)) {
    throw new Error(
      `the build:android script ("${script}") does not name --output-dir dist-android; ` +
        'the performance harness cannot send its export elsewhere',
    );
  }
  return script.replace(folder, `--output-dir '${outDir.replace(/'/g, `'\\''`)}'`);
}

/** The KEY=value lines of a .env file (blank lines and # comments left out, quotes taken off). */
export function readEnvText(text: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (match === null) continue;
    const quoted = /^(['"])(.*)\1$/.exec(match[2]);
    settings[match[1]] = quoted === null ? match[2] : quoted[2];
  }
  return settings;
}

/**
 * The export settings the project's .env gives its own builds (the
 * EXPO_PUBLIC_* values, which only the app reads, left out).
 */
export function projectExportSettings(): Record<string, string> {
  const file = join(ROOT, '.env');
  if (!existsSync(file)) return {};
  return Object.fromEntries(
    Object.entries(readEnvText(readFileSync(file, 'utf8'))).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_'),
    ),
  );
}

function buildAndroidScript(): string {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    scripts?: Record<string, string>;
  };
  const script = manifest.scripts?.['build:android'];
  if (script === undefined) throw new Error('package.json has no build:android script');
  return script;
}

/** Runs a command in a process group of its own; its output is shown only when it fails. */
function runQuietly(
  what: string,
  command: string,
  args: string[],
  options: SpawnOptions,
  signal: AbortSignal,
): Promise<void> {
  signal.throwIfAborted();
  return new Promise((resolveRun, rejectRun) => {
    const output: string[] = [];
    const child = spawnGroup(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout?.on('data', (chunk) => output.push(String(chunk)));
    child.stderr?.on('data', (chunk) => output.push(String(chunk)));
    const abort = () => {
      if (child.pid !== undefined) void endGroup(child.pid, { graceMs: 2000 });
    };
    signal.addEventListener('abort', abort, { once: true });
    child.on('error', rejectRun);
    child.on('close', (code) => {
      signal.removeEventListener('abort', abort);
      if (signal.aborted) rejectRun(new Error(`${what} was stopped`));
      else if (code === 0) resolveRun();
      else rejectRun(new Error(`${what} exited with ${code}:\n${output.join('')}`));
    });
  });
}

function exportEnv(
  folders: RunFolders,
  cacheName: string,
  settings: Record<string, string> = {},
): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...settings,
    EXPO_OFFLINE: '1',
    CI: '1',
    METRO_CACHE_DIR: join(folders.metroCacheDir, cacheName),
    TMPDIR: folders.tmpDir,
  };
}

async function timed(
  label: string,
  log: (line: string) => void,
  build: () => Promise<unknown>,
): Promise<void> {
  const started = Date.now();
  await build();
  log(`  ${label} ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Makes the exports that `needs` asks for, side by side. When one fails, the
 * others are stopped.
 */
export async function buildExports(options: {
  folders: RunFolders;
  backendPort: number;
  needs: Needs;
  /** Settings for the bare app's exports: the project's own, so that it is built as the app is. */
  bareSettings: Record<string, string>;
  signal: AbortSignal;
  log: (line: string) => void;
}): Promise<Exports> {
  const { folders, backendPort, needs, bareSettings, log } = options;
  const dirs = exportDirs(folders);
  const stop = new AbortController();
  const signal = AbortSignal.any([options.signal, stop.signal]);

  const jobs: Promise<void>[] = [];
  if (needs.appWeb) {
    jobs.push(
      timed('app, web', log, () =>
        buildForTests({
          folders: { ...folders, metroCacheDir: join(folders.metroCacheDir, 'app-web') },
          backendPort,
          signal,
        }),
      ),
    );
  }
  if (needs.appAndroid) {
    const command = androidBuildCommand(buildAndroidScript(), dirs.appAndroid);
    jobs.push(
      timed('app, Android', log, () =>
        runQuietly(
          "the app's Android export",
          'sh',
          ['-c', command],
          { cwd: ROOT, env: exportEnv(folders, 'app-android') },
          signal,
        ),
      ),
    );
  }
  const bareExport = (platform: 'web' | 'android', outDir: string) =>
    runQuietly(
      `the bare app's ${platform} export`,
      process.execPath,
      [
        EXPO_CLI,
        'export',
        '--platform',
        platform,
        // As the app's build:android: Hermes's debug information goes to a
        // source map, as in a release build, rather than into the bundle.
        ...(platform === 'android' ? ['--source-maps'] : []),
        '--output-dir',
        outDir,
      ],
      { cwd: BARE_DIR, env: exportEnv(folders, `bare-${platform}`, bareSettings) },
      signal,
    );
  if (needs.bareWeb) jobs.push(timed('bare app, web', log, () => bareExport('web', dirs.bareWeb)));
  if (needs.bareAndroid) {
    jobs.push(timed('bare app, Android', log, () => bareExport('android', dirs.bareAndroid)));
  }

  // The first failure is the one to report; the others were stopped because of it.
  let firstFailure: unknown = null;
  await Promise.allSettled(
    jobs.map((job) =>
      job.catch((error: unknown) => {
        firstFailure ??= error;
        stop.abort();
      }),
    ),
  );
  if (firstFailure !== null) throw firstFailure;

  const made = (wanted: boolean, dir: string) => (wanted && existsSync(dir) ? dir : null);
  return {
    appWeb: made(needs.appWeb, dirs.appWeb),
    appAndroid: made(needs.appAndroid, dirs.appAndroid),
    bareWeb: made(needs.bareWeb, dirs.bareWeb),
    bareAndroid: made(needs.bareAndroid, dirs.bareAndroid),
  };
}
