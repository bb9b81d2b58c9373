/*
 * Drives usePagedList through a rendered hook whose page requests stay pending until the case
 * settles them, so each case decides in which order answers and failures arrive. The harness
 * records every fetch with its query and cursor, keeps the shown items in state as a screen would,
 * and hands back the hook's latest result. Two back-end shapes supply matching replies and
 * readers, and the main suite runs once for each. The toast is spied on throughout, so that cases
 * can check that a failed read is reported through the hook's failure value instead.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import { FAILURE_TEXTS, networkFailure } from '@/core/api/failures';
import { usePagedList, type PagedListOptions, type PageRead } from './usePagedList';

// The lists of the app page in two ways: by a token the back end hands out
// with each page, and by page number with a fixed page size. Every case below
// runs against both.

type Cursor = string | number;

/**
 * The members of a shape must agree: `readPage` has to understand what `reply` builds, and
 * `cursors` has to hold what it reads from FIRST and then SECOND.
 */
interface Shape {
  name: string;
  /** The reply to a page of `entries`; `more` when another page follows it. */
  reply(entries: string[], more: boolean): unknown;
  readPage(reply: unknown, query: string, cursor: Cursor | null): PageRead<string, Cursor>;
  /** Where the second and the third page start. */
  cursors: [Cursor, Cursor];
}

/**
 * All fields are optional because one type serves both shapes: a numbered page carries no token,
 * and a refusal carries only its errors.
 */
interface Reply {
  entries?: string[];
  next_token?: string;
  errors?: string[];
}

/** A refusal, or null: the same reading for both shapes. */
const refusalOf = (reply: Reply): string | null => reply.errors?.[0] ?? null;

/**
 * FIRST and SECOND fill a page of this size exactly and LAST falls one short, so the number of
 * entries alone tells the page-number shape whether to go on.
 */
const PAGE_SIZE = 2;

const SHAPES: Shape[] = [
  {
    name: 'token-paged',
    // The token is made from the entries, so FIRST with more to come gives 'after-a1-a2', the
    // first of this shape's cursors.
    reply: (entries, more) => ({ entries, next_token: more ? `after-${entries.join('-')}` : '' }),
    readPage: (reply) => {
      const { entries = [], next_token = '', errors } = reply as Reply;
      if (errors) return { kind: 'kept', refusal: refusalOf(reply as Reply) };
      // An empty token has to become null here: the hook stops paging only at null and would take
      // the empty text for a page to ask for.
      return { kind: 'page', items: entries, next: next_token === '' ? null : next_token };
    },
    cursors: ['after-a1-a2', 'after-b1-b2'],
  },
  {
    name: 'page-number-paged',
    // A full page says there may be more; a short one is the last.
    reply: (entries, more) => {
      // This reply has no field for `more`, so a case whose flag disagrees with its number of
      // entries fails here rather than testing another situation than it names.
      expect(entries.length === PAGE_SIZE).toBe(more);
      return { entries };
    },
    readPage: (reply, _query, cursor) => {
      const { entries = [], errors } = reply as Reply;
      if (errors) return { kind: 'kept', refusal: refusalOf(reply as Reply) };
      // The first page is asked for with a null cursor and counts as page 0. A full FIRST
      // therefore gives 1, a full SECOND asked for with 1 gives 2, and LAST with its single entry
      // gives null.
      const page = typeof cursor === 'number' ? cursor : 0;
      return { kind: 'page', items: entries, next: entries.length < PAGE_SIZE ? null : page + 1 };
    },
    cursors: [1, 2],
  },
];

const FIRST = ['a1', 'a2'];
const SECOND = ['b1', 'b2'];
const LAST = ['c1'];
/**
 * A refusal is a reply that arrives, not a rejected promise: it passes through `readPage`, which
 * turns it into the 'kept' kind.
 */
const REFUSED = { errors: ['Listing is down'] };

/**
 * One recorded call of `fetchPage`. Its promise stays open until `answer` or `fail` is awaited.
 */
interface Request {
  query: string;
  cursor: Cursor | null;
  answer(reply: unknown): Promise<void>;
  fail(failure: unknown): Promise<void>;
}

type StartOptions = Pick<
  PagedListOptions<string, string, Cursor>,
  'initialNext' | 'refreshingAtStart'
>;

