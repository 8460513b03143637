/*
 * Follows service orders from the technician's side, with the customer on a second phone or acting
 * through the service. A phone is a browser context signed in by token, so two members can work on
 * one order at once. Steps under test go through the screens; the groundwork, such as booking and
 * taking orders, mostly goes straight to the service. Results are checked on the screen and, where
 * money or state matters, in the order as the service returns it. An open page is reloaded or
 * visited again before it is checked for what the other side did.
 */
import type { Browser, Page, Request } from '@playwright/test';
import {
  test,
  expect,
  topScreen,
  appReady,
  shot,
  useToken,
  type Member,
  type ServiceClient,
} from './fixtures';

/**
 * These paths serve both as addresses to visit and as data-page values. The technician and the
 * customer have separate details screens for the same order.
 */
const LIST = 'order/service-order/service-order';
const DETAILS = 'order/service-order-details/service-order-details';
const CUSTOMER_DETAILS = 'order/service-order-details2/service-order-details2';
/**
 * Requires the screen to be the top layer, so a screen left underneath does not satisfy a wait.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
/**
 * Filtering by text keeps an earlier toast that is still showing from being taken for the expected
 * one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const card = (page: Page, id: number) => topScreen(page).locator(`.keep-card[data-order="${id}"]`);
const bar = (page: Page) => topScreen(page).locator('.bar');
const confirmButton = (page: Page) => page.locator('.confirm__button--confirm:visible');

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The pictures share the same bytes and differ only in name.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/**
 * Fields beyond these three are unknown to the type. pay_price is a string and needs Number before
 * any sum.
 */
type Order = Record<string, unknown> & { id: number; pay_price: string; order_status: number };

/** A phone of its own, signed in as `member`. */
async function phone(browser: Browser, member: Member): Promise<Page> {
  // A separate context has its own storage, so this token does not replace the one on the other
  // phone. The caller closes the context.
  const context = await browser.newContext();
  const page = await context.newPage();
  await useToken(page, member.token);
  return page;
}

/**
 * Loads the app afresh at the address, so lists and details show the service's current state. The
 * url may carry a query; path is the bare screen that must end up on top.
 */
async function visit(page: Page, url: string, path: string): Promise<void> {
  await page.goto(`/${url}`);
  await appReady(page);
  await expect(screenOf(page, path)).toBeVisible();
}

/**
 * Tomorrow's date in UTC+8, whatever the zone of the test machine. At 17:00 UTC on the 1st it is
 * already 01:00 on the 2nd there; adding 32 hours gives 01:00 on the 3rd, and the slice keeps that
 * date.
 */
