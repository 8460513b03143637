/*
 * Checks the texts behind the invitation and download codes, where the logo sits, and both screens
 * from mounting to sharing. Before each test, recording or fake versions of feedback, QR drawing
 * and WeChat sharing are put in place through the platform's `use…` functions, and the assertions
 * read what those doubles recorded. The member request is a mock with no default answer, so a test
 * of the invitation screen must set one up before it calls `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useQrDrawer, logoBox } from '@/platform/qrcode';
import { RecordingQrDrawer } from '@/platform/testing/qrcode';
import { useWechatShare, WECHAT_UNAVAILABLE_TEXT } from '@/platform/wechat';
import { FakeWechatShare } from '@/platform/testing/wechat';
import { webHost } from '@/settings';
import { CODE_SCREENS, downloadText, invitationText } from './codeScreen';
import Invitation from '@/store/invitation-code/invitation-code.vue';
import AppCode from '@/store/app-code/app-code.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * `vi.mock` is lifted above the imports, so its factory can run before ordinary constants of this
 * module exist; `vi.hoisted` creates the mock early enough for it.
 */
const { fakeApi } = vi.hoisted(() => ({ fakeApi: { onUserInfo: vi.fn() } }));
vi.mock('@/common/api', () => ({ api: fakeApi }));

/**
 * Replaced before each test. A test that installs another double assigns it here too, so that the
 * assertions read the one in use.
 */
let shown: RecordingFeedback;
let drawer: RecordingQrDrawer;
let share: FakeWechatShare;
let log: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

/**
 * The flush lets answers that are already settled reach the screen before the test looks at it; a
 * request held open by the test stays pending.
 */
async function open(screen: typeof Invitation, path: string) {
  const { wrapper } = mountScreen(screen, path, { attach: true });
  await flushPromises();
  return wrapper;
}
/**
 * Saving and sharing run in promises after the click, so the results can be read only after a
 * flush.
 */
const tapShare = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('.code-screen__share').trigger('click');
  await flushPromises();
};
/**
 * Keeps the first argument of each `console.log` call, in call order, so that tests can address a
 * line by its index.
 */
const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  useFeedback((shown = new RecordingFeedback()));
  useQrDrawer((drawer = new RecordingQrDrawer()));
  useWechatShare((share = new FakeWechatShare()));
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  useFeedback(undefined);
  useQrDrawer(undefined);
  useWechatShare(undefined);
  vi.restoreAllMocks();
  // Drops the answer set on `onUserInfo` and its recorded calls; the checks for one call or none
  // count on starting from zero.
  vi.resetAllMocks();
  // The screens are mounted with `attach`, so what they leave in the body would otherwise still be
  // there for the next test.
  document.body.innerHTML = '';
});

