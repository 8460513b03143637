/**
 * Guarded changes: a state change is one statement whose WHERE names the state it expects,
 * and the number of rows it changed decides whether it happened. Two requests racing for the
 * same change then leave exactly one effect, on SQLite and on PostgreSQL alike.
 */
import type { DeleteResult, InsertResult, UpdateResult } from 'kysely';
import type { Db } from './index.ts';

/** The rows an UPDATE, DELETE or INSERT … ON CONFLICT changed. */
export function changedRows(result: UpdateResult | DeleteResult | InsertResult | undefined): number {
  if (!result) return 0;
  if ('numUpdatedRows' in result) return Number(result.numUpdatedRows);
  if ('numDeletedRows' in result) return Number(result.numDeletedRows);
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

/**
 * Whether a failed statement broke a unique index (SQLite or PostgreSQL), for a handler that
 * turns a race lost on an index into a refusal.
 */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/**
 * Runs `step` in a transaction of its own, or in the caller's when `db` already is one
 * (a seed step, say, that makes several moves in its own transaction).
 */
export function atomically<T>(db: Db, step: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? step(db) : db.transaction().execute(step);
}