function setUp(shape: Shape, start: StartOptions = {}) {
  const requests: Request[] = [];
  const fetchPage = (query: string, cursor: Cursor | null) =>
    new Promise<unknown>((resolve, reject) => {
      // Settling inside an async act, with one more turn of the microtask queue, lets the hook's
      // own callbacks run and their state changes render before the case goes on to its checks.
      const settleWith = (settle: () => void) =>
        act(async () => {
          settle();
          await Promise.resolve();
        });
      requests.push({
        query,
        cursor,
        answer: (reply) => settleWith(() => resolve(reply)),
        fail: (failure) => settleWith(() => reject(failure)),
      });
    });
  const onFirstPage = jest.fn();
  const hook = renderHook(() => {
    const [items, setItems] = useState<string[]>([]);
    const pages = usePagedList<string, string, Cursor>({
      fetchPage,
      readPage: shape.readPage,
      showItems: setItems,
      // A further page is added to the items as they stand when it arrives, not to those of the
      // render that made this callback.
      appendItems: (more) => setItems((shown) => [...shown, ...more]),
      onFirstPage,
      ...start,
    });
    return { items, ...pages };
  });
  // Read anew at every use, because each render may produce another result object; a value taken
  // earlier would show the state before the last act.
  const current = () => hook.result.current;
  /** The user drags the list and reaches its end. */
  const dragToEnd = () =>
    act(() => {
      // The gate has to open first: `loadMore` returns at once while it is closed.
      current().openGate();
      current().loadMore();
    });
  const last = () => requests[requests.length - 1];
  return { requests, last, current, dragToEnd, onFirstPage, hook };
}

let toast: jest.SpyInstance;

beforeEach(() => {
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  toast.mockRestore();
});

it.each([false, true])('shows the refresh indicator from the start when asked: %s', (atStart) => {
  const { current } = setUp(SHAPES[0], { refreshingAtStart: atStart });
  // `loading` is true in both cases although nothing has been asked for: the hook starts out busy,
  // and only the refresh indicator depends on the option.
  expect(current()).toMatchObject({ loading: true, refreshing: atStart });
});

