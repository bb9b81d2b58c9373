// The figures the harness measures, what each needs, and the goal it is held to.

export type FigureId =
  | 'web-bytes'
  | 'android-bytes'
  | 'font-bytes'
  | 'startup-js'
  | 'sign-in'
  | 'stored-start'
  | 'scroll-po'
  | 'scroll-cart'
  | 'scroll-items'
  | 'scroll-picklist'
  | 'search-po'
  | 'search-items'
  | 'search-cart'
  | 'search-picklist'
  | 'heap-po'
  | 'scan-receive'
  | 'scan-pick';

/** Where a figure is taken. */
export type Source =
  /** the exports' files, once per run of the harness */
  | 'files'
  /** a fresh page load of each app */
  | 'startup'
  /** the receiving screens, signed in as the manager */
  | 'receiving'
  /** the picklist detail, signed in as the picker */
  | 'picking'
  /** scans with the Bluetooth scanner setting on, in a session of their own */
  | 'scanning';

/**
 * The bound a figure is held to: a ratio to the bare app's, a figure in the
 * row's unit, or (fonts) no icon set shipped that the app does not draw. `cpu`
 * is the CPU rate it applies at; null: every rate (sizes have none).
 */
export type Goal =
  | { kind: 'ratio'; limit: number; cpu: number | null }
  | {
      kind: 'at most';
      limit: number;
      cpu: number | null;
      /** Also at most the reference list's figure plus this much. */
      overReference?: number;
    }
  | { kind: 'drawn icon sets only'; cpu: null };

/** The lean reference list's figures (perf/bare), taken in turn with the app's. */
export type ReferenceId = 'scroll' | 'search';

export interface Figure {
  id: FigureId;
  label: string;
  unit: 'B' | 'ms' | '%' | 'MB';
  source: Source;
  /** The bare app has this figure too. */
  bare: boolean;
  /** The reference list's figure this one is read against, if any. */
  reference?: ReferenceId;
  /** Taken once: the same at every CPU rate (sizes). */
  cpuFree: boolean;
  /** Figures given in parts, each a row of its own (the script's raw and gzip bytes). */
  parts?: readonly string[];
  goals: Goal[];
}

const x4 = (kind: 'ratio' | 'at most', limit: number): Goal => ({ kind, limit, cpu: 4 });
/** Frames dropped scrolling: at most 2 %, and at most one point over the reference list. */
const SCROLL_GOAL: Goal = { kind: 'at most', limit: 2, cpu: 4, overReference: 1 };

/**
 * The figures of one kind taken in turn with the reference list's, each row
 * named by the screen it is taken on and what it shows there.
 */
const againstReference =
  (reference: ReferenceId, unit: Figure['unit'], labelStart: string) =>
  (id: FigureId, source: Source, what: string, goal: Goal): Figure => ({
    id,
    label: `${labelStart}${what}`,
    unit,
    source,
    bare: false,
    reference,
    cpuFree: false,
    goals: [goal],
  });
const scrolling = againstReference('scroll', '%', 'Frames dropped scrolling ');
const searching = againstReference('search', 'ms', 'Keystroke to repaint, ');

