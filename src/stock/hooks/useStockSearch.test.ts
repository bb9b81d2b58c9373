/*
 * Checks product search in two layers: `readSearchProducts` gets hand-made answers directly, then
 * `useStockSearch` is rendered against a fetch double. In the hook cases a code goes in through
 * `searchNow`, and the test follows it to the query sent, the product opened and the rows listed.
 * Those cases run on fake timers and a login record stored before each.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clearData } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import { installFetchDouble, storeLoginRecord } from '@/testing/fetchDouble';
import { settle } from '@/testing/timers';
import { readSearchProducts, useStockSearch } from './useStockSearch';

/**
 * `fields` is spread last, so a case can also blank a field by passing null or undefined. Type 1
 * is a stock-keeping kind, so a product passes the kind filter unless a case changes it.
 */
const product = (fields: Record<string, unknown>) => ({
  id: 201,
  type: 1,
  name: 'Bottle',
  sku: 'WB-750-SS',
  barcode: '036982451660',
  image: null,
  ...fields,
});

describe('readSearchProducts', () => {
  it.each<[string, unknown, string]>([
    ['the thumbnail when there is one', { thumbnail: 't.png', image: 'i.png' }, 't.png'],
    ['the picture when the thumbnail is empty', { thumbnail: '', image: 'i.png' }, 'i.png'],
    ['the picture when the thumbnail is missing', { image: 'i.png' }, 'i.png'],
    ['nothing for no image record', null, ''],
    ['nothing for an image given as plain text', 'i.png', ''],
    ['nothing for an image record without addresses', {}, ''],
  ])('takes as picture %s', (_case, image, expected) => {
    expect(readSearchProducts({ products: [product({ image })] })?.[0].image).toBe(expected);
  });

  // The kind must be a number in the set 1, 3, 6, so the text '1' fails on its type alone. The
  // result is an empty list, not null, because the answer did hold a list.
  it.each<[string, unknown]>([
    ['a bundle', 2],
    ['a service', 4],
    ['a digital product', 5],
    ['a kind given as text', '1'],
    ['no kind', undefined],
  ])('leaves out %s', (_case, type) => {
    expect(readSearchProducts({ products: [product({ type })] })).toEqual([]);
  });

  it('keeps ids as the back end sends them and empties texts that are not texts', () => {
    expect(
      readSearchProducts({
        products: [product({ id: 'p-9', name: null, sku: 12, barcode: undefined })],
      }),
    ).toEqual([{ id: 'p-9', name: '', sku: '', barcode: '', image: '' }]);
  });

  // Null keeps these apart from a search that found nothing: the hook then looks for a refusal
  // text and leaves the listed products alone.
  it.each<[string, unknown]>([
    ['an empty answer (204)', []],
    ['no answer (renewal refused)', undefined],
    ['a refusal', { errors: ['Not allowed'] }],
    ['a product list that is not a list', { products: {} }],
  ])('finds no product list in %s', (_case, answer) => {
    expect(readSearchProducts(answer)).toBeNull();
  });
});

describe('useStockSearch with a GS1 label', () => {
  const api = installFetchDouble();
  const SEARCH = '/live/product/index/mongo/search';
  // Ends the variable-length batch field (10), so the 17 after LOT42 starts a new field.
  const GS = '\u001d';
  // The bottle's UPC-A is the GTIN-14 00036982451660 on its carton labels; the tape is found
  // through an alias, say, and carries another barcode.
  const BOTTLE = product({});
  const TAPE = product({ id: 217, name: 'Packing Tape', sku: 'TAPE', barcode: '8710000000017' });

  beforeEach(async () => {
    jest.useFakeTimers();
    secureStoreFake.reset();
    await clearData();
    await storeLoginRecord();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // With TAPE and BOTTLE answered, only 036982451660 equals the GTIN, so one row is left and 201
  // opens. With no match both rows stay, so they are listed. The last code ends in 1 where the
  // check digit is 0, so it is sent unchanged.
  it.each<[string, string, unknown[], string, number | null, number[]]>([
    // Columns: case, code, products answered, text searched, product opened, products listed.
    [
      'a GS1-128 label: its GTIN without the leading zeros, the product carrying it opened',
      `010003698245166010LOT42${GS}17261231`,
      [TAPE, BOTTLE],
      '36982451660',
      201,
      [],
    ],
    ['the printed form', '(01)00036982451660(10)LOT42', [TAPE, BOTTLE], '36982451660', 201, []],
    [
      'a label whose GTIN no product carries: what was found is listed',
      ']C10100036982451660',
      [TAPE, product({ id: 202, barcode: '' })],
      '36982451660',
      null,
      [217, 202],
    ],
    [
      'a GS1 code that cannot be read: searched as the text it is',
      '(01)00036982451661',
      [],
      '(01)00036982451661',
      null,
      [],
    ],
  ])('%s', async (_case, code, answered, searched, opened, listed) => {
    api.on('GET', SEARCH, { status: 200, body: { products: answered, total: answered.length } });
    const onSingleResult = jest.fn();
    const { result } = renderHook(() => useStockSearch({ onSingleResult }));

    act(() => {
      result.current.searchNow(code);
    });
    // `searchNow` returns before its request is answered, so the results can be read only after
    // this.
    await settle();

    expect(api.requestsTo('GET', SEARCH).map((request) => request.query.query)).toEqual([searched]);
    // An opened product is never put in the list, hence the empty `listed` beside 201.
    expect(onSingleResult.mock.calls).toEqual(opened === null ? [] : [[opened]]);
    expect(result.current.products.map((found) => found.id)).toEqual(listed);
  });
});
