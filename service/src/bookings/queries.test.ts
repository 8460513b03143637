/*
 * Checks against a test database that `insertServiceOrder` draws again until it finds a free order
 * number.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../test-support.ts';
import { insertServiceOrder } from './queries.ts';

describe('order numbers', () => {
  it('a number another order holds is drawn again', async () => {
    const s = await testService();
    const db = s.app.db;
    const {
      id: _id,
      order_no: taken,
      ...template
    } = await db.selectFrom('service_orders').selectAll().orderBy('id').executeTakeFirstOrThrow();
    // The taken number comes twice, so two inserts conflict and the third succeeds, within the
    // five attempts allowed.
    const draws = [taken, taken, 'S20261226120000123456'];
    const made = await insertServiceOrder(db, template, () => draws.shift()!);
    expect(made.order_no).toBe('S20261226120000123456');
    // Empty only if each draw was used.
    expect(draws).toEqual([]);
    const numbers = await db
      .selectFrom('service_orders')
      .select('order_no')
      .where('order_no', '=', taken)
      .execute();
    expect(numbers).toHaveLength(1);
    await s.app.close();
  });
});
