import type { NavigationState } from '@react-navigation/native';
import { useCallback } from 'react';

import { isRecord } from '@/core/isRecord';
import { useAppDispatch } from '@/core/store';
import type { PickStackParamList } from '@/core/navigation/types';
import { commitPickCount } from '../countActions';
import type { Id, PickItem } from '../types';

const isId = (value: unknown): value is Id =>
  typeof value === 'number' || (typeof value === 'string' && value !== '');

/** The picklist being picked and the user picking it, as the screen that opened it knows them. */
export interface OpenPicklist {
  picklistId: Id;
  userId: Id;
}

/**
 * The picklist and user of the picking stack: those of the nearest picklist screen (the detail,
 * or the by-order screen) below the current one. Null when there is none, or it names no
 * picklist or no user.
 */
export function openPicklistOf(
  routes: NavigationState<PickStackParamList>['routes'],
): OpenPicklist | null {
  for (let position = routes.length - 1; position >= 0; position -= 1) {
    const route = routes[position];
    if (route.name !== 'PickListDetail' && route.name !== 'PicklistOrderDetail') continue;
    const params: unknown = route.params;
    if (!isRecord(params) || !isRecord(params.picklist)) return null;
    const { userId } = params;
    const picklistId = params.picklist.id;
    if (!isId(picklistId) || !isId(userId)) return null;
    return { picklistId, userId };
  }
  return null;
}

export interface PickCommitNavigation {
  getState(): NavigationState<PickStackParamList>;
}

/**
 * Commits a count to a pick item: the item at `index` of the store's pick items gets `picked`
 * set to the count, and the counts of the picklist are saved on the device, so that a restart
 * keeps them. Returns the store's pick items with the count on them.
 */
export function usePickCommit(
  navigation: PickCommitNavigation,
): (index: number, item: PickItem, count: number) => PickItem[] {
  const dispatch = useAppDispatch();

  return useCallback(
    (index, item, count) =>
      dispatch(commitPickCount(index, item, count, openPicklistOf(navigation.getState().routes))),
    [dispatch, navigation],
  );
}
