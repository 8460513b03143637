/*
 * Drives the booking of a home visit and its payment in a browser, then reads the results back
 * through the service's API. Each test makes its own customer, so lists and balances start from a
 * known state. The booking tests open the confirmation screen from a product page and follow its
 * quoted total up to the order; the payment test books through the API and starts at the payment
 * screen. Requests are recorded from before the tap that sends them, so that the tests can prove
 * how many were sent and with what body.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken, type ServiceClient } from './fixtures';
import { CONFIRM, confirmBooking, fillCleaningBooking, signIn, switches, total } from './support/booking';

/**
 * Limited to the top layer of the screen stack, so a screen left open underneath does not count as
 * shown.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Today 09:30 on the phone (the browser runs in Asia/Shanghai, as the service reads windows). */
function todayAt930(): Date {
  const now = new Date();
  // Shifting by 8 hours makes the UTC date text read as Shanghai's date. At 20:00 UTC on 1 May the
  // shifted time is 04:00 on 2 May, so the result is 09:30 on 2 May in Shanghai, which is 01:30
  // UTC.
  const shanghai = new Date(now.getTime() + 8 * 3_600_000);
  const day = shanghai.toISOString().slice(0, 10);
  return new Date(`${day}T09:30:00+08:00`);
}

/**
 * The Shanghai date `plusDays` days after `base`, by the same 8-hour shift.
 */
