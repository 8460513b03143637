import type { Amount, PayableOrder, RecordId, Status } from './envelope';

/** The signed-in member, from "/members/information". Role flags are 1 for yes. */
export interface MemberInfo {
  id: number;
  /** The member's own invitation code. */
  code: string;
  nickname: string;
  avatar_format: string;
  phone: string;
  balance: Amount;
  points: number | string;
  coupons: number | string;
  star: number | string;
  keep?: { level?: string | number } | null;
  is_keep: Status;
  is_facilitator: Status;
  is_agent: Status;
  platform_role: Status;
}

/** The answer of a password login. */
export interface LoginResult {
  access_token: string;
  token_type: string;
  member: MemberInfo;
}

/** The answer of the WeChat login step. */
export interface WechatAuthResult {
  openid: string;
}

/** The answer of the WeChat phone binding: a signed-in session. */
export interface WechatBindResult {
  access_token: string;
  token_type: string;
  user: { code: string };
}

/** The logo shown on the quick-login screen. */
export interface AppLogo {
  logo: string;
}

/**
 * The technician profile. The member counts as set up when `province_id`,
 * `city_id` and `district_id` are all non-empty. `skill_id` and `certificate` are
 * read as JSON texts and written back as lists.
 */
export interface KeepInfo {
  name: string;
  phone: string;
  province_id: RecordId | null;
  city_id: RecordId | null;
  district_id: RecordId | null;
  cascader: string;
  address: string;
  lng: string | number;
  lat: string | number;
  skill_id: string | null;
  experience: string | number;
  certificate: string | null;
  store_id: RecordId | null;
  company_name: string;
  begin_date: string;
  end_date: string;
  email: string;
  level?: string | number;
  is_online: Status;
  is_notify: Status;
}

/** The body of `onKeepInfoUpdata`: the profile as loaded and edited, lists as lists. */
export type KeepInfoUpdate = Omit<Partial<KeepInfo>, 'skill_id' | 'certificate'> & {
  skill_id?: RecordId[];
  certificate?: string[];
  fileList?: unknown[];
  /** Fields of the profile that the form does not edit go back unchanged. */
  [field: string]: unknown;
};

export interface KeepSkillEntry {
  id: number;
  name: string;
}

export interface KeepSkill {
  name: string;
  son: KeepSkillEntry[];
}

/** A service provider a technician may belong to. */
export interface Facilitator {
  id: number;
  name: string;
  company_name: string;
  format_image: string;
}

export interface KeepLevelCondition {
  title: string;
  description: string;
  value: string | number;
  now: string | number;
  is_must: Status;
}

/** Whether the technician may move up a level, and on which conditions. */
export interface KeepLevelCheck {
  can: Status | boolean;
  last_level: { name: string; price: Amount } | null;
  conditions: {
    count_keep_order?: KeepLevelCondition;
    avg_star?: KeepLevelCondition;
    complete_prop?: KeepLevelCondition;
    clock_prop?: KeepLevelCondition;
    clock_on_time_prop?: KeepLevelCondition;
    last_month_complete_order?: KeepLevelCondition;
  };
}

/** The level-up order that the payment screen pays next. */
export type KeepLevelOrder = PayableOrder;
