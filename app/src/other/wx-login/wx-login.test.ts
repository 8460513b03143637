/*
 * Drives the quick login screen through its two steps: a WeChat login that yields an openid, then
 * a phone number that is bound to it and completes the sign-in. Storage, secure store, feedback
 * and WeChat are replaced by in-memory doubles, installed before the screen mounts, and the api
 * and navigation are mocks. The tests follow the full path once, then stop it at its different
 * points and check that nothing is stored and that the popup is in the right state. Timers are
 * faked because the screen goes back only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useSecureStore } from '@/platform/secureStore';
import { MemorySecureStore } from '@/platform/testing/secureStore';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useWechatLogin, WechatUnavailable } from '@/platform/wechatLogin';
import { FakeWechatLogin } from '@/platform/testing/wechatLogin';
import type * as Screens from '@/platform/screens';
import { HttpFailure } from '@/common/http';
import WxLogin from './wx-login.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Hoisted together with the `vi.mock` calls below, whose factories use these objects before
 * ordinary constants would be set.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: { getLogo: vi.fn(), setAuthLogin: vi.fn(), setBindPhone: vi.fn(), onUserInfo: vi.fn() },
  nav: { back: vi.fn(), route: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils', () => ({ route: nav.route }));
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

let plain: MemoryStore;
let secure: MemorySecureStore;
let feedback: RecordingFeedback;
let wechat: FakeWechatLogin;

async function open() {
  const { wrapper } = mountScreen(WxLogin, 'other/wx-login/wx-login');
  await flushPromises();
  return wrapper;
}
/**
 * Taken from `open`, so the helpers follow the wrapper's type without naming it.
 */
type Screen = Awaited<ReturnType<typeof open>>;

/**
 * Matches the exact text; a missing button gives undefined, and the test then fails at the
 * trigger.
 */
const button = (w: Screen, text: string) => w.findAll('button').find((b) => b.text() === text)!;

/**
 * Runs the first step. With `agree` false the agreement stays unticked, and the login button is
 * pressed all the same.
 */
async function authorize(w: Screen, agree = true) {
  if (agree) await w.find('[role="checkbox"]').trigger('click');
  await button(w, '手机号快捷登录').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  plain = new MemoryStore();
  feedback = new RecordingFeedback();
  // Two different codes, so that a mix-up between the login step and the phone step would show in
  // the request bodies.
  wechat = new FakeWechatLogin('login-code', 'phone-code');
  useStorage(plain);
  secure = new MemorySecureStore();
  useSecureStore(secure);
  useFeedback(feedback);
  useWechatLogin(wechat);
  // Clears the calls of the previous test before the default answers are set below.
  vi.clearAllMocks();
  fakeApi.getLogo.mockResolvedValue({ code: 200, message: 'ok', data: { logo: 'http://x/logo.png' } });
  fakeApi.setAuthLogin.mockResolvedValue({ code: 200, message: 'ok', data: { openid: 'oid-1' } });
  fakeApi.setBindPhone.mockResolvedValue({
    code: 200,
    message: 'ok',
    data: { access_token: 'tok-wx', token_type: 'Bearer', user: { code: 'INV42' } },
  });
  fakeApi.onUserInfo.mockResolvedValue({
    code: 200,
    message: 'ok',
    data: { phone: '13800000009', nickname: '微信用户', avatar_format: 'w.png', code: 'INV42' },
  });
});
afterEach(() => {
  useFeedback(undefined);
  useWechatLogin(undefined);
  vi.useRealTimers();
});

