import { DEMO_USERS, buildSeed, createState, ean13, isValidEan13, printedEan13 } from './seed';
import { incomingUnits, levelsOf } from './state';

const NOW = Date.UTC(2026, 4, 14, 10, 30, 0);
const seed = buildSeed(NOW);

describe('EAN-13 codes', () => {
  it.each([
    ['400638133393', '4006381333931'],
    ['590123412345', '5901234123457'],
    ['003600029145', '0036000291452'],
  ])('gives %s the check digit of %s', (digits, code) => {
    expect(ean13(digits)).toBe(code);
  });

  it('gives every product barcode and alias a valid check digit, some printed with a leading 0', () => {
    const codes = seed.products.filter((p) => p.barcode !== '').map((p) => printedEan13(p.barcode));
    const aliases = seed.products.flatMap((p) => p.aliases.map((a) => a.Barcode));
    expect([...codes, ...aliases].every(isValidEan13)).toBe(true);
    expect(codes.filter((c) => c.startsWith('0')).length).toBeGreaterThanOrEqual(5);
    expect(new Set([...codes, ...aliases]).size).toBe(codes.length + aliases.length);
  });
});

describe('demo data', () => {
  it('is the same for the same moment', () => {
    expect(JSON.stringify(buildSeed(NOW).purchaseOrders)).toBe(JSON.stringify(seed.purchaseOrders));
  });

  it('has the four demo accounts with their access', () => {
    const access = Object.fromEntries(
      seed.users.filter((u) => u.canSignIn).map((u) => [u.email, u.roleAccess]),
    );
    expect(access).toEqual({
      [DEMO_USERS.manager.email]: null,
      [DEMO_USERS.receiver.email]: { role: ['purchase'], warehouse: [1, 2] },
      [DEMO_USERS.picker.email]: { role: ['order'], warehouse: [1] },
      [DEMO_USERS.picker2.email]: { role: ['order'], warehouse: [1] },
    });
  });

  it("keeps each product's on-hand figure equal to its levels and above its reserve", () => {
    for (const stock of seed.stock) {
      const levels = seed.levels.filter(
        (l) => l.productId === stock.productId && l.warehouseId === stock.warehouseId,
      );
      if (levels.length > 0)
        expect(stock.onHand).toBe(levels.reduce((sum, l) => sum + l.quantity, 0));
      expect(stock.reserve).toBeLessThanOrEqual(stock.onHand);
      if (levels.length > 0) expect(levels.filter((l) => l.isDefault)).toHaveLength(1);
    }
  });

  it('points every picklist line at a level of its own product and warehouse', () => {
    const state = createState(NOW);
    for (const picklist of state.picklists) {
      const refs = picklist.lines.flatMap((l) => [
        { itemId: l.itemId, levelId: l.levelId },
        ...(l.components ?? []),
      ]);
      for (const ref of refs) {
        if (ref.levelId === undefined) continue;
        expect(levelsOf(state, ref.itemId, picklist.warehouseId).map((l) => l._id)).toContain(
          ref.levelId,
        );
      }
    }
    expect(incomingUnits(state, 201, 1)).toBeGreaterThan(0);
  });
});
