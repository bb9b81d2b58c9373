/*
 * Drives the search screen as a user or a scanner would: text goes into the field, faked time
 * passes, the fetch double answers, and the list, the route and the sent queries are checked. Most
 * timing rests on the 300 ms quiet time between the last change and the request. Answers come back
 * at once or are held until the test releases them, which makes loading and overtaking answers
 * visible. Login and the scanner setting have to be stored before the screen is rendered, which
 * the setup and openSearch take care of.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, Keyboard, TextInput } from 'react-native';

import { clearData, setData, STORAGE_KEYS, whenIdle } from '@/core/storage';
import { secureStoreFake } from '@/core/storage/secureStoreFake';
import {
  installFetchDouble,
  networkFailure,
  storeLoginRecord,
  type FetchReply,
} from '@/testing/fetchDouble';
import { installBackHandlerDouble, renderWithNavigation } from '@/testing/render';
import { advance, settle, type AdvanceOptions } from '@/testing/timers';
import { StockSearchScreen } from './StockSearchScreen';

/**
 * Shared by the tests below. A later api.on for the same route takes the place of the earlier
 * reply, while api.once serves a single request first.
 */
const api = installFetchDouble();
const SEARCH = '/live/product/index/mongo/search';

// Products as the back end lists them: one of each kind, 1 simple, 2 bundle,
// 3 variant, 4 service, 5 digital and 6 raw material.
const BOTTLE = {
  id: 201,
  type: 1,
  name: 'Stainless Steel Water Bottle 750ml',
  sku: 'WB-750-SS',
  barcode: '036982451660',
  image: {
    thumbnail: 'http://127.0.0.1:4010/images/products/201-thumb.png',
    image: 'http://127.0.0.1:4010/images/products/201.png',
  },
};
/**
 * A bundle is not a product to adjust, so tests add it to an answer to show that it is neither
 * listed nor counted.
 */
const KIT = {
  id: 220,
  type: 2,
  name: 'Coffee Lover Kit',
  sku: 'KIT-COFFEE',
  barcode: '',
  image: null,
};
const SHIRT = {
  id: 213,
  type: 3,
  name: 'T-Shirt Navy M',
  sku: 'TS-NVY-M',
  barcode: '5901234123457',
  image: null,
};
const WRAP = {
  id: 222,
  type: 4,
  name: 'Gift Wrapping',
  sku: 'SRV-GIFTWRAP',
  barcode: '',
  image: null,
};
const CARD = { id: 223, type: 5, name: 'E-Gift Card 25', sku: 'EGC-25', barcode: '', image: null };
/**
 * The empty thumbnail beside a filled image makes the row fall back to the larger picture.
 */
const TAPE = {
  id: 217,
  type: 6,
  name: 'Kraft Packing Tape 48mm',
  sku: 'TAPE-KRAFT-48',
  barcode: '8710000000017',
  image: { thumbnail: '', image: 'http://127.0.0.1:4010/images/products/217.png' },
};

const answer = (...products: unknown[]): FetchReply => ({
  status: 200,
  body: { products, total: products.length },
});

type InputMethods = { focus: () => void; blur: () => void };
let focus: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  secureStoreFake.reset();
  await clearData();
  await storeLoginRecord();
  // Spying on the prototype catches the focus call of whichever field the screen renders, without
  // needing its ref.
  focus = jest.spyOn(TextInput.prototype as unknown as InputMethods, 'focus');
  focus.mockClear();
});

