/*
 * Exercises `ApiHttp` against Angular's testing backend, where a request waits until the test
 * flushes or fails it. The groups cover ordinary requests, time-outs, the texts made from
 * failures, adoption of a request the page began before boot, and offline behaviour. `ApiHttp`
 * subscribes before its first await, so a request can be expected right after the call that makes
 * it. Failures are checked as `ApiFailure` values, with status 0 standing for no answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiConstants } from '../config/constants';
import { NETWORK } from '../ports/network.port';
import {
  ApiFailure,
  ApiHttp,
  NO_ANSWER_TEXT,
  appHeaders,
  failureBody,
  failureText,
  userOptions,
} from './api-http';

/** A request the page started before the app booted, answered by the test. */
function earlyRequest(
  route: string,
  query: string,
  authorization = `Bearer ${ApiConstants.TOKEN}`,
) {
  // Filled in by the promise's executor, which runs at once, so `settle` is ready before the
  // helper returns.
  let settle!: { resolve(a: { status: number; body: string }): void; reject(e: unknown): void };
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Rejects the answer as an aborted fetch does. If the answer is already settled, the rejection
  // has no effect.
  const abort = vi.fn(() => settle.reject(new Error('aborted')));
  // The address must match the one `ApiHttp` builds, query order included, or the early request is
  // not taken over.
  const early = { url: `${ApiConstants.BASE_URL}${route}?${query}`, authorization, answer, abort };
  (window as { __preboot?: unknown }).__preboot = { centros: early };
  return { settle, abort };
}

describe('ApiHttp', () => {
  let api: ApiHttp;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    api = TestBed.inject(ApiHttp);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was sent that it never expected, which catches stray or doubled
  // calls.
  afterEach(() => backend.verify());

  it('sends public routes with the app token and GET parameters in the query', async () => {
    const answer = api.get('public/thing', {
      headers: appHeaders(),
      params: { latitude: 0, userMobile: true, email: 'a+b@c.d' },
    });
    // Matches on `url`, which leaves out the query. A plain string would be compared with the full
    // address, parameters included.
    const req = backend.expectOne((r) => r.url === `${ApiConstants.BASE_URL}public/thing`);
    expect(req.request.headers.get('Authorization')).toBe(`Bearer ${ApiConstants.TOKEN}`);
    expect(req.request.headers.keys()).toEqual(['Authorization']);
    expect(req.request.params.get('latitude')).toBe('0');
    expect(req.request.params.get('userMobile')).toBe('true');
    // The plus sign must be escaped, since servers commonly read a bare `+` in a query as a space.
    // Angular leaves `@` as it is.
    expect(req.request.urlWithParams).toContain('email=a%2Bb@c.d');
    // The request asks for text, so the body is flushed as a string and `ApiHttp` does the JSON
    // parsing itself.
    req.flush('[1,2]');
    expect(await answer).toEqual([1, 2]);
  });

  it('sends JSON bodies with the customer token read at request time', async () => {
    const answer = api.put('private/user', { id: 1 }, userOptions('customer-token'));
    const req = backend.expectOne(`${ApiConstants.BASE_URL}private/user`);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ id: 1 });
    expect(req.request.headers.get('Authorization')).toBe('Bearer customer-token');
    req.flush('{"ok":true}');
    expect(await answer).toEqual({ ok: true });
  });

  // Both cases are refused before anything is sent. A missing token gives the header `Bearer `
  // with nothing after it, and the app's own token does not count as a customer's.
  it.each([
    ['no customer token', userOptions(undefined)],
    ['the app token', { headers: appHeaders() }],
  ])('never sends a private request with %s', async (_case, options) => {
    await expect(api.get('private/reservas', options)).rejects.toMatchObject({ status: 401 });
    backend.expectNone(() => true);
  });

  it('fails with the status and the body as text', async () => {
    const answer = api.get('public/user/x', { headers: appHeaders() });
    backend
      .expectOne(() => true)
      .flush('{"error":"Not found"}', { status: 404, statusText: 'Not Found' });
    const failure = await answer.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ status: 404, body: '{"error":"Not found"}' });
  });

  it('fails with status 0 when no answer comes', async () => {
    const answer = api.get('public/centros/x', { headers: appHeaders() });
    // A network error carries an event and not data, so the failure's body comes out empty instead
    // of holding a serialised event.
    backend.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
    await expect(answer).rejects.toMatchObject({ status: 0, body: '' });
  });

  it('counts an answer that is not JSON as a failure', async () => {
    const answer = api.get('public/centros/x', { headers: appHeaders() });
    // The HTTP exchange succeeds here and only the parsing fails, so the failure keeps status 200
    // and the raw text.
    backend.expectOne(() => true).flush('<html>proxy</html>');
    await expect(answer).rejects.toMatchObject({ status: 200, body: '<html>proxy</html>' });
  });

  it('ignores the body where only success matters', async () => {
    const answer = api.getIgnoringBody('public/user/password/recuperar', { headers: appHeaders() });
    // An empty body is not valid JSON, so this call would fail if the answer were decoded.
    backend.expectOne(() => true).flush('');
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('ApiHttp when no answer comes', () => {
  let api: ApiHttp;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Must come before the request is made, so that the time-out is set on the fake clock and no
    // test waits in real time.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    api = TestBed.inject(ApiHttp);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    vi.useRealTimers();
  });

  // One call per HTTP method, with and without decoding, as they share one sending path and must
  // time out alike.
  it.each([
    ['GET', (a: ApiHttp) => a.get('public/centros/x', { headers: appHeaders() })],
    ['POST', (a: ApiHttp) => a.post('private/reserva', {}, userOptions('t'))],
    ['PUT', (a: ApiHttp) => a.putIgnoringBody('private/reserva/cancelar', {}, userOptions('t'))],
  ])('ends a %s with no answer as status 0 at the time-out, and cancels it', async (_m, send) => {
    // The outcome is stored instead of awaited, so the test can see that the request is still
    // pending just before the limit.
    let outcome: unknown = 'pending';
    void send(api).then(
      () => (outcome = 'answered'),
      (failure: unknown) => (outcome = failure),
    );
    const req = backend.expectOne(() => true);
    // Stops one millisecond short of the limit, and the next step crosses it, which pins the
    // time-out to the exact value. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(ApiConstants.REQUEST_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(ApiFailure);
    expect(outcome).toMatchObject({ status: 0, body: '' });
    // The time-out unsubscribes from the HTTP call, and that cancels the request instead of
    // leaving it running.
    expect(req.cancelled).toBe(true);
  });

  it('lets an answer that comes in time through', async () => {
    const answer = api.get('public/centros/x', { headers: appHeaders() });
    await vi.advanceTimersByTimeAsync(ApiConstants.REQUEST_TIMEOUT_MS - 1);
    backend.expectOne(() => true).flush('[]');
    expect(await answer).toEqual([]);
  });
});

