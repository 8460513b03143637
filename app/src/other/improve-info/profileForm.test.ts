/*
 * Tests the profile rules as plain functions and then the two screens that use them, edit-info and
 * improve-info, with API, upload and navigation faked. On mounting, a screen asks for the profile,
 * the skill catalogue and the first page of providers; tests hold back or fail single answers to
 * check each order of arrival. Picked places come in as "address" events, and what is saved is
 * read from the last update call. The clock is faked but also runs along with real time, so delays
 * are checked with a margin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { freshEvents } from '@/platform/testing/events';
import { emit } from '@/platform/events';
import type * as Screens from '@/platform/screens';
import * as rules from '@/common/keep/profileForm';
import ImproveInfo from './improve-info.vue';
import EditInfo from '../edit-info/edit-info.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Made in vi.hoisted so that the vi.mock factories, which run before the imports, can use them.
 */
const { fakeApi, nav, uploads } = vi.hoisted(() => ({
  fakeApi: {
    onKeepInfo: vi.fn(),
    onKeepSkill: vi.fn(),
    onFacilitatorList: vi.fn(),
    onRegionCode: vi.fn(),
    onKeepInfoUpdata: vi.fn(),
  },
  nav: { open: vi.fn((_url: string) => Promise.resolve()), back: vi.fn() },
  uploads: vi.fn(),
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
vi.mock('@/common/utils/upload', () => ({ upload: uploads }));
vi.mock('@/platform/screens', async (original) => ({ ...(await original<typeof Screens>()), ...nav }));

const ok = <T>(data: T) => Promise.resolve({ code: 200, message: 'ok', data });
/**
 * Skills 1, 2 and 5 in two groups, and a third group without skills, which the form must not show.
 */
const CATALOGUE = [
  {
    name: '家电维修',
    son: [
      { id: 1, name: '空调维修' },
      { id: 2, name: '洗衣机维修' },
    ],
  },
  { name: '水电维修', son: [{ id: 5, name: '水管维修' }] },
  { name: '家具安装', son: [] },
];
/**
 * A stored profile with awkward values on purpose: the lists are JSON text, the skill ids mix
 * numbers and strings, 99 is not in the catalogue, and `extra` is a field the form does not know
 * but must send back.
 */
const PROFILE = {
  name: '王师傅',
  phone: '139',
  province_id: 520000,
  city_id: 520100,
  district_id: 520102,
  cascader: '贵州省贵阳市南明区',
  address: '花果园',
  lng: '106.6',
  lat: '26.5',
  skill_id: '[5,"1",99]',
  experience: '5',
  certificate: '["images/a.png","images/b.png"]',
  store_id: 3,
  company_name: '南明快修',
  begin_date: '08:00',
  end_date: '18:00',
  email: '',
  level: '初级师傅',
  is_online: 1,
  is_notify: 0,
  extra: 'kept',
};
/**
 * Pages 1 and 2 hold ten providers each and later pages none. The id is page * 100 + index, so
 * index 1 of page 1 is 101. The first of each page has no company name and is labelled by its own
 * name.
 */
const providers = (page: number) =>
  Array.from({ length: page < 3 ? 10 : 0 }, (_, i) => ({
    id: page * 100 + i,
    name: `服务商${page}-${i}`,
    company_name: i === 0 ? '' : `公司${page}-${i}`,
    format_image: '/p.png',
  }));

let shown: RecordingFeedback;
let events: ReturnType<typeof freshEvents>;

beforeEach(() => {
  // `shouldAdvanceTime` lets the faked clock move on with real time, so polling and component
  // timers still make progress.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  useStorage(new MemoryStore());
  useFeedback((shown = new RecordingFeedback()));
  events = freshEvents();
  // A fresh copy for each call keeps a screen's edits out of the shared PROFILE.
  fakeApi.onKeepInfo.mockImplementation(() => ok({ ...PROFILE }));
  fakeApi.onKeepSkill.mockImplementation(() => ok(CATALOGUE));
  fakeApi.onFacilitatorList.mockImplementation(({ page }: { page: number }) => ok(providers(page)));
  // 520103 differs from the profile's 520102, so a saved district shows whether a lookup was
  // applied.
  fakeApi.onRegionCode.mockImplementation(() =>
    ok({ province_id: 520000, city_id: 520100, region_id: 520103 }),
  );
  fakeApi.onKeepInfoUpdata.mockImplementation(() => ok(null));
});
afterEach(() => {
  vi.useRealTimers();
  useFeedback(undefined);
  vi.resetAllMocks();
  // Popups and attached screens stay in the body otherwise, and the document-wide queries below
  // would find them.
  document.body.innerHTML = '';
});

/**
 * Mounts edit-info unless told otherwise. Improve-info is mounted under the same path, as the
 * tests tell the screens apart by their component.
 */
async function open(screen: typeof ImproveInfo = EditInfo) {
  const { wrapper: w, page } = mountScreen(screen, 'other/edit-info/edit-info', { attach: true });
  await flushPromises();
  return { w, page };
}
/**
 * Matches the whole label. A label that is absent gives undefined in spite of the `!`, so the next
 * call on it throws; absence is therefore tested on the list of labels instead.
 */
const field = (w: VueWrapper, label: string) =>
  w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
const input = (w: VueWrapper, label: string) => field(w, label).find('input, textarea');
const chips = (w: VueWrapper) => w.findAll('.keep-form__chip');
const saveButton = (w: VueWrapper) => w.find('.keep-form__submit .van-button');
/**
 * The body of the last save as it looks after a trip through JSON, which gives plain values to
 * compare. It throws when nothing has been sent, so it belongs after a save.
 */
const sent = () => JSON.parse(JSON.stringify(fakeApi.onKeepInfoUpdata.mock.calls.at(-1)?.[0]));
/**
 * True only when the sheet exists and its style attribute does not hide it. A sheet that is not
 * rendered, or has no style attribute, counts as closed.
 */
const sheetOpen = () =>
  document.body.querySelector('.provider-sheet')?.getAttribute('style')?.includes('display: none') === false;

describe('reading the profile', () => {
  // Nothing stored reads as an empty list, while text that is broken or is not a list reads as
  // null. The difference matters because null makes the whole profile unusable. The elements keep
  // their types, and a real array passes through.
  it.each([
    ['', []],
    [null, []],
    [undefined, []],
    ['[1,"3"]', [1, '3']],
    ['{"a":1}', null],
    ['not json', null],
    [[4], [4]],
  ])('%j reads as %j', (text, list) => expect(rules.readList(text)).toEqual(list));

  it('keeps every further field, and builds the picture addresses', () => {
    const got = rules.loadedProfile(PROFILE, 'http://h/uploads/')!;
    expect(got.record).toMatchObject({ extra: 'kept', level: '初级师傅' });
    // The skill ids are kept out of the record, since the chosen chips supply them again at
    // saving.
    expect(got.record).not.toHaveProperty('skill_id');
    expect(got.fileList).toEqual([
      { url: 'http://h/uploads/images/a.png' },
      { url: 'http://h/uploads/images/b.png' },
    ]);
    // '"x"' is valid JSON but a string, not a list, so the profile is refused as a whole instead
    // of losing its certificates silently.
    expect(rules.loadedProfile({ ...PROFILE, certificate: '"x"' }, '')).toBeNull();
    expect(rules.loadedProfile(null, '')).toBeNull();
  });

  it('flags skills by value, hides groups without skills, and saves ids in catalogue order', () => {
    // The string "5" must match the catalogue's number 5, and 99 matches nothing. Though 5 is
    // given first, the result is [1, 5], in the catalogue's order and with its number ids.
    const groups = rules.skillGroups(CATALOGUE, ['5', 1, 99]);
    expect(groups.map((g) => g.name)).toEqual(['家电维修', '水电维修']);
    expect(rules.selectedIds(groups)).toEqual([1, 5]);
    // Toggling 1 takes it out of the list and leaves only 5.
    expect(rules.selectedIds(rules.skillGroups(CATALOGUE, rules.toggled(['5', 1], 1)))).toEqual([5]);
  });

  // The second place has an empty location, which must give two empty coordinates. Its province
  // and city share one name, and the text repeats it.
  it.each([
    [
      {
        name: '花果园',
        address: '中华南路',
        pname: '贵州省',
        cityname: '贵阳市',
        adname: '南明区',
        location: '106.71,26.57',
      },
      { address: '花果园中华南路', cascader: '贵州省贵阳市南明区', lng: '106.71', lat: '26.57' },
    ],
    [
      { name: '某处', address: '', pname: '北京市', cityname: '北京市', adname: '朝阳区', location: '' },
      { address: '某处', cascader: '北京市北京市朝阳区', lng: '', lat: '' },
    ],
  ])('a picked place fills the fields, longitude first', (place, fields) =>
    expect(rules.placeFields(place as never)).toEqual(fields),
  );

  it('labels a provider by its company, else its name; writes the time with leading zeros', () => {
    expect(rules.providerLabel({ name: '李师傅工作室', company_name: '' })).toBe('李师傅工作室');
    expect(rules.providerLabel({ name: '南明快修', company_name: '南明公司' })).toBe('南明公司');
    // Picker values may lack the leading zero: "8" and "5" become "08:05". An empty time opens the
    // picker at 08:00.
    expect(rules.timeText(['8', '5'])).toBe('08:05');
    expect(rules.pickerValue('')).toEqual(['08', '00']);
    expect(rules.pickerValue('18:30')).toEqual(['18', '30']);
  });

  it('differs between the two screens only by its table', () => {
    // Compares the complete table, so a changed or added switch fails here and not only in the
    // screen tests.
    expect(rules.VARIANTS.improve).toEqual({
      showLevel: false,
      markCompany: false,
      markEmail: true,
      chooserOpenAtStart: true,
      submitText: '确认提交',
      logPickedTime: false,
    });
    expect(rules.VARIANTS.edit).toEqual({
      showLevel: true,
      markCompany: true,
      markEmail: false,
      chooserOpenAtStart: false,
      submitText: '确认保存',
      logPickedTime: true,
    });
  });
});

describe('the profile form', () => {
  it.each(['profile first', 'catalogue first'])('applies the loads in any order (%s)', async (order) => {
    let profile!: (v: unknown) => void;
    let catalogue!: (v: unknown) => void;
    // Holds both answers back so that the test decides which arrives first.
    fakeApi.onKeepInfo.mockReturnValue(new Promise((r) => (profile = r)));
    fakeApi.onKeepSkill.mockReturnValue(new Promise((r) => (catalogue = r)));
    const { w } = await open();
    // The provider list is requested at once, while the profile and the catalogue are still open.
    expect(fakeApi.onFacilitatorList).toHaveBeenCalledWith({ page: 1, keyword: '' });
    const answers = [
      () => profile({ code: 200, data: { ...PROFILE } }),
      () => catalogue({ code: 200, data: CATALOGUE }),
    ];
    if (order === 'catalogue first') answers.reverse();
    for (const answer of answers) {
      answer();
      await flushPromises();
    }
    // The chips stand for skills 1, 2 and 5. The stored ids 5 and "1" light the first and the
    // last, in either order of arrival.
    expect(chips(w).map((c) => c.classes().includes('keep-form__chip--on'))).toEqual([true, false, true]);
    expect(fakeApi.onKeepSkill).toHaveBeenCalledTimes(1);
    expect(w.findAll('.keep-form__group-name').map((g) => g.text())).toEqual(['家电维修', '水电维修']);
  });

  it('is read-only until the profile arrives, and stays so after a failed load', async () => {
    let profile!: (v: unknown) => void;
    fakeApi.onKeepInfo.mockReturnValue(new Promise((r) => (profile = r)));
    const { w } = await open();
    // A present but empty attribute reads as "", which still counts as defined.
    expect(input(w, '姓名').attributes('readonly')).toBeDefined();
    // The catalogue has arrived, so the chips are there; without a profile neither a tap on one
    // nor a save may send anything.
    await chips(w)[1]!.trigger('click');
    await saveButton(w).trigger('click');
    expect(fakeApi.onKeepInfoUpdata).not.toHaveBeenCalled();
    profile({ code: 200, data: { ...PROFILE } });
    await flushPromises();
    expect(input(w, '姓名').attributes('readonly')).toBeUndefined();
    expect((input(w, '姓名').element as HTMLInputElement).value).toBe('王师傅');

    // A second screen is opened with a failing profile, next to the first one, which keeps its
    // data.
    fakeApi.onKeepInfo.mockRejectedValue(new Error('x'));
    const failed = (await open()).w;
    expect(failed.text()).toContain('资料加载失败，请返回后重新进入');
    await field(failed, '服务区域').trigger('click');
    expect(nav.open).not.toHaveBeenCalled();
    expect(saveButton(failed).attributes('disabled')).toBeDefined();
  });

  it('listens for one "address" per tap, none after unload; a pick is applied when its lookup answers', async () => {
    const { w, page } = await open();
    await field(w, '服务区域').trigger('click');
    await field(w, '服务区域').trigger('click');
    // Two taps leave one listener; with two, a single pick would be applied twice.
    expect(events.count('address')).toBe(1);
    expect(String(nav.open.mock.calls[0]![0])).toContain('/other/query-address/query-address');
    emit('address', {
      name: '花果园',
      address: 'A座',
      pname: '贵州省',
      cityname: '贵阳市',
      adname: '云岩区',
      location: '106.7,26.6',
    });
    await flushPromises();
    // The location text "106.7,26.6" has the longitude first, so its second part is the latitude.
    expect(fakeApi.onRegionCode).toHaveBeenCalledWith({ latitude: '26.6', longitude: '106.7' });
    // The listener is used up by one pick; the next tap registers a new one, and unloading removes
    // that.
    expect(events.count('address')).toBe(0);
    expect((input(w, '服务区域').element as HTMLInputElement).value).toBe('贵州省贵阳市云岩区');
    expect((input(w, '详细地址').element as HTMLTextAreaElement).value).toBe('花果园A座');
    await field(w, '服务区域').trigger('click');
    expect(events.count('address')).toBe(1);
    page.unload();
    expect(events.count('address')).toBe(0);
  });

  it('keeps the former area, ids and typed address when the lookup fails', async () => {
    fakeApi.onRegionCode.mockRejectedValue(new Error('x'));
    const { w } = await open();
    // A typed address makes any overwriting by the failed pick visible.
    await input(w, '详细地址').setValue('我打的地址');
    await field(w, '服务区域').trigger('click');
    emit('address', {
      name: '别处',
      address: '',
      pname: '北京市',
      cityname: '北京市',
      adname: '朝阳区',
      location: '116.4,39.9',
    });
    await flushPromises();
    expect((input(w, '服务区域').element as HTMLInputElement).value).toBe('贵州省贵阳市南明区');
    await saveButton(w).trigger('click');
    await flushPromises();
    // Names, ids and coordinates must all be the former ones: a new area name with an old district
    // id would describe two places at once.
    expect(sent()).toMatchObject({
      address: '我打的地址',
      district_id: 520102,
      lng: '106.6',
      cascader: '贵州省贵阳市南明区',
    });
  });

  it('writes the picked time as "HH:mm"; edit-info logs it as indented JSON', async () => {
    // Silences the console and records what is logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { w } = await open();
    await field(w, '每日接单结束时间').trigger('click');
    await flushPromises();
    const columns = document.body.querySelectorAll('.van-picker-column');
    expect(columns).toHaveLength(2);
    // Confirms without turning a column, so the stored 18:00 comes back as ["18", "00"].
    (document.body.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    expect((input(w, '每日接单结束时间').element as HTMLInputElement).value).toBe('18:00');
    expect(log).toHaveBeenCalledWith(
      JSON.stringify(['18', '00'], null, 2),
      expect.stringContaining('KeepProfileForm'),
    );
    log.mockClear();
    const improve = (await open(ImproveInfo)).w;
    await field(improve, '每日接单开始时间').trigger('click');
    await flushPromises();
    // The first screen is still in the document, so index 1 is the confirm button of the second.
    (document.body.querySelectorAll('.van-picker__confirm')[1] as HTMLElement).click();
    await flushPromises();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('shows the two screens by their table', async () => {
    const edit = (await open()).w;
    expect(field(edit, '我的等级').exists()).toBe(true);
    expect(field(edit, '所属单位').find('.van-field__label--required').exists()).toBe(true);
    expect(field(edit, '邮箱').find('.van-field__label--required').exists()).toBe(false);
    expect(saveButton(edit).text()).toBe('确认保存');
    expect(sheetOpen()).toBe(false);
    // Removes the first screen's sheet, because sheetOpen() looks at the first one in the
    // document.
    document.body.innerHTML = '';
    const improve = (await open(ImproveInfo)).w;
    expect(improve.findAll('.van-field__label').map((l) => l.text())).not.toContain('我的等级');
    expect(field(improve, '邮箱').find('.van-field__label--required').exists()).toBe(true);
    expect(saveButton(improve).text()).toBe('确认提交');
    expect(sheetOpen()).toBe(true);
  });
});

describe('the chooser, the certificates and the save', () => {
  const list = () => document.body.querySelector('[data-list]') as HTMLElement;
  const rows = () =>
    [...document.body.querySelectorAll('.provider-sheet__row')].map((r) => r.textContent?.trim());
  // The test DOM does no layout, so the heights are given by hand: 600 scrolled plus 400 visible
  // reaches the full 1000. They are configurable because the helper runs several times in one
  // test.
  async function scrollToEnd() {
    const box = list();
    Object.defineProperty(box, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(box, 'clientHeight', { value: 400, configurable: true });
    box.scrollTop = 600;
    box.dispatchEvent(new Event('scroll'));
    await flushPromises();
  }

  it('searches page 1 anew, appends at the end, asks a failed page again, and a row sets the provider', async () => {
    const { w } = await open(ImproveInfo);
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toBe('服务商1-0');
    await scrollToEnd();
    expect(rows()).toHaveLength(20);
    // Page 3 fails once. The next scroll must ask for page 3 again; moving on to 4 would leave a
    // gap in the list.
    fakeApi.onFacilitatorList.mockImplementationOnce(() => Promise.reject(new Error('x')));
    await scrollToEnd();
    await scrollToEnd();
    expect(fakeApi.onFacilitatorList.mock.calls.slice(-2).map((c) => c[0].page)).toEqual([3, 3]);
    const search = document.body.querySelector('.provider-sheet__input input') as HTMLInputElement;
    search.value = '南明';
    // Setting `value` from a script raises no event, so the field learns of the new text through
    // this one.
    search.dispatchEvent(new Event('input'));
    (document.body.querySelector('.provider-sheet__search .van-button') as HTMLElement).click();
    await flushPromises();
    expect(fakeApi.onFacilitatorList).toHaveBeenLastCalledWith({ page: 1, keyword: '南明' });
    // Ten rows and not thirty: a search replaces the pages loaded before it.
    expect(rows()).toHaveLength(10);
    (document.body.querySelectorAll('.provider-sheet__row')[1] as HTMLElement).click();
    await flushPromises();
    expect(sheetOpen()).toBe(false);
    expect((input(w, '所属单位').element as HTMLInputElement).value).toBe('公司1-1');
    await field(w, '所属单位').find('.van-field__right-icon').trigger('click');
    await flushPromises();
    // Closes the sheet without picking a row, after which the provider chosen before must still be
    // saved.
    (document.body.querySelector('.provider-sheet .van-popup__close-icon') as HTMLElement).click();
    await flushPromises();
    await saveButton(w).trigger('click');
    await flushPromises();
    // Row 1 of page 1 has the id 1 * 100 + 1 = 101.
    expect(sent()).toMatchObject({ store_id: 101, company_name: '公司1-1' });
  });

  it('sends the loaded certificates first; a removal drops its own path; a failed upload adds nothing', async () => {
    // The first upload fails and the second succeeds, so the files are chosen one after the other
    // below to tie each result to its file.
    uploads.mockRejectedValueOnce(new Error('上传失败')).mockResolvedValueOnce('images/c.png');
    const { w } = await open();
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2);
    const file = w.find('.van-uploader__input');
    for (const name of ['bad.png', 'good.png']) {
      Object.defineProperty(file.element, 'files', {
        value: [new File(['x'], name, { type: 'image/png' })],
        configurable: true,
      });
      await file.trigger('change');
      // Waits until this file's upload has been asked for: one call after bad.png, two after
      // good.png.
      await vi.waitFor(() =>
        expect(uploads.mock.calls.length).toBeGreaterThanOrEqual(name === 'bad.png' ? 1 : 2),
      );
      await flushPromises();
    }
    // Index 0 is the loaded a.png. The saved list then has b.png, still ahead of the newly
    // uploaded c.png.
    await w.findAll('.van-uploader__preview-delete')[0]!.trigger('click');
    await flushPromises();
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(sent()).toMatchObject({
      certificate: ['images/b.png', 'images/c.png'],
      fileList: [{ url: '/uploads/images/a.png' }, { url: '/uploads/images/b.png' }],
    });
  });

  it('refuses a save without skills; sends the whole record once for two taps and goes back 500 ms after "设置成功"', async () => {
    const { w } = await open();
    // Switches off the chips that are lit, 1 and 5, until no skill is chosen. Each tap is awaited
    // so that the form is updated before the next.
    for (const chip of chips(w))
      if (chip.classes().includes('keep-form__chip--on')) await chip.trigger('click');
    await saveButton(w).trigger('click');
    expect(shown.toasts).toEqual(['请选择维修技能']);
    expect(fakeApi.onKeepInfoUpdata).not.toHaveBeenCalled();
    // Skill 5 is chosen before 1, yet [1, 5] is sent, because saving follows the catalogue's
    // order.
    await chips(w)[2]!.trigger('click');
    await chips(w)[0]!.trigger('click');
    // The second tap comes while the first save is on its way and must not send the record twice.
    await saveButton(w).trigger('click');
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(fakeApi.onKeepInfoUpdata).toHaveBeenCalledTimes(1);
    expect(sent()).toMatchObject({
      skill_id: [1, 5],
      certificate: ['images/a.png', 'images/b.png'],
      extra: 'kept',
      level: '初级师傅',
      is_online: 1,
    });
    expect(shown.toasts).toEqual(['请选择维修技能', '设置成功']);
    // 450 ms is too early and 550 is late enough. The margin around 500 is needed because the
    // faked clock also creeps forward by itself.
    await vi.advanceTimersByTimeAsync(450);
    expect(nav.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.back).toHaveBeenCalledWith(1);
  });

  it.each([
    ['确认保存', EditInfo],
    ['确认提交', ImproveInfo],
  ])('waits at "%s" for the certificates still uploading and sends them all', async (_, screen) => {
    const pending: ((path: string) => void)[] = [];
    // The resolvers are collected in the order of the uploads: pending[0] is c.png and pending[1]
    // is d.png.
    uploads.mockImplementation(() => new Promise<string>((resolve) => pending.push(resolve)));
    const { w } = await open(screen);
    const file = w.find('.van-uploader__input');
    Object.defineProperty(file.element, 'files', {
      value: ['c.png', 'd.png'].map((n) => new File(['x'], n, { type: 'image/png' })),
      configurable: true,
    });
    await file.trigger('change');
    await vi.waitFor(() => expect(uploads).toHaveBeenCalledTimes(2));
    // The save is held back while uploads are open and goes out by itself once they have ended,
    // without a second tap.
    await saveButton(w).trigger('click');
    await flushPromises();
    expect(fakeApi.onKeepInfoUpdata).not.toHaveBeenCalled();
    // The later file finishes first, yet the saved list must keep the order in which the pictures
    // were chosen.
    pending[1]!('images/d.png');
    pending[0]!('images/c.png');
    await flushPromises();
    expect(fakeApi.onKeepInfoUpdata).toHaveBeenCalledTimes(1);
    expect(sent().certificate).toEqual(['images/a.png', 'images/b.png', 'images/c.png', 'images/d.png']);
  });

  it('improve-info opens the chooser once the profile is there, and a pick then lands on the record', async () => {
    let profile!: (v: unknown) => void;
    fakeApi.onKeepInfo.mockReturnValue(new Promise((r) => (profile = r)));
    const { w } = await open(ImproveInfo);
    // The chooser stays shut until the profile is there, since a provider picked earlier would
    // have no record to go to.
    expect(sheetOpen()).toBe(false);
    profile({ code: 200, data: { ...PROFILE } });
    await flushPromises();
    expect(sheetOpen()).toBe(true);
    // Index 2 of page 1 carries its own company name, so the field shows "公司1-2".
    (document.body.querySelectorAll('.provider-sheet__row')[2] as HTMLElement).click();
    await flushPromises();
    expect((input(w, '所属单位').element as HTMLInputElement).value).toBe('公司1-2');
  });
});