afterEach(() => {
  // Timers still waiting, such as a quiet time or a delayed focus, run here while the clock is
  // still fake, so none reaches the next test.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets storage, signing and answered requests run their course. */
const ANSWERED: AdvanceOptions = { api, settleAfter: true };

/** The same, without waiting for answers the test holds back. */
const UNANSWERED: AdvanceOptions = { settleAfter: true };

/** A route whose answer waits until the test releases it. */
function heldAnswer() {
  // Does nothing until the route has been called; the handler then puts the real resolve in its
  // place. Releasing before the request was sent would therefore have no effect.
  let release: (reply: FetchReply) => void = () => undefined;
  const handler = () =>
    new Promise<FetchReply>((resolve) => {
      release = resolve;
    });
  // The wrapper looks up the variable when it is called. Returning the variable itself would hand
  // out the no-op for good.
  return { handler, release: (reply: FetchReply) => release(reply) };
}

/**
 * By default the screen opens in camera mode and without params, so neither a back target nor a
 * first text is set.
 */
async function openSearch(
  params: { isBack?: boolean; scannedText?: string } = {},
  bluetoothScanner = false,
) {
  // Written and waited for before rendering, because the mode decides the placeholder, the
  // keyboard and the handling of focus.
  setData(STORAGE_KEYS.bluetoothScanner, bluetoothScanner);
  await whenIdle();
  const rendered = renderWithNavigation(StockSearchScreen, {
    name: 'StockSearch',
    params,
    routes: ['StockDetail', 'StockScan'],
  });
  await settle(ANSWERED);
  return rendered;
}

/**
 * Matches the placeholder of either mode, so the helpers work before and after the keyboard
 * toggle.
 */
const field = () => screen.getByPlaceholderText(/^(Search|Scan) item$/);
/**
 * Gives the query texts in the order sent; a repeated search appears twice, which is what the
 * retry test relies on.
 */
const searchedTexts = () => api.requestsTo('GET', SEARCH).map((request) => request.query.query);

/**
 * A change event carries the whole content of the field, not the added characters. Pass false
 * while an answer is held back, so that settling does not wait for it.
 */
async function typeText(text: string, waitForAnswers = true) {
  fireEvent.changeText(field(), text);
  await settle(waitForAnswers ? ANSWERED : UNANSWERED);
}

describe('StockSearchScreen search', () => {
  it('searches nothing for one character and searches two characters 300 ms after the last change', async () => {
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    await openSearch();

    await typeText('W');
    // Well past the quiet time, so it is the length of one character that prevents the search and
    // not the clock.
    await advance(1000, ANSWERED);
    expect(searchedTexts()).toEqual([]);

    await typeText('WB');
    // Settling in typeText uses up none of the quiet time: nothing is sent at 299 ms, and one more
    // millisecond sends the request.
    await advance(299, ANSWERED);
    expect(searchedTexts()).toEqual([]);
    await advance(1, ANSWERED);
    expect(searchedTexts()).toEqual(['WB']);
    expect(screen.getByText('Stainless Steel Water Bottle 750ml')).toBeOnTheScreen();
    expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();
  });

  it('starts the quiet time again on every keystroke and searches only the last text, trimmed', async () => {
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    await openSearch();

    // The four texts come 200 ms apart, 800 ms in all, yet no single pause reaches 300 ms.
    for (const text of [' T', ' TS', ' TS-', ' TS-N ']) {
      await typeText(text);
      await advance(200, ANSWERED);
    }
    expect(searchedTexts()).toEqual([]);
    // The last text has already waited 200 ms, so 100 more complete its quiet time. ' TS-N ' is
    // sent as 'TS-N'.
    await advance(100, ANSWERED);
    expect(searchedTexts()).toEqual(['TS-N']);
  });

  it("searches a scanner's code ended by Enter at once, and the next code replaces it", async () => {
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    await openSearch({ isBack: false }, true);

    // The line break is the scanner's Enter. No time is advanced before the check, so the search
    // did not wait for the quiet time.
    await typeText('5901234123457\n');
    expect(searchedTexts()).toEqual(['5901234123457']);
    expect(field()).toHaveDisplayValue('5901234123457');
    expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();
    // The quiet time of that code does not search it a second time.
    await advance(300, ANSWERED);
    expect(searchedTexts()).toEqual(['5901234123457']);

    // The scanner types the next code after the first one.
    await typeText('5901234123457WB-750-SS\n');
    // The field held 5901234123457, so that part is cut from the front of the new text and
    // WB-750-SS remains, both as the query and in the field.
    expect(searchedTexts()).toEqual(['5901234123457', 'WB-750-SS']);
    expect(field()).toHaveDisplayValue('WB-750-SS');
  });

  it('lists only simple, variant and raw-material products, in the order of the answer', async () => {
    // The kinds arrive as 2, 6, 4, 1, 5, 3; dropping 2, 4 and 5 leaves 6, 1, 3 in that order.
    api.on('GET', SEARCH, answer(KIT, TAPE, WRAP, BOTTLE, CARD, SHIRT));
    await openSearch();

    await typeText('ki');
    await advance(300, ANSWERED);

    // The pattern covers the names of all six products, so a wrongly listed kind would show up in
    // the comparison.
    const names = screen
      .getAllByText(/^(Coffee|Kraft|Gift|Stainless|E-Gift|T-Shirt)/)
      .map((node) => node.props.children);
    expect(names).toEqual([
      'Kraft Packing Tape 48mm',
      'Stainless Steel Water Bottle 750ml',
      'T-Shirt Navy M',
    ]);
    expect(screen.getByText('SKU: TAPE-KRAFT-48')).toBeOnTheScreen();
    expect(screen.getByText('Barcode: 8710000000017')).toBeOnTheScreen();
  });

  it('opens the product when exactly one product of a stock kind is found, leaving the list as it was', async () => {
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    const { navigation } = await openSearch();
    await typeText('WB');
    await advance(300, ANSWERED);
    expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();

    // A bundle with the same text is not a product to adjust.
    api.on('GET', SEARCH, answer(KIT, TAPE));
    await typeText('TAPE');
    // Two products are answered, but the bundle is dropped before counting. One is left, and
    // product 217 opens.
    await advance(300, ANSWERED);

    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'StockDetail',
      params: { productId: 217 },
    });
    // The search now lies under the product and counts as hidden, so the query has to include
    // hidden elements.
    expect(screen.getByText('T-Shirt Navy M', { includeHiddenElements: true })).toBeTruthy();
  });

  it('searches the camera code it was opened with and opens the one product found', async () => {
    api.on('GET', SEARCH, answer(BOTTLE));
    const { navigation } = await openSearch({ isBack: true, scannedText: '36982451660' });

    // The code is in the field as soon as the screen is open; the request follows after the quiet
    // time.
    expect(field()).toHaveDisplayValue('36982451660');
    await advance(300, ANSWERED);
    expect(searchedTexts()).toEqual(['36982451660']);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'StockDetail',
      params: { productId: 201 },
    });
  });

  it('opens a listed product when its row is tapped', async () => {
    // Two hits, so the screen does not open a product by itself and the tap decides.
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    const { navigation, user } = await openSearch();
    await typeText('navy');
    await advance(300, ANSWERED);

    await user.press(screen.getByText('T-Shirt Navy M'));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'StockDetail',
      params: { productId: 213 },
    });
  });

  it.each([
    ['nothing typed', '', 'Minimum 2 characters for search.'],
    // Nothing was searched, so nothing can have been not found.
    ['blanks only', '   ', 'Minimum 2 characters for search.'],
  ])('with %s the empty list says what to do', async (_case, text, message) => {
    await openSearch();
    // Three blanks trim to an empty text, which is below the minimum of two characters.
    await typeText(text);
    await advance(300, ANSWERED);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('No Products found')).toBeNull();
    expect(searchedTexts()).toEqual([]);
  });

  it('says "No Products found" only once the search has answered', async () => {
    const held = heldAnswer();
    api.on('GET', SEARCH, held.handler);
    await openSearch();
    await typeText('mu', false);
    expect(screen.queryByText('No Products found')).toBeNull();
    await advance(300, UNANSWERED);
    // The request is on its way but unanswered, so an empty list does not yet mean that nothing
    // was found.
    expect(screen.queryByText('No Products found')).toBeNull();

    // Both answered products, a bundle and a service, are filtered out. The message depends on
    // what is left to list, not on the total of 2 in the answer.
    await act(async () => held.release(answer(KIT, WRAP)));
    await settle(ANSWERED);
    expect(screen.getByText('No Products found')).toBeOnTheScreen();
  });

  it.each<[string, FetchReply | (() => FetchReply), string]>([
    [
      'a network failure',
      () => networkFailure('Network request failed'),
      'No connection to the server. Check the connection and try again.',
    ],
    ['a refusal', { status: 500, body: { errors: ['Search is down.'] } }, 'Search is down.'],
  ])(
    'a search that fails (%s) says why, and "Try again" sends it again',
    async (_c, reply, why) => {
      // The failing reply serves the first request and the standing one below serves the retry.
      api.once('GET', SEARCH, reply);
      api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
      await openSearch();
      await typeText('bo');
      await advance(300, ANSWERED);
      expect(screen.getByText(why)).toBeOnTheScreen();
      expect(screen.queryByText('No Products found')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      // No time is advanced after the press, so the retry does not wait for a quiet time. It sends
      // the same text, hence 'bo' twice.
      await settle(ANSWERED);
      expect(searchedTexts()).toEqual(['bo', 'bo']);
      expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();
      expect(screen.queryByText(why)).toBeNull();
    },
  );

  it('keeps the list for one character and empties it when the text is deleted', async () => {
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    await openSearch();
    await typeText('ss');
    await advance(300, ANSWERED);

    // One character is too short to search but leaves the list alone; only the empty text further
    // down clears it. Neither sends a request, so 'ss' stays the single query.
    await typeText('s');
    await advance(300, ANSWERED);
    expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();

    await typeText('');
    await advance(300, ANSWERED);
    expect(screen.queryByText('T-Shirt Navy M')).toBeNull();
    expect(screen.getByText('Minimum 2 characters for search.')).toBeOnTheScreen();
    expect(searchedTexts()).toEqual(['ss']);
  });

  it('shows a large spinner while the search is on its way', async () => {
    // Holding the answer keeps the screen in its loading state long enough to look at it.
    const held = heldAnswer();
    api.on('GET', SEARCH, held.handler);
    await openSearch();
    await typeText('mug');
    await advance(300, UNANSWERED);
    expect(screen.getByLabelText('Searching')).toBeOnTheScreen();

    await act(async () => held.release(answer(BOTTLE, SHIRT)));
    await settle(ANSWERED);
    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();
  });

  it('applies answers as they arrive, so an earlier text answered late replaces the list', async () => {
    const first = heldAnswer();
    api.once('GET', SEARCH, first.handler);
    // Only the request for 'ab' is held. The one for 'abc' gets this reply at once and fills the
    // list first.
    api.on('GET', SEARCH, answer(TAPE, SHIRT));
    await openSearch();
    await typeText('ab');
    await advance(300, UNANSWERED);
    await typeText('abc', false);
    await advance(300, UNANSWERED);
    expect(screen.getByText('Kraft Packing Tape 48mm')).toBeOnTheScreen();

    // Its own id and name tell the late answer's shirt apart from the one already listed.
    const shirtL = { ...SHIRT, id: 214, name: 'T-Shirt Navy L' };
    // Of the five products the bottle and this shirt can be listed. With two left the screen shows
    // a list and opens nothing.
    await act(async () => first.release(answer(BOTTLE, KIT, WRAP, CARD, shirtL)));
    await settle(ANSWERED);
    expect(screen.queryByText('Kraft Packing Tape 48mm')).toBeNull();
    expect(screen.getByText('T-Shirt Navy L')).toBeOnTheScreen();
  });

  it('a single product answered after the user opened another one opens nothing more', async () => {
    const first = heldAnswer();
    const second = heldAnswer();
    api.once('GET', SEARCH, first.handler);
    api.once('GET', SEARCH, second.handler);
    const { navigation, user } = await openSearch();
    await typeText('ts', false);
    await advance(300, UNANSWERED);
    await typeText('ts-', false);
    await advance(300, UNANSWERED);

    await act(async () => first.release(answer(BOTTLE, SHIRT)));
    // The second answer is still held, so this must not wait for open requests.
    await settle(UNANSWERED);
    await user.press(screen.getByText('T-Shirt Navy M'));

    // One product of a stock kind would normally open by itself. Here product 213 already covers
    // the search, so 217 must not be put on top of it.
    await act(async () => second.release(answer(TAPE)));
    await settle(ANSWERED);
    // Comparing the whole stack also rules out a second product screen hidden below the top one.
    expect(navigation.getRootState()?.routes.map(({ name, params }) => ({ name, params }))).toEqual(
      [
        { name: 'StockSearch', params: {} },
        { name: 'StockDetail', params: { productId: 213 } },
      ],
    );
  });

  // The last column is the message expected on screen; null means that the case checks none.
  it.each<[string, FetchReply | (() => FetchReply), string | null]>([
    [
      'a network failure',
      () => networkFailure('Network request failed'),
      'No connection to the server. Check the connection and try again.',
    ],
    [
      'an HTML page instead of JSON',
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      "The server's answer was unreadable. Try again.",
    ],
    [
      'a refusal',
      { status: 500, body: { errors: ['Search is not available.'] } },
      'Search is not available.',
    ],
    ['an answer without a product list', { status: 200, body: { total: 0 } }, null],
  ])('after %s keeps the list as it was', async (_case, reply, toast) => {
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    await openSearch();
    await typeText('bo');
    await advance(300, ANSWERED);

    // Takes over from the good reply, so the two products checked below can only come from the
    // earlier search for 'bo'.
    api.on('GET', SEARCH, reply);
    await typeText('bot');
    await advance(300, ANSWERED);

    expect(screen.queryByLabelText('Searching')).toBeNull();
    expect(screen.getByText('Stainless Steel Water Bottle 750ml')).toBeOnTheScreen();
    expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();
    if (toast !== null) expect(screen.getByText(toast)).toBeOnTheScreen();
  });

  it('shows products whose fields are missing without failing', async () => {
    // The null entry and the one without an id are dropped. The two others stay, which is also
    // enough to keep a single hit from opening by itself.
    api.on(
      'GET',
      SEARCH,
      answer(
        null,
        { id: 300, type: 1 },
        { id: 301, type: 3, name: null, sku: 7, image: 'x' },
        { type: 1, name: 'No id' },
      ),
    );
    await openSearch();
    await typeText('zz');
    await advance(300, ANSWERED);

    expect(screen.getAllByText('—')).toHaveLength(2);
    // A missing sku and the number 7 both end up as a dash, since a sku that is not text is not
    // shown.
    expect(screen.getAllByText('SKU: —')).toHaveLength(2);
    expect(screen.getAllByText('Barcode: —')).toHaveLength(2);
    expect(screen.queryByText('No id')).toBeNull();
  });
});

