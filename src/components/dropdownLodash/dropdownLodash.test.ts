/*
 * Holds the local lodash replacements to the behaviour of lodash itself by giving both the same
 * input and comparing the results. A first check scans the drop-down package's files for lodash
 * imports and fails when one has no local counterpart. The debounce cases also list the expected
 * runs, so they are checked against fixed times as well as against lodash.
 */
import fs from 'fs';
import path from 'path';

import assign from './assign';
import { debounce } from './debounce';
import differenceWith from './differenceWith';
import findIndex from './findIndex';
import get, { type PropertyPath } from './get';
import isEqual from './isEqual';

// lodash itself (installed with the drop-down) is the reference every stand-in is held to.
interface Lodash {
  debounce<A extends unknown[], R>(
    func: (...args: A) => R,
    wait?: number,
  ): ((...args: A) => R | undefined) & { cancel(): void; flush(): R | undefined };
  get(object: unknown, path: PropertyPath, defaultValue?: unknown): unknown;
  isEqual(a: unknown, b: unknown): boolean;
  differenceWith<T, U>(array: unknown, values: unknown, comparator: (a: T, b: U) => unknown): T[];
  findIndex<T>(array: unknown, predicate: (value: T) => unknown): number;
  assign<T>(target: T, ...sources: object[]): T;
}
/**
 * requireActual returns the real module even if a jest mock is registered for lodash, so the
 * comparison cannot end up being made against a mock.
 */
const lodash = jest.requireActual<Lodash>('lodash');

/**
 * Resolving package.json finds the package's root wherever the installer placed it.
 */
const DROPDOWN_ROOT = path.dirname(require.resolve('react-native-element-dropdown/package.json'));
const SHIMS = __dirname;

