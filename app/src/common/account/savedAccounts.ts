/**
 * The saved-account list behind the account switcher. The plain entry "user" keeps what
 * the switcher shows (phone, nickname, avatar, which one is current); each account's
 * sign-in token is a secret and lives in the secure store under `account-token:<phone>`.
 * An account whose token was forgotten stays listed and asks for its password again.
 */
import { getText, storage } from '@/platform/storage';
import { secureStore } from '@/platform/secureStore';
import { diagnostic } from '@/platform/log';
import {
  ACCESS_TOKEN,
  REMEMBERED_PHONE,
  forgetRememberedPassword,
  removeAccessToken,
  removeSignIn,
  rememberPhone,
  storeSignIn,
} from './session';

export const ACCOUNTS = 'user';

/** One row of "user". */
export interface StoredAccount {
  phone: string;
  nickname: string;
  avatar: string;
  active: boolean;
}

export interface AccountToken {
  token: string;
  token_type: string;
}

/** What a sign-in answer tells of its member. */
export interface SignedInMember {
  phone: string;
  nickname?: string | null;
  avatar_format?: string | null;
}

/** The part of a sign-in answer the list reads. */
export interface SignInAnswer {
  access_token: string;
  token_type: string;
  member: SignedInMember;
}

export const ADDED_TEXT = '添加成功';
export const ALREADY_ADDED_TEXT = '账号已添加';

export function newEntry(member: SignedInMember, active: boolean): StoredAccount {
  return { phone: member.phone, nickname: member.nickname ?? '', avatar: member.avatar_format ?? '', active };
}

/** After a sign-in on the login screen: that account becomes the one current entry. */
export function signedInList(
  list: readonly StoredAccount[] | undefined,
  member: SignedInMember,
): StoredAccount[] {
  if (!list) return [newEntry(member, true)];
  const next = list.map((entry) => ({ ...entry, active: entry.phone === member.phone }));
  if (!next.some((entry) => entry.active)) next.push(newEntry(member, true));
  return next;
}

/**
 * After an account was added in the switcher (the current sign-in does not change).
 * An account already listed gets its nickname and avatar refreshed (its token is
 * refreshed by the caller). With no list yet, the current account, when known, is kept
 * in front of the added one so that the member can switch back to it.
 */
export function addedList(
  list: readonly StoredAccount[] | undefined,
  member: SignedInMember,
  current?: StoredAccount,
): { list: StoredAccount[]; toast: string } {
  const base = list ? [...list] : current ? [{ ...current, active: true }] : [];
  const at = base.findIndex((entry) => entry.phone === member.phone);
  if (at < 0) return { list: [...base, newEntry(member, false)], toast: ADDED_TEXT };
  const found = base[at]!;
  base[at] = {
    ...found,
    nickname: member.nickname ?? found.nickname,
    avatar: member.avatar_format ?? found.avatar,
  };
  return { list: base, toast: list ? ALREADY_ADDED_TEXT : ADDED_TEXT };
}

/** The chosen account becomes the one current entry. */
export function switchedList(list: readonly StoredAccount[], phone: string): StoredAccount[] {
  return list.map((entry) => ({ ...entry, active: entry.phone === phone }));
}

/** The account's entry carries its new number; a second entry of that number merges into it. */
export function renamedList(list: readonly StoredAccount[], from: string, to: string): StoredAccount[] {
  const moved = list.some((entry) => entry.phone === from);
  return list
    .filter((entry) => !(moved && entry.phone === to))
    .map((entry) => (entry.phone === from ? { ...entry, phone: to } : entry));
}

function isEntry(value: unknown): value is Record<string, unknown> & { phone: string } {
  return (
    typeof value === 'object' && value !== null && typeof (value as { phone?: unknown }).phone === 'string'
  );
}

/** The list as stored, or undefined when there is none. */
export function readAccounts(): StoredAccount[] | undefined {
  const raw = storage.get<unknown>(ACCOUNTS);
  if (!Array.isArray(raw)) return undefined;
  return raw.filter(isEntry).map((entry) => ({
    phone: entry.phone,
    nickname: typeof entry.nickname === 'string' ? entry.nickname : '',
    avatar: typeof entry.avatar === 'string' ? entry.avatar : '',
    active: entry.active === true,
  }));
}

export function writeAccounts(list: readonly StoredAccount[]): void {
  // Only the plain fields: a token must never reach this entry.
  storage.set(
    ACCOUNTS,
    list.map(({ phone, nickname, avatar, active }) => ({ phone, nickname, avatar, active })),
  );
}

