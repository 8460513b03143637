/**
 * The tables as the code sees them, one interface per table, the same on SQLite and PostgreSQL.
 *
 * Column types (decided once, see docs/service.md):
 * - ids: whole numbers (`Generated<number>` where the database assigns them);
 * - times: epoch milliseconds as whole numbers (BIGINT on PostgreSQL, read back as numbers);
 * - money: integer cents (`*_cents`), turned into "12.50" texts only in the answers;
 * - flags: 0/1 integers, also where an answer shows true/false (the view converts);
 * - lists stored in one column: JSON text.
 * A new area adds its interfaces here and its tables to `Tables`, next to a migration file.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface MembersTable {
  id: Generated<number>;
  /** The member's own invitation code. */
  code: string;
  /** NULL once the account is written off. */
  phone: string | null;
  former_phone: Generated<string | null>;
  /** NULL for members made by quick login. */
  password_hash: string | null;
  nickname: string;
  /** Stored upload path. */
  avatar: Generated<string>;
  balance_cents: Generated<number>;
  points: Generated<number>;
  star: Generated<number>;
  keep_level: Generated<number>;
  is_keep: Generated<number>;
  is_facilitator: Generated<number>;
  is_agent: Generated<number>;
  platform_role: Generated<number>;
  openid: Generated<string | null>;
  inviter_id: Generated<number | null>;
  created_at: number;
  deleted_at: Generated<number | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  use_type: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: Generated<number>;
  consumed_at: Generated<number | null>;
}

export interface WechatTicketsTable {
  ticket_hash: string;
  openid: string;
  expires_at: number;
}

export interface RegionsTable {
  /** The 6-digit region code read as a number. */
  id: number;
  parent_id: number | null;
  /** 1 province, 2 city, 3 district. */
  level: number;
  name: string;
  code: string;
}

export interface GeoPointsTable {
  id: Generated<number>;
  kind: 'city' | 'district' | 'place';
  name: string;
  address: Generated<string>;
  street: Generated<string>;
  street_number: Generated<string>;
  province_id: number;
  city_id: number;
  district_id: number;
  lng: number;
  lat: number;
}

export interface AddressesTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  phone: string;
  province_id: number;
  city_id: number;
  district_id: number;
  detail: string;
  lng: number | null;
  lat: number | null;
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface SystemTextsTable {
  key: string;
  title: string;
  detail: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface HelpArticlesTable {
  id: Generated<number>;
  title: string;
  url: string;
  sort: Generated<number>;
}

export interface FeedbackTypesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  type_id: number;
  advice: string;
  /** JSON list of stored upload paths. */
  images: Generated<string>;
  contact_phone: Generated<string>;
  created_at: number;
}

export interface SeedsTable {
  name: string;
  applied_at: number;
}

/** A counter per key and time window, shared by every process of the service (see db/limits.ts). */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  hits: number;
}

export interface Tables {
  members: MembersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  wechat_tickets: WechatTicketsTable;
  regions: RegionsTable;
  geo_points: GeoPointsTable;
  addresses: AddressesTable;
  system_texts: SystemTextsTable;
  settings: SettingsTable;
  help_articles: HelpArticlesTable;
  feedback_types: FeedbackTypesTable;
  feedback: FeedbackTable;
  seeds: SeedsTable;
  rate_limits: RateLimitsTable;
}

export type Member = Selectable<MembersTable>;
export type NewMemberRow = Insertable<MembersTable>;
export type MemberChange = Updateable<MembersTable>;
export type Address = Selectable<AddressesTable>;
export type SmsCode = Selectable<SmsCodesTable>;
export type Region = Selectable<RegionsTable>;
export type GeoPoint = Selectable<GeoPointsTable>;
