import { normalizeBarcode } from './normalizeBarcode';

describe('normalizeBarcode', () => {
  it.each([
    // A UPC-A code read as EAN-13 loses its leading zero, whichever name the reader gives EAN-13.
    ['org.gs1.EAN-13', '0036000291452', '036000291452'],
    ['EAN_13', '0036000291452', '036000291452'],
    ['ean13', '0036000291452', '036000291452'],
    // Two leading zeros: only the first goes, twelve characters remain.
    ['ean13', '0012345678905', '012345678905'],
    // An EAN-13 starting with any other digit is kept whole.
    ['ean13', '4006381333931', '4006381333931'],
    ['org.gs1.EAN-13', '5901234123457', '5901234123457'],
    // Other symbologies starting with "0" are kept whole.
    ['upc_a', '036000291452', '036000291452'],
    ['org.gs1.UPC-E', '01234565', '01234565'],
    ['ean8', '00123457', '00123457'],
    ['code128', '0ABC-123', '0ABC-123'],
    ['qr', '0', '0'],
    // Names that only resemble EAN-13 are not EAN-13.
    ['EAN-13', '0036000291452', '0036000291452'],
    ['ean_13', '0036000291452', '0036000291452'],
  ])('%s "%s" gives "%s"', (type, data, expected) => {
    expect(normalizeBarcode(type, data)).toBe(expected);
  });

  it.each([
    ['ean13', '', ''],
    ['ean13', null, ''],
    ['ean13', undefined, ''],
    [undefined, '0123', '0123'],
  ])('type %s with data %p gives "%s"', (type, data, expected) => {
    expect(normalizeBarcode(type, data)).toBe(expected);
  });
});
