/*
 * Checks two goods list screens against mocked category and list requests: one with category tabs,
 * the other for a single category or a search. Both are mounted by the same open helper, which
 * takes the component and its query. The tests look at which parameters go out on opening, typing
 * and changing tabs, and at which answer ends up in the list when several are on their way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import GoodsCategory from './goods-category.vue';
import GoodsCategory2 from '../goods-category2/goods-category2.vue';
import { mountScreen } from '@/platform/testing/screen';

const { fakeApi } = vi.hoisted(() => ({ fakeApi: { onGoodsCategory: vi.fn(), onGoodsList: vi.fn() } }));
vi.mock('@/common/api', () => ({ api: fakeApi }));

const row = (id: number, name: string) => ({ id, name, images_format: [], min_price: '1.00', sale_count: 0 });

/**
 * Both components are mounted under the same made-up route, so the component and the query are
 * what differ between tests.
 */
async function open(screen: typeof GoodsCategory, query: Record<string, string>) {
  const { wrapper } = mountScreen(screen, 'goods/x/x', { query, attach: true });
  await flushPromises();
  return wrapper;
}

const names = () => [...document.body.querySelectorAll('.goods-card__name')].map((el) => el.textContent);

afterEach(() => {
  vi.resetAllMocks();
  document.body.innerHTML = '';
});

describe('the goods category screen', () => {
  // Each answer is a function, so the rejected promise is created when the mock is called; built
  // with the table, it would be a rejection nobody handles yet.
  it.each([
    [
      'a failed category request shows neither tabs nor a list',
      () => Promise.reject(new Error('请求失败')),
      false,
    ],
    ['no categories show the empty state', () => Promise.resolve({ code: 200, data: [] }), true],
  ])('%s, and asks for no goods', async (_, answer, empty) => {
    fakeApi.onGoodsCategory.mockImplementation(answer);
    await open(GoodsCategory, { city_id: '520100' });
    expect(document.body.querySelector('.van-tabs')).toBeNull();
    expect(document.body.querySelector('.van-search')).toBeNull();
    // The last column keeps the two cases apart: a failed request must not read as an empty
    // result.
    expect(document.body.textContent?.includes('暂无数据~')).toBe(empty);
    expect(fakeApi.onGoodsList).not.toHaveBeenCalled();
  });

  it('lists the first tab, keeps the keyword across tabs and lets the last keystroke stand', async () => {
    fakeApi.onGoodsCategory.mockResolvedValue({
      code: 200,
      data: [
        { id: 4, name: '工具' },
        { id: 5, name: '灯具' },
      ],
    });
    fakeApi.onGoodsList.mockResolvedValue({ code: 200, list: [row(1, '扳手')], total: 1 });
    const wrapper = await open(GoodsCategory, { city_id: '520100', title: '商品分类' });
    expect(fakeApi.onGoodsList).toHaveBeenCalledWith({
      page: 1,
      keyword: '',
      category_id: 4,
      city_id: '520100',
    });
    expect(names()).toEqual(['扳手']);

    // Two quick letters: the first answer arrives last and is dropped.
    let answerFirst!: (v: unknown) => void;
    // The queued answers are used up in call order before the standing one: the first keystroke
    // gets a promise that stays open, the second an immediate list.
    fakeApi.onGoodsList
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce({ code: 200, list: [row(2, '灯泡')], total: 1 });
    const input = wrapper.find('input');
    await input.setValue('灯');
    await input.setValue('灯泡');
    await flushPromises();
    // By now the list for 灯泡 is on screen; the late answer to 灯 must not replace it with 灯罩.
    answerFirst({ code: 200, list: [row(3, '灯罩')], total: 1 });
    await flushPromises();
    // slice(1) skips the load made on opening. Both keystrokes were sent, so dropping the older
    // answer is what protects the list, not holding back requests.
    expect(fakeApi.onGoodsList.mock.calls.slice(1).map(([q]) => q.keyword)).toEqual(['灯', '灯泡']);
    expect(names()).toEqual(['灯泡']);

    fakeApi.onGoodsList.mockResolvedValue({ code: 200, list: [], total: 0 });
    // The second tab is category 5; it starts again at page 1 but keeps the keyword typed under
    // the first tab.
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    expect(fakeApi.onGoodsList).toHaveBeenLastCalledWith({
      page: 1,
      keyword: '灯泡',
      category_id: 5,
      city_id: '520100',
    });
    expect(document.body.textContent).toContain('暂无数据~');
  });
});

describe('the goods list of one category or a search', () => {
  it('sends the query, empty fields when absent, and reloads on clearing', async () => {
    fakeApi.onGoodsList.mockResolvedValue({ code: 200, list: [], total: 0 });
    const wrapper = await open(GoodsCategory2, { title: '商品搜索' });
    expect(document.body.querySelector('.nav-bar__title')?.textContent).toBe('商品搜索');
    // Only a title was given, so the category and the city go out as empty strings instead of
    // being left out.
    expect(fakeApi.onGoodsList).toHaveBeenCalledWith({ page: 1, keyword: '', category_id: '', city_id: '' });
    const input = wrapper.find('input');
    await input.setValue('a');
    await input.setValue('');
    await flushPromises();
    // The three requests are the opening load, the typed letter and the clearing, which searches
    // again with an empty keyword.
    expect(fakeApi.onGoodsList.mock.calls.map(([q]) => q.keyword)).toEqual(['', 'a', '']);
  });
});