describe('StockSearchScreen GS1 labels', () => {
  // The bottle's UPC-A 036982451660 is the GTIN-14 00036982451660 on its carton labels.
  const GS = '\u001d';

  it('searches a label read by the camera by its GTIN and opens the product whose barcode it is', async () => {
    // The back end's text search also finds the shirt; only the bottle carries that GTIN.
    api.on('GET', SEARCH, answer(SHIRT, BOTTLE));
    // The label splits into 01 with the GTIN 00036982451660, 10 with the lot LOT42, and 17 with
    // 261231. The lot has no fixed length, so the separator marks where it ends.
    const { navigation } = await openSearch({
      isBack: true,
      scannedText: `010003698245166010LOT42${GS}17261231`,
    });
    await advance(300, ANSWERED);

    // The 14 digits are searched without their three leading zeros.
    expect(searchedTexts()).toEqual(['36982451660']);
    // Two products were found, yet the bottle opens: leading zeros aside, its barcode 036982451660
    // is the GTIN of the label.
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'StockDetail',
      params: { productId: 201 },
    });
  });

  it('lists what was found when no product carries the GTIN as its barcode', async () => {
    // Found through an alias, say: the answer is listed as it came.
    api.on('GET', SEARCH, answer(TAPE, SHIRT));
    await openSearch();
    // The prefix ]C1 announces a GS1-128 code and is not part of the data. After 01 comes
    // 02000201047291, searched without its leading zero.
    await typeText(']C10102000201047291');
    await advance(300, ANSWERED);

    expect(searchedTexts()).toEqual(['2000201047291']);
    // Neither 8710000000017 nor 5901234123457 equals the GTIN, so no product is singled out and
    // both stay listed.
    expect(screen.getByText('Kraft Packing Tape 48mm')).toBeOnTheScreen();
    expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();
  });
});

