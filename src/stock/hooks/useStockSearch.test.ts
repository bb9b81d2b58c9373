/*
 * Checks how a raw search answer becomes product rows: which picture is taken, which kinds are
 * kept, and when there is no list at all.
 */
import { readSearchProducts } from './useStockSearch';

/**
 * The overrides are spread last, so a case can replace any default, even with undefined.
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

  it.each<[string, unknown]>([
    ['a bundle', 2],
    ['a service', 4],
    ['a digital product', 5],
    ['a kind given as text', '1'],
    ['no kind', undefined],
  ])('leaves out %s', (_case, type) => {
    // The text '1' fails the number check before the set of kinds is consulted. The result is an
    // empty list, not null, because the answer did hold a list.
    expect(readSearchProducts({ products: [product({ type })] })).toEqual([]);
  });

  it('keeps ids as the back end sends them and empties texts that are not texts', () => {
    expect(
      readSearchProducts({
        products: [product({ id: 'p-9', name: null, sku: 12, barcode: undefined })],
      }),
    ).toEqual([{ id: 'p-9', name: '', sku: '', barcode: '', image: '' }]);
  });

  it.each<[string, unknown]>([
    ['an empty answer (204)', []],
    ['no answer (renewal refused)', undefined],
    ['a refusal', { errors: ['Not allowed'] }],
    ['a product list that is not a list', { products: {} }],
  ])('finds no product list in %s', (_case, answer) => {
    // Null differs from an empty list for the hook: an empty list replaces the rows shown, while
    // null leaves them and shows a refusal text if there is one.
    expect(readSearchProducts(answer)).toBeNull();
  });
});
