import { useCallback, useEffect, useMemo, useState } from 'react';

import { FAILURE_TEXTS, failureMessage, isRefusal, refusalText } from '@/core/api/failures';
import type { ReadFailure } from '@/components/feedback/ReadFailedView';
import { isRecord } from '@/core/isRecord';
import { useMounted } from '@/components/hooks/useMounted';
import { useListSearch } from '@/components/hooks/useListSearch';
import { describeFailure } from '@/core/storage/diagnostics';
import { PicklistService } from '../service';
import type { Id, OrderTag } from '../types';

// The tags of one sales order and the account's sales-order tags on offer:
// searching them, linking one to the order, creating a tag and linking it at
// once, and unlinking one. Only the first 100 tags are ever offered.

export const TAG_PAGE_LIMIT = 100;
export const TAG_SEARCH_QUIET_MS = 300;
export const TAG_TYPE = 'sales_order';

const FIRST_PAGE = { pageId: 0, limit: TAG_PAGE_LIMIT } as const;

export interface OrderTags {
  /** The search field's text. */
  value: string;
  /** The tags on offer. */
  tags: OrderTag[];
  /** The order's own tags, newest link first. */
  orderTags: OrderTag[];
  /** The offer is being read. */
  loading: boolean;
  /** A create or link is under way. */
  apiLoading: boolean;
  /** A removal is under way. */
  deleteLoading: boolean;
  /** The back end's last refusal of a create or link; empty when none. */
  error: string;
  /** The last read of the offer failed: why, and a way to read it again. */
  readFailure: ReadFailure | null;
  handleSearch(text: string): void;
  linkTag(tag: OrderTag): void;
  addTag(): void;
  removeTag(tagId: Id): void;
}

function isOrderTag(reply: unknown): reply is OrderTag {
  return (
    isRecord(reply) &&
    (typeof reply.tag_id === 'number' || typeof reply.tag_id === 'string') &&
    typeof reply.tag_name === 'string'
  );
}

/** The text shown for a refusal: the back end's own words when it gave any. */
const refusalShown = (reply: unknown): string => refusalText(reply) ?? FAILURE_TEXTS.UNEXPECTED;

const logFailure = (what: string, failure: unknown): void => {
  console.warn(`[picking] ${what} failed: ${describeFailure(failure)}`);
};

/** How a create refused for a name that is taken reads. */
const ALREADY_EXISTS = /already exists/i;

const sameName = (a: string, b: string): boolean =>
  a.trim().toLowerCase() === b.trim().toLowerCase();

/** The account's tag of that name, found by the tag search; null when none is found. */
async function findTagNamed(name: string): Promise<OrderTag | null> {
  try {
    const found = await PicklistService.getTag({ page: FIRST_PAGE, query: name });
    return found.find((tag) => sameName(tag.tag_name, name)) ?? null;
  } catch (failure) {
    logFailure('tag search by name', failure);
    return null;
  }
}

const givenOrder = (orderId: Id | null | undefined): orderId is Id =>
  orderId !== null && orderId !== undefined && orderId !== '';

