// npm run perf: builds the app and the bare reference app (perf/bare) for the
// web and for Android, serves both, starts the local back end with the large
// data set, drives Chromium through each figure at every CPU rate, and prints
// one table of medians with their spread, the ratios to the bare app and the
// goals. `npm run perf -- --help` lists the options.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, relative } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/chromium';
import { startBackend, type BackendProcess } from '../scripts/lib/backend-process.mjs';
import { reservePort, type ReservedPort } from '../scripts/lib/ports.mjs';
import { createRunFolders, type RunFolders } from '../scripts/lib/test-build.mjs';
import { ROOT } from '../scripts/lib/web-build.mjs';
import { startStaticServer } from '../scripts/serve-static.mjs';
import { buildExports, projectExportSettings, type Exports } from './builds';
import { needsOf, type FigureId } from './figures';
import { iconSetsDrawn, undrawnIconFonts } from './iconSets';
import { parseOptions, PORTS_USED, USAGE, type PerfOptions } from './options';
import { buildRows, formatTable, Measurements, type Row, type Side } from './report';
import {
  APP_READY,
  BARE_READY,
  bareStartup,
  pickingRun,
  receivingRun,
  scanPickRun,
  scanReceiveRun,
  referenceRun,
  storedStartRun,
  warmUp,
  type RunContext,
} from './scenarios';
import { androidBundle, totalBytes, webFonts } from './sizes.mjs';

/** The packages the bare app shares with the app, read from the project's node_modules. */
export const SHARED_PACKAGES = [
  'expo',
  'react',
  'react-native',
  'react-native-web',
  '@react-navigation/native',
  '@react-navigation/drawer',
  '@react-navigation/stack',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
] as const;

/**
 * The version comes from the installed manifest. A package that is not installed makes the read
 * throw, which ends the run; the question mark stands for a manifest that has no version field.
 */
function packageVersion(name: string): string {
  const manifest = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'),
  ) as { version?: string };
  return manifest.version ?? '?';
}

const log = (line: string) => console.log(line);

/**
 * What startStack hands to the measuring: everything in it is already running, and close ends all
 * of it.
 */
interface Stack {
  backend: BackendProcess;
  appUrl: string;
  /**
   * Null when there is no web export of the bare app; the bare start-up, its warm-up and the
   * reference list are then skipped.
   */
  bareUrl: string | null;
  browser: Browser;
  close(): Promise<void>;
}

/** The ports of a run: the back end's (reserved for the run) and the two web servers' (0: any). */
interface RunPorts {
  backend: ReservedPort;
  app: number;
  bare: number;
}

/**
 * The run's ports: from --port-base, each checked free (and held against
 * other runs) now; otherwise a back-end port drawn at random.
 */
async function reserveRunPorts(base: number | null): Promise<RunPorts> {
  // Port 0 lets the system pick a free port when each web server starts, so only the back end's
  // port has to be reserved ahead.
  if (base === null) return { backend: await reservePort(), app: 0, bare: 0 };
  const held: ReservedPort[] = [];
  try {
    // The ports are consecutive: with a base of 9000 the back end gets 9000, the app 9001 and the
    // bare app 9002. PORTS_USED must be at least 3, because three entries are taken from the list
    // below.
    for (let offset = 0; offset < PORTS_USED; offset += 1) {
      const port = base + offset;
      let tried = false;
      held.push(
        await reservePort({
          // A second call is taken to mean that the port was refused. Throwing then names the port
          // to the user, where returning the same number again could never succeed.
          draw: () => {
            if (tried) throw new Error(`port ${port} (--port-base ${base} + ${offset}) is in use`);
            tried = true;
            return port;
          },
        }),
      );
    }
  } catch (error) {
    // The caller gets no ports object when this fails, so the ports held so far must be let go
    // here.
    for (const port of held) port.release();
    throw error;
  }
  const [backend, app, bare] = held;
  return {
    backend: {
      port: backend.port,
      // The caller releases the back end's port alone, so this one release stands for all three
      // held ports.
      release: () => {
        for (const port of held) port.release();
      },
    },
    app: app.port,
    bare: bare.port,
  };
}

/**
 * Starts the back end, the app's server, the bare app's server if there is an export for it, and
 * last the browser. If a later step fails, those already started are closed before the error goes
 * on, so the caller has either a whole stack or nothing to close.
 */
