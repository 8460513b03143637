/*
 * Mounts the login screen over in-memory stores, a feedback recorder and mocked API and navigation
 * calls, then works it through its inputs and buttons and checks what was stored, sent, shown and
 * navigated. A test seeds the stores before calling open, because the screen fills its fields from
 * them while opening. Submitting is asynchronous, so promises are flushed before the outcome is
 * checked. The stores and the recorder are new for each test, while the mocked functions are
 * shared and only have their calls cleared.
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
import type { PageContext } from '@/platform/screens/context';
import { HttpFailure } from '@/common/http';
import Login from './login.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * vi.mock calls are moved above the imports, so their factories can only use variables that
 * vi.hoisted has created by then.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { onLogin: vi.fn() },
  nav: { back: vi.fn(), route: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils', () => ({ route: nav.route }));
// Only back is replaced; the other exports of the module stay real.
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

let plain: MemoryStore;
let secure: MemorySecureStore;
let feedback: RecordingFeedback;

const signedIn = {
  code: 200,
  message: 'ok',
  data: {
    access_token: 'tok-new',
    token_type: 'Bearer',
    member: { phone: '13800000001', nickname: '演示客户', avatar_format: 'a.png' },
  },
};

/**
 * Set by open, so a test can unload the screen after it has been mounted.
 */
let page: PageContext;

/**
 * The flush lets the asynchronous reads made on opening settle, so the fields hold their
 * remembered values when the wrapper is returned.
 */
async function open() {
  const screen = mountScreen(Login, 'other/login/login');
  page = screen.page;
  const wrapper = screen.wrapper;
  await flushPromises();
  return wrapper;
}

async function fill(wrapper: Awaited<ReturnType<typeof open>>, phone: string, password: string) {
  await wrapper.find('input[name="username"]').setValue(phone);
  await wrapper.find('input[name="password"]').setValue(password);
}

/**
 * Matches come in document order, so a link follows the row that contains it and at(-1) picks the
 * link. A text that matches nothing gives undefined, and the test fails on the trigger call.
 */
const tap = (wrapper: Awaited<ReturnType<typeof open>>, text: string) =>
  // The innermost control showing the text: a link inside the agreement row, not the row.
  wrapper
    .findAll('button, a, [role="checkbox"]')
    .filter((el) => el.text().includes(text))
    .at(-1)!
    .trigger('click');

beforeEach(() => {
  plain = new MemoryStore();
  secure = new MemorySecureStore();
  feedback = new RecordingFeedback();
  useStorage(plain);
  useSecureStore(secure);
  useFeedback(feedback);
  // Without this, calls from an earlier test would break the not.toHaveBeenCalled and
  // toHaveBeenCalledTimes checks.
  vi.clearAllMocks();
});
afterEach(() => {
  useFeedback(undefined);
  // Restored here and not inside the tests, so a failed assertion cannot leave fake timers on for
  // the next test.
  vi.useRealTimers();
});

