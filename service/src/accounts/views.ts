import type { MemberRow } from './queries.ts';
import { yuan } from '../money.ts';
import { avatarAddress } from '../pictures.ts';

/** The signed-in member as the app reads it. */
export interface MemberInfo {
  id: number;
  code: string;
  avatar_format: string;
  nickname: string;
  phone: string;
  balance: string;
  coupons: number;
  points: number;
  star: number;
  /** A technician's level by name; null for anyone else. */
  keep: { level: string } | null;
  is_keep: number;
  is_facilitator: number;
  is_agent: number;
  platform_role: number;
}

/** What the member's answer counts beside the row: usable coupons, the level's name, the mean rating. */
export interface MemberFigures {
  coupons: number;
  level: string;
  star: number;
}

export function memberInfo(m: MemberRow, publicBase: string, f: MemberFigures): MemberInfo {
  return {
    id: m.id,
    code: m.code,
    avatar_format: avatarAddress(publicBase, m.avatar),
    nickname: m.nickname,
    phone: m.phone ?? '',
    balance: yuan(m.balance_cents),
    coupons: f.coupons,
    points: m.points,
    star: f.star,
    keep: m.is_keep === 1 ? { level: f.level } : null,
    is_keep: m.is_keep,
    is_facilitator: m.is_facilitator,
    is_agent: m.is_agent,
    platform_role: m.platform_role,
  };
}
