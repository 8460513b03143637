/*
 * Drives the category hall, the service listing, the comment list and the keyword search in a
 * browser, checking what they show against fixed seed values or lists read straight from the
 * service. launchLocated comes first in these tests: it fixes the position, plants recorders in
 * the page and opens the home screen. From there a test moves by tapping and asks topScreen for
 * the screen that came up. Entries picked by index rely on the order in which the service returns
 * them. Two window fields, __tel and __dialogs, carry evidence from the page back to the test.
 */
import { test, expect, topScreen, appReady, shot, type ServiceClient } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The position the home screen must turn into 贵阳市; the tests also expect city_id 520100 from it,
 * so moving the point means changing those expectations too.
 */
const GUIYANG_FIX = { latitude: 26.5712, longitude: 106.7113 };

/**
 * Permission, position and init script are set before goto, because the app may ask for the
 * position while it starts and an init script takes effect only on documents loaded after it is
 * added.
 */
async function launchLocated(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(GUIYANG_FIX);
  // Record what the dialler is handed, and any dialog a script might raise.
  await page.addInitScript(() => {
    // Both fields start afresh on each document load, so they cover what happened since the last
    // full navigation. The tests below move by taps after the first goto and keep their records.
    const w = window as unknown as { __tel: string[]; __dialogs: number };
    w.__tel = [];
    w.__dialogs = 0;
    // The original click is kept so that links other than tel: still work. This catches click()
    // called from script; a real pointer tap on a link does not go through the prototype method.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__tel.push(this.href);
      else click.call(this);
    };
  });
  // Once a dialog listener is registered, the dialog must be answered or the page stays blocked.
  // The evaluate cannot finish while the dialog is open, so it is sent without await and dismiss
  // lets it complete.
  page.on('dialog', (dialog) => {
    void page.evaluate(() => ((window as unknown as { __dialogs: number }).__dialogs += 1));
    void dialog.dismiss();
  });
  await page.goto('/');
  await appReady(page);
}

interface Category {
  id: number;
  cate_name: string;
}
/** A read of the service, its query as a record. */
const get = <T>(service: ServiceClient, path: string, query: Record<string, unknown>) =>
  service.api<T>(path, query as never, undefined, 'GET');
/**
 * Without a page the query carries the parent id alone, which the tests use to get the whole list;
 * with page 1 they get what the grid shows first. Missing data becomes an empty list.
 */
const categories = async (service: ServiceClient, pid: number, page?: number) =>
  (await get<Category[]>(service, '/service/public/category', page ? { pid, page } : { pid })).data ?? [];

const hallTab = (page: Page) => page.locator('.tab-bar').getByRole('tab', { name: '服务大厅' });

