/*
 * Runs the `http` client against a scripted `fetch` and checks the outcome, the toasts, the stored
 * sign-in, the request as sent and the loading indicator. A test queues answers in `replies`,
 * starts a request through `settle`, then reads `seen` for what went out and `ui` and `store` for
 * the effects. The queue, the records and the fakes are rebuilt before each test. The timing tests
 * switch to fake timers before the request starts, because the client sets its timers during the
 * call, and then step the clock to the instant of interest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { EXPIRED_TEXT, FAILED_TEXT, HttpFailure, LOADING_TEXT, http, type FailureKind } from './http';

/** What the fake service saw of one request. */
interface Seen {
  method: string;
  /**
   * Absolute even when the client passes a bare path, so pathname and search can be checked apart.
   */
  url: URL;
  headers: Headers;
  /**
   * Undefined for a GET, whose data travels in the query; JSON text for a POST.
   */
  body: string | undefined;
}

/** How the fake service answers: a status and a raw body after `delay` ms, no answer, or never. */
type Reply = { status?: number; raw: string; delay?: number } | 'offline' | 'hang';

/**
 * The HTTP status and the `code` inside the body are set separately, since the client judges the
 * status first and the code only after a 200.
 */
const json = (body: unknown, status = 200): Reply => ({ status, raw: JSON.stringify(body) });

let seen: Seen[];
let replies: Reply[];
let ui: RecordingFeedback;
let store: MemoryStore;

/**
 * Stands in for the global `fetch`: records the request at once, then takes the next queued reply.
 * Replies go out in the order of the calls, whatever their paths.
 */
function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  seen.push({
    method: init.method ?? 'GET',
    url: new URL(String(input), 'http://app.test'),
    headers: new Headers(init.headers),
    body: init.body as string | undefined,
  });
  // With the queue empty the request succeeds, so tests that look only at the request need no
  // reply.
  const reply = replies.shift() ?? json({ code: 200, message: 'ok', data: null });
  return new Promise((resolve, reject) => {
    // Registered before the reply is chosen, so that a 'hang' can still be ended by the client's
    // time-out; without it that promise would never settle.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    if (reply === 'hang') return;
    // A real `fetch` also rejects with a TypeError when it gets no answer.
    if (reply === 'offline') return reject(new TypeError('Failed to fetch'));
    // The client reads just `status` and `text()`, so the cast object carries these two and no
    // more.
    const answer = { status: reply.status ?? 200, text: () => Promise.resolve(reply.raw) } as Response;
    // Without a delay no timer is involved, so the answer arrives even where nobody advances the
    // clock.
    if (reply.delay === undefined) resolve(answer);
    else setTimeout(() => resolve(answer), reply.delay);
  });
}

type Outcome = { ok: true; body: unknown } | { ok: false; kind: FailureKind };
/**
 * Turns a rejection into a plain value. Its handlers are attached as soon as the request starts,
 * so a failure that happens while a test is still advancing the clock is not reported as
 * unhandled.
 */
const settle = (pending: Promise<unknown>): Promise<Outcome> =>
  pending.then(
    (body) => ({ ok: true, body }),
    (reason: unknown) => {
      // When this check throws, the promise from `settle` rejects, so a failure of another class
      // fails the test rather than passing as an outcome.
      expect(reason).toBeInstanceOf(HttpFailure);
      return { ok: false, kind: (reason as HttpFailure).kind };
    },
  );

beforeEach(() => {
  seen = [];
  replies = [];
  ui = new RecordingFeedback();
  store = new MemoryStore();
  useFeedback(ui);
  useStorage(store);
  // The client looks up `fetch` at the time of each request, so replacing the global after the
  // import is enough.
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
});

afterEach(() => {
  // Undoes the fake timers of the timing tests even when an assertion failed halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  useFeedback(undefined);
});

