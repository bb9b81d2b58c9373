import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { useMounted } from '@/components/hooks/useMounted';
import type { Id } from '@/core/api/contract';
import type { StockDetailDraft } from '@/core/navigation/types';
import { failureMessage } from '@/core/api/failures';
import { getInventoryLevel, getProductDetail } from '@/core/services/productService';
import { availableAfterEntry, levelFigures } from '../levelFigures';
import { readLevelList } from '../levelList';
import {
  addLevel as addLevelRule,
  removeLevel as removeLevelRule,
  setLocationDetail as setLocationDetailRule,
  type LevelChange,
} from '../levelOperations';
import { buildStockSummary, EMPTY_STOCK_SUMMARY, missingProductReason } from '../productSummary';
import { mergeFreshLevels } from '../stockChange';
import type {
  LevelField,
  OnHandEntry,
  ProductStockSummary,
  StockChangeType,
  StockFigures,
  StockLevel,
} from '../types';

// What the stock detail screen holds for one visit: the product's stock in
// the chosen warehouse, its levels with what the user typed into them, the
// entry of a product without levels, and whether entries are new quantities
// or amounts to add. The rules live in ../adjustment; this hook applies them
// and loads the product and its levels side by side.

export interface StockDetailState {
  summary: ProductStockSummary;
  levels: StockLevel[];
  stockChangeType: StockChangeType;
  entry: OnHandEntry;
}

type StockDetailAction =
  | { type: 'product'; detail: unknown; warehouseId: Id | undefined }
  | { type: 'levels'; reply: unknown }
  | { type: 'refresh'; detail: unknown; levelsReply: unknown; warehouseId: Id | undefined }
  | { type: 'restore'; draft: StockDetailDraft }
  | { type: 'detail'; id: string; value: string; field: LevelField }
  | { type: 'remove'; id: string }
  | { type: 'add'; level: StockLevel }
  | { type: 'mode'; mode: StockChangeType }
  | { type: 'onHand'; text: string }
  | { type: 'reason'; text: string };

const EMPTY_ENTRY: OnHandEntry = { onHand: '', reason: '' };

export const INITIAL_STOCK_DETAIL: StockDetailState = {
  summary: EMPTY_STOCK_SUMMARY,
  levels: [],
  stockChangeType: 'update',
  entry: EMPTY_ENTRY,
};

const withFigures = (summary: ProductStockSummary, figures: StockFigures): ProductStockSummary => ({
  ...summary,
  ...figures,
});

/** The figures as they stood before any change. */
const startingFigures = (summary: ProductStockSummary): ProductStockSummary => ({
  ...summary,
  newOnHandQty: summary.onHandQty,
  newAvailableQty: summary.availableQty,
});

function applyChange(state: StockDetailState, change: LevelChange | null): StockDetailState {
  if (change === null) return state;
  return { ...state, levels: change.levels, summary: withFigures(state.summary, change.figures) };
}

/**
 * Levels that arrive after the product replace the no-level form: what was
 * typed there is no longer used, so it is dropped and the figures go back to
 * where they started. Levels made on the device in the meantime stay in front.
 */
function receiveLevels(state: StockDetailState, reply: unknown): StockDetailState {
  const arrived = readLevelList(reply);
  if (arrived.length === 0) return state;
  const made = state.levels.filter((level) => level.new_location);
  if (made.length === 0) {
    return {
      ...state,
      levels: arrived,
      entry: EMPTY_ENTRY,
      summary: startingFigures(state.summary),
    };
  }
  const levels = [...made, ...arrived];
  return {
    ...state,
    levels,
    entry: EMPTY_ENTRY,
    summary: withFigures(state.summary, levelFigures(levels, state.stockChangeType, state.summary)),
  };
}

/**
 * The product and its levels as read again after another device changed
 * them. What the user typed stays: with levels, each level still there keeps
 * its entry; without, the one entry stays. The figures after the change are
 * worked out from the new ones, so an amount to add applies to what the
 * product holds now.
 */