describe('quick login', () => {
  // Columns: the case, whether the agreement is ticked, the change made before mounting, and the
  // toasts expected. A cancelled login and a refused request both end without a toast from the
  // screen.
  it.each<[string, boolean, () => void, string[]]>([
    ['agreement off: WeChat is not asked', false, () => {}, ['请仔细阅读并同意《用户协议》和《隐私协议》']],
    [
      'no WeChat here (browser): says so',
      true,
      () => (wechat.loginAnswer = new WechatUnavailable('当前环境不支持微信登录')),
      ['当前环境不支持微信登录'],
    ],
    ['the member cancels in WeChat: nothing', true, () => (wechat.loginAnswer = new Error('cancelled')), []],
    [
      'a refused login step opens no popup',
      true,
      () => fakeApi.setAuthLogin.mockRejectedValueOnce(new HttpFailure('refused', 'x')),
      [],
    ],
  ])('%s', async (_case, agree, arrange, toasts) => {
    arrange();
    const w = await open();
    await authorize(w, agree);
    expect(feedback.toasts).toEqual(toasts);
    // WeChat is reached only past the agreement check: not at all in the first row, once in the
    // others.
    expect(wechat.loginCalls).toBe(agree ? 1 : 0);
    expect(w.find('.quick__sheet').exists()).toBe(false);
    expect(fakeApi.setBindPhone).not.toHaveBeenCalled();
  });

  it('logs in with WeChat, binds the phone number and signs in', async () => {
    // An invitation code stored earlier. It has to arrive in the bind request as `user_code`.
    plain.set('usercode', 'REF7');
    const w = await open();
    expect(w.find('.quick__logo img').attributes('src')).toBe('http://x/logo.png');
    await authorize(w);
    expect(fakeApi.setAuthLogin).toHaveBeenCalledWith({ code: 'login-code' });
    expect(w.find('.quick__sheet').isVisible()).toBe(true);

    // The second step starts from the popup, with the openid that the first step received.
    await button(w, '获取微信手机号').trigger('click');
    await flushPromises();
    expect(fakeApi.setBindPhone).toHaveBeenCalledWith({
      code: 'phone-code',
      openid: 'oid-1',
      user_code: 'REF7',
    });
    // The stored `code` is INV42, the member's own from the answer, and not the REF7 that was
    // sent.
    expect([plain.get('access_token'), plain.get('token_type'), plain.get('code')]).toEqual([
      'tok-wx',
      'Bearer',
      'INV42',
    ]);
    // Listed in the account switcher, its sign-in saved, like a sign-in on the login screen.
    expect(plain.get('user')).toEqual([
      { phone: '13800000009', nickname: '微信用户', avatar: 'w.png', active: true },
    ]);
    // The key ends in the phone number, which comes from the user info answer and not from the
    // bind answer.
    expect(await secure.get('account-token:13800000009')).toContain('tok-wx');
    expect(feedback.toasts).toEqual(['授权完成']);
    // The toast is already there; going back waits for this timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it('a phone number not granted asks for it and keeps the popup', async () => {
    wechat.phoneAnswer = undefined;
    const w = await open();
    await authorize(w);
    await button(w, '获取微信手机号').trigger('click');
    await flushPromises();
    expect(feedback.toasts).toEqual(['请先授权手机号']);
    expect(fakeApi.setBindPhone).not.toHaveBeenCalled();
    expect(w.find('.quick__sheet').isVisible()).toBe(true);
  });

  // `checkedSignIn` returns undefined for each row: the user is not an object, the token is not a
  // filled string, or the answer is null. A partial sign-in must not be stored, not even the parts
  // that did arrive.
  it.each<[string, unknown]>([
    ['no user', { access_token: 'tok-wx', token_type: 'Bearer' }],
    ['no token', { token_type: 'Bearer', user: { code: 'INV42' } }],
    ['no data at all', null],
  ])('an answer with %s stores nothing, says so and keeps the popup', async (_case, data) => {
    fakeApi.setBindPhone.mockResolvedValueOnce({ code: 200, message: 'ok', data });
    const w = await open();
    await authorize(w);
    await button(w, '获取微信手机号').trigger('click');
    await flushPromises();
    // Lets the delay of a successful sign-in pass, so that a wrongly scheduled return would be
    // seen by the last check.
    await vi.advanceTimersByTimeAsync(500);
    expect([...plain.data.keys()]).toEqual([]);
    expect(feedback.toasts).toEqual(['授权失败，请重试']);
    expect(w.find('.quick__sheet').isVisible()).toBe(true);
    expect(nav.back).not.toHaveBeenCalled();
  });
});