describe('failureText', () => {
  // Wraps the key in marks, so the expected texts show whether a string went through translation.
  const translate = { instant: (key: string) => `«${key}»` };

  // A JSON body gives its `message` or `error`. A body that is not JSON is quoted only up to 120
  // characters: `boom` appears in brackets, while 500 letters are dropped and leave just the
  // status. An error of another kind shows its own message.
  it.each([
    [new ApiFailure(404, '{"error":"Unknown e-mail"}'), 'HTTP 404 (Unknown e-mail)'],
    [new ApiFailure(500, 'boom'), 'HTTP 500 (boom)'],
    [new ApiFailure(0, ''), `«${NO_ANSWER_TEXT}»`],
    [new ApiFailure(502, 'x'.repeat(500)), 'HTTP 502'],
    [new Error('offline'), 'offline'],
  ])('%o reads %s', (failure, text) => {
    expect(failureText(failure, translate)).toBe(text);
  });

  // The body is shown whole and without the status, except when no answer came: there is no body
  // then, so the translated text is used.
  it.each([
    [new ApiFailure(406, 'Teléfono no válido'), 'Teléfono no válido'],
    [new ApiFailure(0, ''), `«${NO_ANSWER_TEXT}»`],
  ])('failureBody of %o reads %s', (failure, text) => {
    expect(failureBody(failure, translate)).toBe(text);
  });
});