describe('response hook', () => {
  // Each row is one answer with its full effect. The order of the client's checks shows in the
  // rows: HTTP 500 with code 200 in the body is 'status', and its own message is not shown. An
  // expired sign-in needs code 400 and error_code 401 together; code 401 with error_code 401 is an
  // ordinary refusal that shows the service's message. A message that is missing, blank or not
  // text falls back to `FAILED_TEXT`.
  const cases: {
    name: string;
    reply: Reply;
    toast: string | null;
    /**
     * Left out where the request is expected to succeed.
     */
    kind?: FailureKind;
    signedOut?: boolean;
  }[] = [
    { name: 'code 200', reply: json({ code: 200, message: 'ok', data: 1 }), toast: null },
    { name: 'code "200" as text', reply: json({ code: '200', message: 'ok', data: 1 }), toast: null },
    {
      name: 'HTTP 500 with a message',
      reply: json({ code: 200, message: '服务器忙' }, 500),
      toast: FAILED_TEXT,
      kind: 'status',
    },
    { name: 'HTTP 404', reply: { status: 404, raw: 'Not Found' }, toast: FAILED_TEXT, kind: 'status' },
    {
      name: 'HTTP 201 is not 200',
      reply: json({ code: 200, message: 'ok' }, 201),
      toast: FAILED_TEXT,
      kind: 'status',
    },
    { name: 'no answer', reply: 'offline', toast: FAILED_TEXT, kind: 'network' },
    {
      name: 'expired sign-in',
      reply: json({ code: 400, message: '登录已过期', error_code: 401 }),
      toast: EXPIRED_TEXT,
      kind: 'expired',
      signedOut: true,
    },
    {
      name: 'expired sign-in as text',
      reply: json({ code: '400', message: 'x', error_code: '401' }),
      toast: EXPIRED_TEXT,
      kind: 'expired',
      signedOut: true,
    },
    {
      name: 'code 400, error_code 0',
      reply: json({ code: 400, message: '手机号已注册', error_code: 0 }),
      toast: '手机号已注册',
      kind: 'refused',
    },
    {
      name: 'code 400, no error_code',
      reply: json({ code: 400, message: '库存不足' }),
      toast: '库存不足',
      kind: 'refused',
    },
    {
      name: 'other code',
      reply: json({ code: 500, message: '系统繁忙' }),
      toast: '系统繁忙',
      kind: 'refused',
    },
    {
      name: 'error_code 401 beside another code',
      reply: json({ code: 401, message: '未授权', error_code: 401 }),
      toast: '未授权',
      kind: 'refused',
    },
    {
      name: 'failure without message',
      reply: json({ code: 400, error_code: 0 }),
      toast: FAILED_TEXT,
      kind: 'refused',
    },
    {
      name: 'failure with an empty message',
      reply: json({ code: 400, message: '  ' }),
      toast: FAILED_TEXT,
      kind: 'refused',
    },
    {
      name: 'failure with a non-text message',
      reply: json({ code: 400, message: { a: 1 } }),
      toast: FAILED_TEXT,
      kind: 'refused',
    },
    { name: 'body not JSON', reply: { raw: '<html>502</html>' }, toast: FAILED_TEXT, kind: 'malformed' },
    { name: 'empty body', reply: { raw: '' }, toast: FAILED_TEXT, kind: 'malformed' },
    { name: 'JSON list', reply: json([{ code: 200 }]), toast: FAILED_TEXT, kind: 'malformed' },
    { name: 'JSON null', reply: json(null), toast: FAILED_TEXT, kind: 'malformed' },
  ];

  // A sign-in is stored beforehand, so each row also shows whether the answer keeps or removes it.
  it.each(cases)('$name', async ({ reply, toast, kind, signedOut }) => {
    store.set('access_token', 'tok');
    store.set('token_type', 'Bearer');
    replies.push(reply);
    const outcome = await settle(http.get('/x'));

    // A success hands back the whole parsed body, envelope included, not just its `data`. The rows
    // without a kind were built by `json`, so the cast to a reply with `raw` holds.
    expect(outcome).toEqual(
      kind === undefined
        ? { ok: true, body: JSON.parse((reply as { raw: string }).raw) }
        : { ok: false, kind },
    );
    // The full list is compared, so a second toast for the same failure would break the row.
    expect(ui.toasts).toEqual(toast === null ? [] : [toast]);
    expect(store.get('access_token')).toBe(signedOut ? undefined : 'tok');
    expect(store.get('token_type')).toBe(signedOut ? undefined : 'Bearer');
  });

  // The three requests overlap, yet no toast is merged with another: two expired answers give two
  // equal texts. Each call reaches `fetch` before the next one starts, which fixes the reply each
  // path gets.
  it('toasts once per failing request, an expired sign-in each time', async () => {
    const expired = json({ code: 400, message: 'x', error_code: 401 });
    replies.push(expired, expired, json({ code: 400, message: '甲' }));
    await Promise.all([settle(http.get('/a')), settle(http.post('/b')), settle(http.get('/c'))]);
    expect(ui.toasts).toEqual([EXPIRED_TEXT, EXPIRED_TEXT, '甲']);
  });
});

