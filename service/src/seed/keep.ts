/** The technicians' levels and the demo technician's profile, set up in 南明区 near 花果园. */
import type { Db } from '../db/index.ts';
import { saveProfile, type ProfileFields } from '../db/keep.ts';
import { memberByPhone } from '../db/members.ts';
import { DEMO_TECHNICIAN_PHONE } from './members.ts';

/**
 * The position gives the rank, starting at 1: the first name is rank 1 and the fourth is rank 4.
 * LEVEL_TERMS refers to these ranks, so inserting a name in the middle shifts the terms onto other
 * levels.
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
 * Writes the level names first, so they exist even when the demo technician does not and the
 * function returns early. Prices and conditions are left to seedKeepLevels, which needs these
 * rows.
 */
export async function seedKeep(db: Db, now: number): Promise<void> {
  await db
    .insertInto('keep_levels')
    .values(KEEP_LEVELS.map((name, i) => ({ rank: i + 1, name })))
    .execute();
  const keeper = await memberByPhone(db, DEMO_TECHNICIAN_PHONE);
  if (!keeper) return;
  // The area's fields are spread in first and the personal ones added after them. skill_id is a
  // JSON array held as text, not a list.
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
