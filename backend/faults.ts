// Faults for tests: added latency, failure and dropped-connection rates per endpoint; a
// connection is dropped either before the call is handled or after it (the reply is lost).
// Rates are drawn from a seeded generator, so a run with the same seed fails the same calls.

import { seededRandom } from './seed';

export interface FaultRule {
  /** "GET", "PUT"... or "*" for every method. */
  method: string;
  /** A path ("/live/product/stock/{id}" or "/live/product/stock/205") or "*" for every path. */
  path: string;
  /** Chance from 0 to 1. */
  rate: number;
}

/**
 * Reads "PUT /live/purchaseorder/purchase/receive=1, GET /live/setup/warehouse=0.5, *=0.1".
 * Entries are separated by commas or semicolons; an entry without a method holds for all.
 */
export function parseFaultRules(text: string | undefined): FaultRule[] {
  if (text === undefined || text.trim() === '') return [];
  return text
    .split(/[;,]/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const at = entry.lastIndexOf('=');
      if (at <= 0) throw new Error(`Fault rule "${entry}" needs the form "METHOD /path=rate"`);
      const target = entry.slice(0, at).trim();
      const rate = Number(entry.slice(at + 1).trim());
      if (!Number.isFinite(rate) || rate < 0 || rate > 1)
        throw new Error(`Fault rule "${entry}" needs a rate from 0 to 1`);
      const words = target.split(/\s+/);
      if (words.length === 1) return { method: '*', path: words[0], rate };
      if (words.length === 2) return { method: words[0].toUpperCase(), path: words[1], rate };
      throw new Error(`Fault rule "${entry}" needs the form "METHOD /path=rate"`);
    });
}

const placeholders = (path: string): string => path.replace(/\{[^}]*\}/g, '{}');

/** The rate that applies to a call: the first rule naming its method and path (or template). */
export function rateFor(
  rules: FaultRule[],
  method: string,
  path: string,
  template: string | null,
): number {
  for (const rule of rules) {
    if (rule.method !== '*' && rule.method !== method) continue;
    if (
      rule.path === '*' ||
      rule.path === path ||
      (template !== null && placeholders(rule.path) === placeholders(template))
    ) {
      return rule.rate;
    }
  }
  return 0;
}

export interface FaultSettings {
  latencyMs: number;
  failRules: FaultRule[];
  dropRules: FaultRule[];
  /** Calls that are handled and then lose their connection instead of the answer. */
  dropAfterRules: FaultRule[];
  seed: number;
}

export type FaultOutcome = 'pass' | 'fail' | 'drop' | 'dropAfter';

export class FaultInjector {
  private random: () => number;

  constructor(private settings: FaultSettings) {
    this.random = seededRandom(settings.seed);
  }

  get latencyMs(): number {
    return this.settings.latencyMs;
  }

  update(change: Partial<FaultSettings>): void {
    this.settings = { ...this.settings, ...change };
    if (change.seed !== undefined) this.random = seededRandom(change.seed);
  }

  /** Starts the random sequence again from the seed. */
  reseed(): void {
    this.random = seededRandom(this.settings.seed);
  }

  /**
   * What happens to a call: it goes through, fails with a server error, loses its connection
   * before it is handled, or is handled and loses its connection instead of the answer.
   */
  decide(method: string, path: string, template: string | null): FaultOutcome {
    const drawn = (rules: FaultRule[]): boolean => {
      const rate = rateFor(rules, method, path, template);
      return rate > 0 && this.random() < rate;
    };
    if (drawn(this.settings.dropRules)) return 'drop';
    if (drawn(this.settings.failRules)) return 'fail';
    if (drawn(this.settings.dropAfterRules)) return 'dropAfter';
    return 'pass';
  }
}
