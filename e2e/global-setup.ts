// Runs once per browser-test run, in the runner's own process, before any
// worker starts: builds the web app once (or checks the build E2E_WEB_DIR
// names), and gives the workers, through their environment, the run's folder
// and the files in which they record the process groups they start and the
// ports they take. Its teardown, and the handlers for SIGTERM and SIGHUP, end
// whatever process group a worker left behind (a worker that was killed
// cannot end its back end itself); the teardown then checks that none of the
// run's ports is still listened on, and this process's exit ends any worker
// still running.
import { appendFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { canListen, reservePort } from '../scripts/lib/ports.mjs';
import { endGroup, recordedGroups, signalGroup } from '../scripts/lib/process-groups.mjs';
import {
  assertBundleTalksTo,
  buildForTests,
  createRunFolders,
  localBackendHost,
} from '../scripts/lib/test-build.mjs';

/** Settings the workers read (see e2e/harness.ts). */
export const RUN_SETTINGS = {
  runDir: 'E2E_RUN_DIR',
  webDir: 'E2E_WEB_DIR',
  builtFor: 'E2E_WEB_BUILT_FOR',
  portsFile: 'E2E_PORTS_FILE',
  groupsFile: 'PROCESS_GROUPS_FILE',
} as const;

/** Records a port a worker holds, for the run's final check. */
export function recordPort(port: number): void {
  const file = process.env[RUN_SETTINGS.portsFile];
  if (file !== undefined && file !== '') appendFileSync(file, `${port}\n`);
}

function recordedPorts(file: string): number[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((port) => Number.isInteger(port) && port > 0);
}

async function portsStillTaken(ports: number[], timeoutMs: number): Promise<number[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const taken: number[] = [];
    for (const port of ports) if (!(await canListen(port))) taken.push(port);
    if (taken.length === 0 || Date.now() >= deadline) return taken;
    await new Promise((resolveWait) => setTimeout(resolveWait, 100));
  }
}

/** Ids of the live processes whose parent is `parent` (Linux). */
function childProcesses(parent: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (command) state ppid ...": the command may hold spaces and brackets.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (ppid === parent) children.push(Number(entry));
    } catch (_error) {
      // Gone meanwhile.
    }
  }
  return children;
}

function given(name: string): string | undefined {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const folders = createRunFolders('e2e-run');
  const groupsFile = join(folders.root, 'groups.txt');
  const portsFile = join(folders.root, 'ports.txt');
  writeFileSync(groupsFile, '');
  writeFileSync(portsFile, '');

  let ended: Promise<void> | undefined;
  const endRun = ({ checkPorts }: { checkPorts: boolean }): Promise<void> => {
    ended ??= (async () => {
      await Promise.all(
        recordedGroups(groupsFile).map((pgid) => endGroup(pgid, { graceMs: 2000 })),
      );
      const taken = checkPorts ? await portsStillTaken(recordedPorts(portsFile), 5000) : [];
      if (process.env.E2E_KEEP_RUN_DIR === '1') console.log(`Run folder kept: ${folders.root}`);
      else folders.remove();
      if (taken.length > 0) {
        throw new Error(`the run left a process listening on port ${taken.join(', ')}`);
      }
    })();
    return ended;
  };
  // When this process ends, whatever the way, no worker outlives it: a worker
  // stuck in a loop answers no request to stop and ignores SIGTERM, and when
  // the run's time limit cuts the teardown short, Playwright leaves it
  // running. Its Chromium closes with its pipe to the worker, its static
  // server is inside it, and its back end is in a group recorded here.
  process.on('exit', () => {
    for (const pid of childProcesses(process.pid)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch (_error) {
        // Gone meanwhile.
      }
    }
    if (existsSync(groupsFile)) {
      for (const pgid of recordedGroups(groupsFile)) signalGroup(pgid, 'SIGKILL');
    }
  });
  // Playwright ends its workers on Ctrl-C and runs the teardown; a SIGTERM or
  // SIGHUP would end this process at once, with the workers' back ends in
  // process groups of their own still running. The workers go on exit.
  const onSignal = (signal: NodeJS.Signals) => {
    console.log(`\n${signal} received: ending the run's back ends and workers.`);
    void endRun({ checkPorts: false })
      .catch((error: unknown) => console.log(error instanceof Error ? error.message : error))
      .finally(() => process.exit(signal === 'SIGTERM' ? 143 : 129));
  };
  process.once('SIGTERM', onSignal);
  process.once('SIGHUP', onSignal);

  try {
    const givenDir = given(RUN_SETTINGS.webDir);
    if (givenDir !== undefined) {
      const builtFor = given(RUN_SETTINGS.builtFor) ?? localBackendHost(4010);
      if (!existsSync(join(givenDir, 'index.html'))) {
        throw new Error(`E2E_WEB_DIR=${givenDir} holds no web build (index.html is missing)`);
      }
      assertBundleTalksTo(givenDir, builtFor);
      process.env[RUN_SETTINGS.builtFor] = builtFor;
    } else {
      // Built for a port no back end of the run listens on; every worker
      // serves a copy that names its own back end.
      const placeholder = await reservePort();
      try {
        const builtFor = localBackendHost(placeholder.port);
        console.log('Building the web app for this run ...');
        const seconds = await buildForTests({ folders, backendPort: placeholder.port });
        console.log(`Web build ready in ${seconds.toFixed(1)} s.`);
        process.env[RUN_SETTINGS.webDir] = folders.webDir;
        process.env[RUN_SETTINGS.builtFor] = builtFor;
      } finally {
        placeholder.release();
      }
    }
  } catch (error) {
    await endRun({ checkPorts: false });
    throw error;
  }

  process.env[RUN_SETTINGS.runDir] = folders.root;
  process.env[RUN_SETTINGS.groupsFile] = groupsFile;
  process.env[RUN_SETTINGS.portsFile] = portsFile;
  // Browser profiles and the tests' own temp files stay in the run's folder.
  process.env.TMPDIR = folders.tmpDir;

  return async () => {
    process.off('SIGTERM', onSignal);
    process.off('SIGHUP', onSignal);
    await endRun({ checkPorts: true });
  };
}
