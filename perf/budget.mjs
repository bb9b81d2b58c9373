// The bundle size budget: fails when the web start-up script (raw or gzip) or
// the Android Hermes bundle is larger than the number in perf/budget.json.
// Sizes, not timings, so it can run in CI; it reads the exports that npm test
// has just made (dist/ and dist-android/) and builds nothing.
//
//   node perf/budget.mjs [--web dist] [--android dist-android] [--budget perf/budget.json]
//
// When a change makes a bundle smaller, lower the number; raising it needs a
// reason in the commit that does.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { androidBundle, fileBytes, startupScripts, totalBytes } from './sizes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The budgeted figures, in the order they are reported. */
export const BUDGET_KEYS = ['webStartupBytes', 'webStartupGzipBytes', 'androidBundleBytes'];

const LABELS = {
  webStartupBytes: 'web start-up script, raw',
  webStartupGzipBytes: 'web start-up script, gzip',
  androidBundleBytes: 'Android Hermes bundle',
};

/**
 * Reads a budget file: every key a whole number of bytes.
 * @param {string} file
 * @returns {Record<string, number>}
 */
export function readBudget(file) {
  const budget = JSON.parse(readFileSync(file, 'utf8'));
  for (const key of BUDGET_KEYS) {
    const value = budget?.[key];
    if (!Number.isInteger(value) || value <= 0) {
      throw new Error(
        `${file}: ${key} must be a whole number of bytes, not ${JSON.stringify(value)}`,
      );
    }
  }
  return budget;
}

/**
 * The exports' sizes against the budget.
 * @param {{ webDir: string, androidDir: string, budget: Record<string, number> }} options
 * @returns {{ key: string, label: string, bytes: number, budget: number, over: boolean }[]}
 */
export function checkBudget({ webDir, androidDir, budget }) {
  const web = totalBytes(startupScripts(webDir));
  const sizes = {
    webStartupBytes: web.raw,
    webStartupGzipBytes: web.gzip,
    androidBundleBytes: fileBytes(androidBundle(androidDir)).raw,
  };
  return BUDGET_KEYS.map((key) => ({
    key,
    label: LABELS[key],
    bytes: sizes[key],
    budget: budget[key],
    over: sizes[key] > budget[key],
  }));
}

const grouped = new Intl.NumberFormat('en-US');

/**
 * @param {readonly string[]} argv
 * @returns {{ webDir: string, androidDir: string, budgetFile: string }}
 */
export function parseArguments(argv) {
  const options = {
    webDir: join(ROOT, 'dist'),
    androidDir: join(ROOT, 'dist-android'),
    budgetFile: join(ROOT, 'perf', 'budget.json'),
  };
  const names = { '--web': 'webDir', '--android': 'androidDir', '--budget': 'budgetFile' };
  for (let index = 0; index < argv.length; index += 2) {
    const name = /** @type {keyof typeof names} */ (argv[index]);
    const value = argv[index + 1];
    if (!(name in names) || value === undefined) {
      throw new Error(
        `usage: node perf/budget.mjs [--web DIR] [--android DIR] [--budget FILE] (at "${argv[index]}")`,
      );
    }
    options[names[name]] = resolve(value);
  }
  return options;
}

function main() {
  const { webDir, androidDir, budgetFile } = parseArguments(process.argv.slice(2));
  const results = checkBudget({ webDir, androidDir, budget: readBudget(budgetFile) });
  for (const result of results) {
    const room = result.budget - result.bytes;
    console.log(
      `${result.label.padEnd(26)} ${grouped.format(result.bytes).padStart(11)} B of ` +
        `${grouped.format(result.budget).padStart(11)} B` +
        (result.over
          ? `  OVER by ${grouped.format(-room)} B`
          : `  (${grouped.format(room)} B to spare)`),
    );
  }
  const over = results.filter((result) => result.over);
  if (over.length > 0) {
    console.error(
      `\n${over.map((result) => result.label).join(', ')} grew beyond the budget in ` +
        `${budgetFile}. Make the bundle smaller, or raise the number with the reason in the commit.`,
    );
    return 1;
  }
  return 0;
}

if (
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(resolve(process.argv[1])).href
) {
  try {
    process.exitCode = main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
