/*
 * Exercises the saved-account list at two levels. The pure list functions are checked with tables
 * of input and expected output; the storing functions then run against in-memory plain and secure
 * stores, where the list and the tokens are inspected separately. Sign-in answers made by small
 * builders feed both stores, and later steps such as switching, password changes and phone changes
 * read back what those sign-ins left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useSecureStore } from '@/platform/secureStore';
import { MemorySecureStore } from '@/platform/testing/secureStore';
import {
  addedList,
  afterPasswordChange,
  afterPasswordReset,
  afterPhoneChange,
  readAccounts,
  savedToken,
  recordAddedAccount,
  recordSignIn,
  renamedList,
  signedInList,
  switchToAccount,
  forgetSavedToken,
  type StoredAccount,
} from './savedAccounts';

const member = (phone: string, nickname = `n${phone}`) => ({
  phone,
  nickname,
  avatar_format: `a${phone}.png`,
});
/**
 * Matches what a new list entry built from member(phone) looks like, including the avatar taken
 * from avatar_format, so expected rows need only the phone and the active mark.
 */
const entry = (phone: string, active = false, nickname = `n${phone}`): StoredAccount => ({
  phone,
  nickname,
  avatar: `a${phone}.png`,
  active,
});
const answer = (phone: string, token: string, nickname?: string) => ({
  access_token: token,
  token_type: 'Bearer',
  member: member(phone, nickname),
});

describe('list rules', () => {
  // In the second case the stored nickname "old" survives although the answer carries "n1":
  // signing in again only moves the active mark.
  it.each<[string, StoredAccount[] | undefined, string, StoredAccount[]]>([
    ['first sign-in', undefined, '1', [entry('1', true)]],
    [
      'again: keeps nickname, only active',
      [entry('1', false, 'old'), entry('2', true)],
      '1',
      [entry('1', true, 'old'), entry('2')],
    ],
    ['new account appended', [entry('1', true)], '2', [entry('1'), entry('2', true)]],
  ])('sign-in on the login screen: %s', (_case, list, phone, expected) => {
    expect(signedInList(list, member(phone))).toEqual(expected);
  });

  // The toast depends on whether a list existed, not on whether the phone was found. In the third
  // case the current account is found and its nickname "x" becomes "n1", yet the toast is still
  // the one for a new account.
  it.each<[string, StoredAccount[] | undefined, StoredAccount | undefined, string, StoredAccount[], string]>([
    ['no list, current unknown', undefined, undefined, '2', [entry('2')], '添加成功'],
    [
      'no list keeps the current account',
      undefined,
      entry('1', true),
      '2',
      [entry('1', true), entry('2')],
      '添加成功',
    ],
    [
      'no list, adding the current one',
      undefined,
      entry('1', true, 'x'),
      '1',
      [entry('1', true)],
      '添加成功',
    ],
    [
      'new one appended, not active',
      [entry('1', true)],
      undefined,
      '2',
      [entry('1', true), entry('2')],
      '添加成功',
    ],
    [
      'already listed: refreshed, active kept',
      [entry('1', true), entry('2', false, 'old')],
      undefined,
      '2',
      [entry('1', true), entry('2')],
      '账号已添加',
    ],
  ])('account added in the switcher: %s', (_case, list, current, phone, expected, toast) => {
    expect(addedList(list, member(phone), current)).toEqual({ list: expected, toast });
  });

  it.each<[string, StoredAccount[], StoredAccount[]]>([
    [
      'renames the account',
      [entry('1', true), entry('2')],
      [{ ...entry('1', true), phone: '9' }, entry('2')],
    ],
    [
      'merges an entry already holding the new number',
      [entry('9'), entry('1', true)],
      [{ ...entry('1', true), phone: '9' }],
    ],
  ])('phone change: %s', (_case, list, expected) => {
    // In the merge case the existing "9" row is dropped first and "1" is then renamed, so the
    // surviving row keeps the nickname, avatar and active mark of "1".
    expect(renamedList(list, '1', '9')).toEqual(expected);
  });
});