function dateText(base: Date, plusDays: number): string {
  return new Date(base.getTime() + plusDays * 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
}

async function serviceNamed(service: ServiceClient, name: string): Promise<{ id: number; price: string }> {
  const found = await service.api<never>(
    '/service/public/service-list-page',
    { page: 1, keyword: name },
    undefined,
    'GET',
  );
  const row = (found.list as { id: number; name: string; price: string }[]).find((s) => s.name === name);
  // Fails with the service's name at once, where a missing row would otherwise surface as an
  // unclear error in a later step.
  if (!row) throw new Error(`no service ${name}`);
  return row;
}

/**
 * Opens the confirmation screen of a service. It waits for the name 挂机深度清洗, so `serviceId` must be
 * that service's id. A given `clock` is set after the product page has loaded but before the
 * booking screen is built. A fixed time stops the date only; timers keep running, so waits and
 * animations still finish.
 */
async function openBooking(page: Page, serviceId: number, clock?: Date): Promise<void> {
  await page.goto(`/goods/product-details2/product-details2?id=${serviceId}`);
  await appReady(page);
  // The phone's clock as the booking screen reads it (its time popup takes the days when built).
  if (clock) await page.clock.setFixedTime(clock);
  // The member taps once the service is shown.
  await expect(topScreen(page)).toContainText('挂机深度清洗');
  await topScreen(page).getByRole('button', { name: '立即预约' }).click();
  await expect(screenOf(page, CONFIRM)).toBeVisible();
}

test.describe('booking a home visit', () => {
  test('address B, tomorrow 10:00, a tip, the ¥10 coupon, exposure, a picture: one booking as shown', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    const cleaning = await serviceNamed(service, '挂机深度清洗');
    await signIn(page, c);
    // With the clock fixed at 09:30 the time slots on offer do not depend on the hour at which the
    // test runs.
    await openBooking(page, cleaning.id, todayAt930());

    const block = topScreen(page).locator('.address');
    await expect(block).toContainText('花果园大街1号A座');
    await expect(total(page)).toHaveText('¥88.00');
    await shot(page, 'booking-opened');

    await fillCleaningBooking(page);
    await topScreen(page).getByText('明细').click();
    const breakdown = page.locator('.breakdown:visible');
    // The sum is 88.00 for the service, 5.00 for exposure and 10.00 for the tip, less the 10.00
    // coupon: 93.00. The 5.00 also shows in the next test, where exposure alone moves 88.00 to
    // 93.00.
    await expect(breakdown).toContainText('服务费用合计¥93.00');
    await shot(page, 'booking-breakdown');
    await breakdown.getByRole('button', { name: '确定' }).click();
    await shot(page, 'booking-filled');

    const posts: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/service/member/buy-service')) posts.push(r);
    });
    await confirmBooking(page);
    await shot(page, 'booking-done');

    expect(posts).toHaveLength(1);
    const body = posts[0]!.postDataJSON() as Record<string, unknown>;
    // Counted from the same fixed morning as the page's clock, so both sides mean the same day.
    const tomorrow = dateText(todayAt930(), 1);
    expect(body).toMatchObject({
      service_id: cleaning.id,
      address_id: c.addressB,
      anticipation_date_begin: `${tomorrow} 10:00`,
      anticipation_date_end: `${tomorrow} 11:00`,
      use_exposure: 1,
      reward_price: '10.00',
      remark: '空调有异味，需要深度清洗',
      need_type: 'images',
    });
    // The picture is sent as the path it was stored under, not as its content or its original file
    // name.
    expect(String(body.need_content)).toMatch(/^images\/\d{4}\/\d{2}\/[a-f0-9]{32}\.png$/);
    const list = await service.api<never>(
      '/members/service-orders/list',
      { page: 1, orderType: 'receive' },
      c.token,
      'GET',
    );
    // Comparing with a list of one entry also proves that no second order was made.
    expect(list.list).toEqual([
      expect.objectContaining({ status_text: '待接单', pay_price: '93.00', address: '中华南路88号B座' }),
    ]);
    const quote = await service.api<{ coupon_list: { coupon_name: string }[] }>(
      '/service/member/buy-service',
      { service_id: cleaning.id },
      c.token,
      'GET',
    );
    // The coupon spent on this booking is no longer offered; the other one remains.
    expect(quote.data?.coupon_list.map((x) => x.coupon_name)).toEqual(['满100减30']);
  });

  test('after a failed quote "立即预约" asks for the price again and books the total shown', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    const cleaning = await serviceNamed(service, '挂机深度清洗');
    await useToken(page, c.token);
    await openBooking(page, cleaning.id);
    await topScreen(page).locator('.time-row').click();
    await page.locator('.time-popup__day:visible').nth(1).click();
    await page.locator('.time-popup__slot:visible').filter({ hasText: '10:00 - 11:00' }).click();
    await page.getByRole('button', { name: '确认选择' }).click();
    // Waiting for the first total lets the opening quote finish before counting starts below, so
    // it is not counted.
    await expect(total(page)).toHaveText('¥88.00');

    // The quote for exposure is lost on the way: the total stays as it was.
    const quotes: string[] = [];
    // The request event also fires for a request that is then aborted, so the lost quote counts as
    // the first.
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().includes('/service/member/buy-service')) quotes.push(r.url());
    });
    // Only the first GET is dropped: the flag is cleared in the same expression that aborts it.
    // Later quotes pass, and so does the booking itself, a POST to the same path.
    let lose = true;
    await page.route('**/service/member/buy-service**', (route) =>
      route.request().method() === 'GET' && lose
        ? ((lose = false), route.abort('internetdisconnected'))
        : route.continue(),
    );
    await switches(page).nth(0).click();
    // Waits until the quote has been attempted; otherwise the unchanged total below could pass
    // before anything was asked.
    await expect.poll(() => quotes.length).toBe(1);
    await expect(total(page)).toHaveText('¥88.00');

    // The first tap asks the price again instead of booking.
    await topScreen(page).getByRole('button', { name: '立即预约' }).click();
    await expect(total(page)).toHaveText('¥93.00');
    expect(quotes).toHaveLength(2);
    // No confirmation may be open yet, since the tap was spent on the new price. Only the next one
    // books.
    await expect(page.locator('.confirm:visible')).toHaveCount(0);
    await shot(page, 'booking-quote-asked-again');
    await confirmBooking(page);
    const list = await service.api<never>(
      '/members/service-orders/list',
      { page: 1, orderType: 'receive' },
      c.token,
      'GET',
    );
    expect(list.list).toEqual([expect.objectContaining({ pay_price: '93.00' })]);
  });

  test('backing out of the tip screen leaves the tip off and the total as it was', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    const cleaning = await serviceNamed(service, '挂机深度清洗');
    await useToken(page, c.token);
    await openBooking(page, cleaning.id);
    await expect(total(page)).toHaveText('¥88.00');
    await switches(page).nth(1).click();
    await expect(screenOf(page, 'order/order-reward/order-reward')).toBeVisible();
    await page.goBack();
    await expect(screenOf(page, CONFIRM)).toBeVisible();
    // The switch at index 1 is the tip and index 0 is exposure. It must not stay on when no tip
    // was chosen.
    await expect(switches(page).nth(1)).not.toHaveClass(/van-switch--on/);
    await expect(topScreen(page)).not.toContainText('师傅接单后额外奖励');
    await expect(total(page)).toHaveText('¥88.00');
    await shot(page, 'booking-tip-backed-out');
  });
});

