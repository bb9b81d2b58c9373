import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { outbox } from '../outbox/slice';
import { network, picking, purchases, setup } from './reducers';

export const rootReducer = combineReducers({ setup, purchases, picking, network, outbox });

export type RootState = ReturnType<typeof rootReducer>;

export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    // Outside production builds Redux Toolkit checks every action and state
    // for values changed in place and values that are not plain data; a
    // production build leaves both checks out by itself.
    middleware: (getDefault) => getDefault(),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** A feature action: reads the state, calls services and storage, dispatches, and returns `R`. */
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, UnknownAction>;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

export * from './actions';
export type { NetworkState, PickingState, PurchasesState, SetupState } from './reducers';
