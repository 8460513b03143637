/*
 * Checks that a stored counter of approved posts stays equal to a fresh count while posts are
 * added, edited, approved, rejected, marked deleted and removed. The test writes straight to the
 * posts table and never touches the counter, so the counter has to follow plain writes by itself.
 * One service is started for the suite and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test-support.ts';

// The feed's total is the kept count of approved posts: every way a post changes must move it.
describe('the kept count of approved posts', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await testService();
  });
  afterAll(() => s.app.close());

  const kept = async () =>
    Number(
      (await s.app.db.selectFrom('circle_counts').select('approved_posts').executeTakeFirstOrThrow())
        .approved_posts,
    );
  // The reference value: posts with status 1 and no deletion mark, counted anew on each call.
  const counted = async () =>
    Number(
      (
        await s.app.db
          .selectFrom('circle_posts')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('status', '=', 1)
          .where('deleted_at', 'is', null)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const insert = async (status: number) =>
    (
      await s.app.db
        .insertInto('circle_posts')
        .values({ member_id: 1, content: '计数', status, created_at: 1, updated_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  it('follows inserts, reviews, deletion marks and removals', async () => {
    // Expected values are relative to this start, so the number of seeded posts does not matter.
    const seeded = await kept();
    expect(seeded).toBe(await counted());
    const approved = await insert(1);
    const waiting = await insert(0);
    // The steps build on each other and cannot be reordered. The number is the total above
    // `seeded` after the step, not the step's own change: approving `waiting` gives 2, rejecting
    // it gives 1 again.
    const changes: [string, () => Promise<unknown>, number][] = [
      ['an approved post', async () => {}, 1],
      [
        'a waiting one approved',
        () => s.app.db.updateTable('circle_posts').set({ status: 1 }).where('id', '=', waiting).execute(),
        2,
      ],
      [
        'an edit that changes no status',
        () => s.app.db.updateTable('circle_posts').set({ content: '改' }).where('id', '=', waiting).execute(),
        2,
      ],
      [
        'one rejected',
        () => s.app.db.updateTable('circle_posts').set({ status: 2 }).where('id', '=', waiting).execute(),
        1,
      ],
      [
        'one marked deleted',
        () =>
          s.app.db.updateTable('circle_posts').set({ deleted_at: 5 }).where('id', '=', approved).execute(),
        0,
      ],
      [
        'a marked one approved again counts not',
        () => s.app.db.updateTable('circle_posts').set({ status: 1 }).where('id', '=', approved).execute(),
        0,
      ],
      [
        'the rejected one approved and removed',
        async () => {
          // Approved first, so that the removal hits a counted post: the counter goes up by one
          // and back to 0 above the start.
          await s.app.db.updateTable('circle_posts').set({ status: 1 }).where('id', '=', waiting).execute();
          await s.app.db.deleteFrom('circle_posts').where('id', '=', waiting).execute();
        },
        0,
      ],
    ];
    for (const [name, change, added] of changes) {
      await change();
      // The first check pins the expected number, the second compares with the real rows, so a
      // wrong expectation and a drifting counter can be told apart.
      expect(await kept(), name).toBe(seeded + added);
      expect(await kept(), name).toBe(await counted());
    }
  });
});
