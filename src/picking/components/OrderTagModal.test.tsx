/*
 * Renders the tag modal with its real hook over a fetch double, so each test covers the whole way
 * from a press or typed text through the request to the names on screen. A test registers the
 * answers, opens the modal, acts, lets the work settle, then checks both the request bodies and
 * what is shown. Time is moved by hand, as a search waits for 300 ms of still text. Where a state
 * exists only while a request is under way, the answer is held back and released later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FAILURE_TEXTS } from '@/core/api/failures';
import {
  installFetchDouble,
  networkFailure,
  type FetchHandler,
  type FetchReply,
} from '@/testing/fetchDouble';
import { renderWithProviders } from '@/testing/render';
import { SEARCH_BOX_LOOK, searchBoxLook } from '@/testing/searchBox';
import { advance, settle } from '@/testing/timers';
import { setUpPickingTests } from '../testing/pickStack';
import type { OrderTag } from '../types';
import { OrderTagModal } from './OrderTagModal';

/**
 * One double serves all tests here. Registering a method and path again replaces the earlier
 * answer, which is how a test changes what the next search returns after the modal has opened.
 */
const api = installFetchDouble();
const SEARCH = '/live/orders/tags/search/sales_order';
/**
 * The parts with a colon stand for whatever id is sent, so a test that cares about the id checks
 * the pathname of the request as well.
 */
const ORDER_TAGS = '/live/orders/tags/sales_order/:orderId';
const CREATE = '/live/orders/tags';
/**
 * Linking has no id in its path: the order and the tags travel in the body, as source_id and tags.
 */
const LINK = '/live/orders/tags/sales_order';
const REMOVE = '/live/orders/tags/sales_order/:orderId/:tagId';
const ORDER = 10108;
const NO_CONNECTION = FAILURE_TEXTS.NETWORK_READ;

/**
 * The blanks around the name are deliberate: the tests expect 'Gift wrap', which holds only if the
 * modal trims names before showing them.
 */
const GIFT_WRAP: OrderTag = { tag_id: 4, tag_name: ' Gift wrap ', tag_color: '#8E24AA' };
const FRAGILE: OrderTag = { tag_id: 1, tag_name: 'Fragile', tag_color: '#E53935' };
const PRIORITY: OrderTag = { tag_id: 2, tag_name: 'Priority', tag_color: '#FB8C00' };

const ok = (body: unknown): FetchReply => ({ status: 200, body });
const offered = (...tags: OrderTag[]): FetchReply => ok({ data: tags, total: tags.length });

/** Holds an answer back until the test lets it go. */
function held(reply: FetchReply) {
  // Does nothing until the handler has been called, because the promise to resolve does not exist
  // before the request. A test must therefore let the request go out before it releases the
  // answer.
  let release: () => void = () => undefined;
  const handler: FetchHandler = () =>
    new Promise<FetchReply>((resolve) => {
      release = () => resolve(reply);
    });
  // The inner call looks up the variable when it runs, so it reaches the function set by the
  // handler and not the empty one from the start.
  return { handler, release: () => act(() => release()) };
}

/**
 * By default three tags are offered and the order already has Gift wrap, so that name stands on
 * screen twice, once as a chip and once as an offered row. Both answers are registered before
 * rendering because the modal reads as soon as it mounts.
 */
async function openModal({
  offer = offered(FRAGILE, PRIORITY, GIFT_WRAP),
  own = ok({ data: [GIFT_WRAP] }),
}: { offer?: FetchReply | FetchHandler; own?: FetchReply | FetchHandler } = {}) {
  api.on('POST', SEARCH, offer);
  api.on('GET', ORDER_TAGS, own);
  const handleClose = jest.fn();
  renderWithProviders(<OrderTagModal orderId={ORDER} handleClose={handleClose} />);
  await settle({ api });
  return { handleClose };
}

/**
 * Reads the child of each text element directly, which works because a name is rendered as one
 * plain string. Gives an empty list when nothing matches, so tests can compare with [].
 */
