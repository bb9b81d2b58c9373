import type { RootState } from '../../core/store';

/** Name of the picklist at `itemIndex` of the store's picklists, or the empty text. */
export function picklistName(state: RootState, itemIndex: number | null | undefined): string {
  if (typeof itemIndex !== 'number') return '';
  const name = state.picking.picklists[itemIndex]?.name;
  return typeof name === 'string' ? name : '';
}
