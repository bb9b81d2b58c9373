/*
 * Checks the UTF-8 splitter on its own, then drives `protectedStore` through write, read and clear
 * against an in-memory fake. The tests share the fake's `items` map, which they count, damage or
 * seed with leftovers to reproduce states a normal run would not leave. Every test starts from an
 * emptied fake, so the first write of an entry lands in generation `a` and the next in `b`;
 * several key names and counts below depend on that.
 */
import { MAX_CHUNK_BYTES, MAX_CHUNKS, protectedStore, splitUtf8 } from './protectedStore';
import { secureStoreFake } from './secureStoreFake';
import { makeSignInRecord, utf8Bytes } from './signInRecordFixture';

const NAME = 'kelvaraToken';

beforeEach(() => {
  secureStoreFake.reset();
  secureStoreFake.latency = 0;
  jest.restoreAllMocks();
});

describe('splitUtf8', () => {
  // With a limit of 4, 'aøøø' becomes 'aø' (3 bytes, as another ø would make 5) and 'øø'. Empty
  // text gives one empty piece, not an empty list.
  it.each<[string, string, number]>([
    ['empty text', '', 4],
    ['ASCII exactly at the limit', 'abcd', 4],
    ['ASCII one over the limit', 'abcde', 4],
    ['two-byte letters straddling a boundary', 'aøøø', 4],
    ['emoji (surrogate pairs, 4 bytes each)', 'a🙂🙂b🙂', 5],
    ['three-byte signs', '€€€€€€€', 7],
  ])(
    '%s: pieces stay within the limit, keep whole characters and join back',
    (_name, text, max) => {
      const pieces = splitUtf8(text, max);
      expect(pieces.join('')).toBe(text);
      for (const piece of pieces) {
        expect(utf8Bytes(piece)).toBeLessThanOrEqual(max);
        // A piece starting with a low surrogate or ending with a high one would mean an emoji was
        // cut in half.
        expect(piece).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
      }
    },
  );

  it('an 8 KB record needs several pieces', () => {
    const text = JSON.stringify(makeSignInRecord());
    expect(splitUtf8(text, MAX_CHUNK_BYTES).length).toBeGreaterThanOrEqual(
      Math.ceil(utf8Bytes(text) / MAX_CHUNK_BYTES),
    );
  });
});

describe('chunked secure-store entries', () => {
  const large = JSON.stringify(makeSignInRecord(1));
  const other = JSON.stringify(makeSignInRecord(2));

  it('rewrites back and forth without leaving stale pieces', async () => {
    await protectedStore.write(NAME, large);
    const afterLarge = secureStoreFake.items.size;
    await protectedStore.write(NAME, 'x');
    // One head and one piece: the rewrite went to `b`, and all of the large record's `a` pieces
    // were swept.
    expect(secureStoreFake.items.size).toBe(2);
    await protectedStore.write(NAME, other);
    expect(secureStoreFake.items.size).toBe(afterLarge);
    await expect(protectedStore.read(NAME)).resolves.toBe(other);
  });

  it('an empty text is an entry, not an absence', async () => {
    await protectedStore.write(NAME, '');
    await expect(protectedStore.read(NAME)).resolves.toBe('');
  });

  it('pieces left by a failed attempt are removed by the next successful write', async () => {
    await protectedStore.write(NAME, 'small');
    // Kept so the mock can still store values; calling through the fake would re-enter the mock.
    const setItem = secureStoreFake.setItemAsync;
    let writes = 0;
    jest.spyOn(secureStoreFake, 'setItemAsync').mockImplementation(async (key, value) => {
      writes += 1;
      // 'small' sits in `a`, so the large write fills `b`: three pieces are stored, the fourth
      // fails, and the head still names `a`.
      if (writes === 4) throw new Error('Keychain interaction not allowed');
      return setItem(key, value);
    });
    await expect(protectedStore.write(NAME, large)).rejects.toThrow();
    await expect(protectedStore.read(NAME)).resolves.toBe('small');

    jest.restoreAllMocks();
    await protectedStore.write(NAME, 'tiny');
    await expect(protectedStore.read(NAME)).resolves.toBe('tiny');
    // 'tiny' reuses `b.0`, and the sweep from index 1 removes the leftover `b.1` and `b.2`.
    expect(secureStoreFake.items.size).toBe(2);
  });

  it('clear removes the head and every piece, orphans included', async () => {
    await protectedStore.write(NAME, large);
    secureStoreFake.items.set(`${NAME}.b.0`, 'orphan');
    await protectedStore.clear([NAME]);
    expect(secureStoreFake.items.size).toBe(0);
    await expect(protectedStore.read(NAME)).resolves.toBeNull();
  });

  it('a clear after an interrupted clean-up leaves no piece behind, whatever the gaps', async () => {
    await protectedStore.write(NAME, large);
    const pieces = [...secureStoreFake.items.keys()].filter((key) => key !== `${NAME}.head`);
    expect(pieces.length).toBeGreaterThan(2);
    // An earlier clean-up removed the head and the first piece, then the app was killed.
    secureStoreFake.items.delete(`${NAME}.head`);
    // With index 0 gone, a sweep that stops at the first gap would remove nothing here.
    secureStoreFake.items.delete(pieces[0]);
    // Leftovers of an older generation, with a gap of their own.
    secureStoreFake.items.set(`${NAME}.b.3`, 'old refresh token');
    // The highest index an entry can use, so this checks the end of the range that clear covers.
    secureStoreFake.items.set(`${NAME}.b.${MAX_CHUNKS - 1}`, 'older still');

    await protectedStore.clear([NAME]);

    expect([...secureStoreFake.items.keys()]).toEqual([]);
  });

  it.each<[string, (items: Map<string, string>) => void]>([
    ['a piece is missing', (items) => items.delete(`${NAME}.a.1`)],
    ['the head is not JSON', (items) => items.set(`${NAME}.head`, '{')],
    [
      'the head names no chunks',
      (items) => items.set(`${NAME}.head`, '{"generation":"a","chunks":0}'),
    ],
    [
      'the head names an unknown generation',
      (items) => items.set(`${NAME}.head`, '{"generation":"z","chunks":2}'),
    ],
  ])('an entry that cannot be put back together reads as absent: %s', async (_name, damage) => {
    // The store is empty, so the pieces go to `a`, where the first case expects to find `a.1`.
    await protectedStore.write(NAME, large);
    damage(secureStoreFake.items);
    await expect(protectedStore.read(NAME)).resolves.toBeNull();
  });

  it('refuses entry names the secure store would reject', async () => {
    // The space fails the name check, which runs before the store is touched, so nothing is left
    // behind.
    await expect(protectedStore.write('kelvara token', 'x')).rejects.toThrow();
    expect(secureStoreFake.items.size).toBe(0);
  });
});