describe('stored accounts and their secrets', () => {
  let plain: MemoryStore;
  let secure: MemorySecureStore;
  // Both stores are replaced before each test, so no list, token or remembered phone carries over
  // to the next one.
  beforeEach(() => {
    plain = new MemoryStore();
    secure = new MemorySecureStore();
    useStorage(plain);
    useSecureStore(secure);
  });

  it('keeps tokens out of the plain "user" entry', async () => {
    await recordSignIn(answer('1', 'tok-1'));
    await recordAddedAccount(answer('2', 'tok-2'));
    expect(plain.data.get('user')).not.toMatch(/tok-|token/);
    expect(readAccounts()).toEqual([entry('1', true), entry('2')]);
    expect([await savedToken('1'), await savedToken('2')]).toEqual([
      { token: 'tok-1', token_type: 'Bearer' },
      { token: 'tok-2', token_type: 'Bearer' },
    ]);
  });

  it('adding a listed account refreshes its token; switching uses it without a request', async () => {
    await recordSignIn(answer('1', 'tok-1'));
    await recordAddedAccount(answer('2', 'tok-2'));
    // The second answer for "2" overwrites its saved token and nickname, which is why the switch
    // below yields "tok-2b" and the row reads "renamed".
    expect(await recordAddedAccount(answer('2', 'tok-2b', 'renamed'))).toBe('账号已添加');
    expect(await switchToAccount('2')).toBe(true);
    expect([plain.get('access_token'), plain.get('token_type')]).toEqual(['tok-2b', 'Bearer']);
    expect(readAccounts()).toEqual([entry('1'), entry('2', true, 'renamed')]);
  });

  it('adding with no list saves the current account and its token too', async () => {
    await recordAddedAccount(answer('2', 'tok-2'), {
      ...entry('1', true),
      token: 'tok-1',
      token_type: 'Bearer',
    });
    // This succeeds only because adding "2" with no list also saved the token passed along with
    // the current account.
    expect(await switchToAccount('1')).toBe(true);
    expect(plain.get('access_token')).toBe('tok-1');
  });

  it('an account whose token was forgotten cannot be switched to', async () => {
    await recordSignIn(answer('2', 'tok-2'));
    await recordSignIn(answer('1', 'tok-1'));
    await forgetSavedToken('2');
    expect(await switchToAccount('2')).toBe(false);
    // Recording a sign-in saves the account's token but does not set the one in use, so an
    // undefined value here shows that the refused switch wrote nothing.
    expect(plain.get('access_token')).toBeUndefined();
    expect(readAccounts()?.map((e) => e.active)).toEqual([false, true]);
  });

  it('a password change drops the token, the saved sign-in and the remembered password', async () => {
    await recordSignIn(answer('1', 'tok-1'));
    plain.set('access_token', 'tok-1');
    plain.set('token_type', 'Bearer');
    await secure.set('password', 'old');
    await afterPasswordChange();
    // A password change removes only the access token and leaves token_type, whereas the reset in
    // the next test clears both.
    expect([plain.get('access_token'), plain.get('token_type')]).toEqual([undefined, 'Bearer']);
    expect([...secure.data.keys()]).toEqual([]);
  });

  it('a password reset signs out and forgets the reset account only', async () => {
    await recordSignIn(answer('2', 'tok-2'));
    await recordSignIn(answer('1', 'tok-1'));
    plain.set('access_token', 'tok-1');
    plain.set('token_type', 'Bearer');
    await afterPasswordReset('2');
    expect([plain.get('access_token'), plain.get('token_type')]).toEqual([undefined, undefined]);
    expect([...secure.data.keys()]).toEqual(['account-token:1']);
  });

  // Account "1" is signed in and becomes "9". A remembered phone "1" still belongs to the same
  // member, so its password stays; a remembered "2" would leave that account's password paired
  // with "9", so it is removed.
  it.each<[string, string, string | undefined]>([
    ['remembered login of this account keeps its password', '1', 'pw'],
    ['remembered login of another account loses its password', '2', undefined],
  ])('a phone change: %s', async (_case, rememberedPhone, password) => {
    await recordSignIn(answer('2', 'tok-2'));
    await recordSignIn(answer('1', 'tok-1'));
    plain.set('access_token', 'tok-1');
    plain.set('phone', rememberedPhone);
    await secure.set('password', 'pw');
    await afterPhoneChange('9');
    expect(plain.get('phone')).toBe('9');
    expect(readAccounts()?.map((e) => [e.phone, e.active])).toEqual([
      ['2', false],
      ['9', true],
    ]);
    // Saved tokens are dropped under both the old and the new number, so the renamed account must
    // sign in again.
    expect(await secure.get('account-token:9')).toBeUndefined();
    expect(await secure.get('account-token:1')).toBeUndefined();
    expect(await secure.get('password')).toBe(password);
  });

  describe('the account changed is the one signed in, not the one marked current', () => {
    // "2" is marked current, but the token in use is account 1's (or no listed one's).
    async function arrange(inUse: string) {
      // The order matters: the later sign-in leaves "2" marked current, while the token set
      // afterwards decides which account is really in use.
      await recordSignIn(answer('1', 'tok-1'));
      await recordSignIn(answer('2', 'tok-2'));
      plain.set('access_token', inUse);
      plain.set('token_type', 'Bearer');
    }

    // "tok-wx" equals no saved token, so the lookup falls back to the given phone. With "1" that
    // account's token goes; with no phone there is nothing to identify, and both stay.
    it.each<[string, string, string | undefined, string[]]>([
      ['found by its token', 'tok-1', undefined, ['account-token:2']],
      ['found by the phone the service told', 'tok-wx', '1', ['account-token:2']],
      ['unknown: no saved sign-in is touched', 'tok-wx', undefined, ['account-token:1', 'account-token:2']],
    ])('a password change, %s', async (_case, inUse, known, left) => {
      await arrange(inUse);
      await afterPasswordChange(known);
      expect([...secure.data.keys()].sort()).toEqual(left);
    });

    it('a phone change renames the signed-in account', async () => {
      await arrange('tok-1');
      await afterPhoneChange('9');
      // The row is renamed in place, so "9" takes the first position that "1" held and "2" is
      // untouched despite being marked current.
      expect(readAccounts()?.map((e) => e.phone)).toEqual(['9', '2']);
      expect([...secure.data.keys()]).toEqual(['account-token:2']);
    });
  });
});
