/**
 * The hand demo of the README on two phones, with the seeded accounts only: the demo customer
 * books at a seeded address, the demo technician finds that order on the map and on the
 * workbench, grabs it, checks in and completes it, and the customer pays and rates. Every
 * step is a tap on a screen; the service is only read, to check what it stored.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, demo, type ServiceClient } from './fixtures';
import { CONFIRM } from './support/booking';
import { HUAGUOYUAN_FIX } from './support/openOrders';

/**
 * These paths are compared with the data-page attribute of the rendered screens, so they must
 * equal it character for character.
 */
const MAP = 'pages/repair/repair';
const BENCH = 'order/my-service-order/my-service-order';
const KEEP_LIST = 'order/service-order/service-order';
const KEEP_DETAILS = 'order/service-order-details/service-order-details';
const DETAILS = 'order/service-order-details2/service-order-details2';
const SEEDED_ADDRESS = '花果园大街1号A座1201';

/**
 * Matches a screen only while it lies in the top layer of the stack. Seeing it therefore proves
 * that a navigation arrived, and a count of zero proves that the screen is no longer on top, even
 * if its element were still in the page.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('tab', { name });
/**
 * Restricted to the visible button because Playwright refuses to click a locator that matches
 * several elements, and a dialog may stay in the page after it closes.
 */
const confirmButton = (page: Page) => page.locator('.confirm__button--confirm:visible');
/**
 * Found by order id, so other orders in the same list cannot be tapped by mistake.
 */
const card = (page: Page, id: number) => topScreen(page).locator(`.keep-card[data-order="${id}"]`);
const bar = (page: Page) => topScreen(page).locator('.bar');
/**
 * An in-memory file in the shape setInputFiles accepts, so the upload steps need no file on disk.
 */
