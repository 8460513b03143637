/**
 * A marketplace of one city's size, written in bulk through the data layer: each table is filled
 * by one `INSERT … SELECT` over a counted series (a recursive query both engines run), in a
 * transaction of its own. The demo data stays as it is; the demo customer owns a share of the
 * new orders, ledger rows and posts, so that their own lists hold deep pages.
 */
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { sizeVolume } from './targets.ts';

export type SizeVolume = typeof sizeVolume;

export interface SizeStep {
  table: string;
  rows: number;
  seconds: number;
}

/** The ids the new rows point at, read from the seeded demo data. */
interface Anchors {
  firstMember: number;
  customer: number;
  address: number;
  services: number[];
  firstPost: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** `WITH RECURSIVE n(i) AS (…)` counting 1 … count, as BIGINT so epoch milliseconds fit. */
function series(count: number): RawBuilder<unknown> {
  return sql`with recursive n(i) as (select cast(1 as bigint) union all select i + 1 from n where i < ${sql.lit(count)})`;
}

async function anchors(db: AnyDb): Promise<Anchors> {
  const customer = await db
    .selectFrom('members')
    .select('id')
    .where('phone', '=', '13800000001')
    .executeTakeFirstOrThrow();
  const address = await db
    .selectFrom('addresses')
    .select('id')
    .where('member_id', '=', customer.id)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const services = (await db.selectFrom('services').select('id').orderBy('id').limit(5).execute()).map(
    (r) => r.id as number,
  );
  const posts = await db
    .selectFrom('circle_posts')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirstOrThrow();
  // The new members take the next ids in order; the first is read back once they are in.
  const first = await db
    .selectFrom('members')
    .select((eb) => eb.fn.min('id').as('id'))
    .where('code', 'like', 'SZ%')
    .executeTakeFirst();
  return {
    firstMember: Number(first?.id ?? 0),
    customer: customer.id as number,
    address: address.id as number,
    services,
    firstPost: Number(posts.id ?? 0) + 1,
  };
}

/** Fills the tables; `now` is the newest row's time, older rows a minute apart back from it. */
export async function generateSize(
  db: AnyDb,
  volume: SizeVolume,
  now: number,
  onStep: (step: SizeStep) => void = () => {},
): Promise<SizeStep[]> {
  const steps: SizeStep[] = [];
  const members = volume.members;
  const ago = sql.raw(`${now} - i * 60000`);
  const step = async (table: string, rows: number, insert: RawBuilder<unknown>) => {
    const started = performance.now();
    await db.transaction().execute((trx) => insert.execute(trx));
    const done = { table, rows, seconds: Math.round((performance.now() - started) / 100) / 10 };
    steps.push(done);
    onStep(done);
  };

  await step(
    'members',
    members,
    sql`${series(members)} insert into members (code, phone, password_hash, nickname, created_at)
      select 'SZ' || i, '150' || (10000000 + i), null, '会员' || i, ${ago} from n order by i`,
  );
  const a = await anchors(db);
  // Row i belongs to the demo customer every `share` rows, else to one of the new members.
  const owner = (share: number) =>
    sql.raw(`case when i % ${share} = 0 then ${a.customer} else ${a.firstMember} + (i % ${members}) end`);
  const service = sql.raw(
    `case i % ${a.services.length} ${a.services.map((id, k) => `when ${k} then ${id}`).join(' ')} end`,
  );
  await step(
    'service_orders',
    volume.serviceOrders,
    sql`${series(volume.serviceOrders)} insert into service_orders (order_no, member_id, service_id, service_name,
      service_price_cents, service_images, service_category_name, need_type, need_content, remark,
      anticipation_date_begin, anticipation_date_end, address_id, cascader, address, contect_name, contect_phone,
      lat, lng, member_coupon_id, coupon_money_cents, use_exposure, exposure_price_cents, reward_price_cents,
      pay_price_cents, order_status, receive_status, service_status, created_at)
      select 'G' || (100000000000 + i), ${owner(200)}, ${service}, '挂机深度清洗', 8800, '', '空调清洗', '', '', '',
        '2026-12-02 10:00', '2026-12-02 11:00', ${sql.lit(a.address)}, '贵州省 贵阳市 南明区', '1号', '客户', '13800000001',
        null, null, null, 0, 0, 0, 0, 8800, case when i % 3 = 0 then 30 else 40 end, 20, 20, ${ago} from n`,
  );
  // Open orders spread over the city: a grid of about 25 × 25 km around its centre.
  await step(
    'open service orders',
    volume.openOrders,
    sql`${series(volume.openOrders)} insert into service_orders (order_no, member_id, service_id, service_name,
      service_price_cents, service_images, service_category_name, need_type, need_content, remark,
      anticipation_date_begin, anticipation_date_end, address_id, cascader, address, contect_name, contect_phone,
      lat, lng, member_coupon_id, coupon_money_cents, use_exposure, exposure_price_cents, reward_price_cents,
      pay_price_cents, order_status, receive_status, pay_time, created_at)
      select 'H' || (100000000000 + i), ${sql.raw(`${a.firstMember} + (i % ${members})`)}, ${service}, '挂机深度清洗',
        8800, '', '空调清洗', '', '', '', '2026-12-02 10:00', '2026-12-02 11:00', ${sql.lit(a.address)},
        '贵州省 贵阳市 南明区', '1号', '客户', '13800000001',
        26.45 + (i % 223) * 0.001, 106.57 + ((i / 223) % 224) * 0.00112, null, 0, 0, 0, 0, 8800, 10, 10, ${ago}, ${ago} from n`,
  );
  await step(
    'goods_orders',
    volume.goodsOrders,
    sql`${series(volume.goodsOrders)} insert into goods_orders (order_no, member_id, order_status, pay_status,
      goods_cents, pay_cents, address_id, address_name, address_phone, address_text, created_at)
      select 'K' || (100000000000 + i), ${owner(100)}, case when i % 4 = 0 then 10 else 40 end, 1, 1990, 1990,
        ${sql.lit(a.address)}, '客户', '13800000001', '贵州省 贵阳市 南明区 1号', ${ago} from n`,
  );
  await step(
    'balance_records',
    volume.balanceRecords,
    sql`${series(volume.balanceRecords)} insert into balance_records (member_id, account, type, title, reason,
      amount_cents, order_no, created_at)
      select ${owner(100)}, 'balance', case when i % 2 = 0 then 1 else 2 end,
        case when i % 2 = 0 then '充值' else '消费' end, '', case when i % 2 = 0 then 2000 else -1500 end, null,
        ${ago} from n`,
  );
  await step(
    'circle_posts',
    volume.posts,
    sql`${series(volume.posts)} insert into circle_posts (member_id, content, status, count_like, count_comment,
      created_at, updated_at)
      select ${owner(1000)}, '家里水管漏水怎么办 ' || i, 1, ${sql.lit(Math.round(volume.likes / volume.posts))},
        ${sql.lit(Math.round(volume.comments / volume.posts))}, ${ago}, ${ago} from n`,
  );
  await step(
    'circle_comments',
    volume.comments,
    sql`${series(volume.comments)} insert into circle_comments (post_id, member_id, root_id, parent_id,
      reply_member_id, content, status, created_at)
      select ${sql.raw(`${a.firstPost} + (i % ${volume.posts})`)}, ${sql.raw(`${a.firstMember} + (i % ${members})`)},
        0, 0, null, '同问 ' || i, 1, ${ago} from n`,
  );
  // Distinct (post, member) pairs: the k-th like of a post comes from its own member.
  await step(
    'circle_likes',
    volume.likes,
    sql`${series(volume.likes)} insert into circle_likes (post_id, member_id, created_at)
      select ${sql.raw(`${a.firstPost} + (i % ${volume.posts})`)},
        ${sql.raw(`${a.firstMember} + ((i / ${volume.posts}) * 37 + (i % ${volume.posts}) % 37) % ${members}`)},
        ${ago} from n`,
  );
  return steps;
}