async function startStack(exports: Exports, ports: RunPorts): Promise<Stack> {
  if (exports.appWeb === null) throw new Error('the app has no web build to serve');
  const backend = await startBackend({
    port: ports.backend.port,
    env: { SEED: 'large', REQUEST_LOG: '0' },
  });
  // Each part adds its closer once it runs. The list is read when close is called, so a close
  // halfway through the start covers just the parts started by then.
  const closers: (() => Promise<void>)[] = [() => backend.stop()];
  const close = async () => {
    // The closers run side by side, and one that rejects neither stops the others nor replaces the
    // error that led here.
    await Promise.allSettled(closers.map((closer) => closer()));
  };
  try {
    const app = await startStaticServer({
      root: exports.appWeb,
      port: ports.app,
      apiOrigin: backend.url,
    });
    closers.push(app.close);
    let bareUrl: string | null = null;
    if (exports.bareWeb !== null) {
      const bare = await startStaticServer({ root: exports.bareWeb, port: ports.bare });
      closers.push(bare.close);
      bareUrl = bare.url;
    }
    const browser = await launchBrowser();
    // Put at the front so that the browser starts closing before the servers its pages talk to.
    closers.unshift(() => browser.close());
    return { backend, appUrl: app.url, bareUrl, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The figures taken from the exports' files: the Android bundle and the fonts. */
function measureFiles(selected: readonly FigureId[], exports: Exports, into: Measurements) {
  // Each entry is the side, its web export and its Android export. A null export adds no value,
  // which leaves that cell of the table empty.
  const sides: [Side, string | null, string | null][] = [
    ['app', exports.appWeb, exports.appAndroid],
    ['bare', exports.bareWeb, exports.bareAndroid],
  ];
  for (const [side, web, android] of sides) {
    if (selected.includes('android-bytes') && android !== null) {
      // Sizes are stored under a null CPU rate, and buildRows finds them only if it looks them up
      // with null too, as it does for figures marked cpuFree.
      into.add(side, 'android-bytes', null, statSync(androidBundle(android)).size);
    }
    if (selected.includes('font-bytes') && web !== null) {
      into.add(side, 'font-bytes', null, sum(webFonts(web).map((font) => font.bytes)));
    }
  }
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** What the table cannot say: the fonts the app ships, and which of them it never draws. */
function fontNotes(webDir: string): { lines: string[]; drawnOnly: boolean } {
  const fonts = webFonts(webDir);
  // The set compares objects by identity, so the marks below depend on undrawnIconFonts returning
  // the same font objects it was given, not copies.
  const undrawn = new Set(undrawnIconFonts(fonts, iconSetsDrawn(join(ROOT, 'src'))));
  const lines = fonts.map(
    (font) =>
      `  ${font.name.padEnd(28)} ${String(font.bytes).padStart(9)} B${undrawn.has(font) ? '  (an icon set the app does not draw)' : ''}`,
  );
  return { lines, drawnOnly: undrawn.size === 0 };
}

/**
 * Goes through every CPU rate and, within it, every run; one run takes the bare app, the reference
 * list and the app's scenarios in turn, so that they meet similar machine conditions. The
 * scenarios know nothing of sides or rates in the table: the context passed to them files their
 * values.
 */
async function measureInBrowser(
  options: PerfOptions,
  stack: Stack,
  exports: Exports,
  into: Measurements,
  signal: AbortSignal,
): Promise<void> {
  const needs = needsOf(options.figures);
  const wanted = new Set(options.figures);
  const appWeb = exports.appWeb;
  if (appWeb === null) throw new Error('the app has no web build');
  if (stack.bareUrl !== null) await warmUp(stack.browser, stack.bareUrl, BARE_READY);
  await warmUp(stack.browser, stack.appUrl, APP_READY);
  for (const rate of options.cpu) {
    for (let run = 1; run <= options.runs; run += 1) {
      // Checked between runs. Inside a run, a signal takes effect through the closed browser,
      // which makes the pending step fail.
      signal.throwIfAborted();
      const timings: string[] = [];
      const context = (side: Side): RunContext => ({
        browser: stack.browser,
        rate,
        wanted,
        // A scenario may record more than was asked for: a start-up gives both startup-js and
        // sign-in, and the one not selected is dropped here. Reference values skip that test
        // because their keys are ReferenceIds, not figure ids.
        record: (key, value) => {
          if (side === 'reference') {
            into.add(side, key, rate, value);
          } else if (wanted.has(key as FigureId)) {
            into.add(side, key, rate, value);
            // One load sample goes with each app value under the same key and rate, so the load's
            // spread in a row covers the same moments as the app's figure.
            if (side === 'app') into.add('load', key, rate, loadavg()[0]);
          }
        },
        recordScripts: (files) => {
          // Script sizes depend on neither rate nor run, so the first start-up of each side
          // settles them: with two rates and three runs, the later five add nothing.
          if (!wanted.has('web-bytes') || into.has(side, 'web-bytes:raw', null)) return;
          const bytes = totalBytes(files);
          into.add(side, 'web-bytes:raw', null, bytes.raw);
          into.add(side, 'web-bytes:gzip', null, bytes.gzip);
        },
      });
      const timed = async (label: string, step: () => Promise<void>) => {
        const started = Date.now();
        await step();
        timings.push(`${label} ${((Date.now() - started) / 1000).toFixed(1)} s`);
      };
      if (needs.startup && stack.bareUrl !== null && exports.bareWeb !== null) {
        // Constants keep the non-null type inside the callback, where TypeScript drops the
        // narrowing of a property.
        const bareWeb = exports.bareWeb;
        const bareUrl = stack.bareUrl;
        await timed('bare app', () => bareStartup(context('bare'), bareUrl, bareWeb));
      }
      // The reference list in turn with the app's lists, in the same run.
      if (needs.references.length > 0 && stack.bareUrl !== null) {
        const bareUrl = stack.bareUrl;
        await timed('reference list', () =>
          referenceRun(context('reference'), bareUrl, needs.references),
        );
      }
      // The app's start-up is measured at the head of receivingRun, so it is called for start-up
      // figures alone as well and then returns before signing in.
      if (needs.startup || needs.receiving) {
        await timed('app', () => receivingRun(context('app'), stack.appUrl, appWeb));
      }
      if (wanted.has('stored-start')) {
        await timed('stored sign-in', () => storedStartRun(context('app'), stack.appUrl, appWeb));
      }
      if (needs.picking) {
        await timed('picking', () => pickingRun(context('app'), stack.appUrl, appWeb));
      }
      if (wanted.has('scan-receive')) {
        await timed('scan receive', () => scanReceiveRun(context('app'), stack.appUrl, appWeb));
      }
      if (wanted.has('scan-pick')) {
        await timed('scan pick', () => scanPickRun(context('app'), stack.appUrl, appWeb));
      }
      log(
        `  CPU ×${rate}, run ${run}/${options.runs}: ${timings.join(', ')}; ` +
          `load ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`,
      );
    }
  }
}

function writeJson(
  file: string,
  options: PerfOptions,
  bareSettings: Record<string, string>,
  rows: Row[],
  fonts: string[],
): void {
  // Rows go in with their summaries whole, so the file keeps the single values behind each median,
  // and a null where the table shows an empty cell.
  const figures = rows.map((row) => ({
    figure: row.key,
    label: row.label,
    unit: row.unit,
    cpu: row.cpu,
    app: row.app,
    bare: row.bare,
    ratio: row.ratio,
    reference: row.reference,
    difference: row.difference,
    load: row.load,
    goal: row.goal,
    met: row.met,
  }));
  const versions = Object.fromEntries(SHARED_PACKAGES.map((name) => [name, packageVersion(name)]));
  const record = {
    measuredAt: new Date().toISOString(),
    runs: options.runs,
    cpu: options.cpu,
    bareSettings,
    versions,
    figures,
    fonts,
  };
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
}

/**
 * Resolves to the exit code: 0 for a finished run or the help text, 1 for a failure, 2 for options
 * that cannot be parsed, 130 after a signal. A missed goal is reported in the output but does not
 * change the code.
 */
async function main(): Promise<number> {
  let options: PerfOptions;
  try {
    options = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 2;
  }
  if (options.help) {
    log(USAGE);
    return 0;
  }

  const stopped = new AbortController();
  let stack: Stack | null = null;
  // Before the stack exists there is no browser to close, and the abort signal alone has to stop
  // the builds.
  const onSignal = (signal: NodeJS.Signals) => {
    log(`\n${signal}: stopping`);
    stopped.abort();
    // Pending browser steps fail once the browser is gone, which ends the run.
    void stack?.browser.close();
  };
  // Registered once each, so a second signal of the same kind no longer reaches this handler.
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const started = Date.now();
  const needs = needsOf(options.figures);
  // These stay null until created, so that the clean-up at the end touches only what this run
  // really made.
  let folders: RunFolders | null = null;
  let ports: RunPorts | null = null;
  let bareSettings: Record<string, string> = {};
  try {
    folders = createRunFolders('perf');
    ports = await reserveRunPorts(options.portBase);
    log(
      `Shared packages (the project's node_modules): ${SHARED_PACKAGES.map((name) => `${name} ${packageVersion(name)}`).join(', ')}`,
    );
    // The bare app is built as the app is (the project's .env: tree shaking
    // among them), so that every ratio compares like with like.
    bareSettings = projectExportSettings();
    const shownSettings = Object.entries(bareSettings).map(([name, value]) => `${name}=${value}`);
    log(
      `Building (both apps with ${shownSettings.length === 0 ? "Expo's default settings: the project's .env sets none" : shownSettings.join(' ')}) ...`,
    );
    const exports = await buildExports({
      folders,
      backendPort: ports.backend.port,
      needs,
      bareSettings,
      signal: stopped.signal,
      log,
    });

    const measurements = new Measurements();
    // File sizes need no browser, so they are taken before the stack starts.
    measureFiles(options.figures, exports, measurements);

    // With nothing but file figures selected, no back end, server or browser is started and the
    // table is built from the sizes alone.
    if (needs.startup || needs.receiving || needs.picking || needs.scanning) {
      stack = await startStack(exports, ports);
      log(
        `Measuring: ${options.runs} run(s) at CPU ${options.cpu.map((rate) => `×${rate}`).join(', ')} ` +
          `(back end with SEED=large on ${stack.backend.url}) ...`,
      );
      await measureInBrowser(options, stack, exports, measurements, stopped.signal);
    }

    // A null drawnOnly means not known: the icon set goal then reads n/a instead of yes or no.
    const fonts =
      options.figures.includes('font-bytes') && exports.appWeb !== null
        ? fontNotes(exports.appWeb)
        : { lines: [], drawnOnly: null };
    const rows = buildRows(options.figures, options.cpu, measurements, {
      drawnIconSetsOnly: fonts.drawnOnly,
    });

    log('');
    log(formatTable(rows));
    log(
      `\nLoad: the machine's 1-minute load average (${cpus().length} CPUs) when the app's ` +
        'figures were taken. Reference list: a plain FlatList of the same 2,000 rows in the ' +
        'bare app, measured in the same runs; Difference: app − reference.',
    );
    if (fonts.lines.length > 0) log(`\nFonts in the app's web export:\n${fonts.lines.join('\n')}`);
    // Counts goals judged and missed; a null, for no goal or no figure to judge, is not a miss.
    const missed = rows.filter((row) => row.met === false);
    log(
      `\n${missed.length === 0 ? 'Every goal shown is met.' : `Goals not met: ${missed.length}.`} ` +
        `${options.runs} run(s) per CPU rate; ${((Date.now() - started) / 60000).toFixed(1)} min in all.`,
    );
    if (options.json !== null) {
      writeJson(
        options.json,
        options,
        bareSettings,
        rows,
        fonts.lines.map((line) => line.trim()),
      );
      log(`Figures written to ${relative(process.cwd(), options.json) || options.json}`);
    }
    return 0;
  } catch (error) {
    // Tested first because a signal closes the browser, and the error caught here is then just a
    // result of that. By shell convention 130 is 128 + 2, for SIGINT; SIGTERM gives the same code
    // here.
    if (stopped.signal.aborted) return 130;
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    return 1;
  } finally {
    // Runs on success, failure and signal alike. The servers stop before their ports are released
    // and the run folder is removed, so nothing is taken away while still in use.
    await stack?.close();
    ports?.backend.release();
    if (folders !== null) {
      if (options.keep) log(`Run folder kept: ${folders.root}`);
      else folders.remove();
    }
  }
}

// Called last in the module, after log and sum have been initialised. The explicit exit comes
// after main's clean-up and ends the process even if something still keeps the event loop alive.
void main().then((code) => process.exit(code));
