/** The technicians' levels and the demo technician's profile, set up in 南明区 near 花果园. */
import type { Db } from '../db/index.ts';
import { makeTechnician, saveProfile, type ProfileFields } from './queries.ts';
import { insertMember, memberByPhone } from '../accounts/queries.ts';
import { systemCredit } from '../wallet/ledger.ts';
import type { Figure } from './levels.ts';
import { DEMO_TECHNICIAN_PHONE, NEW_TECHNICIAN } from '../accounts/seed.ts';
import { drawPicture, type Picture } from '../demo/pictures.ts';

/**
 * Position sets the rank: seedKeep stores index + 1, so 初级师傅 is rank 1 and 金牌师傅 is rank 4.
 * LEVEL_TERMS refers to these ranks by number, so inserting or reordering a name here moves prices
 * and conditions to other levels.
 */
export const KEEP_LEVELS = ['初级师傅', '中级师傅', '高级师傅', '金牌师傅'];

/** The service area the demo technician and the test technicians work in. */
export const NANMING_AREA: ProfileFields = {
  province_id: 520000,
  city_id: 520100,
  district_id: 520102,
  cascader: '贵州省贵阳市南明区',
  address: '花果园购物中心旁',
  lng: '106.6680',
  lat: '26.5660',
};

/**
 * Has to run before seedKeepLevels, which puts prices on the level rows inserted here and creates
 * none itself.
 */
export async function seedKeep(db: Db, now: number): Promise<void> {
  await db
    .insertInto('keep_levels')
    .values(KEEP_LEVELS.map((name, i) => ({ rank: i + 1, name })))
    .execute();
  const keeper = await memberByPhone(db, DEMO_TECHNICIAN_PHONE);
  // The levels are stored by now, so without the demo account just the profile is left out and no
  // error is raised.
  if (!keeper) return;
  // The area's fields come in through the spread and the literal adds the personal ones; no key
  // occurs in both. Coordinates, experience and hours are text, and skill_id is a JSON array
  // written as text.
  await saveProfile(
    db,
    keeper.id,
    {
      ...NANMING_AREA,
      name: '演示师傅',
      phone: DEMO_TECHNICIAN_PHONE,
      skill_id: '[1,2]',
      experience: '5',
      begin_date: '08:00',
      end_date: '20:00',
      is_online: 1,
      is_notify: 0,
    },
    now,
  );
}

/**
 * Each entry is a group name with its skills, and array order becomes the stored sort at both
 * levels. A group may have no skills, as 家具安装 shows.
 */
export const SKILL_GROUPS: [string, string[]][] = [
  ['家电维修', ['空调维修', '洗衣机维修', '冰箱维修', '热水器维修']],
  ['水电维修', ['水管维修', '电路检修', '灯具安装']],
  ['门窗锁具', ['开锁换锁', '门窗维修']],
  ['家具安装', []],
];

/** 15 providers: two pages of the chooser; the ninth has no company name. */
export const FACILITATORS: { name: string; company_name: string }[] = [
  ['花果园维修服务站', '贵阳花果园家政服务有限公司'],
  ['南明快修', '贵阳南明快修科技有限公司'],
  ['云岩家电服务', '贵阳云岩家电服务中心'],
  ['观山湖水电', '观山湖水电安装工程部'],
  ['筑城管家', '贵州筑城管家物业服务有限公司'],
  ['黔匠维修', '贵州黔匠家居维修有限公司'],
  ['乌当便民服务', '乌当区便民维修服务部'],
  ['白云安装队', '白云区安装服务有限公司'],
  ['李师傅工作室', ''],
  ['花溪锁具', '花溪区锁具维修中心'],
  ['小河电器', '小河电器维修服务部'],
  ['金阳家政', '金阳家政服务有限公司'],
  ['新添寨水电', '新添寨水电维修部'],
  ['喷水池家电', '喷水池家电维修中心'],
  ['贵阳邻里帮', '贵阳邻里帮社区服务有限公司'],
].map(([name, company_name]) => ({ name: name!, company_name: company_name! }));

/**
 * Returns one picture per provider in the order of FACILITATORS; seedKeepLevels pairs the two
 * lists by index, so neither may be filtered or sorted alone.
 */
export function facilitatorPictures(): Picture[] {
  // The label is the first two characters of the name, 花果 for 花果园维修服务站. A renamed provider gets
  // another key, and another label if those two change.
  return FACILITATORS.map((f) => drawPicture('icon', `facilitator:${f.name}`, f.name.slice(0, 2)));
}