function refreshStock(
  state: StockDetailState,
  detail: unknown,
  levelsReply: unknown,
  warehouseId: Id | undefined,
): StockDetailState {
  const fresh = buildStockSummary(detail, warehouseId);
  const levels = mergeFreshLevels(state.levels, levelsReply);
  const mode = state.stockChangeType;
  if (levels.length > 0) {
    return { ...state, levels, summary: withFigures(fresh, levelFigures(levels, mode, fresh)) };
  }
  return {
    ...state,
    levels,
    summary: { ...fresh, newAvailableQty: availableAfterEntry(state.entry.onHand, mode, fresh) },
  };
}

/**
 * What the user had entered for an adjustment that was not sent, put back on
 * the product as read now: each level still there takes its entry, reason and
 * removal back, levels made on the device come back in front, and the figures
 * after the change are worked out from the product's figures now.
 */
function restoreDraft(state: StockDetailState, draft: StockDetailDraft): StockDetailState {
  const mode = draft.stockChangeType;
  const levels = mergeFreshLevels(draft.levels, state.levels);
  const summary = startingFigures(state.summary);
  const restored = { ...state, stockChangeType: mode, levels, entry: draft.entry };
  if (levels.length > 0) {
    return { ...restored, summary: withFigures(summary, levelFigures(levels, mode, summary)) };
  }
  return {
    ...restored,
    summary: {
      ...summary,
      newAvailableQty: availableAfterEntry(draft.entry.onHand, mode, summary),
    },
  };
}

export function stockDetailReducer(
  state: StockDetailState,
  action: StockDetailAction,
): StockDetailState {
  const { summary, levels, stockChangeType: mode, entry } = state;
  switch (action.type) {
    case 'product':
      return { ...state, summary: buildStockSummary(action.detail, action.warehouseId) };
    case 'levels':
      return receiveLevels(state, action.reply);
    case 'refresh':
      return refreshStock(state, action.detail, action.levelsReply, action.warehouseId);
    case 'restore':
      return restoreDraft(state, action.draft);
    case 'detail':
      return applyChange(
        state,
        setLocationDetailRule(levels, action.id, action.value, action.field, mode, summary),
      );
    case 'remove':
      return applyChange(state, removeLevelRule(levels, action.id, mode, summary));
    case 'add':
      return applyChange(state, addLevelRule(levels, action.level, mode, summary));
    case 'mode': {
      if (action.mode === mode) return state;
      const next = { ...state, stockChangeType: action.mode };
      if (levels.length > 0) {
        return {
          ...next,
          summary: withFigures(summary, levelFigures(levels, action.mode, summary)),
        };
      }
      return {
        ...next,
        summary: {
          ...summary,
          newAvailableQty: availableAfterEntry(entry.onHand, action.mode, summary),
        },
      };
    }
    case 'onHand':
      return {
        ...state,
        entry: { ...entry, onHand: action.text },
        summary: { ...summary, newAvailableQty: availableAfterEntry(action.text, mode, summary) },
      };
    case 'reason':
      return { ...state, entry: { ...entry, reason: action.text } };
  }
}

/** Where one of the screen's two reads stands. */
export type ReadState =
  { status: 'loading' } | { status: 'loaded' } | { status: 'failed'; reason: string };

const LOADING: ReadState = { status: 'loading' };
const LOADED: ReadState = { status: 'loaded' };
const failed = (reason: string): ReadState => ({ status: 'failed', reason });

export interface StockDetail extends StockDetailState {
  /** True until the product answer (or its failure) has arrived, and while it is read again. */
  loader: boolean;
  /** The product's own read: a product that has not been read cannot be adjusted. */
  product: ReadState;
  /**
   * The level list's read. Until it has arrived a product cannot be adjusted,
   * since one that has levels must never be adjusted without them. A list
   * that cannot be read (no connection, no answer in time) is a failure; an
   * answer that is no list (a refusal) means no levels.
   */
  levelList: ReadState;
  /** Reads again whatever failed: the product, the level list, or both. */
  reload(): void;
  /** Shows the product and its levels as read again, keeping what the user typed. */
  refresh(detail: unknown, levelsReply: unknown): void;
  setLocationDetail(id: string, value: string, field: LevelField): void;
  removeLevel(id: string): void;
  addLevel(level: StockLevel): void;
  setStockChangeType(mode: StockChangeType): void;
  setOnHand(text: string): void;
  setReason(text: string): void;
}

const hasId = (id: Id | null | undefined): id is Id => id !== null && id !== undefined && id !== '';

