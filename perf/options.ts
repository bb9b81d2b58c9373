// Command-line options of `npm run perf`.
import { FIGURE_IDS, isFigureId, type FigureId } from './figures';

/** The ports a run listens on from --port-base: the back end, the app, the bare app. */
export const PORTS_USED = 3;

export interface PerfOptions {
  /** Runs per CPU rate; each figure is the median of them. */
  runs: number;
  /** CPU slow-down rates (Emulation.setCPUThrottlingRate), in order. */
  cpu: number[];
  figures: FigureId[];
  /** Where to write the figures as JSON, or null. */
  json: string | null;
  /** Keep the run's folder (builds, Metro caches) and print where it is. */
  keep: boolean;
  /**
   * The back end listens on this port, the app's web build on the next and
   * the bare app's on the one after; null: free ports drawn at random.
   */
  portBase: number | null;
  help: boolean;
}

export const USAGE = `Usage: npm run perf -- [options]

  --runs N          runs per CPU rate (5); every figure is their median, with min-max
  --cpu 1,4         CPU slow-down rates to measure at (1,4)
  --only a,b        only these figures (and what they need):
                    ${FIGURE_IDS.join(', ')}
  --json FILE       also write the figures to FILE as JSON
  --keep            keep the run's folder (builds, Metro caches) and print its path
  --port-base N     the back end on port N, the app on N+1, the bare app on N+2
                    (free ports drawn at random without it)
  --help            this text`;

function positiveInteger(name: string, text: string | undefined): number {
  const value = Number(text);
  if (text === undefined || !Number.isInteger(value) || value < 1) {
    throw new Error(`${name} takes a whole number of at least 1, not "${text ?? ''}"`);
  }
  return value;
}

/** The lowest port a run may use: the three from it must be below 65536 and not privileged. */
const LOWEST_PORT = 1024;
const HIGHEST_PORT_BASE = 65535 - (PORTS_USED - 1);

function portBase(text: string | undefined): number {
  const value = Number(text);
  if (
    text === undefined ||
    !Number.isInteger(value) ||
    value < LOWEST_PORT ||
    value > HIGHEST_PORT_BASE
  ) {
    throw new Error(
      `--port-base takes a port from ${LOWEST_PORT} to ${HIGHEST_PORT_BASE}, not "${text ?? ''}"`,
    );
  }
  return value;
}

function cpuRates(text: string | undefined): number[] {
  if (text === undefined || text.trim() === '') throw new Error('--cpu takes rates such as 1,4');
  const rates = text.split(',').map((part) => Number(part.trim()));
  if (rates.some((rate) => !Number.isFinite(rate) || rate < 1)) {
    throw new Error(`--cpu takes rates of 1 or more, such as 1,4; not "${text}"`);
  }
  return [...new Set(rates)];
}

function figureList(text: string | undefined): FigureId[] {
  const names = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (names.length === 0) throw new Error(`--only takes figures: ${FIGURE_IDS.join(', ')}`);
  const unknown = names.filter((name) => !isFigureId(name));
  if (unknown.length > 0) {
    throw new Error(`unknown figure ${unknown.join(', ')}; known: ${FIGURE_IDS.join(', ')}`);
  }
  // In the table's order, each once.
  return FIGURE_IDS.filter((id) => names.includes(id));
}

/** Reads the options; throws with a message for anything it does not understand. */
export function parseOptions(argv: readonly string[]): PerfOptions {
  const options: PerfOptions = {
    runs: 5,
    cpu: [1, 4],
    figures: [...FIGURE_IDS],
    json: null,
    keep: false,
    portBase: null,
    help: false,
  };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    const [name, inline] = argument.startsWith('--') ? argument.split(/=(.*)/s, 2) : [argument];
    const value = (): string | undefined => {
      if (inline !== undefined) return inline;
      index += 1;
      return argv[index];
    };
    switch (name) {
      case '--runs':
        options.runs = positiveInteger('--runs', value());
        break;
      case '--cpu':
        options.cpu = cpuRates(value());
        break;
      case '--only':
        options.figures = figureList(value());
        break;
      case '--json': {
        const file = value();
        if (file === undefined || file === '') throw new Error('--json takes a file name');
        options.json = file;
        break;
      }
      case '--keep':
        options.keep = true;
        break;
      case '--port-base':
        options.portBase = portBase(value());
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      default:
        throw new Error(`unknown option "${argument}"\n\n${USAGE}`);
    }
  }
  return options;
}
