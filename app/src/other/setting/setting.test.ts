/*
 * Exercises the settings screen and the recommendation switch screen against in-memory platform
 * parts and a mocked api, checking what rows, dialogs and buttons do to the store, the toasts and
 * the navigation. beforeEach installs fresh doubles and a signed-in member, so a test that wants
 * another first load must change an answer or a store entry before open() mounts the screen. Fake
 * timers let a test look between an action and its delayed toast or tab switch. The screens are
 * mounted attached to the document, so dialog buttons are looked up in the body and afterEach
 * empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { usePicker } from '@/platform/media';
import { QueuedPicker } from '@/platform/testing/media';
import { useUploader } from '@/platform/upload';
import { RecordingUploader } from '@/platform/testing/upload';
import { useSecureStore } from '@/platform/secureStore';
import { MemorySecureStore } from '@/platform/testing/secureStore';
import { ACCOUNTS, saveToken, savedToken } from '@/common/account/savedAccounts';
import type * as Screens from '@/platform/screens';
import { newerVersion, versionText } from './rows';
import Setting from './setting.vue';
import UserSetting from '../user-setting/user-setting.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * vi.mock factories are lifted above the imports, so the objects they use must be made in
 * vi.hoisted; plain constants would not be initialised yet when the factories run.
 */