describe('an expired sign-in', () => {
  // The first value in a row names the case, the second changes the storage while the request
  // runs, and the third is the token expected afterwards.
  it.each<[string, (() => void) | undefined, string | undefined]>([
    ['still stored: it is removed', undefined, undefined],
    [
      'replaced by a new sign-in meanwhile: the new one stays',
      () => store.set('access_token', 'tok-new'),
      'tok-new',
    ],
  ])('%s', async (_case, meanwhile, left) => {
    vi.useFakeTimers();
    store.set('access_token', 'tok-old');
    store.set('token_type', 'Bearer');
    replies.push({ raw: JSON.stringify({ code: 400, message: 'x', error_code: 401 }), delay: 100 });
    const pending = settle(http.get('/x'));
    // Runs after the client has noted the token it sent and before the answer at 100 ms. With
    // 'tok-new' stored, the comparison with 'tok-old' fails and the sign-in stays.
    meanwhile?.();
    await vi.advanceTimersByTimeAsync(100);
    expect(await pending).toEqual({ ok: false, kind: 'expired' });
    // `left && 'Bearer'` ties the two entries together: undefined expects both gone, 'tok-new'
    // expects the type still beside it.
    expect([store.get('access_token'), store.get('token_type')]).toEqual([left, left && 'Bearer']);
    vi.useRealTimers();
  });
});

describe('request header', () => {
  // The token decides: when it is missing or empty the header is empty, even with a token type
  // stored.
  it.each([
    { stored: { access_token: 'abc', token_type: 'Bearer' }, expected: 'Bearer abc' },
    { stored: { access_token: 'abc' }, expected: ' abc' },
    { stored: { token_type: 'Bearer' }, expected: '' },
    { stored: { access_token: '', token_type: 'Bearer' }, expected: '' },
    { stored: {}, expected: '' },
  ])('Authorization from $stored', async ({ stored, expected }) => {
    for (const [key, value] of Object.entries(stored)) store.set(key, value);
    await settle(http.get('/x'));
    await settle(http.post('/x'));
    for (const request of seen) {
      expect(request.headers.get('authorization')).toBe(expected);
      expect(request.headers.get('content-type')).toBe('application/json;charset=UTF-8');
    }
  });

  // One client serves both requests; the second picks up the sign-in stored in between without any
  // set-up being repeated.
  it('reads the sign-in afresh for every request', async () => {
    await settle(http.get('/x'));
    store.set('access_token', 'new');
    store.set('token_type', 'Bearer');
    await settle(http.get('/x'));
    expect(seen.map((request) => request.headers.get('authorization'))).toEqual(['', 'Bearer new']);
  });

  // Header names ignore case and a later `set` replaces an earlier one. The caller's
  // 'content-type' therefore wins over the default, while its Authorization gives way to the one
  // from storage, which is set last.
  it('puts extra fields between the defaults and Authorization', async () => {
    store.set('access_token', 'abc');
    store.set('token_type', 'Bearer');
    await settle(
      http.post('/x', {}, { 'X-Client': 'app', Authorization: 'forged', 'content-type': 'text/plain' }),
    );
    const headers = seen[0]?.headers;
    expect(headers?.get('x-client')).toBe('app');
    expect(headers?.get('authorization')).toBe('Bearer abc');
    expect(headers?.get('content-type')).toBe('text/plain');
  });
});

describe('encoding', () => {
  // A list is joined before it is encoded, so [3, 4, 5] becomes "3,4,5" and then 3%2C4%2C5.
  // Undefined drops the field, while null and '' keep the name with an empty value. With nothing
  // left, no question mark is added.
  it.each([
    { data: undefined, query: '' },
    { data: {}, query: '' },
    { data: { page: 1, keyword: 'a b&c=d#?%' }, query: '?page=1&keyword=a%20b%26c%3Dd%23%3F%25' },
    { data: { cartIds: [3, 4, 5] }, query: '?cartIds=3%2C4%2C5' },
    { data: { a: undefined, b: null, c: '' }, query: '?b=&c=' },
    { data: { city: '贵阳', on: true }, query: '?city=%E8%B4%B5%E9%98%B3&on=true' },
  ])('GET $data → "$query"', async ({ data, query }) => {
    await settle(http.get('/list', data));
    const request = seen[0];
    expect(request?.method).toBe('GET');
    expect(request?.url.pathname).toBe('/api/list');
    expect(request?.url.search).toBe(query);
    expect(request?.body).toBeUndefined();
  });

  // A null `body` means the expected text is the JSON of `data` itself. Absent data is still sent
  // as '{}', not as an empty body.
  it.each([
    { data: undefined, body: '{}' },
    { data: {}, body: '{}' },
    { data: { orderId: 9, form: [{ goods_star: 5, images: ['a.png'] }], note: 'x&y' }, body: null },
  ])('POST $data as JSON', async ({ data, body }) => {
    await settle(http.post('/save', data));
    const request = seen[0];
    expect(request?.method).toBe('POST');
    expect(request?.url.href).toBe('http://app.test/api/save');
    expect(request?.body).toBe(body ?? JSON.stringify(data));
  });
});

