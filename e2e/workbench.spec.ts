/*
 * Follows one new technician through the grab workbench, from locating and sorting to grabbing an
 * order and going offline. Orders are booked through the API near the position the app has stored,
 * and a listener records each list request so that later steps can check what was asked for and
 * what was not. Counters are compared three ways: the badges, the service's statistics and the
 * totals of its lists. The steps share state and depend on their order, since the grab changes a
 * counter that the offline part reads again.
 */
import { test, expect, topScreen, appReady, shot, useToken } from './fixtures';
import type { Page } from '@playwright/test';
import { HUAGUOYUAN_FIX, bookAt, near, newTechnician, storedPosition } from './support/openOrders';

const BENCH = 'order/my-service-order/my-service-order';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** A finger's drag on the screen, from `from` to `to`. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten equal steps, the last one exactly at `to`. From y 200 to y 600 the moves land on 240, 280
  // and so on up to 600.
  for (let i = 1; i <= 10; i++)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }],
    });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the grab workbench', () => {
  test('counters, search, sort tabs, a grab, a second page, and offline', async ({ page, service }) => {
    test.setTimeout(120_000);
    const technician = await newTechnician(service);
    const customer = await service.newCustomer();
    await useToken(page, technician.token);
    // Permission and position are set before the page loads, so the app's first request for a
    // location already gets this fix.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HUAGUOYUAN_FIX);
    await page.goto('/');
    await appReady(page);
    await page.locator('.tab-bar').getByRole('tab', { name: '在线抢单' }).click();
    const map = page.locator('.screen[data-page="pages/repair/repair"]');
    await expect(map.locator('.repair__place-name')).toHaveText('花果园大街');
    // Read after the place name has appeared, when locating has finished. The orders below are
    // placed around this point.
    const here = await storedPosition(page);

    // The time stamp keeps this description apart from orders left by earlier runs, so the search
    // further down can expect exactly one card.
    const mark = `工作台${Date.now()}`;
    const mine = await bookAt(service, customer, near(here, 0.5), mark);
    const others = `其他${Date.now()}`;
    // Eleven more orders, with the second argument of near going from 0.2 to 0.7 in steps of 0.05.
    // Together with the one to be grabbed they make twelve, enough to carry the list past ten
    // cards. Their descriptions don't contain the mark.
    for (let i = 0; i < 11; i++)
      await bookAt(service, customer, near(here, 0.2 + i / 20, 0.3), `${others}${i}`);

    // Filled for the rest of the test. The sort tabs read its newest entry, and the offline part
    // checks that it stops growing.
    const lists: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/keep/member/service-order-receive/list')) lists.push(new URL(r.url()));
    });
    // Reverse geocoding takes a moment, so the locating indicator is seen.
    await page.route('**/v3/geocode/regeo**', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await map.locator('.repair__search').click();
    const bench = topScreen(page);
    await expect(bench.locator('.screen')).toHaveAttribute('data-page', BENCH);
    await expect(toast(page, '定位中')).toBeVisible();
    await expect(bench.getByRole('heading', { name: '我的服务单' })).toBeVisible();
    await expect(toast(page, '定位中')).toBeHidden();
    await expect(bench.locator('.keep-card').first()).toBeVisible();
    // The delay is lifted once the indicator has been seen and gone, so later lookups run at
    // normal speed.
    await page.unroute('**/v3/geocode/regeo**');

    const stat = async () =>
      (
        await service.api<Record<string, number>>(
          '/keep/member/service-order/stat',
          undefined,
          technician.token,
          'GET',
        )
      ).data!;
    // Reads the total reported with the first page, so the counter can be checked without fetching
    // the rest of the list.
    const total = async (type: string) =>
      (
        await service.api(
          '/keep/member/service-order/list',
          { page: 1, type } as never,
          technician.token,
          'GET',
        )
      ).total;
    const counts = await stat();
    for (const type of ['service', 'serviceIng', 'complete', 'refund'])
      expect(counts[type]).toBe(await total(type));
    // The badges must stand in this same order on the page, as the array is matched by position.
    await expect(bench.locator('.bench__badge')).toHaveText(
      ['service', 'serviceIng', 'complete', 'refund'].map((k) => String(counts[k])),
    );
    await shot(page, 'workbench');

    // The sort tabs and their fields.
    for (const [label, orderBy, near3] of [
      ['距3km内', '', '3'],
      ['价格最高', 'price', ''],
      ['距离远近', 'distance', ''],
      ['默认', '', ''],
    ] as const) {
      // The length is noted before the click and polled afterwards; otherwise lists.at(-1) could
      // still be the previous tab's request.
      const before = lists.length;
      await bench.getByRole('tab', { name: label }).click();
      await expect(bench.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect.poll(() => lists.length).toBeGreaterThan(before);
      const sent = lists.at(-1)!.searchParams;
      // Each tab starts again from page 1. An absent parameter would read as null, so the empty
      // strings also require that unused fields are sent, just empty. The loop ends on the default
      // tab, which leaves the list unsorted and unlimited for the steps below.
      expect([sent.get('page'), sent.get('orderBy'), sent.get('distance_sea')]).toEqual([
        '1',
        orderBy,
        near3,
      ]);
    }

    // A second page as the end of the list comes near.
    const secondPage = page.waitForRequest((r) => {
      // Compares the path's ending and the page number, so a repeated request for page 1 can't
      // satisfy the wait.
      const url = new URL(r.url());
      return url.pathname.endsWith('/service-order-receive/list') && url.searchParams.get('page') === '2';
    });
    // The tenth card is brought into view first, then the wheel moves on towards the end of what
    // is loaded.
    await bench.locator('.keep-card').nth(9).scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await secondPage;
    await expect.poll(() => bench.locator('.keep-card').count()).toBeGreaterThan(10);

    // The unique description finds one card.
    await bench.getByPlaceholder('请输入关键字搜索').fill(mark);
    // Waits until the search has narrowed the list, so the card is not picked from the old
    // results.
    await expect(bench.locator('.keep-card')).toHaveCount(1);
    const card = bench.locator(`.keep-card[data-order="${mine.id}"]`);
    await expect(card).toBeVisible();
    await shot(page, 'workbench-search');

    // The grab.
    await card.getByRole('button', { name: '立即抢单' }).click();
    await expect(page.locator('.confirm:visible')).toContainText('是否立即抢单?');
    await shot(page, 'workbench-grab-question');
    await page.locator('.confirm__button--confirm:visible').click();
    await expect(toast(page, '抢单成功')).toBeVisible();
    // A grabbed order leaves the open list, and the service counter goes up by one both on the
    // badge and in the statistics.
    await expect(card).toHaveCount(0);
    await expect(bench.locator('[data-kind="service"] .bench__badge')).toHaveText(
      String(counts.service! + 1),
    );
    expect((await stat()).service).toBe(counts.service! + 1);
    await shot(page, 'workbench-grabbed');
    await bench.locator('[data-kind="service"]').click();
    const own = topScreen(page);
    await expect(own.locator('.screen')).toHaveAttribute('data-page', 'order/service-order/service-order');
    await expect(own.getByRole('heading', { name: '待服务' })).toBeVisible();
    // The same order id must now show up among the technician's own orders waiting for service.
    await expect(own.locator(`.keep-card[data-order="${mine.id}"]`)).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', BENCH);

    // A pull-down while online asks for page 1 again; offline the list empties and a pull-down asks for nothing.
    const pulled = page.waitForRequest((r) => {
      const url = new URL(r.url());
      return url.pathname.endsWith('/service-order-receive/list') && url.searchParams.get('page') === '1';
    });
    // Fixed screen coordinates: a 400-pixel pull straight down. The wait for the request was set
    // up first, so a fast one isn't missed.
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 600 });
    await pulled;
    // Offline: the list empties, and a pull-down asks for no list.
    await bench.locator('.bench__status .van-switch').click();
    await expect(bench.locator('.bench__online')).toHaveText('离线');
    await expect(bench.getByText('没有数据~')).toBeVisible();
    // Counted after the list has emptied, so a request caused by the switch itself is less likely
    // to be blamed on the pull.
    const before = lists.length;
    await drag(page, { x: 195, y: 200 }, { x: 195, y: 600 });
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // request time to appear.
    await page.waitForTimeout(800);
    expect(lists.length).toBe(before);
    // Going offline empties the open list but leaves the counter of the technician's own orders as
    // it was after the grab.
    await expect(bench.locator('.bench__badge').first()).toHaveText(String(counts.service! + 1));
    await shot(page, 'workbench-offline');
    await bench.locator('.bench__status .van-switch').click();
    await expect(bench.locator('.bench__online')).toHaveText('在线');
  });
});