describe('ApiHttp: the request started before boot', () => {
  let api: ApiHttp;
  let backend: HttpTestingController;
  const route = 'public/centros/demo';
  // The key order matters: parameters are written in the order given and must produce exactly the
  // text in `query` for the early request to match.
  const params = { latitude: 0, longitude: 0, appActiva: 1 };
  const query = 'latitude=0&longitude=0&appActiva=1';

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    api = TestBed.inject(ApiHttp);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    backend.verify();
    // The early request lives on `window`, outside Angular's injector, so resetting the test
    // module would not remove it.
    delete (window as { __preboot?: unknown }).__preboot;
    // Only the time-out test switches to the fake clock. Restoring it here also covers the case
    // where that test fails halfway.
    vi.useRealTimers();
  });

  // Each row has either a value or a status and body pair. The pair must equal what the ordinary
  // path gives, so callers cannot tell which one answered.
  it.each([
    ['its answer', { status: 200, body: '[{"id":1}]' }, [{ id: 1 }], undefined],
    ['a refusal, with status and body', { status: 403, body: 'no' }, undefined, [403, 'no']],
    ['a body that is no JSON', { status: 200, body: '<html>' }, undefined, [200, '<html>']],
  ])('is taken over, with %s as the request layer gives it', async (_c, reply, value, failure) => {
    // Placed on the page before `get` runs, because `ApiHttp` looks for an early request at the
    // moment it sends.
    const { settle } = earlyRequest(route, query);
    const answer = api.get(route, { headers: appHeaders(), params });
    // Checked before the early answer settles: the request has been adopted, so the backend must
    // not get a second copy.
    backend.expectNone(() => true);
    settle.resolve(reply);
    if (value) await expect(answer).resolves.toEqual(value);
    else await expect(answer).rejects.toMatchObject({ status: failure![0], body: failure![1] });
  });

  it('no answer at all fails as status 0', async () => {
    const { settle } = earlyRequest(route, query);
    const answer = api.get(route, { headers: appHeaders(), params });
    settle.reject(new TypeError('Failed to fetch'));
    await expect(answer).rejects.toMatchObject({ status: 0 });
  });

  it('times out like any request: status 0, and the early request is cancelled', async () => {
    vi.useFakeTimers();
    const { abort } = earlyRequest(route, query);
    const answer = api.get(route, { headers: appHeaders(), params });
    // The handler is attached before the clock moves, or the rejection would arrive with nobody
    // listening and be reported as unhandled.
    const outcome = answer.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(ApiConstants.REQUEST_TIMEOUT_MS - 1);
    expect(abort).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ status: 0, body: '' });
    // Giving up aborts an early request that has not settled yet. The rejection that the abort
    // causes comes after the time-out has ended the call, so the outcome stays status 0 with an
    // empty body.
    expect(abort).toHaveBeenCalledTimes(1);
  });

  // The address with its query and the Authorization header must both match. Each row changes one
  // of them, and the request then goes to the backend.
  it.each([
    ['another query', 'latitude=1&longitude=0&appActiva=1', `Bearer ${ApiConstants.TOKEN}`],
    ['another token', query, 'Bearer other'],
  ])('is left alone for a request with %s, which is sent as usual', async (_c, q, auth) => {
    earlyRequest(route, q, auth);
    const answer = api.get(route, { headers: appHeaders(), params });
    // The testing backend turns the array into JSON text because the request asked for text, so it
    // is parsed like a real answer.
    backend.expectOne((r) => r.url === `${ApiConstants.BASE_URL}${route}`).flush([]);
    await expect(answer).resolves.toEqual([]);
  });

  // A repeated request must bring fresh data, so the second call reaches the backend and returns
  // its answer, not the early one.
  it('is taken once: the same request asked again goes to the network', async () => {
    const { settle } = earlyRequest(route, query);
    const first = api.get(route, { headers: appHeaders(), params });
    settle.resolve({ status: 200, body: '[]' });
    await first;
    const second = api.get(route, { headers: appHeaders(), params });
    backend.expectOne((r) => r.url === `${ApiConstants.BASE_URL}${route}`).flush([{ id: 2 }]);
    await expect(second).resolves.toEqual([{ id: 2 }]);
  });
});

describe('ApiHttp offline', () => {
  it('sends nothing while offline and fails at once as no answer; back online it sends again', async () => {
    // Replaced by the callback given to `watch`, through which the test later reports that the
    // connection is back.
    let changed: (connected: boolean) => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: NETWORK,
          useValue: {
            // The device is offline from the start, so the first requests are refused without any
            // change being reported.
            connectedNow: () => false,
            watch: (watcher: (connected: boolean) => void) => (changed = watcher),
          },
        },
      ],
    });
    const api = TestBed.inject(ApiHttp);
    const backend = TestBed.inject(HttpTestingController);

    // Private calls carry a customer token here. Without one they would fail with 401 before the
    // connection is looked at, and status 0 would not be reached.
    for (const call of [
      () => api.get('public/centros', { headers: appHeaders() }),
      () => api.post('private/reserva', {}, userOptions('jwt')),
      () => api.putIgnoringBody('private/reserva/cancelar', {}, userOptions('jwt')),
    ]) {
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiFailure);
      expect((failure as ApiFailure).status).toBe(0);
    }
    // Each call has already failed, so a request found here would mean that it was sent in spite
    // of being offline.
    backend.expectNone(() => true);

    // The same `ApiHttp` instance must notice the change, as the connection is checked again for
    // each request.
    changed(true);
    const answer = api.get<{ ok: boolean }>('public/centros', { headers: appHeaders() });
    backend.expectOne(`${ApiConstants.BASE_URL}public/centros`).flush({ ok: true });
    expect(await answer).toEqual({ ok: true });
    backend.verify();
  });
});
