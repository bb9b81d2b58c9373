/*
 * Runs a table of mixed inputs through `distinctOptions` and checks which labels come out, in what
 * order, and that each label equals its value.
 */
import { distinctOptions } from './options';

describe('distinctOptions', () => {
  it.each<[string, unknown[], string[]]>([
    ['keeps first-seen order', ['B-2', 'A-1', 'B-2'], ['B-2', 'A-1']],
    ['writes numbers as text, so 10 and "10" are one option', [10, '10', 2.5], ['10', '2.5']],
    ['leaves out empty and missing values', ['', null, undefined, 'x'], ['x']],
    ['keeps letter case apart', ['a-1', 'A-1'], ['a-1', 'A-1']],
  ])('%s', (_case, values, labels) => {
    const options = distinctOptions(values);
    expect(options.map((option) => option.label)).toEqual(labels);
    // `every` also passes on an empty list, so the label comparison above must come first.
    expect(options.every((option) => option.label === option.value)).toBe(true);
  });
});
