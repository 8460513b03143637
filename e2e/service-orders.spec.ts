/*
 * Follows service orders from booking through cancellation, payment, tipping and rating, with the
 * customer acting in the browser and the technician through the service client. Test customers
 * come from newCustomer, and orders are made either on the screens or directly with book. The
 * usual path is to bring orders into the needed state, hand the customer's token to the page, open
 * the list or details, act there, and read the order back with detail. Money checks compare the
 * wallet or the order's price before and after an action, so the moment of the first reading
 * matters.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  topScreen,
  appReady,
  shot,
  useToken,
  type Customer,
  type ServiceClient,
} from './fixtures';
import { CONFIRM, confirmBooking, fillCleaningBooking, PNG, signIn } from './support/booking';

/**
 * These paths serve both as URL and as the data-page value of the screen, so one constant opens a
 * screen and recognises it.
 */
const LIST = 'order/user-service-order/user-service-order';
const DETAILS = 'order/service-order-details2/service-order-details2';
/**
 * Tied to the top layer, so a screen of the same path lying underneath does not match. That makes
 * it a check of where the user is, not just of what is loaded.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/**
 * Adds one day plus eight hours and reads the date in UTC, which gives tomorrow at UTC+8 whatever
 * the machine's time zone. At 17:00 UTC on the 1st it is already 01:00 on the 2nd there; 32 hours
 * later reads 01:00 on the 3rd, so the 3rd is returned.
 */