describe('ProductSearchRow pictures', () => {
  it('shows the thumbnail, else the picture, and the built-in picture when there is none or it fails', async () => {
    api.on('GET', SEARCH, answer(BOTTLE, TAPE, SHIRT));
    await openSearch();
    await typeText('all');
    await advance(300, ANSWERED);

    const pictures = screen.UNSAFE_getAllByType(Image);
    // Three rows give two images: the bottle has a thumbnail, the tape falls back to its picture
    // and the shirt has neither.
    expect(pictures.map((picture) => (picture.props.source as { uri: string }).uri)).toEqual([
      BOTTLE.image.thumbnail,
      TAPE.image.image,
    ]);
    // Until a picture has loaded the built-in one shows: three rows, three stand-ins.
    expect(screen.getAllByLabelText('No product picture')).toHaveLength(3);

    act(() => pictures[0].props.onLoad());
    expect(screen.getAllByLabelText('No product picture')).toHaveLength(2);

    act(() => pictures[1].props.onError());
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    expect(screen.getAllByLabelText('No product picture')).toHaveLength(2);
  });
});

describe('StockSearchScreen header and back', () => {
  let back: ReturnType<typeof installBackHandlerDouble>;
  // Runs after the outer setup and before the screen is opened, so the screen registers its
  // handler with the double.
  beforeEach(() => {
    back = installBackHandlerDouble();
  });
  // An inner teardown runs before the outer one, so the clock is still fake when it is advanced
  // here.
  afterEach(() => {
    // The shared back-again count starts at 0 for the next test.
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    back.restore();
  });

  it('opened from the scan screen: a back arrow, and back leads to a new scan screen', async () => {
    const { navigation, user } = await openSearch({ isBack: true, scannedText: '' });
    expect(screen.getByText('Search Products')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Open menu')).toBeNull();

    await user.press(screen.getByLabelText('Back'));
    expect(navigation.getCurrentRoute()?.name).toBe('StockScan');
    // A single route shows that the search was replaced. Pushing the scan screen would leave the
    // old search below it.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['StockScan']);
  });

  it('opened from the scan screen: the hardware back button leads there too and is consumed', async () => {
    const { navigation } = await openSearch({ isBack: true });
    let handled = false;
    act(() => {
      handled = back.pressBack();
    });
    // True tells the system that the press was dealt with, so it does not go on to close the app.
    expect(handled).toBe(true);
    expect(navigation.getCurrentRoute()?.name).toBe('StockScan');
  });

  it('opened as the entry: the drawer menu, and back asks for a second press before closing the app', async () => {
    const { navigation } = await openSearch({ isBack: false }, true);
    expect(screen.getByLabelText('Open menu')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();

    let handled = false;
    act(() => {
      handled = back.pressBack();
    });
    expect(handled).toBe(true);
    // The first press is consumed too, but so far it has only shown the prompt.
    expect(screen.getByText('Back again to exit the App!')).toBeOnTheScreen();
    expect(back.exitApp).not.toHaveBeenCalled();

    // No time passes between the presses, so this one counts as the second and closes the app.
    act(() => {
      back.pressBack();
    });
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    expect(navigation.getCurrentRoute()?.name).toBe('StockSearch');
  });

  it('stops listening for the back button once it is covered by the product', async () => {
    const { navigation } = await openSearch({ isBack: true });
    // The navigation container keeps a handler of its own.
    const shown = back.handlerCount();
    act(() => navigation.navigate('StockDetail', { productId: 201 }));
    // The covered search stays mounted, so it has to give up its handler on losing focus;
    // otherwise it would react to presses meant for the product.
    expect(back.handlerCount()).toBe(shown - 1);
    act(() => navigation.goBack());
    // Regaining focus registers exactly one handler again, with none left over from before.
    expect(back.handlerCount()).toBe(shown);
  });
});

describe('StockSearchScreen focus and keyboard', () => {
  it('camera mode: "Search item", keyboard allowed, the field focused 100 ms after opening', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openSearch({ isBack: true });
    expect(field().props.placeholder).toBe('Search item');
    expect(field().props.showSoftInputOnFocus).toBe(true);
    expect(screen.queryByLabelText('Switch keyboard')).toBeNull();
    // Exactly one focus call is expected in the whole opening, so a second one from another effect
    // would fail the test.
    await advance(100, ANSWERED);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('scanner mode: "Scan item", keyboard dismissed and held back, the field focused 100 ms after the mode is set', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openSearch({ isBack: false }, true);
    expect(field().props.placeholder).toBe('Scan item');
    // Focusing the field must not raise the keyboard, since the scanner types into it without one.
    expect(field().props.showSoftInputOnFocus).toBe(false);
    expect(dismiss).toHaveBeenCalled();
    // Forgets focus calls made while opening, so the next checks count just the delayed one: none
    // at 99 ms, one at 100 ms.
    focus.mockClear();
    await advance(99, ANSWERED);
    expect(focus).not.toHaveBeenCalled();
    await advance(1, ANSWERED);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('scanner mode: the keyboard toggle empties the field and the list at once', async () => {
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    await openSearch({ isBack: false }, true);
    // Without a line break this text takes the normal path through the quiet time.
    await typeText('5901234123457x');
    await advance(300, ANSWERED);
    expect(screen.getByText('T-Shirt Navy M')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Switch keyboard'));
    // Checked straight after the press with no time advanced, so the field and list are emptied
    // without waiting for the quiet time. The changed placeholder shows that the field is now
    // meant for typing.
    expect(field()).toHaveDisplayValue('');
    expect(field().props.placeholder).toBe('Search item');
    expect(screen.queryByText('T-Shirt Navy M')).toBeNull();
    expect(screen.getByText('Minimum 2 characters for search.')).toBeOnTheScreen();
  });

  it('coming back from the product leaves an empty, focused field and no list', async () => {
    api.on('GET', SEARCH, answer(BOTTLE, SHIRT));
    const { navigation, user } = await openSearch({ isBack: true });
    await typeText('navy');
    await advance(300, ANSWERED);
    await user.press(screen.getByText('T-Shirt Navy M'));
    expect(navigation.getCurrentRoute()?.name).toBe('StockDetail');

    // Drops the calls from opening the screen, so the one counted below belongs to the return.
    focus.mockClear();
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('StockSearch');
    // The focus comes with the return itself; unlike on opening, no 100 ms have to pass.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(field()).toHaveDisplayValue('');
    expect(screen.queryByText('T-Shirt Navy M')).toBeNull();
    // Lets a full quiet time go by to show that emptying the field starts no search, which leaves
    // 'navy' as the one query.
    await advance(300, ANSWERED);
    expect(searchedTexts()).toEqual(['navy']);
  });
});