describe('code texts', () => {
  it.each([
    [
      'invitation for id 123',
      invitationText('https://svc.example.com', 123),
      'https://svc.example.com/register/#/?id=123',
    ],
    [
      'invitation for a text id',
      invitationText('http://127.0.0.1:8080', '9'),
      'http://127.0.0.1:8080/register/#/?id=9',
    ],
    ['download', downloadText('https://svc.example.com'), 'https://svc.example.com/down/'],
  ])('%s', (_label, text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([100, 480, 481, 999])(
    'the logo of a %i px code stays centred within a fifth of the side',
    (side) => {
      const box = logoBox(side);
      expect(box.size).toBeLessThanOrEqual(side / 5);
      // Half a pixel of slack leaves room for whole-pixel offsets: a 96 px logo in a 481 px code
      // would be exactly centred at 192.5, and either 192 or 193 puts its centre 0.5 off.
      expect(Math.abs(box.x + box.size / 2 - side / 2)).toBeLessThanOrEqual(0.5);
      // Equal offsets carry the horizontal check over to the vertical one.
      expect(box.y).toBe(box.x);
    },
  );
});

describe('code screens', () => {
  it('the invitation code carries the member id once the member answers', async () => {
    let answer!: (v: unknown) => void;
    // The promise stays open until the test calls `answer`, which is assigned only once the screen
    // has made its request. This gives a moment at which the screen is up but has no member id.
    fakeApi.onUserInfo.mockImplementation(() => new Promise((r) => (answer = r)));
    const w = await open(Invitation, 'store/invitation-code/invitation-code');
    expect(w.text()).toContain(CODE_SCREENS.invitation.title);
    expect(w.text()).toContain('个人专属邀请码');
    expect(w.find('.code-screen__share').text()).toBe('立即分享邀请');
    expect(drawer.drawn).toEqual([]);
    answer({ code: 200, data: { id: 123, nickname: 'x' } });
    await flushPromises();
    const text = `${webHost}/register/#/?id=123`;
    expect(drawer.drawn).toEqual([text]);
    // The canvas repeats its text in `data-text`, so the test can tell what it shows without
    // reading pixels.
    expect(w.find('canvas').attributes('data-text')).toBe(text);
    expect(fakeApi.onUserInfo).toHaveBeenCalledTimes(1);
  });

  it('a failed member request draws no code, and sharing then does nothing', async () => {
    fakeApi.onUserInfo.mockImplementation(() => Promise.reject(new Error('refused')));
    const w = await open(Invitation, 'store/invitation-code/invitation-code');
    expect(drawer.drawn).toEqual([]);
    expect(w.find('canvas').attributes('data-text')).toBe('');
    await tapShare(w);
    // Without a code text the tap stops before sharing, and it does so silently: no toast either.
    expect(share.shared).toEqual([]);
    expect(shown.toasts).toEqual([]);
  });

  it('the download code needs no request and is drawn at once', async () => {
    const w = await open(AppCode, 'store/app-code/app-code');
    expect(fakeApi.onUserInfo).not.toHaveBeenCalled();
    expect(drawer.drawn).toEqual([`${webHost}/down/`]);
    expect(w.text()).toContain('APP下载码');
    expect(w.find('.code-screen__share').text()).toBe('立即分享');
  });

  it('share hands the saved picture to a WeChat chat; the outcome only goes to the console', async () => {
    // Queues the result of the next save; this path must come back as the `imageUrl` of the shared
    // picture.
    drawer.saves.push('file:///cache/qrcode/77.png');
    const w = await open(AppCode, 'store/app-code/app-code');
    await tapShare(w);
    expect(share.shared).toEqual([{ type: 'image', imageUrl: 'file:///cache/qrcode/77.png' }]);
    expect(logged()[0]).toContain('file:///cache/qrcode/77.png');
    // Each share logs two lines, the saved picture and then the outcome, so the outcome of the
    // second share is found at index 3.
    expect(logged()[1]).toMatch(/^success:/);
    share.shareFailure = { code: 'failed', message: '用户取消' };
    await tapShare(w);
    expect(share.shared).toHaveLength(2);
    expect(logged()[3]).toBe('fail:{"code":"failed","message":"用户取消"}');
    expect(shown.toasts).toEqual([]);
  });

  it('a failed save shares nothing and shows nothing', async () => {
    // A queued `Error` makes the save fail instead of giving a path.
    drawer.saves.push(new Error('disk full'));
    const w = await open(AppCode, 'store/app-code/app-code');
    await tapShare(w);
    expect(share.shared).toEqual([]);
    expect(shown.toasts).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('where WeChat cannot be reached the button says so and saves nothing', async () => {
    useWechatShare((share = new FakeWechatShare({ code: 'unavailable', message: WECHAT_UNAVAILABLE_TEXT })));
    drawer.saves.push(new Error('must not be asked'));
    const w = await open(AppCode, 'store/app-code/app-code');
    await tapShare(w);
    expect(shown.toasts).toEqual(['当前环境不支持微信']);
    // The queued entry is still there, which proves that no save was asked for.
    expect(drawer.saves).toHaveLength(1);
  });

  it('a second tap while a share is running sends one picture', async () => {
    const w = await open(AppCode, 'store/app-code/app-code');
    const button = w.find('.code-screen__share');
    // Neither click is awaited, so the second arrives while the first share is still running.
    void button.trigger('click');
    void button.trigger('click');
    await flushPromises();
    expect(share.shared).toHaveLength(1);
  });

  it('a member answer arriving after the screen closed draws nothing', async () => {
    let answer!: (v: unknown) => void;
    fakeApi.onUserInfo.mockImplementation(() => new Promise((r) => (answer = r)));
    const w = await open(Invitation, 'store/invitation-code/invitation-code');
    // The order matters: the screen is closed while its request is pending, and only then does the
    // answer come in.
    w.unmount();
    answer({ code: 200, data: { id: 5 } });
    await flushPromises();
    expect(drawer.drawn).toEqual([]);
  });
});
