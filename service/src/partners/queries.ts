/**
 * Partner applications: one per member and kind. Every change of a review state is one
 * guarded statement (the WHERE names the state it expects), so two requests racing for
 * the same change leave exactly one effect.
 */
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { PartnerApplicationRow, PartnerKind } from '../db/schema.ts';
import { atomically } from '../db/guard.ts';
import { likePattern } from '../circle/queries.ts';

/** What the member (or the staff member entering it) writes; the rest is the review's. */
export interface ApplicationFields {
  agent_level: number;
  company_name: string;
  founding_date: string;
  province_id: number;
  city_id: number;
  district_id: number | null;
  cascader: string;
  name: string;
  phone: string;
  company_address: string;
  email: string;
  license_no: string;
  company_weburl: string;
  register_capital: string;
  scale: string;
  company_info: string;
  kehu_type: string;
  content: string;
}

export const WAITING = 0;
export const PASSED = 1;
export const REJECTED = -1;

export function applicationOf(
  db: Db,
  memberId: number,
  kind: PartnerKind,
): Promise<PartnerApplicationRow | undefined> {
  return db
    .selectFrom('partner_applications')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

export function applicationById(
  db: Db,
  id: number,
  kind: PartnerKind,
): Promise<PartnerApplicationRow | undefined> {
  return db
    .selectFrom('partner_applications')
    .selectAll()
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst();
}

/**
 * Files the member's application at `status`: a new one, or a rejected one written over in
 * place (the reason cleared). False when the member already has one that is not rejected.
 */
export async function fileApplication(
  db: Db,
  a: { memberId: number; kind: PartnerKind; fields: ApplicationFields; status: number; by: number | null },
  now: number,
): Promise<boolean> {
  const reviewed =
    a.status === WAITING ? { reviewed_by: null, reviewed_at: null } : { reviewed_by: a.by, reviewed_at: now };
  const values = {
    ...a.fields,
    status: a.status,
    reason: '',
    entered_by: a.by,
    ...reviewed,
    updated_at: now,
  };
  const row = await db
    .insertInto('partner_applications')
    .values({ ...values, member_id: a.memberId, kind: a.kind, created_at: now })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'kind'])
        .doUpdateSet(values)
        .where('partner_applications.status', '=', REJECTED),
    )
    .returning('id')
    .executeTakeFirst();
  return row !== undefined;
}

/** The role flag a passed application of each kind sets. */
const ROLE_FLAG = { agent: 'is_agent', facilitator: 'is_facilitator' } as const;

export function grantRole(db: Db, memberId: number, kind: PartnerKind): Promise<unknown> {
  return db
    .updateTable('members')
    .set({ [ROLE_FLAG[kind]]: 1 })
    .where('id', '=', memberId)
    .execute();
}

export type Decision = 'done' | 'missing' | 'decided';

/**
 * Passes (1) or rejects (-1) an application still waiting; a pass sets the member's role
 * flag in the same transaction, and only a rejection keeps a reason.
 */
export function decide(
  db: Db,
  d: { id: number; kind: PartnerKind; status: 1 | -1; reason: string; by: number },
  now: number,
): Promise<{ outcome: Decision; memberId?: number }> {
  return atomically(db, async (trx) => {
    const row = await trx
      .updateTable('partner_applications')
      .set({
        status: d.status,
        reason: d.status === REJECTED ? d.reason : '',
        reviewed_by: d.by,
        reviewed_at: now,
        updated_at: now,
      })
      .where('id', '=', d.id)
      .where('kind', '=', d.kind)
      .where('status', '=', WAITING)
      .returning(['member_id', 'name', 'company_name', 'license_no'])
      .executeTakeFirst();
    if (!row) {
      const exists = await applicationById(trx, d.id, d.kind);
      return { outcome: exists ? 'decided' : 'missing' };
    }
    if (d.status === PASSED) await grantRole(trx, row.member_id, d.kind);
    // A passed provider joins the providers that technicians choose from.
    if (d.status === PASSED && d.kind === 'facilitator')
      await trx
        .insertInto('facilitators')
        .values({ name: row.name, company_name: row.company_name, image: row.license_no })
        .execute();
    return { outcome: 'done', memberId: row.member_id };
  });
}

const matches = (pattern: string) =>
  sql<boolean>`(company_name LIKE ${pattern} ESCAPE ${sql.lit('\\')} OR name LIKE ${pattern} ESCAPE ${sql.lit('\\')} OR phone LIKE ${pattern} ESCAPE ${sql.lit('\\')} OR cascader LIKE ${pattern} ESCAPE ${sql.lit('\\')})`;

/** Applications of `kind` at `status`, newest first, with the keyword matched on the listed texts. */
export async function applicationPage(
  db: Db,
  q: { kind: PartnerKind; status: number; keyword: string; page: number; size: number },
): Promise<{ rows: PartnerApplicationRow[]; total: number }> {
  const pattern = q.keyword ? likePattern(q.keyword) : undefined;
  let list = db
    .selectFrom('partner_applications')
    .selectAll()
    .where('kind', '=', q.kind)
    .where('status', '=', q.status);
  let count = db
    .selectFrom('partner_applications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', q.kind)
    .where('status', '=', q.status);
  if (pattern) {
    list = list.where(matches(pattern));
    count = count.where(matches(pattern));
  }
  const [rows, total] = await Promise.all([
    list
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.size)
      .offset((q.page - 1) * q.size)
      .execute(),
    count.executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(total.n) };
}

export interface RuleRow {
  title: string;
  content: string;
  icon: string;
}

export function rulesOf(db: Db, userType: number): Promise<RuleRow[]> {
  return db
    .selectFrom('partner_rules')
    .select(['title', 'content', 'icon'])
    .where('user_type', '=', userType)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