describe.each(SHAPES)('usePagedList, $name', (shape) => {
  /** A list showing its first page, asked for `query`. */
  async function withFirstPage(query = 'tea') {
    // The first page is request 0 and already answered when a case gets the list, so the next
    // request it causes is `requests[1]`.
    const list = setUp(shape);
    act(() => list.current().load(query));
    await list.last().answer(shape.reply(FIRST, true));
    return list;
  }

  it('shows the first page and knows where the next one starts', async () => {
    const { requests, current, onFirstPage } = setUp(shape);
    expect(current().loading).toBe(true);

    act(() => current().load('tea'));
    expect(requests.map(({ query, cursor }) => [query, cursor])).toEqual([['tea', null]]);
    await requests[0].answer(shape.reply(FIRST, true));

    expect(current()).toMatchObject({
      items: FIRST,
      loading: false,
      refreshing: false,
      nextCursor: shape.cursors[0],
    });
    expect(onFirstPage).toHaveBeenCalledWith(FIRST, 'tea');
  });

  it.each<[string, StartOptions, boolean]>([
    ['no page to start at', {}, false],
    ['a page to start at', { initialNext: { query: '', cursor: shape.cursors[1] } }, true],
  ])('before any first page has come, with %s', async (_case, start, asks) => {
    const { requests, current, dragToEnd } = setUp(shape, start);
    act(() => current().load('tea'));
    // The failure also ends the initial busy state, without which the drag below would ask for
    // nothing in either case. It leaves the next page as it was given at the start.
    await requests[0].fail(networkFailure('GET'));
    expect(current().nextCursor).toBe(asks ? shape.cursors[1] : null);

    dragToEnd();
    // The page to start at brings its own query, so the request carries the empty text and not the
    // 'tea' of the failed first page.
    expect(requests.slice(1)).toMatchObject(asks ? [{ query: '', cursor: shape.cursors[1] }] : []);
  });

  it('appends one further page per drag, and none while a page is in flight', async () => {
    const { requests, current, dragToEnd } = await withFirstPage();
    // No drag yet: the end of a short list on screen asks for nothing.
    act(() => current().loadMore());
    expect(requests).toHaveLength(1);

    dragToEnd();
    // Stopped twice over: the first call closed the gate and also marked the list as loading.
    act(() => current().loadMore());
    expect(requests.map(({ query, cursor }) => [query, cursor])).toEqual([
      ['tea', null],
      ['tea', shape.cursors[0]],
    ]);
    expect(current().loading).toBe(true);

    await requests[1].answer(shape.reply(SECOND, true));
    expect(current()).toMatchObject({
      items: [...FIRST, ...SECOND],
      loading: false,
      nextCursor: shape.cursors[1],
    });
    // The drag that asked for that page asks for no other.
    act(() => current().loadMore());
    expect(requests).toHaveLength(2);

    dragToEnd();
    expect(requests[2].cursor).toBe(shape.cursors[1]);
    // Another drag while that page is on its way asks for nothing either.
    dragToEnd();
    // The drag has opened the gate again, so here it is the loading flag alone that holds the
    // request back.
    expect(requests).toHaveLength(3);
  });

  it('asks for nothing more once the last page has come', async () => {
    const { requests, current, dragToEnd } = await withFirstPage();
    dragToEnd();
    await requests[1].answer(shape.reply(LAST, false));
    expect(current()).toMatchObject({ items: [...FIRST, ...LAST], nextCursor: null });

    dragToEnd();
    expect(requests).toHaveLength(2);
    // With no next page `loadMore` returns before it touches the loading flag; otherwise the list
    // would stay busy with no answer to come.
    expect(current().loading).toBe(false);
  });

  it('a refresh replaces the list and starts the paging over for its query', async () => {
    const { requests, current, dragToEnd } = await withFirstPage();
    dragToEnd();
    await requests[1].answer(shape.reply(SECOND, true));
    expect(current().nextCursor).toBe(shape.cursors[1]);

    act(() => current().refresh('cake'));
    expect(current()).toMatchObject({ refreshing: true, loading: true });
    expect(requests[2]).toMatchObject({ query: 'cake', cursor: null });
    await requests[2].answer(shape.reply(FIRST, true));
    expect(current()).toMatchObject({
      items: FIRST,
      refreshing: false,
      loading: false,
      nextCursor: shape.cursors[0],
    });

    dragToEnd();
    // The cursor equals the one from the 'tea' list, since the same entries came back; it is the
    // query that shows the paging has started over.
    expect(requests[3]).toMatchObject({ query: 'cake', cursor: shape.cursors[0] });
  });

  it('drops the answer to a first page that a later one has overtaken', async () => {
    const { requests, current, onFirstPage } = setUp(shape);
    act(() => current().load('te'));
    // `load` does not wait for a request in flight. This second call raises the generation from 1
    // to 2, so the answer to the first no longer counts.
    act(() => current().load('tea'));

    // The earlier search answers first: the later one is still awaited.
    await requests[0].answer(shape.reply(FIRST, true));
    // A dropped answer must not settle the list either: the busy state belongs to the later
    // request.
    expect(current()).toMatchObject({ items: [], loading: true });
    await requests[1].answer(shape.reply(LAST, false));
    expect(current()).toMatchObject({ items: LAST, loading: false, nextCursor: null });
    expect(onFirstPage).toHaveBeenCalledTimes(1);
    expect(onFirstPage).toHaveBeenCalledWith(LAST, 'tea');
  });

  it.each<[string, (request: Request) => Promise<void>]>([
    ['its page', (request) => request.answer(shape.reply(SECOND, true))],
    ['its failure', (request) => request.fail(networkFailure('GET'))],
  ])('drops a further page of a list that a refresh has replaced: %s', async (_case, late) => {
    const { requests, current, dragToEnd } = await withFirstPage();
    dragToEnd();
    // The further page was asked for under generation 1 and the refresh moves it to 2, which is
    // what makes `requests[1]` late in both variants.
    act(() => current().refresh('cake'));
    await requests[2].answer(shape.reply(LAST, false));

    await late(requests[1]);
    expect(current()).toMatchObject({ items: LAST, loading: false, nextCursor: null });
    expect(toast).not.toHaveBeenCalled();
  });

  it.each<[string, (request: Request) => Promise<void>, string]>([
    [
      'a network failure',
      (request) => request.fail(networkFailure('GET')),
      FAILURE_TEXTS.NETWORK_READ,
    ],
    ['a refusal', (request) => request.answer(REFUSED), 'Listing is down'],
  ])('after %s a further page can be asked for again', async (_case, fail, text) => {
    const { requests, current, dragToEnd } = await withFirstPage();
    dragToEnd();
    // The failed request has used up its drag but leaves the next page in place, so a new drag
    // asks for the same cursor.
    await fail(requests[1]);
    expect(toast).not.toHaveBeenCalled();
    expect(current()).toMatchObject({
      items: FIRST,
      loading: false,
      nextCursor: shape.cursors[0],
      failure: { text },
    });

    dragToEnd();
    expect(requests[2].cursor).toBe(shape.cursors[0]);
    // The failure goes as soon as the page is asked for again, before any answer.
    expect(current().failure).toBeNull();
    await requests[2].answer(shape.reply(LAST, false));
    expect(current().items).toEqual([...FIRST, ...LAST]);
  });

  it.each<[string, (request: Request) => Promise<void>]>([
    ['a network failure', (request) => request.fail(networkFailure('GET'))],
    ['a refusal', (request) => request.answer(REFUSED)],
  ])(
    '"Try again" after %s of a further page asks for that page, with no drag',
    async (_c, fail) => {
      const { requests, current } = await withFirstPage();
      act(() => {
        current().openGate();
        current().loadMore();
      });
      await fail(requests[1]);

      // The failed request had closed the gate, so the retry has to open it itself before it loads
      // more.
      act(() => current().failure?.retry());
      expect(requests.slice(2)).toMatchObject([{ query: 'tea', cursor: shape.cursors[0] }]);
      expect(current()).toMatchObject({ loading: true, failure: null });
      await requests[2].answer(shape.reply(SECOND, true));
      expect(current()).toMatchObject({ items: [...FIRST, ...SECOND], failure: null });
    },
  );

  it('"Try again" after a failed first page asks for that first page again', async () => {
    const { requests, current, onFirstPage } = setUp(shape);
    act(() => current().load('tea'));
    await requests[0].fail(networkFailure('GET'));
    expect(current()).toMatchObject({
      items: [],
      loading: false,
      failure: { text: FAILURE_TEXTS.NETWORK_READ },
    });

    // A failure with a null cursor retries through `load`, which starts a new generation and needs
    // neither a gate nor a next page.
    act(() => current().failure?.retry());
    expect(requests.slice(1)).toMatchObject([{ query: 'tea', cursor: null }]);
    expect(current()).toMatchObject({ loading: true, failure: null });
    await requests[1].answer(shape.reply(FIRST, true));
    expect(current()).toMatchObject({ items: FIRST, failure: null });
    expect(onFirstPage).toHaveBeenCalledWith(FIRST, 'tea');
  });

  it.each<[string, (request: Request) => Promise<void>, string]>([
    [
      'a network failure',
      (request) => request.fail(networkFailure('GET')),
      FAILURE_TEXTS.NETWORK_READ,
    ],
    ['a refusal', (request) => request.answer(REFUSED), 'Listing is down'],
  ])('after %s of a first page the list on show stays', async (_case, fail, text) => {
    const { requests, current, dragToEnd, onFirstPage } = await withFirstPage();
    act(() => current().refresh('cake'));
    await fail(requests[1]);
    expect(toast).not.toHaveBeenCalled();
    expect(current()).toMatchObject({
      items: FIRST,
      loading: false,
      refreshing: false,
      nextCursor: shape.cursors[0],
      failure: { text },
    });
    // The one call comes from the first 'tea' page; the failed refresh adds none.
    expect(onFirstPage).toHaveBeenCalledTimes(1);

    // Paging goes on with the list on show.
    dragToEnd();
    // A next page keeps its query beside its cursor, and only a first page that is shown replaces
    // them. That is why this asks for 'tea' although 'cake' was the last query loaded.
    expect(requests[2]).toMatchObject({ query: 'tea', cursor: shape.cursors[0] });
  });

  it.each<[string, (request: Request) => Promise<void>]>([
    ['a page', (request) => request.answer(shape.reply(FIRST, true))],
    ['a failure', (request) => request.fail(networkFailure('GET'))],
  ])('drops %s that comes after the list has gone', async (_case, late) => {
    const { requests, current, onFirstPage, hook } = setUp(shape);
    act(() => current().load('tea'));
    // No later request changes the generation here, so the mounted check alone has to drop what
    // arrives.
    hook.unmount();
    await late(requests[0]);
    expect(onFirstPage).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
