/*
 * Runs the booking side's view of the catalogue against a seeded test service: a row is read
 * straight from the database, compared with the copy a booking would take, and read again after
 * one sale is counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test-support.ts';
import { bookedService, countSale } from './moves.ts';

let s: TestService;
beforeAll(async () => {
  s = await testService();
});
afterAll(() => s.app.close());

describe('the booked catalogue service', () => {
  it('copies name, price, pictures and category of a seeded service, and counts its sales', async () => {
    const row = await s.app.db.selectFrom('services').selectAll().orderBy('id').executeTakeFirstOrThrow();
    const booked = await bookedService(s.app.db, row.id, 'http://test.local');
    expect(booked).toMatchObject({ id: row.id, name: row.name, priceCents: row.price_cents });
    expect(booked?.categoryName).not.toBe('');
    // `every` also holds for an empty list, so this checks the form of the addresses, not that
    // pictures exist.
    expect(booked?.images.every((p) => p.startsWith('http://test.local/uploads/'))).toBe(true);
    await countSale(s.app.db, row.id);
    const after = await s.app.db
      .selectFrom('services')
      .select('sales_count')
      .where('id', '=', row.id)
      .executeTakeFirst();
    // Compared with the count read at the start, so the test does not depend on the seeded figure.
    expect(after?.sales_count).toBe(row.sales_count + 1);
    expect(await bookedService(s.app.db, 987654, 'http://test.local')).toBeUndefined();
  });
});