/**
 * Loads the product and its levels in the warehouse (the two calls run side by
 * side; the loader follows the product call only) and keeps the pending
 * changes. Without a product id nothing is loaded and the loader stays. A
 * failed read is told with its reason and can be made again. A `draft` (the
 * entries of an adjustment opened from the outbox) is put back once both
 * reads are in.
 */
export function useStockDetail(
  productId: Id | undefined,
  warehouseId: Id | undefined,
  draft?: StockDetailDraft,
): StockDetail {
  const [state, dispatch] = useReducer(stockDetailReducer, INITIAL_STOCK_DETAIL);
  const [product, setProduct] = useState<ReadState>(LOADING);
  const [levelList, setLevelList] = useState<ReadState>(LOADING);
  const mounted = useMounted();
  // Only the latest read of each kind is applied.
  const productTurn = useRef(0);
  const levelsTurn = useRef(0);

  const readProduct = useCallback(
    (id: Id) => {
      const turn = ++productTurn.current;
      const current = () => mounted() && turn === productTurn.current;
      getProductDetail(id).then(
        (detail) => {
          if (!current()) return;
          const missing = missingProductReason(detail);
          if (missing !== null) {
            setProduct(failed(missing));
            return;
          }
          dispatch({ type: 'product', detail, warehouseId });
          setProduct(LOADED);
        },
        (failure: unknown) => {
          if (current()) setProduct(failed(failureMessage(failure)));
        },
      );
    },
    [mounted, warehouseId],
  );

  const readLevels = useCallback(
    (id: Id, warehouse: Id) => {
      const turn = ++levelsTurn.current;
      const current = () => mounted() && turn === levelsTurn.current;
      getInventoryLevel(id, warehouse).then(
        (reply) => {
          if (!current()) return;
          dispatch({ type: 'levels', reply });
          setLevelList(LOADED);
        },
        (failure: unknown) => {
          if (current()) setLevelList(failed(failureMessage(failure)));
        },
      );
    },
    [mounted],
  );

  useEffect(() => {
    if (!hasId(productId)) return;
    if (hasId(warehouseId)) readLevels(productId, warehouseId);
    readProduct(productId);
  }, [productId, warehouseId, readLevels, readProduct]);

  // Without a chosen warehouse there are no levels to read.
  const levelState = hasId(warehouseId) ? levelList : LOADED;

  const restored = useRef<StockDetailDraft | null>(null);
  const bothRead = product.status === 'loaded' && levelState.status === 'loaded';
  useEffect(() => {
    if (draft === undefined || !bothRead || restored.current === draft) return;
    restored.current = draft;
    dispatch({ type: 'restore', draft });
  }, [draft, bothRead]);

  const reload = useCallback(() => {
    if (!hasId(productId)) return;
    if (levelState.status === 'failed' && hasId(warehouseId)) {
      setLevelList(LOADING);
      readLevels(productId, warehouseId);
    }
    if (product.status === 'failed') {
      setProduct(LOADING);
      readProduct(productId);
    }
  }, [productId, warehouseId, product.status, levelState.status, readLevels, readProduct]);

  const setLocationDetail = useCallback(
    (id: string, value: string, field: LevelField) =>
      dispatch({ type: 'detail', id, value, field }),
    [],
  );
  const removeLevel = useCallback((id: string) => dispatch({ type: 'remove', id }), []);
  const addLevel = useCallback((level: StockLevel) => dispatch({ type: 'add', level }), []);
  const setStockChangeType = useCallback(
    (mode: StockChangeType) => dispatch({ type: 'mode', mode }),
    [],
  );
  const setOnHand = useCallback((text: string) => dispatch({ type: 'onHand', text }), []);
  const setReason = useCallback((text: string) => dispatch({ type: 'reason', text }), []);
  const refresh = useCallback(
    (detail: unknown, levelsReply: unknown) =>
      dispatch({ type: 'refresh', detail, levelsReply, warehouseId }),
    [warehouseId],
  );

  const loader = product.status === 'loading';
  // Callers read the fields one by one and keep no hold of the object itself.
  return {
    ...state,
    loader,
    product,
    levelList: levelState,
    reload,
    refresh,
    setLocationDetail,
    removeLevel,
    addLevel,
    setStockChangeType,
    setOnHand,
    setReason,
  };
}
