/*
 * Drives `ReceiveList` without a screen, as a sequence of small steps, and compares the pages it
 * asked for and the rows it ended with. The harness holds every request open until a step answers
 * or fails it by number, so answers can arrive in any order. The steps share one harness per test
 * and run strictly one after another.
 */
import { describe, expect, it } from 'vitest';
import { ReceiveList, SORT_TABS, type ListQuery } from './receiveList';

/** A list whose requests wait until a step answers them. */
function harness() {
  // Each query is copied when it is sent, so the record shows the request as it was at that
  // moment.
  const calls: ListQuery[] = [];
  // Requests stay here in the order sent and are not removed, so number n always means the n-th
  // request from 0, even when a later one is answered first.
  const pending: { resolve(rows: string[]): void; reject(): void }[] = [];
  let refreshEnds = 0;
  const list = new ReceiveList<string>({
    fetch: (query) => {
      calls.push({ ...query });
      return new Promise((resolve, reject) =>
        pending.push({ resolve, reject: () => reject(new Error('x')) }),
      );
    },
    stopRefresh: () => refreshEnds++,
  });
  // `ends` is a function because a plain number would be copied now and stay 0.
  return { list, calls, pending, ends: () => refreshEnds };
}
type H = ReturnType<typeof harness>;
/**
 * A timer of 0 fires only after the waiting promise callbacks, so the list has dealt with an
 * answer before the next step starts.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

type Step = (h: H) => void | Promise<void>;
const show: Step = (h) => h.list.beginShow();
/**
 * `null` stands for a flag request that failed: the last known value remains, which is offline on
 * a new list.
 */
const flag =
  (on: boolean | null): Step =>
  (h) =>
    h.list.flag(on);
const fix: Step = (h) => h.list.fix(26.5, 106.6);
const answer =
  (n: number, rows: string[]): Step =>
  async (h) => {
    h.pending[n]!.resolve(rows);
    await tick();
  };
const fail =
  (n: number): Step =>
  async (h) => {
    h.pending[n]!.reject();
    await tick();
  };
const bottom: Step = (h) => h.list.bottom();
const search =
  (text: string): Step =>
  (h) =>
    h.list.search(text);
const sort =
  (tab: number): Step =>
  (h) =>
    h.list.sort(tab);
const reload: Step = (h) => h.list.reload();

describe('the workbench list, event by event', () => {
  // The columns are the title, the steps, the page of each request and the final rows. For the
  // shifted pages, ['c', 'b'] followed by ['b', 'a'] gives c, b, a, as b is already shown. A
  // failed page 2 sets the page back to 1, so 2 is asked for again, while an empty page 2 counts
  // as read and 3 follows.
  it.each<[string, Step[], number[], string[]]>([
    ['the flag first, then the fix: one request', [show, flag(true), fix, answer(0, ['a'])], [1], ['a']],
    ['the fix first, then the flag: one request', [show, fix, flag(true), answer(0, ['a'])], [1], ['a']],
    ['a failed flag read goes on with the last flag', [show, fix, flag(null)], [], []],
    [
      'offline: nothing asked, not by search, tabs or a pull-down',
      [show, fix, flag(false), search('x'), sort(2), reload],
      [],
      [],
    ],
    [
      'a page, the next page appended',
      [show, flag(true), fix, answer(0, ['a']), bottom, answer(1, ['b'])],
      [1, 2],
      ['a', 'b'],
    ],
    [
      'a new order shifted the pages: the next page adds only the orders not yet shown',
      [show, flag(true), fix, answer(0, ['c', 'b']), bottom, answer(1, ['b', 'a'])],
      [1, 2],
      ['c', 'b', 'a'],
    ],
    [
      'a failed next page is asked for again',
      [show, flag(true), fix, answer(0, ['a']), bottom, fail(1), bottom, answer(2, ['b'])],
      [1, 2, 2],
      ['a', 'b'],
    ],
    [
      'an empty page adds nothing; the next reach-bottom asks for the page after it',
      [show, flag(true), fix, answer(0, ['a']), bottom, answer(1, []), bottom],
      [1, 2, 3],
      ['a'],
    ],
    [
      'a reach-bottom while a request runs asks for nothing',
      [show, flag(true), fix, bottom, answer(0, ['a'])],
      [1],
      ['a'],
    ],
    [
      'a page-1 reload drops the running next page',
      [show, flag(true), fix, answer(0, ['a']), bottom, sort(2), answer(1, ['late']), answer(2, ['p'])],
      [1, 2, 1],
      ['p'],
    ],
    [
      'three keystrokes: three page-1 requests, the last one shown whatever the order of the answers',
      [
        show,
        flag(true),
        fix,
        answer(0, []),
        search('漏'),
        search('漏水'),
        search('漏水管'),
        answer(3, ['c']),
        answer(1, ['a']),
        answer(2, ['b']),
      ],
      [1, 1, 1, 1],
      ['c'],
    ],
  ])('%s', async (_name, steps, pages, rows) => {
    const h = harness();
    // Each step is awaited, since the answering steps finish only after their tick.
    for (const step of steps) await step(h);
    expect(h.calls.map((c) => c.page)).toEqual(pages);
    expect(h.list.rows).toEqual(rows);
  });

  it('the keywords typed so far and each tab’s fields go with the request', async () => {
    const h = harness();
    // Six requests: one from the fix, one from the search and one per tab. The flag sends none, as
    // no position is known yet, and none has to be answered before the next goes out.
    for (const step of [show, flag(true), fix, search('漏水'), sort(1), sort(2), sort(3), sort(0)])
      await step(h);
    expect(h.calls.map((c) => [c.keywords, c.orderBy, c.distance_sea])).toEqual([
      ['', '', ''],
      ['漏水', '', ''],
      ['漏水', '', 3],
      ['漏水', 'price', ''],
      ['漏水', 'distance', ''],
      ['漏水', '', ''],
    ]);
    expect(h.calls[0]).toMatchObject({ lat: 26.5, lng: 106.6, page: 1 });
    expect(SORT_TABS.map((t) => t.label)).toEqual(['默认', '距3km内', '价格最高', '距离远近']);
  });

  it('ends the pull-down refresh on an answer, a failure and offline', async () => {
    const h = harness();
    // The answer ends the refresh once and the failed reload a second time; the failure leaves the
    // row "a" in place.
    for (const step of [show, flag(true), fix, answer(0, ['a']), reload, fail(1)]) await step(h);
    expect(h.ends()).toBe(2);
    // Set directly, because `flag(false)` would empty the rows itself. This way the empty list
    // shows that the offline reload cleared it, and the third end comes without a request.
    h.list.online = false;
    h.list.reload();
    expect(h.ends()).toBe(3);
    expect(h.list.rows).toEqual([]);
  });
});