describe('loading indicator and time-out', () => {
  // The client's count of running requests lives in its module and is not reset between tests, so
  // each test here lets its requests end; one left running would keep later indicators up.
  beforeEach(() => vi.useFakeTimers());

  // The answer at 700 ms clears the timer set for 800, and moving on to 5000 proves that it does
  // not fire later.
  it('never shows for a fast answer', async () => {
    replies.push({ raw: '{"code":200}', delay: 700 });
    const pending = settle(http.get('/x'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toMatchObject({ ok: true });
    expect(ui.loadingShows).toBe(0);
  });

  // Steps to both edges: nothing at 799 ms, shown at 800, and gone at 799 + 1 + 2200 = 3000, when
  // the answer comes.
  it('shows once for a slow answer and hides when it ends', async () => {
    replies.push({ raw: '{"code":200}', delay: 3000 });
    const pending = settle(http.get('/x'));
    await vi.advanceTimersByTimeAsync(799);
    expect(ui.loading).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(ui.loading).toBe(LOADING_TEXT);
    await vi.advanceTimersByTimeAsync(2200);
    expect(await pending).toMatchObject({ ok: true });
    expect([ui.loading, ui.loadingShows]).toEqual([null, 1]);
  });

  // The first request runs from 0 to 2000, the second from 500 to 3000. Their delays pass at 800
  // and 1300, yet one showing is counted, and it outlasts the first request because one is still
  // running.
  it('shares one indicator between overlapping requests until the last ends', async () => {
    replies.push({ raw: '{"code":200}', delay: 2000 }, { raw: '{"code":200}', delay: 2500 });
    const first = settle(http.get('/a'));
    await vi.advanceTimersByTimeAsync(500);
    const second = settle(http.get('/b'));
    await vi.advanceTimersByTimeAsync(1600); // t = 2100: the first has ended
    await first;
    expect([ui.loading, ui.loadingShows]).toEqual([LOADING_TEXT, 1]);
    await vi.advanceTimersByTimeAsync(900); // t = 3000: the second ends
    await second;
    expect([ui.loading, ui.loadingShows]).toEqual([null, 1]);
  });

  // The first request shows and hides its own indicator, which is the first showing. When the
  // second ends, the client asks to hide `LOADING_TEXT` only, so the screen's different text
  // stays.
  it('leaves a loading indicator a screen put up when its requests end', async () => {
    replies.push({ raw: '{"code":200}', delay: 2000 }, { raw: '{"code":200}', delay: 100 });
    const slow = settle(http.get('/a'));
    await vi.advanceTimersByTimeAsync(2000);
    await slow;
    ui.showLoading('定位中');
    const fast = settle(http.get('/b'));
    await vi.advanceTimersByTimeAsync(100);
    await fast;
    expect([ui.loading, ui.loadingShows]).toEqual(['定位中', 2]);
  });

  // The indicator is up from 800 ms; at 1000 the request ends, which hides it, and then the status
  // is judged and the toast shown. The empty body is never parsed.
  it('lets a failure toast take the indicator’s place', async () => {
    replies.push({ status: 500, raw: '', delay: 1000 });
    const pending = settle(http.get('/x'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ ok: false, kind: 'status' });
    expect([ui.loading, ui.lastToast]).toEqual([null, FAILED_TEXT]);
  });

  it('gives up after 60000 ms with "请求失败"', async () => {
    replies.push('hang');
    let outcome: Outcome | undefined;
    // Stored through `then` rather than awaited, because at 59,999 ms the promise must still be
    // pending.
    void settle(http.post('/x')).then((result) => (outcome = result));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ ok: false, kind: 'network' });
    // One toast, no indicator left over, and a single request: a time-out is not retried.
    expect([ui.toasts, ui.loading, seen.length]).toEqual([[FAILED_TEXT], null, 1]);
  });
});
