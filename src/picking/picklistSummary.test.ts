/*
 * Checks the one-line texts and the date label of a picklist entry, first one by one and then
 * together through preparePicklist. Each date case passes in a fixed current time, so the results
 * depend neither on the clock nor on the device's zone.
 */
import { assignedUsersText, dateLabel, ordersText, preparePicklist } from './picklistSummary';
import { makePicklist } from '@/testing/pickingRecords';

/**
 * Ids count from 0 but the display numbers from 1, so a text built from the wrong field would
 * show.
 */
const orders = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: index, display_number: `SO-${index + 1}` }));
const users = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: index, name: `User ${index + 1}` }));

describe('ordersText', () => {
  // Three orders still fit in full; from four on only two are written, so the remainder starts at
  // 2 and "1 more" does not occur.
  it.each<[number, string]>([
    [0, ''],
    [1, 'SO-1'],
    [3, 'SO-1, SO-2, SO-3'],
    [4, 'SO-1, SO-2, 2 more'],
    [5, 'SO-1, SO-2, 3 more'],
  ])('%i orders: %p', (count, text) => {
    expect(ordersText(orders(count))).toBe(text);
  });
});

describe('assignedUsersText', () => {
  // The limit is two here, one lower than for orders, so three users already give "+1".
  it.each<[unknown, string]>([
    [undefined, ''],
    [users(0), ''],
    [users(1), 'User 1'],
    [users(2), 'User 1, User 2'],
    [users(3), 'User 1, User 2 +1'],
    [users(4), 'User 1, User 2 +2'],
  ])('%p: %p', (subUsers, text) => {
    expect(assignedUsersText(subUsers)).toBe(text);
  });
});

describe('dateLabel', () => {
  // A quarter past midnight UTC: it is already 09:15 on 6 March in Tokyo but still 16:15 on 5
  // March in Los Angeles, so a label worked out in local days would differ between the two.
  const NOW = new Date('2024-03-06T00:15:00.000Z');

  // The stamp 4 March 23:30 UTC is 08:30 on 5 March in Tokyo and 18:30 on 4 March in New York,
  // hence the two dates. An unknown zone makes the conversion throw, which is caught and falls
  // back to UTC.
  it.each<[string, string, string]>([
    // The previous UTC day is "Yesterday" in every zone, even where it is already today.
    ['2024-03-05T23:30:00.000Z', 'Asia/Tokyo', 'Yesterday'],
    ['2024-03-05T23:30:00.000Z', 'America/Los_Angeles', 'Yesterday'],
    ['2024-03-05T00:00:00.000Z', 'Pacific/Kiritimati', 'Yesterday'],
    ['2024-03-06T00:00:00.000Z', 'America/New_York', 'Today'],
    // Older dates are written in the user's own zone.
    ['2024-03-04T23:30:00.000Z', 'Asia/Tokyo', '05 Mar 2024'],
    ['2024-03-04T23:30:00.000Z', 'America/New_York', '04 Mar 2024'],
    ['2021-03-05T12:00:00.000Z', 'Europe/Berlin', '05 Mar 2021'],
    // Without a zone the clock knows, the date is written in UTC.
    ['2024-03-04T23:30:00.000Z', '', '04 Mar 2024'],
    ['2024-03-04T23:30:00.000Z', 'Not/AZone', '04 Mar 2024'],
    ['not a date', 'Asia/Tokyo', ''],
  ])('%s in %p: %p', (created, zone, label) => {
    expect(dateLabel(created, zone, NOW)).toBe(label);
  });

  it('does not depend on the zone the device runs in', () => {
    // In the last second of the UTC day, a stamp almost 48 hours old is still "Yesterday", because
    // calendar days are compared and not elapsed hours.
    const late = new Date('2024-03-06T23:59:59.000Z');
    expect(dateLabel('2024-03-06T00:00:00.000Z', 'Asia/Tokyo', late)).toBe('Today');
    expect(dateLabel('2024-03-05T00:00:00.000Z', 'Asia/Tokyo', late)).toBe('Yesterday');
  });
});

describe('preparePicklist', () => {
  const NOW = new Date('2024-03-06T10:00:00.000Z');

  it('builds one entry per picklist with units to pick, in the order listed', () => {
    const picklists = [
      makePicklist({
        id: 1,
        display_name: 'PL-1',
        sales_orders: orders(4),
        sub_users: users(3),
        created: '2024-03-06T08:00:00.000Z',
        total_pickable_qty: 12,
        picklist_user_id: 7,
      }),
      makePicklist({ id: 2, total_pickable_qty: 0 }),
      makePicklist({
        id: 3,
        status: 'PARTIALLY_PICKED',
        display_name: 'PL-3',
        sales_orders: [],
        sub_users: undefined,
        created: '2024-02-29T10:00:00.000Z',
        total_pickable_qty: 1,
        picklist_user_id: null,
      }),
    ];
    // Picklist 2 has nothing to pick and gets no entry. In picklist 3 the null user id becomes
    // empty text, and the missing users list gives an empty text instead of an error.
    expect(preparePicklist(picklists, 'Europe/Berlin', NOW)).toEqual([
      {
        id: 1,
        status: 'PROCESSED',
        name: 'PL-1',
        orders: 'SO-1, SO-2, 2 more',
        date: 'Today',
        pickableQty: 12,
        picklistUserId: 7,
        assigned_users: 'User 1, User 2 +1',
      },
      {
        id: 3,
        status: 'PARTIALLY_PICKED',
        name: 'PL-3',
        orders: '',
        date: '29 Feb 2024',
        pickableQty: 1,
        picklistUserId: '',
        assigned_users: '',
      },
    ]);
  });

  it('gives an empty list for a reply without picklists', () => {
    expect(preparePicklist(undefined, 'UTC', NOW)).toEqual([]);
  });
});
