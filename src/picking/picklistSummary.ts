import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import type { Picklist, PicklistSummary } from '@/core/api/contract';
import { isRecord } from '@/core/isRecord';
import { isReadableEntry } from './replyEntries';

dayjs.extend(utc);
dayjs.extend(timezone);

// The picklist list's entries, built from the picklists as the back end
// lists them: the orders and assigned users shortened to one line each, and
// the creation date as a label.

const namesOf = (list: unknown, field: string): string[] =>
  Array.isArray(list)
    ? list.map((entry: unknown) =>
        isRecord(entry) && typeof entry[field] === 'string' ? entry[field] : '',
      )
    : [];

/**
 * The sales orders' display numbers: all of them up to three, otherwise the
 * first two and how many more ("SO-1, SO-2, 3 more"); empty text for none.
 */
export function ordersText(salesOrders: unknown): string {
  const numbers = namesOf(salesOrders, 'display_number');
  if (numbers.length <= 3) return numbers.join(', ');
  return `${numbers.slice(0, 2).join(', ')}, ${numbers.length - 2} more`;
}

/**
 * The assigned users' names: both of up to two, otherwise the first two and
 * how many more ("Ann, Bob +2"); empty text for none.
 */
export function assignedUsersText(subUsers: unknown): string {
  const names = namesOf(subUsers, 'name');
  if (names.length <= 2) return names.join(', ');
  return `${names.slice(0, 2).join(', ')} +${names.length - 2}`;
}

/** A dayjs time in the zone, or null when the zone is not one the clock knows. */
function inZone(time: dayjs.Dayjs, timeZone: string): dayjs.Dayjs | null {
  try {
    return time.tz(timeZone);
  } catch (_unknownZone) {
    return null;
  }
}

/**
 * The creation date label: "Today" or "Yesterday" when `created` (a UTC time
 * stamp) falls on the current or the previous UTC calendar day; otherwise the
 * date in the user's IANA time zone as "DD MMM YYYY" ("05 Mar 2021"). With no
 * usable zone the date is written in UTC; an unreadable time stamp gives the
 * empty text.
 */
export function dateLabel(created: unknown, timeZone: string, now: Date): string {
  if (typeof created !== 'string' && typeof created !== 'number') return '';
  const time = dayjs.utc(created);
  if (!time.isValid()) return '';
  const day = time.format('YYYY-MM-DD');
  const today = dayjs.utc(now);
  if (day === today.format('YYYY-MM-DD')) return 'Today';
  if (day === today.subtract(1, 'day').format('YYYY-MM-DD')) return 'Yesterday';
  const local = timeZone.trim() === '' ? null : inZone(time, timeZone);
  return (local ?? time).format('DD MMM YYYY');
}

/**
 * The list entries of the picklists that still have units to pick, in the
 * order listed. `now` is the clock's time, passed in so that the labels can
 * be checked at any instant.
 */
export function preparePicklist(
  picklists: readonly Picklist[] | null | undefined,
  timeZone: string,
  now: Date,
): PicklistSummary[] {
  const summaries: PicklistSummary[] = [];
  if (!Array.isArray(picklists)) return summaries;
  for (const picklist of picklists) {
    if (!isReadableEntry(picklist) || !(picklist.total_pickable_qty > 0)) continue;
    summaries.push({
      id: picklist.id,
      status: picklist.status,
      name: picklist.display_name,
      orders: ordersText(picklist.sales_orders),
      date: dateLabel(picklist.created, timeZone, now),
      pickableQty: picklist.total_pickable_qty,
      picklistUserId: picklist.picklist_user_id ?? '',
      assigned_users: assignedUsersText(picklist.sub_users),
    });
  }
  return summaries;
}