/**
 * Walks the folder recursively and returns full paths. Declaration files need their own exclusion
 * because a name like index.d.ts also matches the .ts ending.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

describe('the drop-down package', () => {
  it('imports from lodash only what has a stand-in here', () => {
    const missing: string[] = [];
    let seen = 0;
    // Covers the sources and both builds, since any of them may be the one a bundler picks. A
    // folder that no longer exists makes readdirSync throw, so a changed package layout fails the
    // test instead of passing unnoticed.
    for (const folder of ['src', 'lib/module', 'lib/commonjs']) {
      for (const file of sourceFiles(path.join(DROPDOWN_ROOT, folder))) {
        const text = fs.readFileSync(file, 'utf8');
        // Matches both import and require forms and captures the request, either lodash alone or a
        // path such as lodash/get.
        const requests = /(?:from\s+|require\()\s*['"](lodash(?:\/[\w.]+)?)['"]/g;
        for (const [, request] of text.matchAll(requests)) {
          seen += 1;
          // A path request maps to the file of the same name, so lodash/get needs get.ts; the bare
          // package needs index.ts.
          const name = request === 'lodash' ? 'index' : request.slice('lodash/'.length);
          if (!fs.existsSync(path.join(SHIMS, `${name}.ts`))) missing.push(`${request} in ${file}`);
          if (request === 'lodash') {
            // A bare import names its functions in braces, so the file check alone is not enough:
            // each name has to be debounce. Where the braces are absent, as with require, the loop
            // below gets an empty list.
            const named = /import\s*\{([^}]*)\}\s*from\s*['"]lodash['"]/.exec(text);
            for (const binding of named?.[1].split(',') ?? []) {
              // Takes the exported name from a renamed import: "debounce as wait" gives debounce.
              // A trailing comma leaves an empty piece, which is skipped.
              const exported = binding.trim().split(/\s+as\s+/)[0];
              if (exported !== '' && exported !== 'debounce')
                missing.push(`lodash.${exported} in ${file}`);
            }
          }
        }
      }
    }
    // Without this, a pattern that matched nothing would leave the list of missing imports empty
    // and the test would pass.
    expect(seen).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});

describe('get', () => {
  // The falsy values tell a present key from a missing one, and the key with a dot in it has to be
  // tried whole before it is split into steps.
  const cyclicFree = {
    value: 'A-01',
    label: 'Aisle 1',
    zero: 0,
    empty: '',
    none: null,
    nested: { deep: { leaf: 7 }, list: [{ id: 'x' }, { id: 'y' }] },
    'dotted.key': 'kept whole',
    '': 'blank key',
  };
  it.each<[string, unknown, PropertyPath]>([
    ['a plain key', cyclicFree, 'value'],
    ['a key that holds 0', cyclicFree, 'zero'],
    ['a key that holds the empty text', cyclicFree, 'empty'],
    ['a key that holds null', cyclicFree, 'none'],
    ['a missing key', cyclicFree, 'nothing'],
    ['a dotted path', cyclicFree, 'nested.deep.leaf'],
    ['a path with an index', cyclicFree, 'nested.list[1].id'],
    ['a path with a quoted key', cyclicFree, 'nested["deep"].leaf'],
    ['a path through a missing step', cyclicFree, 'nested.gone.leaf'],
    ['a key with a dot in it', cyclicFree, 'dotted.key'],
    ['the empty key', cyclicFree, ''],
    ['a list of keys', cyclicFree, ['nested', 'list', 0, 'id']],
    ['the empty list', cyclicFree, []],
    ['a number key of a list', ['a', 'b'], 1],
    ['a text', 'Aisle', 'length'],
    ['null', null, 'value'],
    ['undefined', undefined, 'value'],
  ])('reads %s as lodash does', (_case, object, propertyPath) => {
    expect(get(object, propertyPath)).toEqual(lodash.get(object, propertyPath));
    // The second call shows when the default applies: only for an undefined result. The key
    // holding null still gives null, while the path through the missing step gives the fallback.
    expect(get(object, propertyPath, 'fallback')).toEqual(
      lodash.get(object, propertyPath, 'fallback'),
    );
  });
});

describe('isEqual', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // Each object contains itself, so a comparison that doesn't remember the pairs it is already
  // comparing would recurse without end.
  cyclic.self = cyclic;
  const cyclicTwin: Record<string, unknown> = { a: 1 };
  cyclicTwin.self = cyclicTwin;
  it.each<[string, unknown, unknown]>([
    ['equal texts', 'A-01', 'A-01'],
    ['different texts', 'A-01', 'A-02'],
    ['a number and its text', 1, '1'],
    ['0 and -0', 0, -0],
    ['NaN and NaN', NaN, NaN],
    ['null and undefined', null, undefined],
    ['undefined and a missing value', undefined, undefined],
    ['false and 0', false, 0],
    ['equal flat objects', { label: 'A', value: 1 }, { value: 1, label: 'A' }],
    ['objects differing in one value', { label: 'A', value: 1 }, { label: 'A', value: 2 }],
    ['an object with one key more', { value: 1 }, { value: 1, extra: undefined }],
    ['equal nested values', { a: [1, { b: 'c' }] }, { a: [1, { b: 'c' }] }],
    ['nested values differing deep down', { a: [1, { b: 'c' }] }, { a: [1, { b: 'd' }] }],
    ['lists of different length', [1, 2], [1, 2, 3]],
    ['a list and an object with its keys', ['x'], { 0: 'x' }],
    ['equal dates', new Date(5), new Date(5)],
    ['different dates', new Date(5), new Date(6)],
    ['equal regular expressions', /a+/g, /a+/g],
    ['regular expressions with other flags', /a+/g, /a+/i],
    ['an object and null', { value: null }, null],
    [
      'an object without prototype and a plain one',
      Object.assign(Object.create(null), { a: 1 }),
      { a: 1 },
    ],
    ['two cyclic twins', cyclic, cyclicTwin],
  ])('compares %s as lodash does', (_case, a, b) => {
    expect(isEqual(a, b)).toBe(lodash.isEqual(a, b));
    // Swapping the sides catches a comparison that walks the keys of one object only: { value: 1 }
    // would then seem equal to the object that also has an extra key set to undefined.
    expect(isEqual(b, a)).toBe(lodash.isEqual(b, a));
  });
});

describe('differenceWith, findIndex and assign', () => {
  const byValue = (a: { value: string }, b: { value: string }) => a.value === b.value;
  // The value b appears twice, at 1 and 3: excluding it must remove both items and leave a and c,
  // while findIndex must stop at 1.
  const options = [{ value: 'a' }, { value: 'b' }, { value: 'c' }, { value: 'b' }];
  it.each<[string, unknown, unknown]>([
    ['some excluded', options, [{ value: 'b' }]],
    ['none excluded', options, []],
    ['all excluded', options, options],
    ['no list', undefined, [{ value: 'a' }]],
    ['no exclusions', options, null],
  ])('differenceWith keeps the same items in order: %s', (_case, array, values) => {
    expect(differenceWith(array as never, values as never, byValue)).toEqual(
      lodash.differenceWith(array, values, byValue),
    );
  });

  it.each<[string, unknown, string]>([
    ['a present value', options, 'b'],
    ['a missing value', options, 'z'],
    ['no list', null, 'a'],
  ])('findIndex finds the first match: %s', (_case, array, wanted) => {
    const matches = (item: { value: string }) => item.value === wanted;
    expect(findIndex(array as never, matches)).toBe(lodash.findIndex(array, matches));
  });

  it('assign writes onto the target and returns it', () => {
    const ours = { label: 'A' };
    const theirs = { label: 'A' };
    // toBe checks that the target object itself comes back. Sources apply from left to right, so
    // the label ends as B and _index is added.
    expect(assign(ours, { _index: 2 }, { label: 'B' })).toBe(ours);
    lodash.assign(theirs, { _index: 2 }, { label: 'B' });
    expect(ours).toEqual(theirs);
  });
});

describe('debounce', () => {
  // Both the timers and Date must be fake, because lodash's debounce reads the time as well as
  // setting timers, and trace records run times from Date.now.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Step = ['call', number] | ['wait', number] | ['cancel'] | ['flush'];

  /** Runs the same steps on a stand-in and on lodash and records what each called when. */
  function trace(make: typeof debounce, steps: Step[]) {
    const calls: [number, number][] = [];
    const returned: unknown[] = [];
    // Times are kept relative to this, as the second trace in a test starts at a later point of
    // the same fake clock.
    const start = Date.now();
    const debounced = make((value: number) => {
      calls.push([Date.now() - start, value]);
      // Multiplying by ten tells a result from an argument. In the case of later calls, the three
      // calls return undefined, 10 and 10.
      return value * 10;
    }, 200);
    for (const step of steps) {
      if (step[0] === 'call') returned.push(debounced(step[1]));
      else if (step[0] === 'wait') {
        jest.advanceTimersByTime(step[1]);
      } else if (step[0] === 'cancel') debounced.cancel();
      else returned.push(debounced.flush());
    }
    // Well past the 200 ms wait, so a call that cancel or flush failed to clear would still run
    // and show up in the record.
    jest.advanceTimersByTime(1000);
    return { calls, returned };
  }

  // Each case: the steps, then [time, argument] of every run they lead to.
  it.each<[string, Step[], [number, number][]]>([
    [
      'one call runs 200 ms later',
      [
        ['call', 1],
        ['wait', 199],
        ['wait', 1],
      ],
      [[200, 1]],
    ],
    [
      'a burst runs once with the last arguments',
      [
        ['call', 1],
        ['wait', 150],
        ['call', 2],
        ['wait', 150],
        ['call', 3],
        ['wait', 200],
      ],
      [[500, 3]],
    ],
    [
      'calls further apart than the wait each run',
      [
        ['call', 1],
        ['wait', 250],
        ['call', 2],
        ['wait', 250],
      ],
      [
        [200, 1],
        [450, 2],
      ],
    ],
    ['a cancelled call never runs', [['call', 1], ['wait', 100], ['cancel'], ['wait', 300]], []],
    [
      'flush runs the pending call at once',
      [['call', 1], ['wait', 50], ['flush'], ['wait', 300], ['flush']],
      [[50, 1]],
    ],
    [
      'later calls return the last result',
      [
        ['call', 1],
        ['wait', 200],
        ['call', 2],
        ['call', 3],
        ['wait', 200],
      ],
      [
        [200, 1],
        [400, 3],
      ],
    ],
  ])('%s, as lodash does', (_case, steps, runs) => {
    // In the burst case the calls fall at 0, 150 and 300 ms, each restarting the wait, so the one
    // run comes at 300 + 200 = 500 with argument 3.
    const ours = trace(debounce, steps);
    const theirs = trace(lodash.debounce as typeof debounce, steps);
    expect(ours.calls).toEqual(runs);
    // Also compares the returned values, which the table does not list, such as the second flush
    // giving the last result again with no call pending.
    expect(ours).toEqual(theirs);
  });
});
