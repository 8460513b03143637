/*
 * Checks the map tab against orders booked through the service during the test, with the browser's
 * position set to a known point. `openMapTab` brings a signed-in page to the tab; `mapScreen`
 * keeps pointing at that screen even when another one covers it. Positions for new orders are
 * derived from the one the app stored, so the tab must have located itself before anything is
 * booked. The remaining tests follow the ways out of the map and the city that the screens share
 * through the `city` entry in localStorage.
 */
import { test, expect, topScreen, appReady, shot, useToken, demo } from './fixtures';
import type { Page } from '@playwright/test';
import { HUAGUOYUAN_FIX, bookAt, near, newTechnician, storedPosition } from './support/openOrders';

const MAP_TAB = 'pages/repair/repair';
const mapTab = (page: Page) => page.locator('.tab-bar').getByRole('tab', { name: '在线抢单' });
const mapScreen = (page: Page) => page.locator(`.screen[data-page="${MAP_TAB}"]`);
/**
 * The order id ties a callout to one booking, so orders from other tests on the same map do not
 * disturb the lookup.
 */
const callout = (page: Page, id: number) => mapScreen(page).locator(`.vmap-callout[data-order-id="${id}"]`);

/**
 * Permission and position are set before the page loads, so the first location request already
 * finds both. The caller must have given the page its token beforehand.
 */
async function openMapTab(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(HUAGUOYUAN_FIX);
  await page.goto('/');
  await appReady(page);
  await mapTab(page).click();
  await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', MAP_TAB);
}