const namesOf = (testID: string) =>
  screen.queryAllByTestId(testID).map((name) => name.props.children as string);
const chipNames = () => namesOf('order-tag-chip-name');
const offerNames = () => namesOf('order-tag-offer-name');
/**
 * Looks only among the offered rows, since a search by text would find two matches for a tag that
 * is also a chip. It returns the name's text element; a press on it reaches the handler of the row
 * around it.
 */
const offerRow = (name: string) => {
  const row = screen
    .getAllByTestId('order-tag-offer-name')
    .find((text) => text.props.children === name);
  // Fails with the missing name, where pressing undefined would give a far less clear error.
  if (row === undefined) throw new Error(`no offered tag ${name}`);
  return row;
};
/**
 * Bodies in the order sent. Index 0 is the read made on opening, so the first typed search is
 * index 1.
 */
const searchBodies = () => api.requestsTo('POST', SEARCH).map((request) => request.json());
const field = () => screen.getByPlaceholderText('Search or Create Tag');

/**
 * Sets the whole text in one change and does not wait out the 300 ms; a test that wants the search
 * to run advances the clock itself.
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await settle({ api });
}

setUpPickingTests();

describe('OrderTagModal: first show', () => {
  it('shows the skeleton until the first 100 tags arrive, then the offer and the order tags', async () => {
    // Only the search is held; the order's own tags are answered at once. The skeleton must
    // therefore depend on the search.
    const offer = held(offered(FRAGILE, GIFT_WRAP));
    api.on('POST', SEARCH, offer.handler);
    api.on('GET', ORDER_TAGS, ok({ data: [GIFT_WRAP] }));
    renderWithProviders(<OrderTagModal orderId={ORDER} handleClose={jest.fn()} />);
    await settle();

    expect(screen.getByText('Apply Tag')).toBeOnTheScreen();
    expect(screen.getByTestId('shimmer-box')).toBeOnTheScreen();
    expect(screen.queryByText('Create Tag')).toBeNull();

    offer.release();
    await settle({ api });
    expect(screen.queryByTestId('shimmer-box')).toBeNull();
    // The first read has no query key at all, whereas emptying the field later sends an empty
    // query. The exact comparison keeps the two apart.
    expect(searchBodies()).toEqual([{ page: { pageId: 0, limit: 100 } }]);
    expect(api.lastRequest('GET', ORDER_TAGS)?.pathname).toBe(
      `/live/orders/tags/sales_order/${ORDER}`,
    );
    expect(offerNames()).toEqual(['Fragile', 'Gift wrap']);
    expect(chipNames()).toEqual(['Gift wrap']);
  });

  it('says "No Tags found" when no tag matches (204)', async () => {
    // A 204 has no body, so both reads must turn a missing body into an empty list and not into a
    // failure.
    await openModal({ offer: { status: 204 }, own: { status: 204 } });
    expect(screen.getByText('No Tags found')).toBeOnTheScreen();
    expect(screen.queryByTestId('shimmer-box')).toBeNull();
    expect(chipNames()).toEqual([]);
  });

  it('leaves no empty band for an order without tags; the row shows once one is linked', async () => {
    api.on('PUT', LINK, ok({ message: 'Tags linked successfully.' }));
    await openModal({ own: { status: 204 } });
    // The row is found by its label, so this proves that the whole strip is gone and not merely
    // that it holds no chips.
    expect(screen.queryByLabelText('Order tags')).toBeNull();

    fireEvent.press(offerRow('Fragile'));
    await settle({ api });
    expect(screen.getByLabelText('Order tags')).toBeOnTheScreen();
    expect(chipNames()).toEqual(['Fragile']);
  });

  it("searches in the app's search field", async () => {
    await openModal();
    expect(searchBoxLook(field())).toEqual(SEARCH_BOX_LOOK);
  });

  it('closes through its cross', async () => {
    const { handleClose } = await openModal();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(handleClose).toHaveBeenCalledTimes(1);
  });
});

describe('OrderTagModal: search', () => {
  it('searches once the text has been still for 300 ms, and again with an empty query when emptied', async () => {
    await openModal();
    api.on('POST', SEARCH, offered(PRIORITY));

    await type('p');
    await advance(200);
    await type('pr');
    // By now 499 ms have passed since 'p' but only 299 since 'pr'. A wait that did not start over
    // with each change would have searched already.
    await advance(299, { api, settleAfter: true });
    expect(searchBodies()).toHaveLength(1);
    // The create row follows the text in the field, not the search, so it is there before any
    // search has gone out.
    expect(screen.getByText('Create Tag')).toBeOnTheScreen();
    expect(screen.getByText('OR')).toBeOnTheScreen();

    // The last millisecond completes the 300, and one search goes out for 'pr'; 'p' was never
    // sent.
    await advance(1, { api, settleAfter: true });
    expect(searchBodies()[1]).toEqual({ page: { pageId: 0, limit: 100 }, query: 'pr' });
    expect(offerNames()).toEqual(['Priority']);

    await type('');
    // The create row goes at once with the text, while the read with the empty query still waits
    // its 300 ms.
    expect(screen.queryByText('Create Tag')).toBeNull();
    await advance(300, { api, settleAfter: true });
    expect(searchBodies()[2]).toEqual({ page: { pageId: 0, limit: 100 }, query: '' });
  });

  it('keeps the previous offer when a search fails, and says so with "Try again"', async () => {
    await openModal();
    api.once('POST', SEARCH, () => networkFailure());
    await type('zz');
    await advance(300, { api, settleAfter: true });
    // The failed search leaves the three tags of the first read in place, with the reason shown
    // beside them.
    expect(offerNames()).toEqual(['Fragile', 'Priority', 'Gift wrap']);
    expect(screen.queryByTestId('shimmer-box')).toBeNull();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();

    api.on('POST', SEARCH, offered(PRIORITY));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle({ api });
    // The retry repeats the search that failed, with its query, and does not fall back to the
    // opening read.
    expect(searchBodies().at(-1)).toMatchObject({ query: 'zz' });
    expect(offerNames()).toEqual(['Priority']);
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it('a first read that fails shows why in place of "No Tags found"', async () => {
    await openModal({ offer: () => networkFailure() });
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText('No Tags found')).toBeNull();

    api.on('POST', SEARCH, offered(FRAGILE));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle({ api });
    expect(offerNames()).toEqual(['Fragile']);
  });
});

describe('OrderTagModal: linking', () => {
  it('links a tapped tag and puts it first; a typed search is emptied and the first 100 offered again', async () => {
    await openModal();
    api.on('POST', SEARCH, offered(FRAGILE));
    await type('fra');
    await advance(300, { api, settleAfter: true });
    // Held so that the moment between the tap and the reply can be checked.
    const link = held(ok({ message: 'Tags linked successfully.' }));
    api.on('PUT', LINK, link.handler);
    // Registered before the tap, because the offer is read again as part of linking and must then
    // find all three tags.
    api.on('POST', SEARCH, offered(FRAGILE, PRIORITY, GIFT_WRAP));

    fireEvent.press(screen.getByText('Fragile'));
    await settle();
    expect(screen.getByLabelText('Saving tag')).toBeOnTheScreen();
    // The field is emptied when the link starts, before its reply has come.
    expect(field().props.value).toBe('');

    link.release();
    await settle({ api });
    expect(api.lastRequest('PUT', LINK)?.json()).toEqual({ source_id: [ORDER], tags: [1] });
    expect(searchBodies().at(-1)).toEqual({ page: { pageId: 0, limit: 100 } });
    expect(chipNames()).toEqual(['Fragile', 'Gift wrap']);
    expect(offerNames()).toEqual(['Fragile', 'Priority', 'Gift wrap']);
    expect(screen.queryByLabelText('Saving tag')).toBeNull();
  });

  it('does not search again for a text cut short by a link', async () => {
    await openModal();
    api.on('PUT', LINK, ok({ message: 'Tags linked successfully.' }));
    await type('pri');
    // Tapped before the 300 ms are over, so the full offer is still listed and the search for
    // 'pri' is still waiting. The link has to cancel that wait, or it would later narrow the offer
    // to a text no longer in the field.
    fireEvent.press(screen.getByText('Priority'));
    await advance(300, { api, settleAfter: true });
    expect(searchBodies().filter((body) => JSON.stringify(body).includes('pri'))).toEqual([]);
  });

  it('shows a tag the order already has twice when the back end accepts the link', async () => {
    await openModal();
    api.on('PUT', LINK, ok({ message: 'Tags linked successfully.' }));
    fireEvent.press(offerRow('Gift wrap'));
    await settle({ api });
    // The app does not filter duplicates itself: once the link is accepted the tag is put first,
    // even if its id is already there.
    expect(chipNames()).toEqual(['Gift wrap', 'Gift wrap']);
    // Nothing was typed: the offer is not read again.
    expect(searchBodies()).toHaveLength(1);
  });

  it('shows a refusal under the list and clears it with the next search', async () => {
    await openModal();
    api.on('PUT', LINK, { status: 404, body: { errors: ['Sales order not found.'] } });
    fireEvent.press(screen.getByText('Priority'));
    await settle({ api });
    // The text comes from the errors list of the reply and is shown as it stands.
    expect(screen.getByText('Sales order not found.')).toBeOnTheScreen();
    expect(chipNames()).toEqual(['Gift wrap']);

    await type('x');
    await advance(300, { api, settleAfter: true });
    expect(screen.queryByText('Sales order not found.')).toBeNull();
  });

  it('clears the spinner and changes nothing when the link fails on the network', async () => {
    await openModal();
    api.on('PUT', LINK, () => networkFailure());
    fireEvent.press(screen.getByText('Priority'));
    await settle({ api });
    expect(screen.queryByLabelText('Saving tag')).toBeNull();
    expect(chipNames()).toEqual(['Gift wrap']);
    // Unlike a refusal, a network failure leaves no message in the modal's alert line.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('OrderTagModal: creating', () => {
  it('creates the trimmed text as a sales-order tag and links it at once', async () => {
    await openModal();
    // The id 9 exists only in the reply to the create, so the link below can carry it only if that
    // reply was used.
    const created: OrderTag = { tag_id: 9, tag_name: 'Handle with care', tag_color: '#43A047' };
    api.on('POST', CREATE, ok(created));
    api.on('PUT', LINK, ok({ message: 'Tags linked successfully.' }));
    await type('  Handle with care ');

    fireEvent.press(screen.getByText('Create Tag'));
    await settle({ api });

    expect(api.lastRequest('POST', CREATE)?.json()).toEqual({
      tag_name: 'Handle with care',
      type: 'sales_order',
    });
    expect(api.lastRequest('PUT', LINK)?.json()).toEqual({ source_id: [ORDER], tags: [9] });
    expect(chipNames()).toEqual(['Handle with care', 'Gift wrap']);
    // Creating ends like linking a tapped tag: the field is emptied and the first 100 tags are
    // read again without a query.
    expect(field().props.value).toBe('');
    expect(searchBodies().at(-1)).toEqual({ page: { pageId: 0, limit: 100 } });
  });

  it('does nothing for a field of blanks', async () => {
    await openModal();
    // Three blanks are not an empty string, so the create row is shown and can be pressed. The
    // text trims to nothing, and the press then sends no request and starts no spinner.
    await type('   ');
    fireEvent.press(screen.getByText('Create Tag'));
    await settle({ api });
    expect(api.requestsTo('POST', CREATE)).toEqual([]);
    expect(screen.queryByLabelText('Saving tag')).toBeNull();
  });

  // In the second case 'Urgent' is not among the tags the search returns, so there is nothing to
  // link and the refusal is shown. The third has no errors list, so the text falls back to the
  // reply's message.
  it.each([
    [
      'a refusal',
      { status: 409, body: { errors: ['Tag names are at most 50 characters.'] } },
      'Tag names are at most 50 characters.',
    ],
    [
      'an "already exists" for a name the search does not find',
      { status: 409, body: { errors: ['A tag with this name already exists.'] } },
      'A tag with this name already exists.',
    ],
    [
      'a gateway error without errors',
      { status: 502, body: { message: 'Bad Gateway' } },
      'Bad Gateway',
    ],
  ])('shows %s under the list and links nothing', async (_case, reply, text) => {
    await openModal();
    api.on('POST', CREATE, reply);
    await type('Urgent');
    fireEvent.press(screen.getByText('Create Tag'));
    await settle({ api });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(api.requestsTo('PUT', LINK)).toEqual([]);
    // The text stays after a failed create, so it can be changed or sent again without typing it
    // anew.
    expect(field().props.value).toBe('Urgent');
  });

  it('links the tag of that name when the create is refused as "already exists"', async () => {
    // The first create was booked and its reply lost; the re-send is refused.
    await openModal();
    api.on('POST', CREATE, {
      status: 409,
      body: { errors: ['A tag with this name already exists.'] },
    });
    api.on('PUT', LINK, ok({ message: 'Tags linked successfully.' }));
    // Differs from 'Fragile' by a leading blank and a small letter, so the match must ignore both.
    // The search double returns all three tags whatever the query, so taking the first result
    // without comparing names would not be enough as a rule.
    await type(' fragile');
    fireEvent.press(screen.getByText('Create Tag'));
    await settle({ api });

    // Looked for anywhere in the list, as the offer is read again after the link and this search
    // is then not the last one.
    expect(searchBodies()).toContainEqual({ page: { pageId: 0, limit: 100 }, query: 'fragile' });
    expect(api.lastRequest('PUT', LINK)?.json()).toEqual({ source_id: [ORDER], tags: [1] });
    expect(chipNames()).toEqual(['Fragile', 'Gift wrap']);
    expect(screen.queryByText('A tag with this name already exists.')).toBeNull();
  });
});

describe('OrderTagModal: removing', () => {
  it('takes the chip away when the reply is "OK", with a spinner in its place meanwhile', async () => {
    await openModal();
    // The body is the JSON text of a string, quotes included. Only this reply counts as removed;
    // the cases below show that another 200 reply keeps the chip.
    const removal = held(ok(JSON.stringify('OK')));
    api.on('DELETE', REMOVE, removal.handler);

    fireEvent.press(screen.getByLabelText('Remove tag Gift wrap'));
    await settle();
    expect(screen.getByLabelText('Removing tag')).toBeOnTheScreen();
    removal.release();
    await settle({ api });

    // Both ids stand in the path: the order, then 4 for Gift wrap.
    expect(api.lastRequest('DELETE', REMOVE)?.pathname).toBe(
      `/live/orders/tags/sales_order/${ORDER}/4`,
    );
    expect(chipNames()).toEqual([]);
    expect(screen.queryByLabelText('Removing tag')).toBeNull();
  });

  // Covers three different outcomes, a refusal, an unexpected success body and no reply at all. In
  // each the chip must come back once the spinner ends, since the tag was not confirmed as
  // removed.
  it.each([
    ['a refusal', { status: 404, body: { errors: ['This tag is not on the sales order.'] } }],
    ['another reply', ok({ message: 'done' })],
    ['a network failure', () => networkFailure()],
  ])('keeps the chip after %s', async (_case, reply) => {
    await openModal();
    api.on('DELETE', REMOVE, reply);
    fireEvent.press(screen.getByLabelText('Remove tag Gift wrap'));
    await settle({ api });
    expect(chipNames()).toEqual(['Gift wrap']);
    expect(screen.queryByLabelText('Removing tag')).toBeNull();
  });
});
