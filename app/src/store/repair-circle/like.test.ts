/*
 * Checks the like toggle against a mocked service: what is sent, how the row changes after a yes,
 * and that it stays as it was after a failure. Rows are reactive objects changed in place, so each
 * test reads the result from the row it passed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { RepairPost } from '@varnel/contract';
import { useLikeToggle } from './like';

const { fakeApi } = vi.hoisted(() => ({ fakeApi: { onRepairLike: vi.fn() } }));
vi.mock('@/common/api', () => ({ api: fakeApi }));

const post = (is_like: RepairPost['is_like'], count_like: RepairPost['count_like']) =>
  reactive({ id: 5, is_like, count_like } as RepairPost);

beforeEach(() => vi.clearAllMocks());

describe('like toggle', () => {
  // The service may give numbers as text or leave is_like out: '4' must become 5, not '41', and
  // '1' counts as liked.
  it.each([
    ['likes an unliked post', 0, 4, 1, 1, 5],
    ['likes when is_like is absent', undefined, '4', 1, 1, 5],
    ['unlikes a liked post ("1" by value)', '1', 4, 0, 0, 3],
  ])('%s', async (_name, before, count, type, after, countAfter) => {
    fakeApi.onRepairLike.mockResolvedValueOnce({ code: 200 });
    const row = post(before as RepairPost['is_like'], count);
    await useLikeToggle().onCollect(row);
    expect(fakeApi.onRepairLike).toHaveBeenCalledWith(5, { type });
    expect([row.is_like, row.count_like]).toEqual([after, countAfter]);
  });

  it('a failure changes nothing', async () => {
    fakeApi.onRepairLike.mockRejectedValueOnce(new Error('请求失败'));
    const row = post(0, 4);
    await useLikeToggle().onCollect(row);
    expect([row.is_like, row.count_like]).toEqual([0, 4]);
  });

  it('a second tap while the request runs is ignored: one request, +1', async () => {
    let answer!: (v: unknown) => void;
    // The answer is held back so that the second tap falls within the running request. Both taps
    // use one onCollect, because each useLikeToggle call has its own pending set.
    fakeApi.onRepairLike.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const row = post(0, 4);
    const { onCollect } = useLikeToggle();
    const first = onCollect(row);
    await onCollect(row);
    answer({ code: 200 });
    await first;
    expect(fakeApi.onRepairLike).toHaveBeenCalledTimes(1);
    expect([row.is_like, row.count_like]).toEqual([1, 5]);
    // Once answered, the next tap is a new toggle.
    fakeApi.onRepairLike.mockResolvedValueOnce({ code: 200 });
    // The id has left the pending set and the row is now liked, so this tap unlikes it: 5 goes
    // back to 4.
    await onCollect(row);
    expect([row.is_like, row.count_like]).toEqual([0, 4]);
  });
});
