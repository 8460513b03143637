/*
 * Drives the account switcher screen through its list and its add dialog, with the account list
 * and the current token in a plain store and the per-account tokens in a secure one. Tests seed
 * the stores before open() mounts the screen, then compare rows, toasts and stored tokens. Fake
 * time stands still until a test moves it, so delayed steps such as going back need an explicit
 * 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useSecureStore } from '@/platform/secureStore';
import { MemorySecureStore } from '@/platform/testing/secureStore';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import type * as Screens from '@/platform/screens';
import UserAdmin from './user-admin.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onLogin: vi.fn(), onUserInfo: vi.fn() },
  nav: { back: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

let plain: MemoryStore;
let secure: MemorySecureStore;
let feedback: RecordingFeedback;

/**
 * The stored shape of an account: its picture is avatar, while the api's member in the helper
 * below calls it avatar_format.
 */
const account = (phone: string, active: boolean) => ({ phone, nickname: `n${phone}`, avatar: '', active });
const member = (phone: string) => ({ phone, nickname: `n${phone}`, avatar_format: '' });
const loginAnswer = (phone: string, token: string) => ({
  code: 200,
  message: 'ok',
  data: { access_token: token, token_type: 'Bearer', member: member(phone) },
});

async function open() {
  const { wrapper } = mountScreen(UserAdmin, 'other/user-admin/user-admin');
  await flushPromises();
  return wrapper;
}
type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Gives one string per list item, its name and then its label, so one comparison covers the order,
 * the current mark and the add row.
 */
const rows = (w: Screen) =>
  w.findAll('li').map((li) =>
    li
      .findAll('.accounts__name, .accounts__current, .accounts__switch')
      .map((part) => part.text())
      .join(' '),
  );
const inputs = (w: Screen) =>
  w.findAll('.accounts__fields input').map((i) => (i.element as HTMLInputElement).value);

/**
 * Takes the inputs by position, phone first and password second; an empty password drives the
 * refusal path.
 */
async function addAccount(w: Screen, phone: string, password: string) {
  await w.find('.accounts__row--add').trigger('click');
  const [phoneInput, passwordInput] = w.findAll('.accounts__fields input');
  await phoneInput!.setValue(phone);
  await passwordInput!.setValue(password);
  await w.find('.van-dialog__confirm').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  plain = new MemoryStore();
  secure = new MemorySecureStore();
  feedback = new RecordingFeedback();
  useStorage(plain);
  useSecureStore(secure);
  useFeedback(feedback);
  vi.clearAllMocks();
});
afterEach(() => {
  useFeedback(undefined);
  vi.useRealTimers();
});

describe('account switcher', () => {
  it('marks the current account and switches to another without a request', async () => {
    plain.set('user', [account('1', true), account('2', false)]);
    // A saved sign-in is JSON under account-token: plus the phone. Account 1 needs none here, as
    // it is not the one switched to.
    await secure.set('account-token:2', JSON.stringify({ token: 'tok-2', token_type: 'Bearer' }));
    const w = await open();
    expect(rows(w)).toEqual(['n1 当前登录', 'n2 切换', '添加账号']);

    // find takes the first switch button, which is account 2's, because the current account shows
    // 当前登录 in place of one.
    await w.find('.accounts__switch').trigger('click');
    await flushPromises();
    expect([plain.get('access_token'), plain.get('token_type')]).toEqual(['tok-2', 'Bearer']);
    expect(rows(w)).toEqual(['n1 切换', 'n2 当前登录', '添加账号']);
    expect(feedback.toasts).toEqual(['切换成功']);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('an account whose sign-in was forgotten opens the add dialog with its phone', async () => {
    // No secure entry exists for account 2, so there is no token to switch to. The current token
    // must stay until the password has been given.
    plain.set('user', [account('1', true), account('2', false)]);
    plain.set('access_token', 'tok-1');
    const w = await open();
    await w.find('.accounts__switch').trigger('click');
    await flushPromises();
    expect(plain.get('access_token')).toBe('tok-1');
    expect(w.find('.van-dialog').isVisible()).toBe(true);
    expect(inputs(w)).toEqual(['2', '']);
    expect(nav.back).not.toHaveBeenCalled();

    // Its password given, the account is saved again and switched to.
    fakeApi.onLogin.mockResolvedValueOnce(loginAnswer('2', 'tok-2c'));
    const [, passwordInput] = w.findAll('.accounts__fields input');
    await passwordInput!.setValue('pw');
    await w.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    expect(plain.get('access_token')).toBe('tok-2c');
    expect(rows(w)).toEqual(['n1 切换', 'n2 当前登录', '添加账号']);
    expect(await secure.get('account-token:2')).toContain('tok-2c');
    // Signing in from here ends in a switch, so the second toast is 切换成功 and not the 添加成功 of a
    // plain add.
    expect(feedback.toasts).toEqual(['请重新输入该账号的密码', '切换成功']);
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('an empty field closes the dialog with a toast and keeps the text for next time', async () => {
    const w = await open();
    await addAccount(w, '13800000002', '');
    expect(feedback.toasts).toEqual(['请输入密码']);
    expect(fakeApi.onLogin).not.toHaveBeenCalled();
    await w.find('.accounts__row--add').trigger('click');
    // The phone survives the refusal, whereas a successful add empties both fields, as the next
    // test checks.
    expect(inputs(w)).toEqual(['13800000002', '']);
  });

  it('adding with no list keeps the current sign-in listed, and leaves it current', async () => {
    plain.set('access_token', 'tok-1');
    plain.set('token_type', 'Bearer');
    fakeApi.onLogin.mockResolvedValueOnce(loginAnswer('2', 'tok-2'));
    // There is no stored list, only a token, so the member request is what names the signed-in
    // account as 1 and lets it be listed beside the new one.
    fakeApi.onUserInfo.mockResolvedValueOnce({ code: 200, message: 'ok', data: member('1') });
    const w = await open();
    await addAccount(w, '2', 'pw');
    expect(feedback.toasts).toEqual(['添加成功']);
    expect(plain.get('access_token')).toBe('tok-1');
    expect(inputs(w)).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(500);
    expect(rows(w)).toEqual(['n1 当前登录', 'n2 切换', '添加账号']);
    expect(await secure.get('account-token:1')).toContain('tok-1');
  });

  it('adding an account already listed refreshes its saved sign-in', async () => {
    plain.set('user', [account('1', true), account('2', false)]);
    fakeApi.onLogin.mockResolvedValueOnce(loginAnswer('2', 'tok-2b'));
    const w = await open();
    await addAccount(w, '2', 'pw');
    expect(feedback.toasts).toEqual(['账号已添加']);
    // With a list already stored no member request is made, and account 2's saved token becomes
    // tok-2b.
    expect(fakeApi.onUserInfo).not.toHaveBeenCalled();
    expect(await secure.get('account-token:2')).toContain('tok-2b');
  });
});