test.describe('service hall', () => {
  test('an entry tapped before the hall was shown opens it on that category; empty and long grids', async ({
    page,
    service,
  }) => {
    await launchLocated(page);
    const top = await categories(service, 0);
    // Index 3 is the entry tapped below as 防水补漏. If the seed order changes, the sidebar check
    // fails because the two no longer name the same category.
    const fourth = top[3]!;
    const fourthTabs = await categories(service, fourth.id);
    const fourthGrid = await categories(service, fourthTabs[0]!.id, 1);

    const home = topScreen(page);
    await expect(home.locator('.home__city .tab-city__name')).toHaveText('贵阳市');
    await home.locator('.home__entry').filter({ hasText: '防水补漏' }).click();

    const hall = topScreen(page);
    await expect(hall.locator('.screen')).toHaveAttribute('data-page', 'pages/service/service');
    await expect(hall.locator('.van-sidebar-item--select')).toHaveText(fourth.cate_name);
    await expect(hall.locator('.van-tab--active')).toHaveText(fourthTabs[0]!.cate_name);
    // Given an array, toHaveText compares count and order as well as the texts, so an extra,
    // missing or swapped item fails.
    await expect(hall.locator('.hall__item-name')).toHaveText(fourthGrid.map((c) => c.cate_name));
    await expect(hall.locator('.hall__band')).toBeVisible();
    await expect(hall.locator('.hall__city .tab-city__name')).toHaveText('贵阳市');
    await shot(page, 'hall-from-entry');

    // A level-1 category without level 2: no tabs, no picture, the empty view.
    await hall.locator('.van-sidebar-item').filter({ hasText: top[4]!.cate_name }).click();
    await expect(hall.locator('.van-empty__description')).toHaveText('暂无数据~');
    await expect(hall.locator('.van-tab')).toHaveCount(0);
    await expect(hall.locator('.hall__band')).toHaveCount(0);
    await shot(page, 'hall-empty');

    // The first category's first tab holds more than one page of level-3 items: the second page is
    // asked for as the end of the grid comes near (on this screen at once, the first page being short).
    const airTabs = await categories(service, top[0]!.id);
    const whole = await categories(service, airTabs[0]!.id);
    // Guards the premise of the next steps: with a grid that fits one page, no request for page 2
    // would come and the wait would time out.
    expect(whole.length).toBeGreaterThan(10);
    // The wait is set up before the tap, since page 2 may be requested at once and a later
    // listener would miss it. The page parameter must be 2, so the first page's request does not
    // satisfy it.
    const secondPage = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/service/public/category') && url.searchParams.get('page') === '2';
    });
    await hall.locator('.van-sidebar-item').filter({ hasText: top[0]!.cate_name }).click();
    await secondPage;
    await hall.locator('.screen').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(hall.locator('.hall__item-name')).toHaveText(whole.map((c) => c.cate_name));
    await shot(page, 'hall-grid');
  });

  test('a level-3 item lists its services: chips, price, sales, comments; the second chip; the comment list', async ({
    page,
  }) => {
    await launchLocated(page);
    // The city has to be known before the hall is opened, because the listing's URL is later
    // expected to carry it as city_id.
    await expect(topScreen(page).locator('.home__city .tab-city__name')).toHaveText('贵阳市');
    await hallTab(page).click();
    const hall = topScreen(page);
    await hall.locator('.hall__item').filter({ hasText: '空调清洗' }).click();

    const listing = topScreen(page);
    await expect(listing.locator('.screen')).toHaveAttribute(
      'data-page',
      'goods/product-details/product-details',
    );
    await expect(page).toHaveURL(/city_id=520100/);
    await expect(listing.getByRole('heading', { name: '产品详情' })).toBeVisible();
    await expect(listing.locator('.chip')).toHaveText(['挂机深度清洗', '柜机深度清洗', '中央空调清洗']);
    await expect(listing.locator('.chip--on')).toHaveText('挂机深度清洗');
    await expect(listing.locator('.service__price')).toHaveText('￥88.00起');
    await expect(listing.locator('.service__sales')).toHaveText('已售1268');
    await expect(listing.locator('.service__heading-more')).toHaveText('12条好评');
    await expect(listing.locator('.service .comment')).toHaveCount(3);
    await expect(listing.locator('.comment__label').first()).toHaveText(/好评|一般|差评/);
    await shot(page, 'listing-first');

    // Scrolled down, the second chip brings the page back to its top with its own content.
    await listing.getByRole('tab', { name: '收费标准' }).click();
    await expect(listing.getByRole('tab', { name: '收费标准' })).toHaveAttribute('aria-selected', 'true');
    // Proves that the page really is scrolled before the second chip is tapped; otherwise the
    // later check for position 0 would pass without anything having moved.
    expect(await listing.locator('.screen').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await listing.locator('.chip').nth(1).click();
    await expect(listing.locator('.chip--on')).toHaveText('柜机深度清洗');
    await expect.poll(() => listing.locator('.screen').evaluate((el) => el.scrollTop)).toBe(0);
    await expect(listing.getByRole('tab', { name: '服务内容' })).toHaveAttribute('aria-selected', 'true');
    await expect(listing.locator('.service__price')).toHaveText('￥128.00起');
    await expect(listing.locator('.service__heading-more')).toHaveText('2条好评');
    await expect(listing.locator('.service__count')).toHaveText('1/2');
    await shot(page, 'listing-second');

    // Back to the first service: its comment heading opens every comment, page by page.
    await listing.locator('.chip').first().click();
    // Waiting for the first service's count makes sure the heading opens its 12 comments and not
    // the 2 of the service just left.
    await expect(listing.locator('.service__heading-more')).toHaveText('12条好评');
    await listing.locator('.service__heading').first().click();
    const comments = topScreen(page);
    await expect(comments.locator('.screen')).toHaveAttribute(
      'data-page',
      'goods/product-comment/product-comment',
    );
    await expect(comments.getByRole('heading', { name: '用户评价' })).toBeVisible();
    await expect(comments.locator('.comment__label').filter({ hasText: '差评' }).first()).toBeVisible();
    await shot(page, 'comments');
    // Two pages (10 and 2): the second comes as the end of the list nears.
    await comments.locator('.screen').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(comments.locator('.comment')).toHaveCount(12);
    // One comment has no author line: 11 user lines for 12 comments.
    await expect(comments.locator('.comment__user')).toHaveCount(11);
    // The second image is tapped, so the preview has to open on the tapped picture, 2 of 2, and
    // not on the first.
    await comments.locator('.comment__image').nth(1).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
    await shot(page, 'comments-preview');
  });

  test('the seeded script and handler in a description leave no trace', async ({ page }) => {
    await launchLocated(page);
    await hallTab(page).click();
    await topScreen(page).locator('.hall__item').filter({ hasText: '空调加氟' }).click();
    const listing = topScreen(page);
    // The text is awaited first, because the count of zero that follows would also hold for a
    // description not yet rendered.
    await expect(listing.locator('.rich-text').first()).toContainText('加氟后现场试机');
    expect(await listing.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0);
    // Something that should not happen cannot be awaited, so a late script gets a fixed 300 ms to
    // raise its dialog before the counter is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __dialogs: number }).__dialogs)).toBe(0);
    await shot(page, 'listing-sanitised');
  });

  test('the hall’s search finds services two per row; a result opens its details; the phone button dials', async ({
    page,
    service,
  }) => {
    await launchLocated(page);
    await expect(topScreen(page).locator('.home__city .tab-city__name')).toHaveText('贵阳市');
    await hallTab(page).click();
    await topScreen(page).locator('.hall__search').click();
    const search = topScreen(page);
    await expect(search.locator('.screen')).toHaveAttribute(
      'data-page',
      'goods/service-search/service-search',
    );
    await expect(search.getByRole('heading', { name: '服务搜索' })).toBeVisible();
    await search.getByPlaceholder('请输入关键词').fill('清洗');
    // The same keyword and city are asked of the service, so the names must match in order. The
    // rows sit in list, not data, hence the cast.
    const expected = (
      await get<never>(service, '/service/public/service-list-page', {
        page: 1,
        keyword: '清洗',
        city_id: 520100,
      })
    ).list as { name: string }[];
    await expect(search.locator('.result__name')).toHaveText(expected.map((r) => r.name));
    // Positions prove the layout: the first two results share a top edge with the second further
    // right, and the third starts lower. The search must therefore give at least three results.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => search.locator('.result').nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(c!.y).toBeGreaterThan(a!.y);
    expect(b!.x).toBeGreaterThan(a!.x);
    await shot(page, 'search');

    await search.locator('.result').first().click();
    const details = topScreen(page);
    await expect(details.locator('.screen')).toHaveAttribute(
      'data-page',
      'goods/product-details2/product-details2',
    );
    await expect(details.locator('.service-name')).toHaveText(expected[0]!.name);
    await expect(details.getByRole('tab')).toHaveText(['服务内容', '用户评论', '收费标准']);
    await expect(details.locator('.service__price')).toContainText('起');
    await shot(page, 'details');

    const phone = (await get<{ detail: string }>(service, '/public/system/detail', { key: 'contact_phone' }))
      .data!.detail;
    await details.locator('.service__tool').filter({ hasText: '电话咨询' }).click();
    // The number is reduced to digits and plus signs before comparing, so 010-12 34 would be
    // expected as tel:0101234. The array holds one entry, so dialling twice fails too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __tel: string[] }).__tel))
      .toEqual([`tel:${phone.replace(/[^0-9+]/g, '')}`]);
  });
});