export const FIGURES: readonly Figure[] = [
  {
    id: 'web-bytes',
    label: 'Web start-up script',
    unit: 'B',
    source: 'startup',
    bare: true,
    cpuFree: true,
    parts: ['raw', 'gzip'],
    goals: [{ kind: 'ratio', limit: 1.6, cpu: null }],
  },
  {
    id: 'android-bytes',
    label: 'Android Hermes bundle',
    unit: 'B',
    source: 'files',
    bare: true,
    cpuFree: true,
    goals: [{ kind: 'ratio', limit: 1.25, cpu: null }],
  },
  {
    id: 'font-bytes',
    label: 'Font assets in the web export',
    unit: 'B',
    source: 'files',
    bare: true,
    cpuFree: true,
    goals: [{ kind: 'drawn icon sets only', cpu: null }],
  },
  {
    id: 'startup-js',
    // Both up to the first screen a user can act on: the app's sign-in, after
    // its splash; the bare app's one screen.
    label: 'JS run time to the first usable screen (app: sign-in)',
    unit: 'ms',
    source: 'startup',
    bare: true,
    cpuFree: false,
    goals: [x4('ratio', 1.25)],
  },
  {
    id: 'sign-in',
    label: 'Sign-in shown minus 2000 ms (bare: first screen)',
    unit: 'ms',
    source: 'startup',
    bare: true,
    cpuFree: false,
    goals: [x4('ratio', 1.2)],
  },
  {
    // A shared handheld starts signed in: from navigation to the landing
    // module's screen (the manager's purchase order list) usable.
    id: 'stored-start',
    label: 'Stored sign-in to the PO list, minus 2000 ms (bare: first screen)',
    unit: 'ms',
    source: 'startup',
    bare: true,
    cpuFree: false,
    goals: [x4('ratio', 1.25)],
  },
  // 12,000 px of the 500 open orders' list, paged 20 at a time: about 100 cards.
  scrolling('scroll-po', 'receiving', 'the PO list (about 100 cards reached)', SCROLL_GOAL),
  scrolling('scroll-cart', 'receiving', 'a 500-line cart', SCROLL_GOAL),
  scrolling('scroll-items', 'receiving', "a 2,000-item PO's item search", SCROLL_GOAL),
  scrolling('scroll-picklist', 'picking', "a 2,000-line picklist's detail", SCROLL_GOAL),
  searching('search-po', 'receiving', 'PO search (minus 300 ms)', x4('at most', 60)),
  searching(
    'search-items',
    'receiving',
    'item search on 2,000 items (minus 300 ms)',
    x4('at most', 60),
  ),
  searching('search-cart', 'receiving', 'cart search on 500 lines', x4('at most', 40)),
  searching(
    'search-picklist',
    'picking',
    'picklist detail search on 2,000 items',
    x4('at most', 40),
  ),
  {
    id: 'heap-po',
    label: 'JS heap after opening the 2,000-item PO',
    unit: 'MB',
    source: 'receiving',
    bare: false,
    cpuFree: false,
    goals: [],
  },
  {
    // A keyboard-mode scanner's burst ended with Enter, on the receive item screen.
    id: 'scan-receive',
    label: 'Scan to count painted, receive item (Enter to paint)',
    unit: 'ms',
    source: 'scanning',
    bare: false,
    cpuFree: false,
    goals: [x4('at most', 35)],
  },
  {
    // The same on the pick item screen, a line of the 2,000-line picklist.
    id: 'scan-pick',
    label: 'Scan to count painted, pick item (Enter to paint)',
    unit: 'ms',
    source: 'scanning',
    bare: false,
    cpuFree: false,
    goals: [x4('at most', 35)],
  },
];

export const FIGURE_IDS: readonly FigureId[] = FIGURES.map((figure) => figure.id);

export function figureById(id: FigureId): Figure {
  const figure = FIGURES.find((candidate) => candidate.id === id);
  if (figure === undefined) throw new Error(`no figure "${id}"`);
  return figure;
}

/** A figure's rows: one per part, or one for the figure. */
export function rowsOf(figure: Figure): { key: string; label: string }[] {
  if (figure.parts === undefined) return [{ key: figure.id, label: figure.label }];
  return figure.parts.map((part) => ({
    key: `${figure.id}:${part}`,
    label: `${figure.label}, ${part}`,
  }));
}

export function isFigureId(text: string): text is FigureId {
  return (FIGURE_IDS as readonly string[]).includes(text);
}

/** What a selection of figures needs built and run. */
export interface Needs {
  appWeb: boolean;
  appAndroid: boolean;
  bareWeb: boolean;
  bareAndroid: boolean;
  /** Page loads of both apps that measure their start (trace, first screen, scripts). */
  startup: boolean;
  /** The receiving screens (signed in as the manager). */
  receiving: boolean;
  /** The picklist detail (signed in as the picker). */
  picking: boolean;
  /** The scans, each screen in a session of its own. */
  scanning: boolean;
  /** The reference list's figures, in the bare app. */
  references: ReferenceId[];
}

export function needsOf(selected: readonly FigureId[]): Needs {
  const has = (id: FigureId) => selected.includes(id);
  const from = (source: Source) => selected.some((id) => figureById(id).source === source);
  const startup = from('startup');
  const receiving = from('receiving');
  const picking = from('picking');
  const scanning = from('scanning');
  const fonts = has('font-bytes');
  const references = (['scroll', 'search'] as const).filter((reference) =>
    selected.some((id) => figureById(id).reference === reference),
  );
  return {
    appWeb: startup || receiving || picking || scanning || fonts,
    appAndroid: has('android-bytes'),
    bareWeb: startup || fonts || references.length > 0,
    bareAndroid: has('android-bytes'),
    startup,
    receiving,
    picking,
    scanning,
    references,
  };
}