export function useOrderTags(orderId: Id | null | undefined): OrderTags {
  const isMounted = useMounted();
  const [tags, setTags] = useState<OrderTag[]>([]);
  const [orderTags, setOrderTags] = useState<OrderTag[]>([]);
  const [loading, setLoading] = useState(true);
  const [apiLoading, setApiLoading] = useState(false);
  const [deleteLoading, setDeleteLoading] = useState(false);
  const [error, setError] = useState('');
  const [failedRead, setFailedRead] = useState<{ text: string; query?: string } | null>(null);

  const readTags = useCallback(
    (query?: string): Promise<void> =>
      PicklistService.getTag(
        query === undefined ? { page: FIRST_PAGE } : { page: FIRST_PAGE, query },
      ).then(
        (found) => {
          if (!isMounted()) return;
          setTags(found);
          setLoading(false);
        },
        (failure: unknown) => {
          // The offer stays as it was, and says that it may be out of date.
          logFailure('tag search', failure);
          if (!isMounted()) return;
          setLoading(false);
          setFailedRead({ text: failureMessage(failure), query });
        },
      ),
    [isMounted],
  );

  const readFailure = useMemo<ReadFailure | null>(() => {
    if (failedRead === null) return null;
    const retry = () => {
      setLoading(true);
      setFailedRead(null);
      void readTags(failedRead.query);
    };
    return { text: failedRead.text, retry };
  }, [failedRead, readTags]);

  const getTags = useCallback(() => readTags(), [readTags]);

  const {
    searchVal: value,
    current: typed,
    onChangeText: handleSearch,
    setText,
    cancel: cancelSearch,
  } = useListSearch({
    quietMs: TAG_SEARCH_QUIET_MS,
    search: (text) => {
      setLoading(true);
      setError('');
      setFailedRead(null);
      void readTags(text);
    },
  });

  useEffect(() => {
    void getTags();
    if (!givenOrder(orderId)) return;
    PicklistService.getOrderTags(orderId).then(
      (found) => {
        if (isMounted()) setOrderTags(found);
      },
      (failure: unknown) => logFailure('order tags read', failure),
    );
  }, [getTags, isMounted, orderId]);

  const linkTag = useCallback(
    async (tag: OrderTag) => {
      setApiLoading(true);
      if (typed() !== '') {
        // The search typed so far is over: the full offer comes back.
        cancelSearch();
        setText('');
        setFailedRead(null);
        void getTags();
      }
      if (!givenOrder(orderId)) {
        setApiLoading(false);
        return;
      }
      try {
        const reply = await PicklistService.linkTag({ source_id: [orderId], tags: [tag.tag_id] });
        if (!isMounted()) return;
        if (isRefusal(reply)) {
          setError(refusalShown(reply));
        } else {
          setOrderTags((current) => [tag, ...current]);
          setError('');
        }
      } catch (failure) {
        logFailure('tag link', failure);
      }
      if (isMounted()) setApiLoading(false);
    },
    [cancelSearch, getTags, isMounted, orderId, setText, typed],
  );

  const addTag = useCallback(async () => {
    const name = typed().trim();
    if (name === '') return;
    setApiLoading(true);
    let reply: unknown;
    try {
      reply = await PicklistService.createTag({ tag_name: name, type: TAG_TYPE });
    } catch (failure) {
      logFailure('tag create', failure);
      if (isMounted()) setApiLoading(false);
      return;
    }
    if (!isMounted()) return;
    if (isRefusal(reply)) {
      // The tag may be there already: created by a request whose reply was
      // lost (the browser's re-send is then refused), or by another device.
      const existing = ALREADY_EXISTS.test(refusalText(reply) ?? '')
        ? await findTagNamed(name)
        : null;
      if (!isMounted()) return;
      if (existing !== null) {
        await linkTag(existing);
        return;
      }
      setError(refusalShown(reply));
      setApiLoading(false);
    } else if (isOrderTag(reply)) {
      await linkTag(reply);
    } else {
      // No tag came back (the session ended): nothing to link.
      setApiLoading(false);
    }
  }, [isMounted, linkTag, typed]);

  const removeTag = useCallback(
    async (tagId: Id) => {
      if (!givenOrder(orderId)) return;
      setDeleteLoading(true);
      try {
        const reply = await PicklistService.removeTag(orderId, tagId);
        if (isMounted() && reply === 'OK') {
          setOrderTags((current) => current.filter((tag) => tag.tag_id !== tagId));
        }
      } catch (failure) {
        logFailure('tag removal', failure);
      }
      if (isMounted()) setDeleteLoading(false);
    },
    [isMounted, orderId],
  );

  // Callers read the fields one by one and keep no hold of the object itself.
  return {
    value,
    tags,
    orderTags,
    loading,
    apiLoading,
    deleteLoading,
    error,
    readFailure,
    handleSearch,
    linkTag,
    addTag,
    removeTag,
  };
}
