/*
 * Mounts the agent application screen and drives it through the DOM, with recording or in-memory
 * doubles in place of feedback, storage, upload, picker and permissions, and a mocked api. Each
 * test sets what the doubles will answer, opens the screen, acts on inputs and buttons, then reads
 * field values, the licence picture, toasts or the stored draft. The doubles live in module
 * variables that are refilled before each test, so a test must change them before the action that
 * uses them. Answers arrive through promises, so an action that starts one is followed by a flush
 * before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useUploader } from '@/platform/upload';
import { RecordingUploader } from '@/platform/testing/upload';
import { usePicker } from '@/platform/media';
import { QueuedPicker } from '@/platform/testing/media';
import { GRANTED, usePermissions, type AuthorizationState } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/testing/permissions';
import { baseImage } from '@/settings';
import AgentApply from '@/store/agent-apply2/agent-apply2.vue';
import { TEXT_BOUNDS } from '@varnel/contract';
import { PERMISSION_TEXT } from './usePartnerForm';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Vitest moves mock factories above the imports, so the object the factory returns has to be
 * created in a hoisted block too; an ordinary constant would not be initialised yet.
 */
const { fakeApi } = vi.hoisted(() => ({
  fakeApi: { onAgentInfo: vi.fn(), onUserInfo: vi.fn(), onRegionList: vi.fn(), onAgentCreate: vi.fn() },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));

const REFUSED = -1;
const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
let shown: RecordingFeedback;
let store: MemoryStore;
let up: RecordingUploader;
let picker: QueuedPicker;
let perms: MemoryPermissions;

/**
 * The order matters: the picker opens on the first entries, so an untouched confirm gives
 * 贵州省贵阳市南明区. The second province shares no id with the first, which shows whether its city and
 * district followed it.
 */
const TREE = [
  {
    id: 520000,
    name: '贵州省',
    code: '520000',
    city: [
      {
        id: 520100,
        name: '贵阳市',
        code: '520100',
        region: [{ id: 520102, name: '南明区', code: '520102' }],
      },
    ],
  },
  {
    id: 110000,
    name: '北京市',
    code: '110000',
    city: [
      {
        id: 110100,
        name: '北京市',
        code: '110100',
        region: [{ id: 110101, name: '东城区', code: '110101' }],
      },
    ],
  },
];

/**
 * The flush lets the details, member and region answers, all started on load, settle before the
 * test touches the form.
 */
async function open() {
  const { wrapper: w, page } = mountScreen(AgentApply, 'store/agent-apply2/agent-apply2', {
    attach: true,
    teleport: true,
  });
  await flushPromises();
  return { w, page };
}
const input = (w: Awaited<ReturnType<typeof open>>['w'], placeholder: string) =>
  w.find(`input[placeholder="${placeholder}"]`);
/**
 * The picture's address is the visible sign of license_no: the placeholder while it is empty,
 * otherwise the image base followed by the stored path.
 */
const licence = (w: Awaited<ReturnType<typeof open>>['w']) =>
  w.find('[data-test="licence"] img').attributes('src');
/**
 * Searches the whole document, since popup buttons may lie outside the wrapper. The trimmed text
 * must match exactly; without a match the result is undefined and the caller's click throws.
 */
const bodyButton = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as
    HTMLButtonElement | undefined;

beforeEach(() => {
  useStorage((store = new MemoryStore()));
  useFeedback((shown = new RecordingFeedback()));
  useUploader((up = new RecordingUploader()));
  usePicker((picker = new QueuedPicker()));
  usePermissions((perms = new MemoryPermissions()));
  // An empty string stands for no application, which sends the screen on to look for a draft.
  fakeApi.onAgentInfo.mockImplementation(() => ok(''));
  fakeApi.onUserInfo.mockImplementation(() => ok({ id: 7, phone: '13800000001' }));
  fakeApi.onRegionList.mockImplementation(() => ok(TREE));
});
afterEach(() => {
  // The reset also drops the mocks' implementations, which is why they are given again before each
  // test.
  vi.resetAllMocks();
  // Popup content left in the body would otherwise be found by the next test's document-wide
  // searches.
  document.body.innerHTML = '';
});

describe('the licence picture by the camera authorisation', () => {
  // The columns are the camera state, the answer to the request, whether the explaining dialog
  // appears first, the stored path and the toasts. Only the denied state goes through the dialog;
  // a refusal leaves the path empty and gives one toast.
  it.each([
    ['authorized', GRANTED, false, 'images/a.png', []],
    ['undetermined', GRANTED, false, 'images/a.png', []],
    ['undetermined', REFUSED, false, '', ['权限被拒绝']],
    ['denied', GRANTED, true, 'images/a.png', []],
    ['denied', REFUSED, true, '', ['权限被拒绝']],
  ] as [AuthorizationState, number, boolean, string, string[]][])(
    '%s, answer %s',
    async (state, answer, asks, path, toasts) => {
      perms.camera = state;
      perms.answer = answer;
      picker.choose();
      up.answer(200, { data: 'images/a.png' });
      const { w } = await open();
      await w.find('[data-test="licence"]').trigger('click');
      await flushPromises();
      expect(document.body.textContent?.includes(PERMISSION_TEXT)).toBe(asks);
      if (asks) {
        // While the dialog is open nothing may have been uploaded; the upload starts only after 允许
        // is pressed.
        expect(up.requests).toHaveLength(0);
        bodyButton('允许')!.click();
        await flushPromises();
      }
      expect(licence(w)).toBe(path ? baseImage + path : '/static/upload3.png');
      expect(shown.toasts).toEqual(toasts);
    },
  );

  it('a failed upload toasts its message and keeps the picture', async () => {
    perms.camera = 'authorized';
    picker.choose();
    // The toast must carry the message from the refused answer, and license_no must stay empty, so
    // the placeholder remains.
    up.answer(413, { message: '文件不能超过10MB' });
    const { w } = await open();
    await w.find('[data-test="licence"]').trigger('click');
    await flushPromises();
    expect(shown.toasts).toEqual(['文件不能超过10MB']);
    expect(licence(w)).toBe('/static/upload3.png');
  });
});

describe('the draft belongs to one account', () => {
  it('A leaves a draft; B sees an empty form; A gets every field back, licence and region included', async () => {
    const a = await open();
    await input(a.w, '请输入联系人').setValue('甲');
    await input(a.w, '请输入联系电话').setValue('13911112222');
    // the region picker confirmed on the first entries
    await a.w.find('input[placeholder="请选择入驻省/市/区县"]').trigger('click');
    await flushPromises();
    // No wheel was moved, so this confirms index 0 in each column, which gives the city_id
    // '520100' expected below, as text although the tree holds a number.
    bodyButton('确认')!.click();
    perms.camera = 'authorized';
    picker.choose();
    up.answer(200, { data: 'images/lic.png' });
    await a.w.find('[data-test="licence"]').trigger('click');
    await flushPromises();
    // Leaving the screen is what writes the draft, under the kind and member id: agent:7.
    a.page.unload();
    expect(store.get('agent:7')).toMatchObject({
      name: '甲',
      license_no: 'images/lic.png',
      city_id: '520100',
    });

    // With member 8 the screen looks for a different entry, so neither the text nor the licence of
    // member 7 may appear.
    fakeApi.onUserInfo.mockImplementation(() => ok({ id: 8, phone: '13800000002' }));
    const b = await open();
    expect((input(b.w, '请输入联系人').element as HTMLInputElement).value).toBe('');
    expect(licence(b.w)).toBe('/static/upload3.png');
    b.page.unload();

    fakeApi.onUserInfo.mockImplementation(() => ok({ id: 7, phone: '13800000001' }));
    const again = await open();
    expect((input(again.w, '请输入联系人').element as HTMLInputElement).value).toBe('甲');
    expect((input(again.w, '请输入联系电话').element as HTMLInputElement).value).toBe('13911112222');
    // The region's text is a stored field of its own, so it comes back from the draft without a
    // new choice in the picker.
    expect((input(again.w, '请选择入驻省/市/区县').element as HTMLInputElement).value).toBe(
      '贵州省贵阳市南明区',
    );
    expect(licence(again.w)).toBe(`${baseImage}images/lic.png`);
  });

  it('a failed details load restores nothing; an application is shown instead of the draft', async () => {
    // The stored draft differs from the application below in both name and identity, so each
    // assertion tells which source filled the form.
    store.set('agent:7', { name: '草稿人', agent_level: 3 });
    fakeApi.onAgentInfo.mockImplementation(() => Promise.reject(new Error('x')));
    const failed = await open();
    expect((input(failed.w, '请输入联系人').element as HTMLInputElement).value).toBe('');
    // The status arrives as text: '0' is read as the number 0, the waiting state. Level 2 is
    // labelled 市级, where the draft's 3 would have given 区/县级.
    fakeApi.onAgentInfo.mockImplementation(() => ok({ status: '0', name: '申请人', agent_level: 2 }));
    const applied = await open();
    expect(applied.w.text()).toContain('资料审核中，预计需要1-3个工作日');
    await applied.w.find('button.partner-state__link').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('入驻身份：市级');
    expect(document.body.textContent).toContain('姓名：申请人');
  });
});

describe('the region picker on the form', () => {
  it('a province chosen gives its own city and district; reopened, the picker starts at the first entries', async () => {
    const { w } = await open();
    const region = () => (input(w, '请选择入驻省/市/区县').element as HTMLInputElement).value;
    await input(w, '请选择入驻省/市/区县').trigger('click');
    await flushPromises();
    const option = [...document.querySelectorAll('.van-picker-column__item')].find(
      (o) => o.textContent?.trim() === '北京市',
    );
    (option as HTMLElement).click();
    // The province change has to rebuild the city and district columns before the confirm reads
    // them by index.
    await flushPromises();
    bodyButton('确认')!.click();
    await flushPromises();
    expect(region()).toBe('北京市北京市东城区');
    await input(w, '请选择入驻省/市/区县').trigger('click');
    await flushPromises();
    bodyButton('确认')!.click();
    await flushPromises();
    // Nothing was chosen after reopening, so the earlier province must have been forgotten by both
    // the columns and the picker's selection.
    expect(region()).toBe('贵州省贵阳市南明区');
  });
});

describe('the fields stop where the service does', () => {
  // The bounds come from the contract rather than being repeated here, so the inputs are held to
  // the same limits.
  it.each([
    ['请输入企业名称(个人可不填)', TEXT_BOUNDS.partner.company_name],
    ['请输入员工人数', TEXT_BOUNDS.partner.scale],
    ['请输入公司网址', TEXT_BOUNDS.partner.company_weburl],
    ['请输入联系人', TEXT_BOUNDS.partner.name],
  ])('"%s" takes at most its bound', async (placeholder, bound) => {
    const { w } = await open();
    const field = input(w, placeholder);
    // One character beyond the bound is entered and exactly the bound must remain: a bound of 20
    // would turn 21 characters into 20.
    await field.setValue('字'.repeat(bound.max + 1));
    expect((field.element as HTMLInputElement).value).toBe('字'.repeat(bound.max));
  });
});