/** Price and conditions of each level above the first: [type, value, required, description]. */
export const LEVEL_TERMS: { rank: number; price: number; conditions: [Figure, string, 0 | 1, string][] }[] = [
  {
    rank: 2,
    price: 9900,
    conditions: [
      ['avg_star', '4', 0, '客户评价平均星级\n不低于4星'],
      ['clock_on_time_prop', '80', 0, '在预约时间内上门打卡的比例不低于80%'],
      ['clock_prop', '80', 0, '接单后上门打卡的比例不低于80%'],
      ['complete_prop', '30', 1, '接单后完成服务的比例不低于30%'],
      ['count_keep_order', '3', 1, '累计完成订单不少于3单'],
      ['last_month_complete_order', '10', 0, '近30天完成订单不少于10单'],
    ],
  },
  {
    rank: 3,
    price: 19900,
    conditions: [
      ['avg_star', '4.5', 1, '客户评价平均星级不低于4.5星'],
      ['clock_on_time_prop', '90', 0, '在预约时间内上门打卡的比例不低于90%'],
      ['clock_prop', '90', 0, '接单后上门打卡的比例不低于90%'],
      ['complete_prop', '80', 1, '接单后完成服务的比例不低于80%'],
      ['count_keep_order', '20', 1, '累计完成订单不少于20单'],
      ['last_month_complete_order', '15', 0, '近30天完成订单不少于15单'],
    ],
  },
  {
    rank: 4,
    price: 39900,
    conditions: [
      ['avg_star', '4.8', 1, '客户评价平均星级不低于4.8星'],
      ['clock_on_time_prop', '95', 0, '在预约时间内上门打卡的比例不低于95%'],
      ['clock_prop', '95', 1, '接单后上门打卡的比例不低于95%'],
      ['complete_prop', '90', 1, '接单后完成服务的比例不低于90%'],
      ['count_keep_order', '50', 1, '累计完成订单不少于50单'],
      ['last_month_complete_order', '30', 0, '近30天完成订单不少于30单'],
    ],
  },
];

/** The demo technician's wallet, enough for the first upgrade. */
export const DEMO_TECHNICIAN_BALANCE_CENTS = 50_000;

/**
 * The skill catalogue, the providers, the levels' prices and conditions, a balance for the
 * demo technician and a second technician who has not filled in the profile.
 */
export async function seedKeepLevels(db: Db, passwordHash: string, now: number): Promise<void> {
  // The index from entries() is the group's sort, 0 for 家电维修 up to 3 for 家具安装. Groups go in one by
  // one because their skills need the generated id.
  for (const [sort, [name, skills]] of SKILL_GROUPS.entries()) {
    const group = await db
      .insertInto('keep_skill_groups')
      .values({ name, sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert needs at least one row, so a group with an empty skill list skips it. Skill sort
    // starts again from 0 in each group.
    if (skills.length > 0)
      await db
        .insertInto('keep_skills')
        .values(skills.map((skill, i) => ({ group_id: group.id, name: skill, sort: i })))
        .execute();
  }
  const pictures = facilitatorPictures();
  // The row keeps just the picture's path, taken from the same index as the provider, and that
  // index is also its sort.
  await db
    .insertInto('facilitators')
    .values(FACILITATORS.map((f, sort) => ({ ...f, image: pictures[sort]!.path, sort })))
    .execute();
  // Covers ranks 2 to 4; rank 1 has no entry, so its price is not set here and it gets no
  // conditions.
  for (const level of LEVEL_TERMS) {
    // An update that matches no rank passes silently, so a level missing from the table would go
    // without its price. Amounts are in cents: 9900 is 99.00.
    await db
      .updateTable('keep_levels')
      .set({ price_cents: level.price })
      .where('rank', '=', level.rank)
      .execute();
    // Conditions point to their level by rank, not by row id. Values stay text, which lets '4.5'
    // and '80' share a column; for rank 2, complete_prop is stored with value '30' and is_must 1.
    await db
      .insertInto('keep_level_conditions')
      .values(
        level.conditions.map(([type, value, is_must, description]) => ({
          level_rank: level.rank,
          type,
          value,
          is_must,
          description,
        })),
      )
      .execute();
  }
  const keeper = await memberByPhone(db, DEMO_TECHNICIAN_PHONE);
  if (keeper) {
    // 50,000 cents cover the prices of ranks 2 and 3 together (9900 + 19900 = 29800), but not rank
    // 4 on top of them (69700).
    await systemCredit(db, keeper.id, DEMO_TECHNICIAN_BALANCE_CENTS, now);
  }
  // The phone decides whether this account exists; if it is taken, the member is neither inserted
  // nor turned into a technician.
  if (!(await memberByPhone(db, NEW_TECHNICIAN.phone))) {
    const id = await insertMember(db, { ...NEW_TECHNICIAN, passwordHash, createdAt: now });
    await makeTechnician(db, id);
  }
}
