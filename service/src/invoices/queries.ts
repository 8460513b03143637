/** Invoice headers and invoice applications of a member. */
import type { Selectable } from 'kysely';
import { changedRows } from '../db/guard.ts';
import type { Db } from '../db/index.ts';
import type { InvoiceHeadFields, InvoiceHeadsTable, InvoicesTable } from '../db/schema.ts';

export type InvoiceHeadRow = Selectable<InvoiceHeadsTable>;
export type InvoiceRow = Selectable<InvoicesTable>;

/**
 * Sorts newest first; headers created at the same moment fall back to the higher `id` first, so
 * the order does not change from call to call.
 */
export function headsOf(db: Db, memberId: number): Promise<InvoiceHeadRow[]> {
  return db
    .selectFrom('invoice_heads')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * The id and the owner must both match, so another member's header gives undefined, exactly like
 * an id that does not exist.
 */
export function headOf(db: Db, memberId: number, id: number): Promise<InvoiceHeadRow | undefined> {
  return db
    .selectFrom('invoice_heads')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
}

export async function countHeads(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('invoice_heads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` converts nothing at run time, and some drivers return counts
  // as text or bigint, hence the conversion.
  return Number(row.n);
}

export async function insertHead(
  db: Db,
  memberId: number,
  f: InvoiceHeadFields,
  at: number,
): Promise<number> {
  // The owner and both times come after the spread, so they win over fields of the same name in
  // `f`.
  const row = await db
    .insertInto('invoice_heads')
    .values({ ...f, member_id: memberId, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateHead(
  db: Db,
  memberId: number,
  id: number,
  f: InvoiceHeadFields,
  at: number,
): Promise<boolean> {
  // `created_at` is left alone, so an edited header keeps its place in `headsOf`. With the owner
  // in the condition, a foreign or unknown id changes no row and the result is false.
  const result = await db
    .updateTable('invoice_heads')
    .set({ ...f, updated_at: at })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

export async function deleteHead(db: Db, memberId: number, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('invoice_heads')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/**
 * The omitted columns are left to the database on insert: `markIssued` fills in the file and issue
 * time later, and `voidInvoiceOf` the void time.
 */
export async function insertInvoice(
  db: Db,
  row: Omit<InvoiceRow, 'id' | 'file' | 'issued_at' | 'voided_at'>,
): Promise<number> {
  const made = await db.insertInto('invoices').values(row).returning('id').executeTakeFirstOrThrow();
  return made.id;
}

export async function invoicesOf(
  db: Db,
  memberId: number,
  offset: number,
  limit: number,
): Promise<{ rows: InvoiceRow[]; total: number }> {
  // Both queries need the same conditions, or the total would not fit the pages: with 25 standing
  // applications, offset 20 and limit 10 give 5 rows and a total of 25. They are separate
  // statements, so a write between them may show in only one.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('invoices')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('voided_at', 'is', null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    db
      .selectFrom('invoices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('voided_at', 'is', null)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function invoiceOf(db: Db, memberId: number, id: number): Promise<InvoiceRow | undefined> {
  return db
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('voided_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Unlike `invoiceOf`, this looks at neither the owner nor `voided_at`, so callers check those
 * themselves, as `issueInvoice` does for voided rows.
 */
export function invoiceById(db: Db, id: number): Promise<InvoiceRow | undefined> {
  return db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Records the issued file of a standing application not issued yet. */
export async function markIssued(db: Db, id: number, file: string, at: number): Promise<boolean> {
  // The conditions sit in the update itself, so when two calls issue the same application, the
  // later one matches no row and returns false instead of replacing the file.
  const result = await db
    .updateTable('invoices')
    .set({ file, issued_at: at })
    .where('id', '=', id)
    .where('file', '=', '')
    .where('voided_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Voids the standing application of an order (1 goods, 2 service); false when it had none. */
export async function voidInvoiceOf(
  db: Db,
  orderType: number,
  orderId: number,
  at: number,
): Promise<boolean> {
  // The row is stamped, not deleted: it drops out of `invoicesOf` and `invoiceOf`, and
  // `markIssued` no longer matches it. A repeated call finds nothing standing and keeps the first
  // void time.
  const result = await db
    .updateTable('invoices')
    .set({ voided_at: at })
    .where('order_type', '=', orderType)
    .where('order_id', '=', orderId)
    .where('voided_at', 'is', null)
    .executeTakeFirst();
  return changedRows(result) === 1;
}