const picture = {
  name: 'door.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Opens the login screen directly, fills it in, ticks the checkbox through its image and submits.
 * It returns only after the success toast has shown and the login screen has left the top, because
 * callers go straight on to tap the tab bar. The placeholders are matched exactly, since a plain
 * match would also accept longer texts containing them.
 */
async function signIn(page: Page, who: { phone: string; password: string }): Promise<void> {
  await page.goto('/other/login/login');
  await appReady(page);
  const login = topScreen(page);
  await login.getByPlaceholder('请输入注册手机号', { exact: true }).fill(who.phone);
  await login.getByPlaceholder('请输入密码', { exact: true }).fill(who.password);
  await login.getByRole('checkbox').locator('img').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(screenOf(page, 'other/login/login')).toHaveCount(0);
}

/**
 * The coordinates may arrive as numbers or as strings, so convert them with Number() before
 * comparing.
 */
type Order = {
  id: number;
  lat: number | string;
  lng: number | string;
  order_status: number;
  is_comment: number;
};

/**
 * Reads an order as the customer in two steps: the list is searched for the mark to get the id,
 * then the details are fetched by that id. GET is named explicitly because the client would
 * otherwise send a call with a record as POST; as a GET the record becomes the query string.
 */
async function customerOrder(service: ServiceClient, token: string, mark: string): Promise<Order> {
  const listed = await service.api<never>(
    '/members/service-orders/list',
    { page: 1, orderType: 'all', keywords: mark } as never,
    token,
    'GET',
  );
  // Takes the first match without looking further, which is why the mark has to differ from run to
  // run.
  const [row] = listed.list as { id: number }[];
  if (!row) throw new Error(`no order with "${mark}"`);
  return (await service.api<Order>(`/members/service-orders/${row.id}/details`, undefined, token, 'GET'))
    .data!;
}

test.describe('the demo road', () => {
  test('the demo customer books at a seeded address; the demo technician finds it on the map and the workbench, grabs, checks in, completes; the customer pays and rates', async ({
    page,
    browser,
    service,
  }) => {
    // One test carries two phones through the whole life of an order, so it gets its own time
    // limit of 150 seconds.
    test.setTimeout(150_000);
    // Typed in as the fault description and later used as the search word on both sides. A clock
    // ending in 123456 gives "移机到新房 123456"; the number starts over after 1,000,000 ms, about 17
    // minutes.
    const mark = `移机到新房 ${Date.now() % 1_000_000}`;

    // The customer, located in 贵阳, books 空调移机 from the service hall at the seeded default address.
    await page.context().grantPermissions(['geolocation']);
    // Set before the first page load, and deliberately distinct from the address's position, which
    // the stored order is compared with below.
    await page.context().setGeolocation({ latitude: 26.5712, longitude: 106.7113 });
    await signIn(page, demo.customer);
    await tab(page, '服务大厅').click();
    await topScreen(page).locator('.hall__item').filter({ hasText: '空调移机' }).click();
    await expect(topScreen(page).locator('.chip--on')).toHaveText('空调移机');
    await topScreen(page).getByRole('button', { name: '立即预约' }).click();
    await expect(screenOf(page, CONFIRM)).toBeVisible();
    await expect(topScreen(page).locator('.address')).toContainText(SEEDED_ADDRESS);
    await topScreen(page).locator('.time-row').click();
    // nth counts from zero, so this is the second day offered, followed by its first slot.
    await page.locator('.time-popup__day:visible').nth(1).click();
    await page.locator('.time-popup__slot:visible').first().click();
    await page.getByRole('button', { name: '确认选择' }).click();
    await topScreen(page).getByPlaceholder('请描述故障情况（100字以内）').fill(mark);
    await shot(page, 'demo-road-booking');
    // The same label opened this screen from the service's page; scoping to the top screen makes
    // this tap the one that submits.
    await topScreen(page).getByRole('button', { name: '立即预约' }).click();
    await confirmButton(page).click();
    await expect(toast(page, '预约成功，请耐心等待师傅接单')).toBeVisible();
    // The app keeps the token as JSON, quotes included, so it has to be parsed before it can serve
    // in service calls.
    const customerToken = await page.evaluate(
      () => JSON.parse(localStorage.getItem('access_token')!) as string,
    );
    const booked = await customerOrder(service, customerToken, mark);
    // The order lies where the seeded address is, so technicians near it can see it.
    expect(Number(booked.lat)).toBeCloseTo(26.566, 2);
    // Two digits allow a difference below 0.005, so roughly 106.685 to 106.695 passes. The
    // customer's phone is at 106.7113, so an order placed at the phone's position would fail here.
    expect(Number(booked.lng)).toBeCloseTo(106.69, 2);

    // The technician, on a phone of their own near 花果园, signs in and opens the map tab.
    const techContext = await browser.newContext({
      permissions: ['geolocation'],
      geolocation: HUAGUOYUAN_FIX,
    });
    // A separate context has its own localStorage, so both accounts stay signed in side by side.
    const tech = await techContext.newPage();
    await signIn(tech, demo.technician);
    await tab(tech, '在线抢单').click();
    // Found by path alone, so it matches wherever in the stack the map lies.
    const map = tech.locator(`.screen[data-page="${MAP}"]`);
    await expect(map.locator('.repair__place-name')).toHaveText('花果园大街');
    const callout = map.locator(`.vmap-callout[data-order-id="${booked.id}"]`);
    await expect(callout).toContainText('空调移机');
    await shot(tech, 'demo-road-map');

    // "您要服务什么？" opens the workbench; the description finds the order there.
    await map.locator('.repair__search').click();
    await expect(screenOf(tech, BENCH)).toBeVisible();
    await topScreen(tech).getByPlaceholder('请输入关键字搜索').fill(mark);
    // Retries until the search has narrowed the list, which also shows that the mark belongs to
    // one order.
    await expect(topScreen(tech).locator('.keep-card')).toHaveCount(1);
    await expect(card(tech, booked.id)).toContainText('花果园大街1号A座1201');
    await shot(tech, 'demo-road-workbench');
    await card(tech, booked.id).getByRole('button', { name: '立即抢单' }).click();
    await expect(tech.locator('.confirm:visible')).toContainText('是否立即抢单?');
    await confirmButton(tech).click();
    await expect(toast(tech, '抢单成功')).toBeVisible();
    // The search word is still in place, so the card is gone because the order was taken.
    await expect(card(tech, booked.id)).toHaveCount(0);

    // Checked in from the 待服务 counter's list.
    await topScreen(tech).locator('.bench__counter[data-kind="service"]').click();
    await expect(screenOf(tech, KEEP_LIST)).toBeVisible();
    await card(tech, booked.id).getByRole('button', { name: '上门打卡' }).click();
    await expect(screenOf(tech, 'order/service-start/service-start')).toBeVisible();
    await topScreen(tech).locator('.van-uploader__input').setInputFiles([picture]);
    // Wait for the counter before submitting, so that the form is not sent before the picture has
    // been added.
    await expect(topScreen(tech)).toContainText('(1/9)');
    await topScreen(tech).locator('textarea').fill('已到达现场');
    await topScreen(tech).getByRole('button', { name: '提交服务打卡' }).click();
    await expect(toast(tech, '上门打卡成功')).toBeVisible();
    await expect(screenOf(tech, KEEP_LIST)).toBeVisible();

    // Completed from the order's details, reached from the 服务中 counter.
    await tech.goBack();
    await expect(screenOf(tech, BENCH)).toBeVisible();
    await topScreen(tech).locator('.bench__counter[data-kind="serviceIng"]').click();
    await expect(screenOf(tech, KEEP_LIST)).toBeVisible();
    await card(tech, booked.id).click();
    await expect(screenOf(tech, KEEP_DETAILS)).toBeVisible();
    await bar(tech).getByRole('button', { name: '服务完成' }).click();
    await expect(screenOf(tech, 'order/service-complete/service-complete')).toBeVisible();
    await topScreen(tech)
      .locator('.van-uploader__input')
      .setInputFiles([{ ...picture, name: 'done.png' }]);
    await expect(topScreen(tech)).toContainText('(1/9)');
    await topScreen(tech).getByRole('button', { name: '确认完成服务' }).click();
    await expect(toast(tech, '确认成功')).toBeVisible();
    // Once the service is completed, the details offer the technician no action bar.
    await expect(bar(tech)).toHaveCount(0);
    await shot(tech, 'demo-road-completed');

    // The customer pays from the wallet and rates, from the 我的 tab's order list.
    await page.goto('/');
    await appReady(page);
    await tab(page, '我的').click();
    await topScreen(page).locator('.ucenter__more').click();
    await expect(screenOf(page, 'order/user-service-order/user-service-order')).toBeVisible();
    await expect(topScreen(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
    await topScreen(page).locator(`.order-card[data-order="${booked.id}"]`).click();
    await expect(screenOf(page, DETAILS)).toBeVisible();
    await topScreen(page).getByRole('button', { name: '确认完成并支付' }).click();
    await expect(screenOf(page, 'order/payment/payment')).toBeVisible();
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(topScreen(page).locator('.card__status')).toHaveText('待评价');
    await topScreen(page).getByRole('button', { name: '评价晒单' }).click();
    const rating = page.locator('.comment-popup:visible');
    // The popup may hold several rating rows; nth(4) taps the fifth item in each.
    for (const r of await rating.locator('.van-rate').all())
      await r.locator('.van-rate__item').nth(4).click();
    await rating.locator('textarea').fill('师傅准时上门，移机很顺利');
    await rating.getByRole('button', { name: '提交评价' }).click();
    await expect(toast(page, '评价成功')).toBeVisible();
    await shot(page, 'demo-road-rated');

    // Read again with the token kept from the booking, so payment and rating are checked in the
    // service and not just on the screen.
    const done = await customerOrder(service, customerToken, mark);
    expect(done).toMatchObject({ order_status: 30, is_comment: 1 });
    // The test opened this context itself, so it closes it too.
    await techContext.close();
  });
});