const { fakeApi, nav } = vi.hoisted(() => ({
  fakeApi: {
    onUserInfo: vi.fn(),
    onVersion: vi.fn(),
    onEditAvatar: vi.fn(),
    onEditNickname: vi.fn(),
    onKeepInfo: vi.fn(),
    onLogoffUser: vi.fn(),
  },
  nav: { open: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
const fail = () => Promise.reject(new Error('refused'));
const me = { id: 7, code: 'C7', nickname: '小王', avatar_format: '/a.png', phone: '13800000001' };

let store: MemoryStore;
let shown: RecordingFeedback;
let picker: QueuedPicker;
let uploader: RecordingUploader;

/**
 * The middle wait covers parts loaded by a dynamic import; the second flush then runs the promise
 * callbacks queued once such an import has finished. One flush alone could leave a dialog
 * unrendered.
 */
async function settle() {
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}
async function open(component: typeof Setting = Setting, path = 'other/setting/setting') {
  const { wrapper, page } = mountScreen(component, path, { attach: true });
  await settle();
  return { wrapper, page };
}
const row = (w: Awaited<ReturnType<typeof open>>['wrapper'], title: string) =>
  w.findAll('.van-cell').find((c) => c.text().startsWith(title))!;
/**
 * Compares the whole trimmed text, so 确认 does not pick 确认注销. It yields undefined when no such
 * button is in the body.
 */
const bodyButton = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as
    HTMLButtonElement | undefined;

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, so timer-driven waits can end by
  // themselves, while a test can still jump ahead by 500 or 600 ms.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  useStorage((store = new MemoryStore()));
  useFeedback((shown = new RecordingFeedback()));
  usePicker((picker = new QueuedPicker()));
  useUploader((uploader = new RecordingUploader()));
  useSecureStore(new MemorySecureStore());
  store.set('access_token', 'tok-a');
  store.set('token_type', 'Bearer');
  store.set('userid', 7);
  fakeApi.onUserInfo.mockImplementation(() => ok(me));
  fakeApi.onVersion.mockImplementation(() => ok({ version_no: 1, version_name: '0.1' }));
});
afterEach(() => {
  vi.useRealTimers();
  useFeedback(undefined);
  usePicker(undefined);
  useUploader(undefined);
  useSecureStore(undefined);
  vi.resetAllMocks();
  document.body.innerHTML = '';
});

describe('version row', () => {
  // Only a version number above 36 gives the red text: 37 does, while 36 itself and 5 keep the own
  // version. The text '100' must count as the number 100, and null stands for a failed request.
  it.each([
    ['newer', { version_no: 37, version_name: '1.4.0' }, '新版本v1.4.0', true],
    ['equal', { version_no: 36, version_name: '1.3.6' }, 'v1.3.6', false],
    ['smaller', { version_no: 5, version_name: '0.5' }, 'v1.3.6', false],
    ['numeric text', { version_no: '100', version_name: '2.0' }, '新版本v2.0', true],
    ['failed', null, 'v1.3.6', false],
  ])('%s', (_label, answer, text, red) => {
    expect(versionText(newerVersion(answer, 36), '1.3.6')).toEqual({ text, red });
  });
});

describe('settings', () => {
  it('drops a late member answer asked for the account signed in before a switch', async () => {
    let late!: () => void;
    fakeApi.onUserInfo.mockImplementationOnce(
      () =>
        new Promise((r) => (late = () => r({ code: 200, data: { ...me, nickname: '旧账号', code: 'OLD' } }))),
    );
    const { wrapper: w, page } = await open();
    // The first answer is still pending when the token changes. Hiding and showing the page then
    // asks again, and that request gets the default member, 小王.
    store.set('access_token', 'tok-b');
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    // The old answer arrives last. If the screen took whatever came last, the row would read 旧账号
    // and the stored code OLD.
    late();
    await settle();
    expect(row(w, '用户昵称').text()).toContain('小王');
    expect(store.get('code')).toBe('C7');
  });

  it('shows the member and the own version; a failed member request shows the empty look', async () => {
    const { wrapper: w, page } = await open();
    expect(row(w, '用户昵称').text()).toContain('小王');
    expect(row(w, '注册手机号').text()).toContain('13800000001');
    expect(row(w, '版本更新').text()).toContain('v1.3.6');
    expect(store.get('code')).toBe('C7');
    fakeApi.onUserInfo.mockImplementation(fail);
    page.setVisible(false);
    page.setVisible(true);
    await settle();
    expect(row(w, '用户昵称').text()).toContain('请设置');
    expect(row(w, '注册手机号').text()).toBe('注册手机号');
  });

  // The two numbers are the expected save requests and the extra member loads. A cancelled pick or
  // a refused upload stops before the save, a refused save stops before the reload, and only a
  // saved avatar loads the member again.
  it.each([
    ['cancelled', () => picker.cancel(), 0, 0],
    ['upload refused', () => (picker.choose(), uploader.answer(500, 'x')), 0, 0],
    [
      'save refused',
      () => (
        picker.choose(),
        uploader.answer(200, { data: 'up/a.png' }),
        fakeApi.onEditAvatar.mockImplementation(fail)
      ),
      1,
      0,
    ],
    [
      'saved',
      () => (
        picker.choose(),
        uploader.answer(200, { data: 'up/a.png' }),
        fakeApi.onEditAvatar.mockImplementation(() => ok(null))
      ),
      1,
      1,
    ],
  ])('avatar %s', async (_label, arrange, saves, reloads) => {
    // Runs before the tap, so the pick and upload answers are ready when the screen asks for them.
    arrange();
    const { wrapper: w } = await open();
    const loads = fakeApi.onUserInfo.mock.calls.length;
    await w.find('.setting__avatar').trigger('click');
    await settle();
    expect(fakeApi.onEditAvatar).toHaveBeenCalledTimes(saves);
    if (saves) expect(fakeApi.onEditAvatar).toHaveBeenCalledWith({ avatar: 'up/a.png' });
    expect(fakeApi.onUserInfo.mock.calls.length - loads).toBe(reloads);
  });

  it('log-out: tokens gone before the switch, the saved sign-in forgotten, the toast later, no request', async () => {
    store.set(ACCOUNTS, [{ phone: '13800000001', nickname: '小王', avatar: '', active: true }]);
    await saveToken('13800000001', { token: 'tok-a', token_type: 'Bearer' });
    const { wrapper: w } = await open();
    // Call counts per api method, taken after the screen's own loads; finding them equal at the
    // end shows that log-out sends no request.
    const before = Object.values(fakeApi).map((f) => f.mock.calls.length);
    // The token is read inside switchTab because a look afterwards could not tell the order. The
    // start value 'unset' keeps a switchTab that never ran from passing as a removed token.
    let tokenAtSwitch: unknown = 'unset';
    nav.switchTab.mockImplementation(() => ((tokenAtSwitch = store.get('access_token')), Promise.resolve()));
    await w
      .findAll('button')
      .find((b) => b.text() === '退出登录')!
      .trigger('click');
    await settle();
    bodyButton('确定')!.click();
    await settle();
    expect(tokenAtSwitch).toBeUndefined();
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/ucenter/ucenter');
    expect(shown.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown.toasts).toEqual(['已退出登录']);
    expect(await savedToken('13800000001')).toBeUndefined();
    expect(store.get(ACCOUNTS)).toHaveLength(1);
    expect(Object.values(fakeApi).map((f) => f.mock.calls.length)).toEqual(before);
  });

  it.each([
    ['success', () => ok(null), true],
    ['failure', fail, false],
  ])('write-off %s', async (_label, answer, gone) => {
    fakeApi.onLogoffUser.mockImplementation(answer);
    store.set(ACCOUNTS, [{ phone: '13800000001', nickname: '小王', avatar: '', active: true }]);
    await saveToken('13800000001', { token: 'tok-a', token_type: 'Bearer' });
    for (const entry of ['agent:7', 'service:7', 'agent:8']) store.set(entry, { name: entry });
    const { wrapper: w } = await open();
    await row(w, '账号注销').trigger('click');
    await settle();
    bodyButton('暂不注销')!.click();
    await settle();
    expect(fakeApi.onLogoffUser).not.toHaveBeenCalled();
    await row(w, '账号注销').trigger('click');
    await settle();
    bodyButton('确认注销')!.click();
    // A second tap on the confirm button, if it is still there, must not send a second request.
    bodyButton('确认注销')?.click();
    await settle();
    expect(fakeApi.onLogoffUser).toHaveBeenCalledTimes(1);
    expect([store.get('access_token'), store.get('token_type'), store.get('userid')]).toEqual(
      gone ? [undefined, undefined, undefined] : ['tok-a', 'Bearer', 7],
    );
    expect((await savedToken('13800000001')) === undefined).toBe(gone);
    // the account's two drafts go with it; another account's stays
    expect(['agent:7', 'service:7', 'agent:8'].map((e) => store.get(e) !== undefined)).toEqual(
      gone ? [false, false, true] : [true, true, true],
    );
    expect(store.get(ACCOUNTS)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(nav.switchTab.mock.calls).toEqual(gone ? [['/pages/index/index']] : []);
    expect(shown.toasts.includes('注销账户成功')).toBe(gone);
  });

  it('the nickname dialog opens filled in and sends the text unchanged, empty too', async () => {
    fakeApi.onEditNickname.mockImplementation(() => ok(null));
    const { wrapper: w } = await open();
    await row(w, '用户昵称').trigger('click');
    await settle();
    const input = document.body.querySelector('input[placeholder="请输入用户名称"]') as HTMLInputElement;
    expect(input.value).toBe('小王');
    // Assigning value does not notify Vue; the input event is what carries the empty text into the
    // bound state.
    input.value = '';
    input.dispatchEvent(new Event('input'));
    bodyButton('确认')!.click();
    await settle();
    expect(fakeApi.onEditNickname).toHaveBeenCalledWith({ nickname: '' });
  });

  it('only the feedback row is guarded', async () => {
    // Removed before mounting, so the visitor is signed out. Feedback then leads to the login
    // screen, while the privacy policy opens directly.
    store.remove('access_token');
    const { wrapper: w } = await open();
    await row(w, '意见反馈').trigger('click');
    await row(w, '隐私政策').trigger('click');
    expect(nav.open.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      '/other/login/login',
      '/store/web-data/web-data?key=privacy_policy',
    ]);
  });

  // An empty district_id counts as an unfinished profile: the tap opens no screen until 去完善 is
  // pressed. With all three ids set it goes straight to the edit screen.
  it.each([
    ['empty district', { province_id: 1, city_id: 2, district_id: '' }, []],
    ['set up', { province_id: 1, city_id: 2, district_id: 3 }, ['/other/edit-info/edit-info']],
  ])('profile row, %s', async (_label, info, urls) => {
    fakeApi.onKeepInfo.mockImplementation(() => ok(info));
    const { wrapper: w } = await open();
    await row(w, '个人资料').trigger('click');
    await settle();
    expect(nav.open.mock.calls.map((c) => (c as unknown[])[0])).toEqual(urls);
    if (urls.length === 0) {
      bodyButton('去完善')!.click();
      await settle();
      expect(nav.open.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
        '/other/improve-info/improve-info',
      ]);
    }
  });

  it('the version row in the browser says there is no online update', async () => {
    const { wrapper: w } = await open();
    await row(w, '版本更新').trigger('click');
    await settle();
    expect(shown.toasts).toEqual(['当前环境不支持在线更新']);
  });
});

describe('recommendation switch', () => {
  it('is on with nothing stored, says so when turned off, stores every change', async () => {
    const first = await open(UserSetting, 'other/user-setting/user-setting');
    expect(first.wrapper.find('.van-switch--on').exists()).toBe(true);
    await first.wrapper.find('.van-switch').trigger('click');
    expect([shown.toasts, store.get('isHot')]).toEqual([['关闭成功'], false]);
    // A new mount has only the store to learn from, so the off look proves the stored false is
    // read back. Turning it on again adds no toast: the list still holds just the one from turning
    // off.
    const second = await open(UserSetting, 'other/user-setting/user-setting');
    expect(second.wrapper.find('.van-switch--on').exists()).toBe(false);
    await second.wrapper.find('.van-switch').trigger('click');
    expect([shown.toasts, store.get('isHot')]).toEqual([['关闭成功'], true]);
  });
});
