import type { FetchCall, FetchDouble, FetchReply, RoutePattern } from './fetchDouble';

// A write endpoint of a back end that honours the Idempotency-Key, on the
// fetch double: the first request under a key is booked (`book` changes what
// the test's back end holds and gives the reply), and a copy under a key seen
// before is answered with that first reply and books nothing. Replies can be
// lost on the way, after the booking or before the request arrives, as a
// dropping Wi-Fi does.
//
//   const adjust = honourKeys(api, 'PUT', '/live/product/stock/205', (call) => {
//     api.on('GET', '/live/product/205', { status: 200, body: afterBooking });
//     return { status: 200, body: { message: 'ok' } };
//   });
//   adjust.lose(1, 'after', () => networkFailure());
//   ...
//   expect(adjust.booked).toHaveLength(1);

/** How a lost reply reaches the app: a handler's result (throw for a dropped connection). */
export type LostReply = () => FetchReply | Promise<FetchReply>;

export interface KeyedWrite {
  /** The requests booked, one per key, in the order booked. */
  readonly booked: readonly FetchCall[];
  /**
   * The next `count` requests lose their reply: `after` the back end handled
   * them (a first copy is booked), or `before` they reach it (nothing is booked).
   */
  lose(count: number, when: 'after' | 'before', reply: LostReply): KeyedWrite;
}

export function honourKeys(
  api: FetchDouble,
  method: string,
  pattern: RoutePattern,
  book: (call: FetchCall) => FetchReply,
): KeyedWrite {
  const replies = new Map<string, FetchReply>();
  const booked: FetchCall[] = [];
  const losses: { when: 'after' | 'before'; reply: LostReply }[] = [];

  api.on(method, pattern, (call) => {
    const loss = losses.shift();
    if (loss?.when === 'before') return loss.reply();
    const key = call.header('Idempotency-Key');
    let reply = key === undefined ? undefined : replies.get(key);
    if (reply === undefined) {
      booked.push(call);
      reply = book(call);
      if (key !== undefined) replies.set(key, reply);
    }
    return loss === undefined ? reply : loss.reply();
  });

  const write: KeyedWrite = {
    booked,
    lose(count, when, reply) {
      for (let index = 0; index < count; index += 1) losses.push({ when, reply });
      return write;
    },
  };
  return write;
}
