// What a picklist's lines say about it: the units still to pick and the status
// that follows. The picking routes apply them after every processing, and the
// demo data to the picklists it builds.
import type { PicklistRecord } from './state';

/** Units still to pick: simple lines and bundle components (a bundle line itself is not picked). */
export function pickableUnits(picklist: PicklistRecord): number {
  return picklist.lines.reduce(
    (sum, line) =>
      sum +
      (line.components
        ? line.components.reduce((s, c) => s + Math.max(0, c.qtyPickable), 0)
        : Math.max(0, line.qtyPickable)),
    0,
  );
}

export function picklistStatus(picklist: PicklistRecord): string {
  const remaining = pickableUnits(picklist);
  if (remaining === 0) return 'PICKED';
  const anyDone = picklist.lines.some((line) =>
    line.components ? line.components.some((c) => c.qtyPickable === 0) : line.qtyPickable === 0,
  );
  return anyDone ? 'PARTIALLY_PICKED' : 'PROCESSED';
}