test.describe('the map tab', () => {
  test('locates, draws the open orders around the technician with their callouts, and leads to the details', async ({
    page,
    service,
  }) => {
    const technician = await newTechnician(service);
    const customer = await service.newCustomer();
    await useToken(page, technician.token);

    // The listener has to be in place before the tab opens, otherwise the first list request would
    // go unrecorded.
    const lists: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/keep/member/service-order-receive/list')) lists.push(new URL(r.url()));
    });
    await openMapTab(page);
    const screen = mapScreen(page);
    await expect(screen.locator('.repair__place-name')).toHaveText('花果园大街');
    await expect(screen.locator('.repair__online')).toHaveText('在线');
    // Read after the place name has appeared, since the name shows that locating has finished. The
    // orders are then placed relative to this position rather than to the raw browser one.
    const here = await storedPosition(page);
    expect(lists.at(-1)?.searchParams.get('limit')).toBe('50');

    // The timestamp keeps the order names of this run apart from those of earlier runs against the
    // same service.
    const mark = `地图${Date.now()}`;
    const own = await bookAt(service, customer, near(here, 0.25), mark);
    // Both orders get this identical position on purpose, as input for the check that their pins
    // do not cover each other.
    const spot = near(here, -0.2, 0.2);
    const first = await bookAt(service, customer, spot, `${mark}甲`);
    const second = await bookAt(service, customer, spot, `${mark}乙`);
    // A service name holding markup is drawn as text.
    await page.route('**/keep/member/service-order-receive/list**', async (route) => {
      // The real answer is fetched and just one name in it is changed, so the other rows, the
      // status and the headers reach the app as the service sent them.
      const res = await route.fetch();
      const body = (await res.json()) as { list: { id: number; service_name: string }[] };
      for (const row of body.list) if (row.id === own.id) row.service_name = '<b>漏水</b>维修';
      await route.fulfill({ response: res, json: body });
    });
    // The orders were booked after the tab had opened. The reset tap makes it load the list again,
    // this time through the route above.
    await screen.locator('.repair__reset').click();

    await expect(callout(page, own.id)).toContainText('<b>漏水</b>维修');
    // Had the name been inserted as HTML, the callout would contain a real `b` element and the
    // literal tags would be missing from its text.
    await expect(callout(page, own.id).locator('b')).toHaveCount(0);
    await expect(callout(page, own.id)).toContainText(`￥${own.pay_price}`);
    await expect(callout(page, first.id)).toContainText(first.name);
    await expect(screen.locator(`.vmap-pin[data-order-id="${own.id}"]`)).toHaveAttribute(
      'aria-label',
      `<b>漏水</b>维修 ￥${own.pay_price}`,
    );
    // No tiles: a plain plane with its scale bar.
    await expect(screen.locator('.leaflet-tile-container img')).toHaveCount(0);
    await expect(screen.locator('.leaflet-control-scale')).toBeVisible();
    // Two orders at one spot are drawn apart.
    const a = await screen.locator(`.vmap-pin[data-order-id="${first.id}"]`).boundingBox();
    const b = await screen.locator(`.vmap-pin[data-order-id="${second.id}"]`).boundingBox();
    // A pin that is not drawn has a null box, which makes the whole expression null and fails the
    // check. Pins at (100, 200) and (103, 204) are 5 pixels apart and pass; pins on the same point
    // give 0 and fail.
    expect(a && b && Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(2);
    await shot(page, 'repair-map');
    // Removed before the details open, so later list answers carry the real service name again.
    await page.unroute('**/keep/member/service-order-receive/list**');

    // The callout opens the technician's details of that order, with the grab button.
    await callout(page, own.id).click();
    const details = topScreen(page);
    await expect(details.locator('.screen')).toHaveAttribute(
      'data-page',
      'order/service-order-details/service-order-details',
    );
    await expect(details.getByRole('button', { name: '立即抢单' })).toBeVisible();
    await page.goBack();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', MAP_TAB);

    // Offline and back: the service holds the flag.
    const flag = async () =>
      (await service.api<{ is_online: number }>('/keep/member/keep-info', undefined, technician.token, 'GET'))
        .data?.is_online;
    await screen.locator('.van-switch').click();
    await expect(screen.locator('.repair__online')).toHaveText('离线');
    await expect.poll(flag).toBe(0);
    await shot(page, 'repair-map-offline');
    await screen.locator('.van-switch').click();
    await expect(screen.locator('.repair__online')).toHaveText('在线');
    await expect.poll(flag).toBe(1);
  });

  test('banners lead to the hall on a category and to a screen; the city row moves the map; hidden with its tab', async ({
    page,
    service,
  }) => {
    const technician = await newTechnician(service);
    await useToken(page, technician.token);
    await openMapTab(page);
    const screen = mapScreen(page);
    await expect(screen.locator('.repair__place-name')).toHaveText('花果园大街');
    await expect(screen.locator('.repair__banner')).toHaveCount(3);
    await expect(screen.locator('.repair__bar')).toHaveCount(3);

    // The hall must open on whichever category the service lists first, so the expected name is
    // read from there instead of being written into the test.
    const top = (
      await service.api<{ id: number; cate_name: string }[]>(
        '/service/public/category',
        { pid: 0 } as never,
        undefined,
        'GET',
      )
    ).data!;
    await screen.locator('.repair__banner').first().click();
    const hall = topScreen(page);
    await expect(hall.locator('.screen')).toHaveAttribute('data-page', 'pages/service/service');
    await expect(hall.locator('.van-sidebar-item--select')).toHaveText(top[0]!.cate_name);
    // The map is hidden with its tab.
    await expect(screen.locator('.repair__map')).toHaveCSS('visibility', 'hidden');

    await mapTab(page).click();
    await expect(screen.locator('.repair__map')).toHaveCSS('visibility', 'visible');
    // The second banner, reached by a swipe of a finger.
    const box = (await screen.locator('.repair__banners').boundingBox())!;
    // Playwright's own touchscreen can tap but not drag, so the swipe is sent as raw touch events
    // over the DevTools protocol, which ties this step to Chromium.
    const touch = await page.context().newCDPSession(page);
    const y = box.y + 40;
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width - 30, y }],
    });
    // Eight even steps from 30 pixels inside the right edge to 30 pixels inside the left one. For
    // a strip 390 wide at x = 0 the finger starts at 360, moves 41.25 per step and ends at 30.
    for (let i = 1; i <= 8; i++)
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x + box.width - 30 - (i * (box.width - 60)) / 8, y }],
      });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Exactly one bar may be lit, and the next line requires it to be the second: the swipe moved
    // on by one banner, not two.
    await expect(screen.locator('.repair__bar--on')).toHaveCount(1);
    await expect(screen.locator('.repair__bar').nth(1)).toHaveClass(/repair__bar--on/);
    await screen.locator('.repair__banner').nth(1).click();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute(
      'data-page',
      'goods/service-search/service-search',
    );
    expect(new URL(page.url()).searchParams.get('title')).toBe('找服务 查价格');
    await page.goBack();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', MAP_TAB);

    // 北京: re-centred there, where no order is open.
    await screen.locator('.repair__place').click();
    const city = topScreen(page);
    await expect(city.locator('.screen')).toHaveAttribute('data-page', 'goods/select-city/select-city');
    // Anchored patterns here and on the tile, because a plain string would match any entry that
    // merely contains it.
    await city.locator('.city-select__index-entry').filter({ hasText: /^B$/ }).click();
    await city
      .locator('[data-block="B"] .city-select__tile')
      .filter({ hasText: /^北京$/ })
      .click();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', MAP_TAB);
    await expect(screen.locator('.repair__place-name')).toHaveText(/北京/);
    await expect(screen.locator('.vmap-marker')).toHaveCount(0);
    // The choice is stored by the app in its own time, hence the poll. A missing `city` entry is
    // read as an empty object, so the poll goes on instead of failing on a parse error.
    await expect
      .poll(() =>
        page.evaluate(
          () => (JSON.parse(localStorage.getItem('city') ?? '{}') as { city_id?: number }).city_id,
        ),
      )
      .toBe(110100);
    await shot(page, 'repair-map-beijing');
    // The browser still reports the position in 花果园, yet after a reset the map is expected to stay
    // without markers while 北京 is the chosen city.
    await screen.locator('.repair__reset').click();
    await expect(screen.locator('.vmap-marker')).toHaveCount(0);
  });

  // Goes through the login form instead of a preset token, and books nothing: the pool it expects
  // must already exist for the demo technician.
  test('the demo technician signs in and sees the pool near 花果园', async ({ page }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HUAGUOYUAN_FIX);
    await page.goto('/other/login/login');
    await appReady(page);
    const login = topScreen(page);
    await login.getByPlaceholder('请输入注册手机号', { exact: true }).fill(demo.technician.phone);
    await login.getByPlaceholder('请输入密码', { exact: true }).fill(demo.technician.password);
    await login.getByRole('checkbox').locator('img').click();
    await login.getByRole('button', { name: '立即登录' }).click();
    // The login screen must be gone before the tab is tapped, as the app moves on by itself after
    // signing in.
    await expect(page.locator(`.screen[data-page="other/login/login"]`)).toHaveCount(0);
    await mapTab(page).click();
    const screen = mapScreen(page);
    await expect(screen.locator('.repair__place-name')).toHaveText('花果园大街');
    await expect(screen.locator('.vmap-marker').first()).toBeVisible();
    // `count` does not wait, so the visible first marker above has to come before it. At least two
    // markers are required.
    expect(await screen.locator('.vmap-marker').count()).toBeGreaterThan(1);
    await shot(page, 'repair-map-demo');
  });

  // Guards the shared `city` entry: if the map tab stored its city without the id, the hall would
  // have no `city_id` to send with its listing request. `openMapTab` is not used because the test
  // must pause on the home tab until that tab has shown its city.
  test("after the map tab's fix, the hall lists the city's services with its id", async ({
    page,
    service,
  }) => {
    const technician = await newTechnician(service);
    await useToken(page, technician.token);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(HUAGUOYUAN_FIX);
    await page.goto('/');
    await appReady(page);
    // The home tab has stored its city with the id; the map tab's fix comes after it.
    await expect(topScreen(page).locator('.home__city .tab-city__name')).toHaveText('贵阳市');
    await mapTab(page).click();
    await expect(mapScreen(page).locator('.repair__place-name')).toHaveText('花果园大街');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('city') ?? '{}') as unknown))
      .toMatchObject({ city: '贵阳市', city_id: 520100 });

    await page.locator('.tab-bar').getByRole('tab', { name: '服务大厅' }).click();
    const hall = topScreen(page);
    await expect(hall.locator('.screen')).toHaveAttribute('data-page', 'pages/service/service');
    await expect(hall.locator('.hall__city .tab-city__name')).toHaveText('贵阳市');
    await shot(page, 'hall-after-map');
    // Registered before the tap that triggers the request and awaited after the URL check. Both
    // parts must match, so a request for another city does not satisfy it.
    const listed = page.waitForRequest(
      (r) => r.url().includes('city_id=520100') && r.url().includes('service'),
    );
    await hall.locator('.hall__item').filter({ hasText: '空调清洗' }).click();
    const listing = topScreen(page);
    await expect(listing.locator('.screen')).toHaveAttribute(
      'data-page',
      'goods/product-details/product-details',
    );
    await expect(page).toHaveURL(/city_id=520100/);
    await listed;
    // An array compares count and order as well as text, so an extra or missing service in the
    // listing fails too.
    await expect(listing.locator('.chip')).toHaveText(['挂机深度清洗', '柜机深度清洗', '中央空调清洗']);
    await shot(page, 'hall-after-map-listing');
  });
});
