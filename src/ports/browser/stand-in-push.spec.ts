/*
 * Drives StandInPush against an in-memory store, a fetch that answers from a list of known tokens,
 * and streams that the tests feed by hand. setUp wires these fakes into one object and returns
 * them with it, so a test acts on the object and then compares the requests in order, the stored
 * token or the opened streams. Each test calls setUp afresh, because the object caches its token
 * promise and the recordings grow as it works.
 */
import { MemoryLocalStore } from '../testing/fakes';
import { STAND_IN_TOKEN_KEY, StandInPush } from './stand-in-push';

const URL_ = 'http://127.0.0.1:8787/';
const INSTALLS = `${URL_}push/v1/installs`;

class FakeStream {
  /**
   * Starts as open (1), so an error event counts as a passing interruption until a test sets the
   * state to 2.
   */
  readyState = 1;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {}
  deliver(data: string) {
    // A message delivered before a handler is attached is dropped without a trace, so tests wait
    // for the stream to open first.
    this.onmessage?.({ data } as MessageEvent<string>);
  }
}

/** The stand-in's answers by address; every request is recorded as "METHOD address". */
function setUp(known: string[] = [], registration: Response | null = null) {
  const store = new MemoryLocalStore();
  const requests: string[] = [];
  const streams: FakeStream[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    requests.push(`${method} ${url}`);
    if (method === 'POST' && url === INSTALLS)
      return registration ?? new Response(JSON.stringify({ token: 'new-token' }), { status: 201 });
    // Takes the token out of the address: "new-token/topics/user52" is left after the prefix and
    // its slash, and the first segment is "new-token".
    const token = decodeURIComponent(url.slice(INSTALLS.length + 1).split('/')[0]!);
    // The token handed out by the default registration counts as known without being listed; any
    // other must be in the list.
    const knows = known.includes(token) || token === 'new-token';
    return new Response(null, { status: knows ? (method === 'GET' ? 200 : 204) : 404 });
  }) as unknown as typeof fetch;
  const push = new StandInPush(URL_, 'demo-belleza', store, fetchFn, (url) => {
    const stream = new FakeStream(url);
    streams.push(stream);
    return stream as unknown as EventSource;
  });
  return { push, store, requests, streams };
}

describe('StandInPush', () => {
  it('registers once with the tenant’s project and keeps the token', async () => {
    const { push, store, requests } = setUp();
    // The second call starts while the first is still pending, so both must share one
    // registration; a cache filled only after the answer would send two POST requests.
    const [a, b] = await Promise.all([push.requestToken(), push.requestToken()]);
    expect([a, b]).toEqual(['new-token', 'new-token']);
    expect(requests).toEqual([`POST ${INSTALLS}`]);
    expect(store.get(STAND_IN_TOKEN_KEY)).toBe('new-token');
  });

  it.each([
    ['a kept token the stand-in knows is the same install', ['kept'], 'kept', 1],
    ['a kept token the stand-in forgot gives a new install', [], 'new-token', 2],
  ])('%s', async (_case, known, token, requestCount) => {
    const { push, store, requests } = setUp(known);
    store.set(STAND_IN_TOKEN_KEY, 'kept');
    await expect(push.requestToken()).resolves.toBe(token);
    // The kept token is checked before anything else; only a refusal leads to the POST that makes
    // the count 2.
    expect(requests[0]).toBe(`GET ${INSTALLS}/kept`);
    expect(requests).toHaveLength(requestCount);
  });

  it('fails a refused registration and tries again on the next request', async () => {
    const { push, requests } = setUp([], new Response(null, { status: 400 }));
    await expect(push.requestToken()).rejects.toThrow('400');
    await expect(push.requestToken()).rejects.toThrow();
    // The second POST shows that a failed attempt is not cached. No GET comes before either, since
    // nothing was stored.
    expect(requests).toEqual([`POST ${INSTALLS}`, `POST ${INSTALLS}`]);
  });

  it('joins and leaves topics as the install', async () => {
    const { push, requests } = setUp();
    await push.subscribeToTopic('user52');
    await push.unsubscribeFromTopic('genderf');
    expect(requests).toEqual([
      `POST ${INSTALLS}`,
      `POST ${INSTALLS}/new-token/topics/user52`,
      `DELETE ${INSTALLS}/new-token/topics/genderf`,
    ]);
  });

  it('fails a topic request the stand-in refuses', async () => {
    // Registration succeeds with a token the fake does not know, so the topic request that follows
    // gets 404.
    const orphan = new Response(JSON.stringify({ token: 'orphan' }), { status: 201 });
    const { push } = setUp([], orphan);
    await expect(push.subscribeToTopic('promo')).rejects.toThrow('404');
  });

  it('hands over each notification of the stream and reports what it cannot read', async () => {
    const { push, streams } = setUp();
    const received: unknown[] = [];
    const errors: unknown[] = [];
    push.onNotification(
      (d) => received.push(d),
      (e) => errors.push(e),
    );
    // The stream opens only after the registration has resolved, some turns after onNotification
    // returns.
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    expect(streams[0]!.url).toBe(`${INSTALLS}/new-token/stream`);
    streams[0]!.deliver('{"click_action":"promo","id_promo":"3"}');
    streams[0]!.deliver('not json');
    // Valid JSON that is not an object reaches neither the handler nor the error callback.
    streams[0]!.deliver('"a text"');
    // With the state still 1 this is not reported, so the single error below comes from the
    // unreadable message.
    streams[0]!.onerror?.();
    expect(received).toEqual([{ click_action: 'promo', id_promo: '3' }]);
    expect(errors).toHaveLength(1);
    // 2 is the closed state, from which the browser does not reconnect, so the same event is now
    // reported.
    streams[0]!.readyState = 2;
    streams[0]!.onerror?.();
    expect(errors).toHaveLength(2);
  });
});