function tomorrow(): string {
  return new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * Names just the fields the tests compute with; the rest stay unknown and suit comparison only.
 * The price is text such as 93.00 and needs Number before arithmetic.
 */
type Order = Record<string, unknown> & { id: number; order_no: string; pay_price: string };

/**
 * Takes the first hit for the keyword. With no hit the index access throws, so a missing seed
 * service shows up here and not later in a booking.
 */
async function serviceId(service: ServiceClient): Promise<number> {
  const found = await service.api<never>(
    '/service/public/service-list-page',
    { page: 1, keyword: '挂机深度清洗' },
    undefined,
    'GET',
  );
  return (found.list as { id: number }[])[0]!.id;
}

/**
 * Books tomorrow from 10:00 to 11:00 at the customer's first address. Fields are spread last, so a
 * caller can add a coupon or replace a default. The booking's answer is used for its id alone; the
 * order returned is read back through detail, with its prices filled in.
 */
async function book(
  service: ServiceClient,
  c: Customer,
  fields: Record<string, unknown> = {},
): Promise<Order> {
  const day = tomorrow();
  const res = await service.api<{ id: number }>(
    '/service/member/buy-service',
    {
      service_id: await serviceId(service),
      address_id: c.addressA,
      anticipation_date_begin: `${day} 10:00`,
      anticipation_date_end: `${day} 11:00`,
      remark: '空调有异味',
      ...fields,
    },
    c.token,
  );
  // The service's message is passed as the assertion text, so a refused booking says why.
  expect(res.code, res.message).toBe(200);
  return detail(service, c, res.data!.id);
}

/**
 * Reads the order's present state. An Order returned earlier does not change by itself, so tests
 * call this again after each step whose effect they check.
 */
async function detail(service: ServiceClient, c: Customer, id: number): Promise<Order> {
  return (await service.api<Order>(`/members/service-orders/${id}/details`, undefined, c.token)).data!;
}

/** The member coupon id of the customer's usable ¥10 coupon, if it is usable now. */
async function tenYuanCoupon(service: ServiceClient, c: Customer): Promise<number | undefined> {
  const res = await service.api<never>(
    '/members/my-coupons/list',
    { page: 1, is_can_use: 1 } as never,
    c.token,
    'GET',
  );
  // Matched by name on the first page of usable coupons. Undefined means it is not usable now,
  // which the coupon test relies on while an order holds it.
  return (res.list as { id: number; coupon_name: string }[]).find((x) => x.coupon_name === '10元无门槛券')
    ?.id;
}

/**
 * The balance arrives as text and becomes a floating number, which is why comparisons use
 * toBeCloseTo and not toBe.
 */
const balance = async (service: ServiceClient, c: Customer) =>
  Number((await service.api<{ balance: string }>('/members/information', undefined, c.token)).data!.balance);

/**
 * The index picks the tab. The tests use 0 for 全部, 1 for 待接单 and 4 for 待评价, and a row missing from
 * the chosen tab counts as evidence that the order has moved on.
 */
async function openList(page: Page, index: number): Promise<void> {
  await page.goto(`/${LIST}?index=${index}`);
  await appReady(page);
  await expect(screenOf(page, LIST)).toBeVisible();
}

/**
 * Found by order id on the top screen, so several orders for the same service stay apart. While
 * the details screen covers the list this matches nothing.
 */
const row = (page: Page, id: number) => topScreen(page).locator(`.order-card[data-order="${id}"]`);
const confirmButton = (page: Page) => page.locator('.confirm__button--confirm:visible');

test.describe('the customer service orders', () => {
  test('the road of one booking: booked through the screens, taken, checked in, an extra price, done, paid and rated', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    // Located in 贵阳.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 26.5712, longitude: 106.7113 });
    await signIn(page, c);
    await page.locator('.tab-bar').getByRole('tab', { name: '服务大厅' }).click();
    await topScreen(page).locator('.hall__item').filter({ hasText: '空调清洗' }).click();
    await expect(topScreen(page).locator('.chip--on')).toHaveText('挂机深度清洗');
    await topScreen(page).getByRole('button', { name: '立即预约' }).click();
    await expect(screenOf(page, CONFIRM)).toBeVisible();
    await fillCleaningBooking(page, 'road');
    await confirmBooking(page);
    const receive = await service.api<never>(
      '/members/service-orders/list',
      { page: 1, orderType: 'receive' } as never,
      c.token,
      'GET',
    );
    // The customer is new and has made one booking, so the first waiting order is the one just
    // made on the screens.
    const o = await detail(service, c, (receive.list as Order[])[0]!.id);
    // The tip of 10.00 and the coupon of 10.00 cancel out, leaving 93.00 to pay for the rest of
    // the booking.
    expect(o).toMatchObject({ pay_price: '93.00', coupon_money: '10.00', reward_price: '10.00' });
    await openList(page, 1);
    await expect(row(page, o.id)).toContainText('待接单');
    // The card leaves out the year: slice(5) cuts the first five characters of YYYY-MM-DD and
    // keeps MM-DD.
    await expect(row(page, o.id)).toContainText(`预约上门时间：${tomorrow().slice(5)} 10:00~11:00`);
    await expect(row(page, o.id).getByRole('button', { name: '取消订单' })).toBeVisible();
    await shot(page, 'orders-list-receive');

    await row(page, o.id).click();
    await expect(screenOf(page, DETAILS)).toBeVisible();
    const top = topScreen(page);
    await expect(top.getByRole('button', { name: '打赏' })).toBeVisible();
    await expect(top.getByRole('button', { name: '曝光' })).toHaveCount(0);
    await expect(top.locator('.keeper')).toHaveCount(0);
    await shot(page, 'order-details-untaken');

    // The technician acts outside the browser while the details are open, so going back also tests
    // that the list picks up the change without a reload.
    await service.technician(o.id, 'take');
    await page.goBack();
    await expect(row(page, o.id)).toHaveCount(0); // taken: no longer waiting under 待接单
    await topScreen(page).getByRole('tab', { name: '全部' }).click();
    await expect(row(page, o.id)).toContainText('待上门');
    await row(page, o.id).click();
    await expect(topScreen(page).locator('.keeper')).toContainText(/已服务\d+单 [\d.]+分/);
    await shot(page, 'order-details-taken');
    await service.technician(o.id, 'check-in', { remark: '到达' });
    // Done after check-in, with the details screen still open; the list and then the reopened
    // details have to show both changes.
    await service.technician(o.id, 'add-price', { amount: '20.00', content: '更换配件' });
    await page.goBack();
    await expect(row(page, o.id)).toContainText('服务中');
    await expect(row(page, o.id).getByRole('button', { name: '取消订单' })).toBeVisible();
    await row(page, o.id).click();
    await expect(topScreen(page)).toContainText('订单服务议价');
    await expect(topScreen(page)).toContainText('服务议价金额：¥20.00');
    await expect(topScreen(page).getByRole('button', { name: '取消订单' })).toBeVisible();
    await service.technician(o.id, 'complete');
    // The order was completed behind an open details screen, so it is loaded anew before the total
    // is compared.
    await page.reload();
    await appReady(page);
    // Read before payment, despite the name. Its pay_price is the amount the screen must show and
    // the amount the wallet must lose.
    const paid = await detail(service, c, o.id);
    await expect(topScreen(page).locator('.sum__total')).toHaveText(`￥${paid.pay_price}`);
    await shot(page, 'order-details-done');

    // Taken right before paying, so the difference checked afterwards belongs to this payment
    // alone.
    const before = await balance(service, c);
    await topScreen(page).getByRole('button', { name: '确认完成并支付' }).click();
    await expect(screenOf(page, 'order/payment/payment')).toBeVisible();
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(screenOf(page, DETAILS)).toBeVisible();
    await expect(topScreen(page)).toContainText('支付时间：');
    await expect(topScreen(page).locator('.card__status')).toHaveText('待评价');
    await expect(topScreen(page).getByRole('button', { name: '申请开票' })).toBeVisible();
    expect(await balance(service, c)).toBeCloseTo(before - Number(paid.pay_price));
    await shot(page, 'order-details-paid');

    await topScreen(page).getByRole('button', { name: '评价晒单' }).click();
    const sheet = page.locator('.comment-popup:visible');
    // Positions count from 0, so nth(4) is the fifth star in each rating row of the sheet.
    for (const r of await sheet.locator('.van-rate').all()) await r.locator('.van-rate__item').nth(4).click();
    await sheet.locator('textarea').fill('师傅准时上门，清洗得很干净，服务很专业');
    await sheet
      .locator('input[type=file]')
      .setInputFiles({ name: 'done.png', mimeType: 'image/png', buffer: PNG });
    // Waiting for the picture counter keeps the submit from running ahead of the chosen picture.
    await expect(sheet).toContainText('(1/3)');
    await shot(page, 'order-rating');
    await sheet.getByRole('button', { name: '提交评价' }).click();
    await expect(toast(page, '评价成功')).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '评价晒单' })).toHaveCount(0);
    const comments = await service.api<never>(
      `/service/public/service-comment/${await serviceId(service)}`,
      { page: 1 } as never,
      undefined,
      'GET',
    );
    // Found again by its exact text in the public comments, read without a token. The picture
    // check then searches the whole record as JSON; if no comment matched, there is no string to
    // match and it fails.
    const mine = (comments.list as { content: string }[]).find(
      (x) => x.content === '师傅准时上门，清洗得很干净，服务很专业',
    );
    expect(JSON.stringify(mine)).toMatch(/images\//);
    expect((await detail(service, c, o.id)).is_comment).toBe(1);
    await shot(page, 'order-details-rated');
  });

  test('cancellations: own before taken, the technician asking before and after check-in, the door fee', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    // The three orders differ in how far the technician has got. They are brought to those states
    // before the list is opened, so its first load already shows them.
    const own = await book(service, c);
    const before = await book(service, c);
    const after = await book(service, c);
    await service.technician(before.id, 'take');
    await service.technician(before.id, 'ask-cancel', { reason: '临时有事' });
    await service.technician(after.id, 'take');
    await service.technician(after.id, 'check-in');
    await service.technician(after.id, 'ask-cancel', { side: 1 });
    await useToken(page, c.token);
    await openList(page, 0);

    await row(page, own.id).getByRole('button', { name: '取消订单' }).click();
    // The customer's own cancellation is given a reason before it is confirmed; the order must
    // then end with status 40.
    await page.locator('.confirm:visible textarea').fill('不需要了');
    await confirmButton(page).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(row(page, own.id)).toContainText('已取消');
    expect((await detail(service, c, own.id)).order_status).toBe(40);

    await expect(row(page, before.id)).toContainText('取消原因：临时有事');
    await shot(page, 'orders-technician-asked');
    await row(page, before.id).getByRole('button', { name: '确认取消' }).click();
    await expect(page.locator('.confirm:visible')).toContainText('维修师傅请求取消订单');
    await confirmButton(page).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    // Agreeing to the technician's request before check-in does not end the order: it goes back to
    // waiting for a technician, unlike the customer's own cancellation above.
    await expect(row(page, before.id)).toContainText('待接单');

    // After check-in the same button opens a different popup, which announces the 30.00 door fee,
    // and the order then waits for that payment.
    await row(page, after.id).getByRole('button', { name: '确认取消' }).click();
    const popup = page.locator('.cancel-popup:visible');
    await expect(popup).toContainText('取消订单，扣除30.00元用户上门费用');
    await shot(page, 'orders-cancel-popup');
    await popup.getByRole('button', { name: '确认取消' }).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(row(page, after.id)).toContainText('待支付上门费');
    await expect(row(page, after.id)).toContainText('上门费用：￥30.00');
    // Read after the cancellation and before the payment, so the drop of 30 can come only from
    // paying the fee.
    const wallet = await balance(service, c);
    await row(page, after.id).getByRole('button', { name: '确认支付' }).click();
    await expect(screenOf(page, 'order/payment/payment')).toContainText('￥30.00');
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(row(page, after.id)).toContainText('上门费用：￥30.00');
    await expect(row(page, after.id).getByRole('button')).toHaveCount(0);
    expect(await balance(service, c)).toBeCloseTo(wallet - 30);
    await shot(page, 'orders-door-fee-paid');
  });

  test('the exposure pushed from the details', async ({ page, service }) => {
    const c = await service.newCustomer();
    const o = await book(service, c);
    await useToken(page, c.token);
    await page.goto(`/${DETAILS}?id=${o.id}`);
    await appReady(page);
    await topScreen(page).getByRole('button', { name: '曝光' }).click();
    await expect(page.locator('.confirm:visible')).toContainText(
      '确定增加曝光费5.00元，以推送至10公里内的师傅吗',
    );
    await confirmButton(page).click();
    await expect(toast(page, '添加曝光成功')).toBeVisible();
    // The button must go once the exposure is bought, so the fee cannot be added a second time
    // from here.
    await expect(topScreen(page).getByRole('button', { name: '曝光' })).toHaveCount(0);
    const now = await detail(service, c, o.id);
    // The fee raises the order's price by 5. The total on the screen must then equal the price the
    // service reports, not one worked out in the page.
    expect(Number(now.pay_price)).toBeCloseTo(Number(o.pay_price) + 5);
    await expect(topScreen(page).locator('.sum__total')).toHaveText(`￥${now.pay_price}`);
    await shot(page, 'order-details-exposure');
  });
  test('cancelled before it is taken: 已取消 under 全部, and the coupon it used offered again', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    // The id is kept because the coupon must come back as the same one after the cancellation, not
    // as a new coupon with the same name.
    const coupon = await tenYuanCoupon(service, c);
    const o = await book(service, c, { coupon_id: coupon });
    expect(o.coupon_money).toBe('10.00');
    expect(await tenYuanCoupon(service, c)).toBeUndefined(); // held by the order
    await useToken(page, c.token);
    await openList(page, 0);
    await row(page, o.id).getByRole('button', { name: '取消订单' }).click();
    await page.locator('.confirm:visible textarea').fill('买错了');
    await confirmButton(page).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(row(page, o.id)).toContainText('已取消');
    await expect(row(page, o.id).getByRole('button')).toHaveCount(0);
    expect(await tenYuanCoupon(service, c)).toBe(coupon);

    // The next booking offers it again.
    await page.goto(`/goods/product-details2/product-details2?id=${await serviceId(service)}`);
    await appReady(page);
    await topScreen(page).getByRole('button', { name: '立即预约' }).click();
    await expect(screenOf(page, 'order/product-confirm/product-confirm')).toBeVisible();
    await topScreen(page).locator('.coupon-row').click();
    const offered = page.locator('.coupon:visible').filter({ hasText: '10元无门槛券' });
    await expect(offered.getByRole('button', { name: '使用' })).toBeVisible();
    await shot(page, 'orders-coupon-offered-again');
  });

  test('a tip from the details', async ({ page, service }) => {
    const c = await service.newCustomer();
    const o = await book(service, c);
    // Taken after booking and before the tip, as the starting point for showing that tipping
    // leaves the wallet unchanged.
    const wallet = await balance(service, c);
    await useToken(page, c.token);
    await page.goto(`/${DETAILS}?id=${o.id}`);
    await appReady(page);
    await topScreen(page).getByRole('button', { name: '打赏' }).click();
    await expect(screenOf(page, 'order/order-reward/order-reward')).toBeVisible();
    await topScreen(page).locator('.reward-tile').filter({ hasText: '10.00元' }).click();
    await topScreen(page).getByRole('button', { name: '立即打赏' }).click();
    await confirmButton(page).click();
    await expect(toast(page, '打赏成功')).toBeVisible();
    await expect(screenOf(page, DETAILS)).toBeVisible();
    await topScreen(page).getByText('明细').click();
    const sheet = page.locator('.van-popup:visible').filter({ hasText: '服务金额明细' });
    await expect(sheet).toContainText('紧急打赏');
    await expect(sheet).toContainText('¥10.00');
    await shot(page, 'order-details-tipped');
    const now = await detail(service, c, o.id);
    expect(now.reward_price).toBe('10.00');
    // A tip is added to what the order costs; the wallet is charged when the order is paid.
    expect(Number(now.pay_price)).toBeCloseTo(Number(o.pay_price) + 10);
    expect(await balance(service, c)).toBeCloseTo(wallet);
  });

  test('two orders rated in a row on the list: the second sheet opens empty', async ({ page, service }) => {
    const c = await service.newCustomer();
    const orders = [await book(service, c), await book(service, c)];
    for (const o of orders) {
      // The moves run in this order for each order, and payment follows completion; that brings
      // both under 待评价, where rating is offered.
      for (const move of ['take', 'check-in', 'complete'] as const) await service.technician(o.id, move);
      const paid = await service.api(
        '/members/orders/pay',
        { order_no: (await detail(service, c, o.id)).order_no, action_type: 2, method: 30 },
        c.token,
      );
      expect(paid.code, paid.message).toBe(200);
    }
    await useToken(page, c.token);
    await openList(page, 4);
    // The cast tells the compiler that exactly two orders exist, so neither name can be undefined.
    const [first, second] = orders as [Order, Order];
    await expect(row(page, first.id)).toContainText('待评价');

    await row(page, first.id).getByRole('button', { name: '评价晒单' }).click();
    // A locator is resolved at each use, so the same variable later refers to the sheet opened for
    // the second order.
    const sheet = page.locator('.comment-popup:visible');
    for (const r of await sheet.locator('.van-rate').all()) await r.locator('.van-rate__item').nth(3).click();
    await sheet.locator('textarea').fill('第一单：师傅很细心，修得很快，价格也公道');
    // Stars, text and a picture are all filled in for the first order, so that anything carried
    // over to the second sheet would show.
    await sheet
      .locator('input[type=file]')
      .setInputFiles({ name: 'first.png', mimeType: 'image/png', buffer: PNG });
    await expect(sheet).toContainText('(1/3)');
    await sheet.getByRole('button', { name: '提交评价' }).click();
    await expect(toast(page, '评价成功')).toBeVisible();
    await expect(row(page, first.id)).toHaveCount(0); // rated: no longer under 待评价

    await row(page, second.id).getByRole('button', { name: '评价晒单' }).click();
    await expect(sheet.locator('textarea')).toHaveValue('');
    await expect(sheet).toContainText('(0/3)');
    // A score text containing 分 would mean that a rating from the first sheet had survived.
    await expect(sheet.locator('.comment-popup__score').filter({ hasText: '分' })).toHaveCount(0);
    await shot(page, 'orders-second-rating-empty');
    expect((await detail(service, c, first.id)).is_comment).toBe(1);
    // The second order was opened for rating but not submitted, so just the first may be marked as
    // commented.
    expect((await detail(service, c, second.id)).is_comment).toBe(0);
  });
});
