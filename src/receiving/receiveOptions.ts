import type { Option } from '@/components/options';
import { formatExpiry } from '@/core/dates';
import { isRecord } from '@/core/isRecord';

// The location and batch choices of the receive screen, made from the back
// end's replies. Replies are read defensively: a field that is missing or of
// the wrong kind is skipped, never a crash.

/** A chosen location entry without an address. */
export const NO_LOCATION = 'No Location';
/** A chosen batch without a number. */
export const NO_BATCH = 'No Batch';

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * The open batches of a batch attribute reply, in reply order: the batch
 * number (or "No Batch") with its expiry written in the user's pattern.
 * Null means the reply changes nothing (an empty list, or not a list).
 */
export function prepareBatchesData(reply: unknown, datePattern: unknown): Option[] | null {
  if (!Array.isArray(reply) || reply.length === 0) return null;
  const options: Option[] = [];
  for (const entry of reply) {
    const data = isRecord(entry) ? entry.data : undefined;
    if (!isRecord(data) || data.status !== 'Open') continue;
    const value = filledText(data.batch_number) ? data.batch_number : NO_BATCH;
    const label = filledText(data.expiry)
      ? `${value}(Expiry Date: ${formatExpiry(data.expiry, datePattern)})`
      : value;
    options.push({ value, label });
  }
  return options;
}

function stockFigure(quantity: unknown): string {
  if (typeof quantity === 'number')
    return quantity === 0 || !Number.isFinite(quantity) ? '' : String(quantity);
  return filledText(quantity) && Number(quantity) !== 0 ? quantity : '';
}

/**
 * The locations of a bulk location reply: first where the product is stocked,
 * with its stock figure, in reply order; then every other address of the
 * warehouse once. An unreadable reply gives no locations.
 */
export function prepareLocationsData(reply: unknown): Option[] {
  if (!isRecord(reply)) return [];
  const options: Option[] = [];
  const seen = new Set<string>();
  for (const sorted of listOf(reply.sorted_locations)) {
    if (!isRecord(sorted)) continue;
    for (const stocked of listOf(sorted.location)) {
      if (!isRecord(stocked)) continue;
      const value = filledText(stocked.address) ? stocked.address : NO_LOCATION;
      options.push({ value, label: `${value} (${stockFigure(stocked.quantity)})` });
      seen.add(value);
    }
  }
  for (const entry of listOf(reply.all_locations)) {
    const data = isRecord(entry) ? entry.data : undefined;
    if (!isRecord(data) || !filledText(data.address) || seen.has(data.address)) continue;
    options.push({ value: data.address, label: data.address });
    seen.add(data.address);
  }
  return options;
}
