/*
 * Tests the place search in two halves: the request for one page, run against a faked `fetch`, and
 * the feed that ties the typed text to its pages, run with answers released by hand. In the second
 * half `reload` calls back into `feed.query`, as a list would, so a search can be followed from
 * the keystroke to the rows and toasts shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlaceFeed, INFOCODE_TOASTS, placeLine, searchPlaces } from './placeSearch';

const place = {
  name: '甲秀楼',
  address: '翠微巷8号',
  pname: '贵州省',
  cityname: '贵阳市',
  adname: '南明区',
  location: '106.714632,26.573129',
};

/**
 * A new Response is built on each call, because a response body can be read only once.
 */
function answering(body: unknown): typeof fetch {
  return vi.fn(async () => new Response(JSON.stringify(body))) as typeof fetch;
}
const query = { keywords: '甲秀', city: '贵阳市', page: 2, size: 10 };

describe('place text search', () => {
  it('asks for the page and size and gives the pois as rows', async () => {
    const fetchFn = answering({ status: '1', infocode: '10000', count: '11', pois: [place] });
    expect(await searchPlaces(query, fetchFn)).toEqual({ rows: [place], total: 11 });
    // The base is there so that a relative address parses too; the checks look only at the query,
    // where the size travels as `offset`.
    const url = new URL(String(vi.mocked(fetchFn).mock.calls[0]?.[0]), 'http://x');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      keywords: '甲秀',
      city: '贵阳市',
      page: '2',
      offset: '10',
    });
  });

  // A code may be a number or text, since it is converted before the lookup. '10001' has no entry
  // and a missing code becomes NaN, so neither gives a toast.
  it.each([
    [10010, 'IP访问超限'],
    [10003, '访问已超出日访问量'],
    ['10004', '访问过于频繁,1分钟后再试'],
    [10013, 'Key被删除，无法使用'],
    [10044, '账号维度日调用量超出限制'],
    [10019, '使用的某个服务总QPS超限'],
    [40000, '余额耗尽,无法继续使用'],
    [40002, '购买服务到期,无法继续使用'],
    [10009, '请求key与绑定平台不符'],
    ['10001', undefined],
    [undefined, undefined],
  ])('a refusal with infocode %s: no rows, toast %s', async (infocode, toast) => {
    // Places are sent along with status 0 to show that a refusal drops them.
    const page = await searchPlaces(query, answering({ status: '0', infocode, pois: [place] }));
    expect(page).toEqual({ rows: [], toast });
  });

  it('has exactly the nine refusals the member is told of', () => {
    expect(Object.keys(INFOCODE_TOASTS)).toHaveLength(9);
  });

  it('gives no rows and no toast when the request fails', async () => {
    const offline = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    expect(await searchPlaces(query, offline)).toEqual({ rows: [] });
  });

  it('shows the region names and street under the name', () => {
    expect(placeLine(place)).toBe('贵州省贵阳市南明区翠微巷8号');
    expect(placeLine({ ...place, address: [] as unknown as string })).toBe('贵州省贵阳市南明区');
  });
});

describe('searching while the member types', () => {
  function setup() {
    // Each search stays open until the test calls its `answer`, so newer text can overtake it.
    const answers: {
      query: { keywords: string; page: number };
      answer: (p: { rows: (typeof place)[]; toast?: string }) => void;
    }[] = [];
    const toasts: string[] = [];
    const shown: string[][] = [];
    const feed = createPlaceFeed({
      search: (query) => new Promise((resolve) => answers.push({ query, answer: resolve })),
      toast: (t) => toasts.push(t),
      // Gets an entry only when the query settles. A dropped answer never does, so it leaves no
      // trace here.
      reload: () => void feed.query(1, 10).then((page) => shown.push(page.rows.map((r) => r.name))),
    });
    return { feed, answers, toasts, shown };
  }

  it('waits for a pause in typing and searches once for the last text', () => {
    vi.useFakeTimers();
    const { feed, answers } = setup();
    feed.input('甲');
    // The first keystroke alone would search at 300 ms. The second, at 200 ms, starts the wait
    // again, so the search is due at 500 ms and 200 + 299 is still one too early.
    vi.advanceTimersByTime(200);
    feed.input('甲秀');
    vi.advanceTimersByTime(299);
    expect(answers).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(answers.map((a) => a.query.keywords)).toEqual(['甲秀']);
    vi.useRealTimers();
  });

  it('drops an answer, and its toast, overtaken by newer text', async () => {
    vi.useFakeTimers();
    const { feed, answers, toasts, shown } = setup();
    feed.start({ keywords: '贵阳', city: '' });
    feed.input('甲秀楼');
    answers[0]?.answer({ rows: [{ ...place, name: '贵阳火车站' }], toast: '访问过于频繁,1分钟后再试' });
    vi.advanceTimersByTime(300);
    answers[1]?.answer({ rows: [place] });
    // The real clock has to be back before the wait below, whose `setTimeout` would not fire under
    // the fake one.
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 0));
    expect([shown, toasts]).toEqual([[['甲秀楼']], []]);
  });

  it('searches at once on the search key', () => {
    const { feed, answers } = setup();
    feed.input('花果园');
    // Clears the wait that `input` began and asks within the same call, so no timer has to run and
    // no second search follows.
    feed.submit();
    expect(answers.map((a) => a.query.keywords)).toEqual(['花果园']);
  });
});
