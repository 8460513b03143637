/**
 * Column shapes that differ between the engines, so a migration reads the same for both.
 * Types: ids `integer`, times and money in cents `bigint`, flags `integer` 0/1, texts `text`,
 * positions `double precision`, lists stored as JSON `text`.
 */
import type { ColumnDefinitionBuilder, CreateTableBuilder } from 'kysely';
import type { Engine } from '../index.ts';

/** An id the database assigns: SQLite's rowid, an identity column on PostgreSQL. */
export const generatedId =
  (engine: Engine) =>
  (col: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    engine === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey();

/** Adds the `id` column every record table starts with. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  engine: Engine,
): CreateTableBuilder<T, 'id'> {
  return table.addColumn('id', 'integer', generatedId(engine));
}
