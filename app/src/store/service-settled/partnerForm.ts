/**
 * The partner form's rules: its fields, the review states, the submit checks in their
 * order, the info popup's lines and the submission body.
 */
import type { PartnerVariant } from './partnerVariants';

/** The form's fields under the application's field names (the identity is `agent_level`). */
export const FORM_KEYS = [
  'agent_level',
  'company_name',
  'founding_date',
  'name',
  'phone',
  'province_id',
  'cascader',
  'city_id',
  'district_id',
  'license_no',
  'email',
  'company_address',
  'company_weburl',
  'company_info',
  'register_capital',
  'scale',
  'content',
  'kehu_type',
] as const;
export type FormKey = (typeof FORM_KEYS)[number];
export type PartnerFormFields = Record<Exclude<FormKey, 'agent_level'>, string>;

/** The 16 fields of the submission body, beside the identity. */
const SENT = [
  'company_name',
  'founding_date',
  'name',
  'phone',
  'province_id',
  'city_id',
  'district_id',
  'license_no',
  'email',
  'company_address',
  'company_weburl',
  'company_info',
  'register_capital',
  'scale',
  'content',
  'kehu_type',
] as const;

export function emptyForm(): PartnerFormFields {
  const form = {} as PartnerFormFields;
  for (const key of FORM_KEYS) if (key !== 'agent_level') form[key] = '';
  return form;
}

const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A status or choice sent as a number or numeric text, by value; NaN for anything else. */
export function valueOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return Number.NaN;
}

/** The form's fields and identity from an application or a draft; missing fields are empty. */
export function fillFrom(record: Record<string, unknown>): { form: PartnerFormFields; current: number } {
  const form = emptyForm();
  for (const key of Object.keys(form) as (keyof PartnerFormFields)[]) form[key] = textOf(record[key]);
  const current = valueOf(record.agent_level);
  return { form, current: Number.isInteger(current) ? current : 1 };
}

export type StatusBody = 'form' | 'waiting' | 'passed' | 'none';

/** 3 stands for "no application" (and the state before the details answer). */
export const NO_APPLICATION = 3;

/** The marked step (0: none) and the body of each review state. */
export function statusView(status: unknown): { step: 0 | 1 | 2 | 3; body: StatusBody; rejected: boolean } {
  switch (valueOf(status)) {
    case NO_APPLICATION:
      return { step: 1, body: 'form', rejected: false };
    case -1:
      return { step: 1, body: 'form', rejected: true };
    case 0:
      return { step: 2, body: 'waiting', rejected: false };
    case 1:
      return { step: 3, body: 'passed', rejected: false };
    case 2:
      return { step: 3, body: 'none', rejected: false };
    default:
      return { step: 0, body: 'none', rejected: false };
  }
}

/** The first failing check's toast, or "" when the form may be sent. */
export function formProblem(variant: PartnerVariant, form: PartnerFormFields, ticked: boolean): string {
  for (const check of variant.checks) {
    if (check.field === 'agreement') {
      if (!ticked) return variant.agreementMessage;
    } else if (form[check.field] === '') return check.message;
  }
  return '';
}

export function submissionBody(
  variant: PartnerVariant,
  form: PartnerFormFields,
  current: number,
): Record<string, string | number> {
  const body: Record<string, string | number> = { [variant.identitySentAs]: current };
  for (const key of SENT) body[key] = form[key];
  return body;
}

/** The lines of the "申请信息" popup. */
export function infoLines(variant: PartnerVariant, form: PartnerFormFields, current: number): string[] {
  const lines: string[] = [];
  if (variant.key === 'service') {
    if (form.company_name !== '') lines.push(`商家名称：${form.company_name}`);
  } else {
    const identity = variant.identities.find((i) => i.value === current);
    if (identity) lines.push(`入驻身份：${identity.label}`);
    lines.push(`企业名称：${form.company_name}`);
  }
  lines.push(
    `入驻区域：${form.cascader}`,
    `姓名：${form.name}`,
    `联系方式：${form.phone}`,
    `所在地址：${form.company_address}`,
  );
  if (variant.key !== 'service') lines.push(`电子邮箱：${form.email || '无'}`);
  return lines;
}
