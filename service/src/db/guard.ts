/**
 * Guarded changes: a state change is one statement whose WHERE names the state it expects,
 * and the number of rows it changed decides whether it happened. Two requests racing for the
 * same change then leave exactly one effect, on SQLite and on PostgreSQL alike.
 */
import type { DeleteResult, InsertResult, UpdateResult } from 'kysely';

/** The rows an UPDATE, DELETE or INSERT … ON CONFLICT changed. */
export function changedRows(result: UpdateResult | DeleteResult | InsertResult | undefined): number {
  if (!result) return 0;
  if ('numUpdatedRows' in result) return Number(result.numUpdatedRows);
  if ('numDeletedRows' in result) return Number(result.numDeletedRows);
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}