describe('login screen', () => {
  // Columns are the case name, stored phone, stored password and whether "记住密码" starts pressed. It
  // follows the password: a phone alone leaves it off. The agreement starts unticked in every row,
  // even with both remembered.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['both remembered', '13800000001', 'pw', true],
    ['phone only', '13800000001', undefined, false],
    ['nothing', undefined, undefined, false],
  ])('opens with %s', async (_case, phone, password, ticked) => {
    if (phone) plain.set('phone', phone);
    if (password) await secure.set('password', password);
    const wrapper = await open();
    expect((wrapper.find('input[name="username"]').element as HTMLInputElement).value).toBe(phone ?? '');
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe(password ?? '');
    expect(wrapper.find('[aria-pressed]').attributes('aria-pressed')).toBe(String(ticked));
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false');
  });

  it('without the agreement writes nothing; a link opens its text and leaves the tick', async () => {
    const wrapper = await open();
    await fill(wrapper, '13800000001', 'pw');
    await tap(wrapper, '《隐私政策》');
    expect(nav.route).toHaveBeenCalledWith({
      url: '/store/web-data/web-data',
      params: { key: 'privacy_policy' },
    });
    // If the link tap had also ticked the row, this submit would get past the agreement check and
    // the toast below would be missing.
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(feedback.toasts).toEqual(['请仔细阅读并同意《用户协议》和《隐私政策》']);
    expect(plain.get('phone')).toBeUndefined();
    expect(fakeApi.onLogin).not.toHaveBeenCalled();
  });

  it('a refused sign-in keeps the typed phone but not the mistyped password', async () => {
    plain.set('phone', '13800000001');
    await secure.set('password', 'good');
    fakeApi.onLogin.mockRejectedValueOnce(new HttpFailure('refused', '密码错误'));
    const wrapper = await open();
    await wrapper.find('input[name="password"]').setValue('typo');
    await wrapper.find('input[name="username"]').setValue('13800000009');
    await tap(wrapper, '我已阅读');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The phone is stored although the sign-in fails, replacing the one ending in 01; a password
    // replaces the remembered one only after a sign-in succeeds.
    expect(plain.get('phone')).toBe('13800000009');
    expect(await secure.get('password')).toBe('good');
    expect(plain.get('access_token')).toBeUndefined();
  });

  it('signs in once however often tapped, saves the account and goes back after 500 ms', async () => {
    vi.useFakeTimers();
    // Holds the request open: the sign-in stays unanswered until the test calls answer.
    let answer!: () => void;
    fakeApi.onLogin.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(signedIn))),
    );
    const wrapper = await open();
    await fill(wrapper, '13800000001', 'varnel123');
    await tap(wrapper, '记住密码');
    await tap(wrapper, '我已阅读');
    // Two submits fall while the request is pending and a third after it succeeded, during the
    // pause before going back. All three must add up to one request.
    await wrapper.find('form').trigger('submit');
    await wrapper.find('form').trigger('submit');
    answer();
    await flushPromises();
    await wrapper.find('form').trigger('submit');
    expect(fakeApi.onLogin).toHaveBeenCalledTimes(1);
    expect(fakeApi.onLogin).toHaveBeenCalledWith({
      phone: '13800000001',
      password: 'varnel123',
      login_method: 2,
    });
    expect(feedback.toasts).toEqual(['登录成功']);
    expect([plain.get('access_token'), plain.get('token_type')]).toEqual(['tok-new', 'Bearer']);
    expect(plain.get('user')).toEqual([
      { phone: '13800000001', nickname: '演示客户', avatar: 'a.png', active: true },
    ]);
    expect(await secure.get('password')).toBe('varnel123');
    // Checked on both sides of the pause: no navigation before the clock moves, one step back
    // after 500 ms.
    expect(nav.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('does not go back when the member closed the screen during the pause', async () => {
    vi.useFakeTimers();
    fakeApi.onLogin.mockResolvedValueOnce(signedIn);
    const wrapper = await open();
    await fill(wrapper, '13800000001', 'varnel123');
    await tap(wrapper, '我已阅读');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // Unloading falls after the token is saved but before the 500 ms are over, so the account
    // stays signed in and only the navigation is dropped.
    page.unload();
    await vi.advanceTimersByTimeAsync(500);
    expect(plain.get('access_token')).toBe('tok-new');
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('unticked "记住密码" forgets the remembered password at once', async () => {
    plain.set('phone', '13800000001');
    await secure.set('password', 'old');
    fakeApi.onLogin.mockRejectedValueOnce(new HttpFailure('refused', '密码错误'));
    const wrapper = await open();
    // The stored password makes the box start ticked, so this tap unticks it. The sign-in is then
    // refused, which shows that forgetting does not wait for a success.
    await tap(wrapper, '记住密码');
    await tap(wrapper, '我已阅读');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(await secure.get('password')).toBeUndefined();
  });
});
