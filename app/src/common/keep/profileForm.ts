/**
 * The technician profile form's rules: the two screens' differences, reading the loaded
 * profile, the skill flags and the save's id order, the place pick, the provider label, the
 * picked time and the body that is saved.
 */
import type { Facilitator, KeepInfo, KeepInfoUpdate, KeepSkill, PlacePick } from '@varnel/contract';

export type Variant = 'improve' | 'edit';

export interface VariantRules {
  showLevel: boolean;
  markCompany: boolean;
  markEmail: boolean;
  chooserOpenAtStart: boolean;
  submitText: string;
  logPickedTime: boolean;
}

export const VARIANTS: Record<Variant, VariantRules> = {
  improve: {
    showLevel: false,
    markCompany: false,
    markEmail: true,
    chooserOpenAtStart: true,
    submitText: '确认提交',
    logPickedTime: false,
  },
  edit: {
    showLevel: true,
    markCompany: true,
    markEmail: false,
    chooserOpenAtStart: false,
    submitText: '确认保存',
    logPickedTime: true,
  },
};

export const NO_SKILL = '请选择维修技能';
export const SAVED = '设置成功';

/**
 * A list held as JSON text: empty text, null or missing → []; a JSON array → its items; an
 * array as it is; anything else (not JSON, not an array) → null, which the form cannot show.
 */
export function readList(value: unknown): unknown[] | null {
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The form's record: the loaded profile with every field kept, the two lists as lists. */
export type ProfileRecord = Omit<KeepInfo, 'skill_id' | 'certificate'> & Record<string, unknown>;

export interface LoadedProfile {
  record: ProfileRecord;
  skillIds: unknown[];
  certificate: string[];
  fileList: { url: string }[];
}

/** The answer of the profile request as the form holds it, or null when it cannot be shown whole. */
export function loadedProfile(data: unknown, baseImage: string): LoadedProfile | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const answer = data as Record<string, unknown>;
  const skillIds = readList(answer.skill_id);
  const paths = readList(answer.certificate);
  if (skillIds === null || paths === null || !paths.every((p) => typeof p === 'string')) return null;
  const certificate = paths as string[];
  const { skill_id: _skills, certificate: _certificate, ...rest } = answer;
  void _skills;
  void _certificate;
  return {
    record: rest as ProfileRecord,
    skillIds,
    certificate,
    fileList: certificate.map((p) => ({ url: `${baseImage}${p}` })),
  };
}

/** Ids are equal by value: a number equals its numeric text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  return String(a).trim() === String(b).trim() || (Number(a) === Number(b) && !Number.isNaN(Number(a)));
}

export interface SkillChip {
  id: number;
  name: string;
  selected: boolean;
}
export interface SkillGroupView {
  name: string;
  skills: SkillChip[];
}

/** The groups that have skills, each skill flagged when one of `ids` equals it by value. */
export function skillGroups(
  catalogue: KeepSkill[] | null | undefined,
  ids: readonly unknown[],
): SkillGroupView[] {
  return (catalogue ?? [])
    .filter((g) => Array.isArray(g.son) && g.son.length > 0)
    .map((g) => ({
      name: g.name,
      skills: g.son.map((s) => ({ id: s.id, name: s.name, selected: ids.some((id) => sameId(id, s.id)) })),
    }));
}

/** The selected skill ids, group by group in catalogue order. */
export const selectedIds = (groups: SkillGroupView[]): number[] =>
  groups.flatMap((g) => g.skills.filter((s) => s.selected).map((s) => s.id));

/** The ids after a tap on one chip (ids the catalogue no longer lists stay until the save drops them). */
export function toggled(ids: readonly unknown[], id: number): unknown[] {
  return ids.some((x) => sameId(x, id)) ? ids.filter((x) => !sameId(x, id)) : [...ids, id];
}

export interface PlaceFields {
  address: string;
  cascader: string;
  lng: string;
  lat: string;
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A picked place into the form's fields: the location is longitude first. */
export function placeFields(place: PlacePick): PlaceFields {
  const [lng = '', lat = ''] = str(place.location).split(',');
  return {
    address: `${str(place.name)}${str(place.address)}`,
    cascader: `${str(place.pname)}${str(place.cityname)}${str(place.adname)}`,
    lng: lng.trim(),
    lat: lat.trim(),
  };
}

export const providerLabel = (f: Pick<Facilitator, 'name' | 'company_name'>): string =>
  f.company_name ? f.company_name : f.name;

/** "HH:mm" from the picker's hour and minute, with leading zeros. */
export function timeText(values: readonly (string | number)[]): string {
  const [h = '0', m = '0'] = values.map((v) => String(v));
  return `${h.padStart(2, '0')}:${m.padStart(2, '0')}`;
}

/** The picker's columns for a field's time, or 08:00 when it holds none. */
export function pickerValue(time: unknown): string[] {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(str(time));
  return m ? [m[1]!.padStart(2, '0'), m[2]!.padStart(2, '0')] : ['08', '00'];
}

/** The whole record as saved: every loaded field, the lists as arrays, and the loaded `fileList`. */
export function saveBody(
  record: ProfileRecord,
  skillIds: number[],
  certificate: string[],
  fileList: { url: string }[],
): KeepInfoUpdate {
  return { ...record, skill_id: skillIds, certificate, fileList };
}