test.describe('paying a service order', () => {
  test('from the wallet once for two taps, after the technician declared it done; paying again is refused', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    // Another service than the booking journeys': paying counts a sale, which other journeys read.
    const noise = await serviceNamed(service, '空调噪音处理');
    const tomorrow = dateText(new Date(), 1);
    const made = await service.api<{ id: number; order_no: string }>(
      '/service/member/buy-service',
      {
        service_id: noise.id,
        address_id: c.addressA,
        anticipation_date_begin: `${tomorrow} 10:00`,
        anticipation_date_end: `${tomorrow} 11:00`,
        use_exposure: 1,
        reward_price: '8.00',
        need_type: 'images',
        need_content: '',
      },
      c.token,
    );
    const { id, order_no } = made.data!;
    for (const move of ['take', 'check-in', 'complete'] as const) await service.technician(id, move);

    await useToken(page, c.token);
    // The amount shown comes with the address, so `pay_price` here must match what the booked
    // order costs.
    await page.goto(`/order/payment/payment?type=2&order_no=${order_no}&pay_price=93.00`);
    await appReady(page);
    await expect(topScreen(page).locator('.pay-amount__value')).toHaveText('￥93.00');
    await expect(topScreen(page)).toContainText('钱包余额：500.00');
    await shot(page, 'payment-opened');

    const pays: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/members/orders/pay')) pays.push(r);
    });
    // Another method is tapped first to prove that the last choice wins: the request below must
    // carry 30.
    await topScreen(page).locator('[data-method="40"]').click();
    await topScreen(page).locator('[data-method="30"]').click();
    const pay = topScreen(page).getByRole('button', { name: '立即支付' });
    // A double tap must pay once. The request count and the balance both check it.
    await pay.dblclick();
    await expect(toast(page, '支付成功')).toBeVisible();
    await shot(page, 'payment-paid');
    expect(pays).toHaveLength(1);
    expect(pays[0]!.postDataJSON()).toEqual({ order_no, action_type: 2, method: 30, pay_cancel: '' });

    const detail = await service.api<{ pay_time: string; status_text: string }>(
      `/members/service-orders/${id}/details`,
      undefined,
      c.token,
    );
    expect(detail.data?.pay_time).not.toBe('');
    expect(detail.data?.status_text).toBe('待评价');
    const balance = async () =>
      (await service.api<{ balance: string }>('/members/information', undefined, c.token)).data?.balance;
    // 500.00 less 93.00, charged once; a second charge would leave 314.00.
    expect(await balance()).toBe('407.00');
    // Repeats the page's own request directly, so it is the service that refuses it, and the
    // balance must not move.
    const again = await service.api(
      '/members/orders/pay',
      { order_no, action_type: 2, method: 30, pay_cancel: '' },
      c.token,
    );
    expect(again.message).toBe('订单已支付');
    expect(await balance()).toBe('407.00');
  });
});
