/** The partner programme's rules and three agent applications from the circle's demo members. */
import type { Db } from '../db/index.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { fileApplication, type ApplicationFields } from './queries.ts';
import { drawPicture, type Picture } from '../demo/pictures.ts';

/**
 * Each entry is title, content and icon label, under the number stored as user_type. The position
 * in the list becomes the row's sort, so reordering entries here reorders them in rulesOf. A label
 * has to stay unique within its type, because type and label together name the icon; both types
 * can use 审核 since the type differs.
 */
const RULES: Record<1 | 2, [string, string, string][]> = {
  1: [
    ['代理权益', '享受所代理区域内平台订单的分成收益，平台提供品牌与流量支持。', '权益'],
    ['申请条件', '具备合法经营资质，在当地有稳定的团队与办公场所。', '条件'],
    ['审核流程', '提交资料后平台将在1-3个工作日内完成审核，审核结果将在申请页面展示。', '审核'],
  ],
  2: [
    ['入驻优势', '接入平台订单资源，统一调度售后与资源协调服务。', '优势'],
    ['入驻要求', '具备相关服务能力与营业执照，服务质量须符合平台标准。', '要求'],
    ['审核流程', '提交资料后平台将在1-3个工作日内完成审核，审核结果将在申请页面展示。', '审核'],
  ],
};

/**
 * The picture list and the seeded rows both draw through this helper, so a rule's icon is built
 * from the same type and label in both places.
 */
const ruleIcon = (userType: number, label: string) =>
  drawPicture('icon', `partner-rule-${userType}-${label}`, label);
const LICENCE = drawPicture('photo', 'partner-licence', '营业执照', '统一社会信用代码 · 示例');

/**
 * Gives seven pictures: three icons for each of the two types, then the licence that the seeded
 * applications point to.
 */
export function partnerPictures(): Picture[] {
  const icons = ([1, 2] as const).flatMap((t) => RULES[t].map(([, , label]) => ruleIcon(t, label)));
  return [...icons, LICENCE];
}

const GUIYANG = { province_id: 520000, city_id: 520100 };

/**
 * fileApplication takes a full set of fields, so this fills in what a seeded application leaves
 * out.
 */
const blank: ApplicationFields = {
  agent_level: 2,
  company_name: '',
  founding_date: '',
  ...GUIYANG,
  district_id: null,
  cascader: '',
  name: '',
  phone: '',
  company_address: '',
  email: '',
  license_no: '',
  company_weburl: '',
  register_capital: '',
  scale: '',
  company_info: '',
  kehu_type: '',
  content: '',
};

/** Two waiting (one without a company name, one without a business scope) and one rejected. */
export const SEEDED_APPLICATIONS: { phone: string; fields: Partial<ApplicationFields>; reason?: string }[] = [
  {
    phone: '13800000011',
    fields: {
      agent_level: 3,
      district_id: 520102,
      cascader: '贵州省贵阳市南明区',
      name: '李建国',
      phone: '13800000011',
      company_address: '花果园购物中心B座1201',
      kehu_type: '家电维修、水电维修',
      founding_date: '2018-06-01',
    },
  },
  {
    phone: '13800000012',
    fields: {
      agent_level: 2,
      company_name: '贵阳安居家装服务有限公司',
      district_id: 520103,
      cascader: '贵州省贵阳市云岩区',
      name: '张丽',
      phone: '13800000012',
      company_address: '中华北路88号',
      email: 'zhangli@example.com',
      register_capital: '200',
      scale: '35',
      company_info: '专注家庭维修与装修服务十年。',
    },
  },
  {
    phone: '13800000013',
    fields: {
      agent_level: 1,
      company_name: '黔城工程技术有限公司',
      district_id: 520111,
      cascader: '贵州省贵阳市花溪区',
      name: '王强',
      phone: '13800000013',
      company_address: '花溪大道1号',
      kehu_type: '管道疏通',
    },
    reason: '营业执照不清晰，请重新上传',
  },
];

/**
 * The members have to be seeded first, because applications are attached to them by phone.
 */
export async function seedPartner(db: Db, now: number): Promise<void> {
  await db
    .insertInto('partner_rules')
    .values(
      ([1, 2] as const).flatMap((t) =>
        RULES[t].map(([title, content, label], sort) => ({
          user_type: t,
          title,
          content,
          icon: ruleIcon(t, label).path,
          sort,
        })),
      ),
    )
    .execute();
  for (const [i, a] of SEEDED_APPLICATIONS.entries()) {
    const member = await memberByPhone(db, a.phone);
    // A phone without a member is passed over, and the other applications are still filed.
    if (!member) continue;
    // Spaces the applications an hour apart, oldest first: with three of them, the times are now
    // minus 3, 2 and 1 hours. applicationPage sorts by updated_at, so the order stays fixed.
    const at = now - (SEEDED_APPLICATIONS.length - i) * 3_600_000;
    // Later spreads win: the licence picture replaces the empty default, and an application's own
    // fields replace both.
    const fields = { ...blank, license_no: LICENCE.path, ...a.fields };
    await fileApplication(db, { memberId: member.id, kind: 'agent', fields, status: 0, by: null }, at);
    // fileApplication always stores an empty reason, so a rejection is filed as waiting first and
    // then turned into a rejected one here. reviewed_by stays null.
    if (a.reason !== undefined)
      await db
        .updateTable('partner_applications')
        .set({ status: -1, reason: a.reason, reviewed_at: at })
        .where('member_id', '=', member.id)
        .where('kind', '=', 'agent')
        .execute();
  }
}