export const tokenKey = (phone: string): string => `account-token:${phone}`;

/** A token that cannot be kept only means a password prompt at the next switch. */
export async function saveToken(phone: string, token: AccountToken): Promise<void> {
  const sealed = JSON.stringify({ token: token.token, token_type: token.token_type });
  await secureStore.set(tokenKey(phone), sealed).catch((error: unknown) => {
    diagnostic('error', `saved sign-in not kept: ${String(error)}`, 'savedAccounts');
  });
}

export async function savedToken(phone: string): Promise<AccountToken | undefined> {
  const raw = await secureStore.get(tokenKey(phone)).catch(() => undefined);
  if (!raw) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<AccountToken>;
    return typeof parsed.token === 'string' && parsed.token !== ''
      ? { token: parsed.token, token_type: typeof parsed.token_type === 'string' ? parsed.token_type : '' }
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Forgets the saved sign-in of one account (sign-out, write-off, password reset or
 * change): the account stays listed, and switching to it asks for its password.
 */
export async function forgetSavedToken(phone: string): Promise<void> {
  await secureStore.remove(tokenKey(phone)).catch(() => undefined);
}

/**
 * The listed account that is signed in now: the one whose saved sign-in is the token in
 * use, else `knownPhone` (the member's own phone, as the service told it). Which entry
 * is marked current does not decide it: an entry can stay marked while another sign-in
 * (quick login, an older app) is in use.
 */
export async function signedInPhone(knownPhone?: string): Promise<string | undefined> {
  const token = getText(ACCESS_TOKEN);
  if (token !== '') {
    for (const entry of readAccounts() ?? []) {
      if ((await savedToken(entry.phone))?.token === token) return entry.phone;
    }
  }
  return knownPhone || undefined;
}

/** A sign-in on the login screen: that account is saved and made current in the list. */
export async function recordSignIn(answer: SignInAnswer): Promise<void> {
  await saveToken(answer.member.phone, { token: answer.access_token, token_type: answer.token_type });
  writeAccounts(signedInList(readAccounts(), answer.member));
}

/** An account added in the switcher; answers the toast to show. */
export async function recordAddedAccount(
  answer: SignInAnswer,
  current?: AccountToken & StoredAccount,
): Promise<string> {
  const list = readAccounts();
  const result = addedList(list, answer.member, current);
  if (!list && current && current.phone !== answer.member.phone) {
    await saveToken(current.phone, current);
  }
  await saveToken(answer.member.phone, { token: answer.access_token, token_type: answer.token_type });
  writeAccounts(result.list);
  return result.toast;
}

/**
 * Makes a saved account the current sign-in, without a request. Answers false (and
 * changes nothing) when its token was forgotten: the member must sign it in again.
 */
export async function switchToAccount(phone: string): Promise<boolean> {
  const saved = await savedToken(phone);
  if (!saved) return false;
  storeSignIn(saved.token, saved.token_type);
  writeAccounts(switchedList(readAccounts() ?? [], phone));
  return true;
}

/** After a password reset: signed out, and the reset account's saved sign-in is stale. */
export async function afterPasswordReset(phone: string): Promise<void> {
  removeSignIn();
  await forgetSavedToken(phone);
}

/**
 * After the signed-in account's password changed: its saved sign-in and the remembered
 * password are both stale. `knownPhone`: the member's phone, when the screen has it.
 */
export async function afterPasswordChange(knownPhone?: string): Promise<void> {
  const phone = await signedInPhone(knownPhone);
  removeAccessToken();
  if (phone !== undefined) await forgetSavedToken(phone);
  await forgetRememberedPassword().catch(() => undefined);
}

/**
 * After the signed-in account's number changed to `to`: the list and the login screen's
 * phone carry the new number. A remembered password of another account would now pair
 * with the wrong number, so it is forgotten.
 */
export async function afterPhoneChange(to: string, knownPhone?: string): Promise<void> {
  const from = await signedInPhone(knownPhone);
  removeAccessToken();
  const list = readAccounts();
  if (from !== undefined) {
    await forgetSavedToken(from);
    await forgetSavedToken(to);
    if (list) writeAccounts(renamedList(list, from, to));
  }
  const remembered = getText(REMEMBERED_PHONE);
  if (remembered !== '' && from !== undefined && remembered !== from && remembered !== to) {
    await forgetRememberedPassword().catch(() => undefined);
  }
  rememberPhone(to);
}