function tomorrow(): string {
  return new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * Looks the id up by name and takes the first hit. With no hit, reading id throws and the test
 * stops here.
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

/** A booking made through the operations, for the flows that start from a taken order. */
async function booked(service: ServiceClient, c: Awaited<ReturnType<ServiceClient['newCustomer']>>) {
  const day = tomorrow();
  const res = await service.api<{ id: number }>(
    '/service/member/buy-service',
    {
      service_id: await serviceId(service),
      address_id: c.addressA,
      anticipation_date_begin: `${day} 10:00`,
      anticipation_date_end: `${day} 11:00`,
      remark: '热水器打不着火',
    },
    c.token,
  );
  // The service's own message is attached, so a refused booking says why.
  expect(res.code, res.message).toBe(200);
  return res.data!.id;
}

/**
 * path is what follows the order prefix and starts with a slash. The call is made as the
 * technician.
 */
const keep = (service: ServiceClient, t: Member, path: string, body?: Record<string, unknown>) =>
  service.api<Order>(`/keep/member/service-order${path}`, body, t.token);

/**
 * The order as the customer sees it; stored below reads the same order as the technician.
 */
async function customerOrder(service: ServiceClient, c: Member, id: number): Promise<Order> {
  return (await service.api<Order>(`/members/service-orders/${id}/details`, undefined, c.token)).data!;
}

async function stored(service: ServiceClient, t: Member, id: number): Promise<Order> {
  return (await keep(service, t, `/${id}/detail`)).data!;
}

test.describe('the technician side of a service order', () => {
  test('the whole road: booked on one phone, taken, checked in, priced and completed on another, paid', async ({
    page,
    browser,
    service,
  }) => {
    // Two phones and many screens take longer than Playwright's default limit of 30 seconds.
    test.setTimeout(150_000);
    const c = await service.newCustomer();
    const t = await service.newTechnician();
    // The number makes the text distinct, because the order is later found by searching for it. It
    // repeats only every 100 seconds.
    const description = `卧室空调漏水 ${Date.now() % 100000}`;

    // The customer books through the booking screens.
    await useToken(page, c.token);
    await page.goto(`/goods/product-details2/product-details2?id=${await serviceId(service)}`);
    await appReady(page);
    await expect(topScreen(page)).toContainText('挂机深度清洗');
    await topScreen(page).getByRole('button', { name: '立即预约' }).click();
    await topScreen(page).locator('.time-row').click();
    await page.locator('.time-popup__day:visible').nth(1).click();
    await page.locator('.time-popup__slot:visible').first().click();
    await page.getByRole('button', { name: '确认选择' }).click();
    await topScreen(page).getByPlaceholder('请描述故障情况（100字以内）').fill(description);
    await topScreen(page).getByRole('button', { name: '立即预约' }).click();
    await confirmButton(page).click();
    await expect(toast(page, '预约成功，请耐心等待师傅接单')).toBeVisible();
    // The booking screens do not hand the test an order id, so it is looked up by the description.
    const listed = await service.api<never>(
      '/members/service-orders/list',
      { page: 1, orderType: 'all', keywords: description } as never,
      c.token,
      'GET',
    );
    const id = (listed.list as { id: number }[])[0]!.id;

    // The technician opens it by page path and grabs it.
    const tech = await phone(browser, t);
    await visit(tech, `${DETAILS}?id=${id}`, DETAILS);
    await expect(topScreen(tech)).toContainText(description);
    // The whole list of buttons is compared, so an extra one would fail as well.
    await expect(bar(tech).getByRole('button')).toHaveText(['立即抢单']);
    await shot(tech, 'keep-details-open');
    await bar(tech).getByRole('button', { name: '立即抢单' }).click();
    await expect(tech.locator('.confirm:visible')).toContainText('是否立即抢单?');
    await confirmButton(tech).click();
    await expect(toast(tech, '抢单成功')).toBeVisible();
    await expect(bar(tech).getByRole('button')).toHaveText(['取消订单', '上门打卡']);
    await shot(tech, 'keep-details-taken');

    await visit(page, `${CUSTOMER_DETAILS}?id=${id}`, CUSTOMER_DETAILS);
    await expect(topScreen(page).locator('.card__status')).toHaveText('待上门');
    await expect(topScreen(page).locator('.keeper')).toBeVisible();

    // Check-in from the 待服务 list: two pictures stored, one refused by the endpoint.
    await visit(tech, LIST, LIST);
    await expect(topScreen(tech).locator('.nav-bar')).toContainText('待服务');
    await expect(card(tech, id)).toContainText('上门打卡');
    await shot(tech, 'keep-list-service');
    await card(tech, id).getByRole('button', { name: '上门打卡' }).click();
    await expect(screenOf(tech, 'order/service-start/service-start')).toBeVisible();
    // Sets the files on the input directly, without a file chooser. The third has a picture's name
    // and type but plain text as content, so only its bytes can give it away.
    await topScreen(tech)
      .locator('.van-uploader__input')
      .setInputFiles([
        png('door.png'),
        png('meter.png'),
        { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
      ]);
    // The refused file keeps its tile but is not counted: three previews, two of nine used.
    await expect(topScreen(tech)).toContainText('(2/9)');
    await expect(topScreen(tech).locator('.van-uploader__preview')).toHaveCount(3);
    await expect(topScreen(tech)).toContainText('上传失败');
    await topScreen(tech).locator('textarea').fill('已到达现场');
    await shot(tech, 'keep-check-in');
    const posts: Request[] = [];
    // Listens before the taps so that no request is missed, and keeps only this order's check-in
    // posts.
    tech.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/service-order/${id}/service`)) posts.push(r);
    });
    const submit = topScreen(tech).getByRole('button', { name: '提交服务打卡' });
    // Two taps in a row: the second lands while the first is being sent.
    await submit.evaluate((button: HTMLElement) => {
      // Both clicks run in one script turn, so no answer can arrive between them. Two Playwright
      // clicks would each wait for the button to be ready and could miss the case.
      button.click();
      button.click();
    });
    await expect(toast(tech, '上门打卡成功')).toBeVisible();
    await expect(screenOf(tech, LIST)).toBeVisible();
    // Counted after the success toast and the return to the list. One request was sent, carrying
    // the two stored pictures without the refused one.
    expect(posts).toHaveLength(1);
    expect((posts[0]!.postDataJSON() as { images: string[] }).images).toHaveLength(2);
    // Once checked in, the order leaves the 待服务 list; the next step finds it under 服务中.
    await expect(card(tech, id)).toHaveCount(0);

    // This page was loaded before the check-in and has to fetch the order again.
    await page.reload();
    await appReady(page);
    await topScreen(page).locator('.card__head').click();
    const progress = page.locator('.sheet:visible').filter({ hasText: '订单进程' });
    await expect(progress).toContainText('师傅已上门打卡');
    await expect(progress.locator('.log__pics img')).toHaveCount(2);
    await shot(page, 'keep-customer-progress');

    // The extra price from the 服务中 list.
    await visit(tech, `${LIST}?type=serviceIng&title=${encodeURIComponent('服务中')}`, LIST);
    await card(tech, id).getByRole('button', { name: '服务议价' }).click();
    await expect(screenOf(tech, 'order/service-bargaining/service-bargaining')).toBeVisible();
    // Sent empty first: the amount is asked for and the form stays open for the real entry.
    await topScreen(tech).getByRole('button', { name: '确认服务议价' }).click();
    await expect(toast(tech, '请输入议价金额')).toBeVisible();
    await topScreen(tech).getByPlaceholder('请输入议价金额，没有则填“0”').fill('50');
    await topScreen(tech).locator('.work-form__content textarea').fill('更换排水管、密封胶30元');
    await shot(tech, 'keep-bargaining');
    // Read before the change, so the test does not depend on a fixed price. Without Number,
    // "88.00" + 50 would be joined as text.
    const before = Number((await customerOrder(service, c, id)).pay_price);
    await topScreen(tech).getByRole('button', { name: '确认服务议价' }).click();
    await expect(toast(tech, '添加议价成功')).toBeVisible();
    await expect(screenOf(tech, LIST)).toBeVisible();
    // 服务议价 is no longer offered after an extra price has been added.
    await expect(card(tech, id).getByRole('button')).toHaveText(['取消订单', '服务完成']);
    // From 88.00 this would be 138. toBeCloseTo allows for rounding in floating-point sums.
    expect(Number((await customerOrder(service, c, id)).pay_price)).toBeCloseTo(before + 50);

    await card(tech, id).click();
    // Reached by tapping the card, not by address, and completing the service comes back to this
    // screen.
    await expect(screenOf(tech, DETAILS)).toBeVisible();
    await expect(topScreen(tech)).toContainText('订单服务议价');
    await expect(topScreen(tech)).toContainText('服务议价金额：¥50.00');
    await topScreen(tech).locator('.sum__more').click();
    await expect(tech.locator('.sheet:visible')).toContainText('服务议价金额¥50.00');
    await shot(tech, 'keep-details-amounts');
    await tech.locator('.sheet:visible').getByRole('button', { name: '确定' }).click();

    // Completion from the details.
    await bar(tech).getByRole('button', { name: '服务完成' }).click();
    await expect(screenOf(tech, 'order/service-complete/service-complete')).toBeVisible();
    await topScreen(tech)
      .locator('.van-uploader__input')
      .setInputFiles([png('done.png')]);
    await expect(topScreen(tech)).toContainText('(1/9)');
    await topScreen(tech).getByRole('button', { name: '确认完成服务' }).click();
    await expect(toast(tech, '确认成功')).toBeVisible();
    await expect(screenOf(tech, DETAILS)).toBeVisible();
    // With the service completed there is nothing left for the technician to do, so the bar is
    // gone.
    await expect(bar(tech)).toHaveCount(0);

    // The customer pays and rates.
    await page.reload();
    await appReady(page);
    await topScreen(page).getByRole('button', { name: '确认完成并支付' }).click();
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(screenOf(page, CUSTOMER_DETAILS)).toBeVisible();
    await topScreen(page).getByRole('button', { name: '评价晒单' }).click();
    const rating = page.locator('.comment-popup:visible');
    // Gives the fifth star, as nth counts from zero.
    for (const r of await rating.locator('.van-rate').all())
      await r.locator('.van-rate__item').nth(4).click();
    await rating.getByRole('button', { name: '提交评价' }).click();
    await expect(toast(page, '评价成功')).toBeVisible();

    await visit(tech, `${LIST}?type=complete&title=${encodeURIComponent('已完成')}`, LIST);
    await expect(card(tech, id)).toBeVisible();
    await expect(card(tech, id).locator('.van-button')).toHaveCount(0);
    await shot(tech, 'keep-list-complete');
    await card(tech, id).click();
    await expect(screenOf(tech, DETAILS)).toBeVisible();
    await expect(topScreen(tech)).toContainText('支付时间：');
    await expect(bar(tech)).toHaveCount(0);
    expect((await stored(service, t, id)).order_status).toBe(30);
    await shot(tech, 'keep-details-finished');
    // This context was opened by the test itself, so the test closes it.
    await tech.context().close();
  });

  test('a lost race: the second technician sees the service refuse', async ({ page, browser, service }) => {
    const c = await service.newCustomer();
    const id = await booked(service, c);
    const [first, second] = [await service.newTechnician(), await service.newTechnician()];
    await useToken(page, first.token);
    await visit(page, `${DETAILS}?id=${id}`, DETAILS);
    const other = await phone(browser, second);
    // Both phones have the order open before either grabs it. The second page therefore still
    // offers the button after the order has gone.
    await visit(other, `${DETAILS}?id=${id}`, DETAILS);

    await bar(page).getByRole('button', { name: '立即抢单' }).click();
    await confirmButton(page).click();
    await expect(toast(page, '抢单成功')).toBeVisible();
    await bar(other).getByRole('button', { name: '立即抢单' }).click();
    await confirmButton(other).click();
    await expect(toast(other, '订单已被其他师傅接单')).toBeVisible();
    // The refusal leaves the page as it was, with the button still there.
    await expect(bar(other).getByRole('button')).toHaveText(['立即抢单']);
    await shot(other, 'keep-race-lost');
    // Read with the first technician's token, to show that the failed grab did not take the order
    // away.
    expect(Number((await stored(service, first, id)).receive_status)).toBe(20);
    await other.context().close();
  });

  test('cancel flows: a typed reason, the door fee after the visit, the customer side after check-in', async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    const c = await service.newCustomer();
    const t = await service.newTechnician();
    // Three orders of one customer, one for each way of cancelling, so that no flow disturbs
    // another.
    const [a, b, fee] = [await booked(service, c), await booked(service, c), await booked(service, c)];
    // Taken through the service, because grabbing is not what this test is about.
    for (const id of [a, b, fee]) expect((await keep(service, t, `/${id}/receive`, {})).code).toBe(200);
    // b: checked in, then the customer asks to cancel; fee: the customer asks before the visit.
    await service.technician(b, 'check-in', { phone: t.phone });
    expect((await service.api(`/members/service-orders/${b}/cancel`, {}, c.token)).code).toBe(200);
    // This order has had no check-in, which is why the door fee comes into question for it below.
    expect(
      (await service.api(`/members/service-orders/${fee}/cancel`, { user_cancel_reason: '改天' }, c.token))
        .code,
    ).toBe(200);

    await useToken(page, t.token);
    await visit(page, LIST, LIST);

    // A: an empty reason sends nothing; a typed one asks the customer.
    await card(page, a).getByRole('button', { name: '取消订单' }).click();
    await confirmButton(page).click();
    await expect(toast(page, '请填写取消原因')).toBeVisible();
    await card(page, a).getByRole('button', { name: '取消订单' }).click();
    await page.locator('.confirm:visible textarea').fill('配件缺货，改天再来');
    await confirmButton(page).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(card(page, a).locator('.keep-card__reason')).toHaveText('取消原因：配件缺货，改天再来');
    // 21 here, against the 40 that order b ends on: the technician's request alone does not finish
    // the cancellation.
    await expect((await customerOrder(service, c, a)).order_status).toBe(21);

    // C: the customer asked before the visit; 已上门 charges the door fee.
    await expect(card(page, fee).locator('.keep-card__reason')).toHaveText('取消原因：');
    await card(page, fee).getByRole('button', { name: '同意取消' }).click();
    const door = page.locator('.door-fee:visible');
    // 未上门 is preselected, so a fee is charged only after an explicit choice of 已上门.
    await expect(door.locator('.cancel-popup__side.is-chosen')).toHaveText('未上门');
    await door.getByText('已上门').click();
    await expect(door).toContainText('我已上门，扣除30.00元用户上门费用');
    await shot(page, 'keep-door-fee');
    await door.getByRole('button', { name: '确认取消订单' }).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    // Waits until the card has left this list before moving to the one where the order must turn
    // up.
    await card(page, fee).waitFor({ state: 'detached' });
    await visit(page, `${LIST}?type=serviceIng&title=${encodeURIComponent('服务中')}`, LIST);
    await expect(card(page, fee)).toContainText('上门费用：￥30.00');
    await shot(page, 'keep-list-door-fee');
    // Amounts come as text with two decimals, so the comparison is with a string.
    expect((await customerOrder(service, c, fee)).cancel_need_pay).toBe('30.00');

    // B (row 9): the customer asked after the check-in; 维修原因 cancels without a fee.
    await card(page, b).getByRole('button', { name: '确认取消' }).click();
    // The door-fee popup uses the same cancel-popup classes, so it has to be excluded by name.
    const sides = page.locator('.cancel-popup:not(.door-fee):visible');
    await sides.getByText('维修原因').click();
    await sides.getByRole('button', { name: '确认取消' }).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    const cancelled = await customerOrder(service, c, b);
    // Order b is closed at once, unlike the first order, since here the customer had already
    // asked.
    expect([cancelled.order_status, cancelled.status_text]).toEqual([40, '已取消']);
    await visit(page, `${LIST}?type=complete&title=${encodeURIComponent('已完成')}`, LIST);
    // Cancelled orders are listed under 已完成 too, told apart by their status and without buttons.
    await expect(card(page, b).locator('.keep-card__status')).toHaveText('已取消');
    await expect(card(page, b).locator('.van-button')).toHaveCount(0);
    await shot(page, 'keep-list-cancelled');
  });

  test('the role gate: a customer opening the technician details is told so', async ({ page, service }) => {
    const c = await service.newCustomer();
    const id = await booked(service, c);
    await useToken(page, c.token);
    // Uses goto instead of visit, which would insist on the details screen being on top.
    await page.goto(`/${DETAILS}?id=${id}`);
    await appReady(page);
    await expect(toast(page, '您还不是维修师傅')).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    await shot(page, 'keep-role-gate');
  });
});
