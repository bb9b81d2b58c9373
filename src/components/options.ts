/** One choice of a drop-down: the text shown and the value it stands for. */
export interface Option {
  label: string;
  value: string;
}

/**
 * The distinct values as drop-down options, in first-seen order, each shown
 * as its own text. Empty, null and absent values are left out.
 */
export function distinctOptions(values: Iterable<unknown>): Option[] {
  const seen = new Set<string>();
  const options: Option[] = [];
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const text = String(value);
    if (text === '' || seen.has(text)) continue;
    seen.add(text);
    options.push({ label: text, value: text });
  }
  return options;
}
