/** The fixed amounts offered for tips and top-ups (money itself moves only in `wallet/`). */
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { BalancePackagesTable } from '../db/schema.ts';

export type PackageRow = Selectable<BalancePackagesTable>;

export function packagesOf(db: Db, type: number | null): Promise<PackageRow[]> {
  const query = db.selectFrom('balance_packages').selectAll();
  return (type === null ? query.where('type', 'is', null) : query.where('type', '=', type))
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
