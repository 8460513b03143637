/**
 * The technician's profile as the form saves it: the whole record replaced at once, after
 * checks that keep it consistent — the area's three ids a province → city → district chain
 * (or none at all), skills from the catalogue, certificates this service stored (at most 9),
 * a provider that exists, hours as "HH:mm", texts within their lengths. Fields the Parts
 * leave optional may be empty. The level, the two flags and anything else are never taken
 * from the body.
 */
import { TEXT_BOUNDS, tooLongText, type TextBound } from '@varnel/contract';
import type { Db } from '../db/index.ts';
import { facilitatorById, knownSkills, type ProfileFields } from './queries.ts';
import { regionsChained } from '../addresses/regionQueries.ts';
import { refuse } from '../envelope.ts';
import { decimal } from '../context.ts';
import { isStoredPath } from '../uploads.ts';

export const CERTIFICATES_MAX = 9;
const HOUR = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The texts of the form with their labels and longest length (the app's fields share them). */
export const PROFILE_TEXTS: readonly (readonly [field: string, bound: TextBound])[] = [
  ['name', TEXT_BOUNDS.keepProfile.name],
  ['phone', TEXT_BOUNDS.keepProfile.phone],
  ['cascader', { label: '服务区域', max: 60 }],
  ['address', TEXT_BOUNDS.keepProfile.address],
  ['experience', TEXT_BOUNDS.keepProfile.experience],
  ['company_name', TEXT_BOUNDS.keepProfile.company_name],
  ['email', TEXT_BOUNDS.keepProfile.email],
];

const idField = { type: ['integer', 'string', 'null'], maxLength: 20 };
const textField = (max: number) => ({ type: ['string', 'number', 'null'], maxLength: max });

/** Loose on purpose: the handler says in words what is wrong; bounds keep the body small. */
export const profileSchema = {
  type: 'object',
  properties: {
    name: textField(500),
    phone: textField(500),
    cascader: textField(500),
    address: { type: ['string', 'null'], maxLength: 2000, textRule: 'lines' },
    experience: textField(500),
    company_name: textField(500),
    email: textField(500),
    lng: textField(40),
    lat: textField(40),
    begin_date: textField(40),
    end_date: textField(40),
    province_id: idField,
    city_id: idField,
    district_id: idField,
    store_id: idField,
    skill_id: { type: ['array', 'null'], maxItems: 200, items: idField },
    certificate: { type: ['array', 'null'], maxItems: 200, items: { type: 'string', maxLength: 300 } },
  },
};

const asText = (v: unknown): string => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '');

/** An id, or null for "", 0, null and absent; other text is refused. */
function optionalId(value: unknown, refusal: string): number | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
  const n = decimal(value);
  if (n === null || !Number.isSafeInteger(n) || n <= 0) refuse(refusal);
  return n;
}

function coordinate(value: unknown, limit: number): string {
  const t = asText(value);
  if (t === '') return '';
  const n = decimal(t);
  if (n === null || Math.abs(n) > limit) refuse('服务区域位置不正确，请重新选择');
  return t;
}

export async function profileFromBody(
  db: Db,
  uploadDir: string,
  input: Record<string, unknown>,
): Promise<ProfileFields> {
  const texts: Record<string, string> = {};
  for (const [field, bound] of PROFILE_TEXTS) {
    const value = asText(input[field]);
    if ([...value].length > bound.max) refuse(tooLongText(bound));
    texts[field] = value;
  }

  const area = '服务区域不正确，请重新选择';
  const ids = [input.province_id, input.city_id, input.district_id].map((v) => optionalId(v, area));
  const [province, city, district] = ids;
  if (ids.some((id) => id !== null)) {
    if (province === null || city === null || district === null) refuse(area);
    if (!(await regionsChained(db, province!, city!, district!))) refuse(area);
  }

  const begin = asText(input.begin_date);
  const end = asText(input.end_date);
  for (const t of [begin, end]) if (t !== '' && !HOUR.test(t)) refuse('接单时间格式不正确');

  const skillIds = ((input.skill_id as unknown[] | null | undefined) ?? []).map((v) => {
    const id = optionalId(v, '维修技能不存在，请重新选择');
    if (id === null) refuse('维修技能不存在，请重新选择');
    return id!;
  });
  const skills = [...new Set(skillIds)];
  if ((await knownSkills(db, skills)) !== skills.length) refuse('维修技能不存在，请重新选择');

  const certificates = (input.certificate as string[] | null | undefined) ?? [];
  if (certificates.length > CERTIFICATES_MAX) refuse(`证书最多上传${CERTIFICATES_MAX}张`);
  if (!certificates.every((p) => isStoredPath(uploadDir, p, 'image'))) refuse('证书图片无效，请重新上传');

  const store = optionalId(input.store_id, '所属单位不存在，请重新选择');
  if (store !== null && !(await facilitatorById(db, store))) refuse('所属单位不存在，请重新选择');

  return {
    name: texts.name,
    phone: texts.phone,
    cascader: texts.cascader,
    address: texts.address,
    experience: texts.experience,
    company_name: texts.company_name,
    email: texts.email,
    province_id: province ?? null,
    city_id: city ?? null,
    district_id: district ?? null,
    lng: coordinate(input.lng, 180),
    lat: coordinate(input.lat, 90),
    skill_id: JSON.stringify(skills),
    certificate: JSON.stringify(certificates),
    store_id: store,
    begin_date: begin,
    end_date: end,
  };
}
