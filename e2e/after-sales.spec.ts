/*
 * Drives the customer's after-sales journeys in a browser against a running service: requesting a
 * refund, following its progress, and complaining about an order. The helpers create orders
 * through the service's API, so a test starts with its order in place and uses the screens just
 * for the part it checks. An order must be booked, then moved by the technician, then paid, before
 * a request is made on it. The test-only review endpoint plays the platform's side. Results are
 * checked on the screen and again in the stored order or the wallet balance, both read back with
 * the customer's own token.
 */
import type { Page, Request } from '@playwright/test';
import {
  test,
  expect,
  demo,
  topScreen,
  appReady,
  shot,
  useToken,
  type Customer,
  type ServiceClient,
} from './fixtures';

/**
 * Matching by text keeps an earlier toast with other wording from satisfying the wait for the next
 * one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

// A 1×1 PNG the image endpoint stores, and a text the endpoint refuses as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const NOT_A_PICTURE = Buffer.from('this is not a picture at all');

/**
 * Gives tomorrow's date in UTC+8 whatever the runner's time zone. Adding 8 hours makes the UTC
 * text of toISOString read as the UTC+8 wall clock. At 17:00 UTC on 1 May it is already 2 May
 * there, and the sum of 24 and 8 hours lands on 01:00 of 3 May, so the result ends in 05-03.
 */
function tomorrow(): string {
  return new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** A booked order of `c` for tomorrow (a service other journeys do not count sales of). */
async function bookedOrder(
  service: ServiceClient,
  c: Customer,
  fields: Record<string, unknown> = {},
): Promise<{ id: number; order_no: string }> {
  const found = await service.api<never>(
    '/service/public/service-list-page',
    { page: 1, keyword: '水管漏水维修' },
    undefined,
    'GET',
  );
  // The keyword search may return several services, so the row is picked by its exact name. If
  // none matches, the test stops at the `row!.id` below.
  const row = (found.list as { id: number; name: string }[]).find((s) => s.name === '水管漏水维修');
  // `fields` is spread last, so a caller can add to or replace any default here; the door-fee test
  // adds `reward_price` this way.
  const made = await service.api<{ id: number; order_no: string }>(
    '/service/member/buy-service',
    {
      service_id: row!.id,
      address_id: c.addressA,
      anticipation_date_begin: `${tomorrow()} 10:00`,
      anticipation_date_end: `${tomorrow()} 11:00`,
      need_type: 'images',
      need_content: '',
      ...fields,
    },
    c.token,
  );
  // The code is checked before `data!` is used, and the service's message is printed when the
  // booking is refused.
  expect(made.code, made.message).toBe(200);
  return made.data!;
}

/** A booked, served and wallet-paid order of `c`. */
async function finishedOrder(service: ServiceClient, c: Customer): Promise<{ id: number; order_no: string }> {
  const { id, order_no } = await bookedOrder(service, c);
  // The moves are awaited one by one because each builds on the state left by the one before:
  // taken, then checked in, then completed. Payment follows the last of them.
  for (const move of ['take', 'check-in', 'complete'] as const) await service.technician(id, move);
  const paid = await service.api('/members/orders/pay', { order_no, action_type: 2, method: 30 }, c.token);
  expect(paid.code).toBe(200);
  return { id, order_no };
}

/**
 * Sets the platform's decision on an order's request through the test endpoint. The tests pass 2
 * for under review, 3 for refunded and -1 for rejected, the last with a `refush_reason`. The
 * response text becomes the failure message, so a refused review stops the test here and not at a
 * later screen check.
 */
async function review(service: ServiceClient, id: number, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${service.baseURL}/__test__/service-orders/${id}/refund-review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, await res.text()).toBe(true);
}

/**
 * The part of the order details these tests read. `refund` may be null, so callers that look
 * inside it must have made a request first.
 */
interface Stored {
  refund_status: number;
  pay_price: string;
  refund: { type: number; refund_reason: string; refush_reason: string } | null;
}
const stored = async (service: ServiceClient, c: Customer, id: number) =>
  (await service.api<Stored>(`/members/service-orders/${id}/details`, undefined, c.token)).data!;
/**
 * The service sends the balance as text. The result is a floating-point number, so callers compare
 * it with a tolerance or in whole cents.
 */
const balance = async (service: ServiceClient, c: Customer) =>
  Number((await service.api<{ balance: string }>('/members/information', undefined, c.token)).data!.balance);

/**
 * Chooses one option in a picker field of the request form. The pause gives the column time to
 * settle on the tapped option before it is confirmed. The last wait counts visible popups only, so
 * it passes once this one is hidden, and the next call cannot find two open at once.
 */
async function pick(page: Page, field: string, option: string): Promise<void> {
  await topScreen(page).locator(`.refund-form__pick--${field}`).click();
  const popup = page.locator('.van-popup:visible');
  await popup.locator('.van-picker-column__item').filter({ hasText: option }).click();
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').click();
  await expect(popup).toHaveCount(0);
}

test.describe('an after-sales request', () => {
  test('checks first, keeps only the stored photo, is sent once for two taps and goes back', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    const { id } = await finishedOrder(service, c);
    await useToken(page, c.token);
    await page.goto(`/order/service-order-refund/service-order-refund?id=${id}`);
    await appReady(page);
    const form = topScreen(page);
    await expect(form.locator('.refund-form__name')).toHaveText('水管漏水维修');
    const confirm = form.getByRole('button', { name: '确认申请' });
    // The form is still empty here, so the tap must stop at the first missing choice, the service
    // state.
    await confirm.click();
    await expect(toast(page, '请选择服务状态')).toBeVisible();

    // The labels chosen here come back as numbers in the request checked below: 已服务 as
    // `service_type` 2 and 退款 as `type` 1.
    await pick(page, 'serviceType', '已服务');
    await pick(page, 'reasonId', '维修后问题未解决');
    await pick(page, 'type', '退款');
    await form.getByPlaceholder('请描述售后原因,有助于平台更好处理售后问题').fill('水管接口仍在渗水');
    const input = form.locator('.van-uploader__input');
    await input.setInputFiles({ name: 'leak.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1);
    // The refused file stays in the form as a second preview under a failure mask. Two previews
    // with one mask therefore mean one stored photo, and only that one may be sent.
    await input.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: NOT_A_PICTURE });
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    await expect(form.locator('.van-uploader__mask')).toHaveCount(1);
    await expect(form.locator('.van-uploader__mask')).toContainText('上传失败');
    await shot(page, 'after-sales-request-filled');

    // The listener must be in place before the double tap, or the first request could be missed.
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/service-orders/${id}/return`)) sent.push(r);
    });
    // Two quick taps must give one request. The count is read only after the toast has shown and
    // the form has closed, which leaves time for a second request to appear.
    await confirm.dblclick();
    await expect(toast(page, '申请成功')).toBeVisible();
    await expect(
      page.locator('.screen[data-page="order/service-order-refund/service-order-refund"]'),
    ).toHaveCount(0);
    await shot(page, 'after-sales-request-sent');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.postDataJSON() as { refund_images: string[]; service_type: number; type: number };
    expect(body).toMatchObject({ service_type: 2, type: 1, refund_reason: '水管接口仍在渗水' });
    expect(body.refund_images).toHaveLength(1);
    // Reads the order back from the service, since the toast alone would not prove that the
    // request was stored.
    const after = await stored(service, c, id);
    expect(after).toMatchObject({ refund_status: 1, refund: { type: 1, refund_reason: '水管接口仍在渗水' } });
  });
});

test.describe('the after-sales progress', () => {
  test('follows the review to the refund, crediting the wallet once', async ({ page, service }) => {
    const c = await service.newCustomer();
    const { id, order_no } = await finishedOrder(service, c);
    // The request is made through the API because the form has its own test; this one starts at
    // the progress screen.
    const made = await service.api(
      `/members/service-orders/${id}/return`,
      { type: 1, refund_id: 1, service_type: 2, refund_images: [], refund_reason: '仍在漏水' },
      c.token,
    );
    expect(made.code).toBe(200);
    // The expected amount is taken from the order itself, so the test does not depend on the
    // service's current price.
    const { pay_price } = await stored(service, c, id);
    await useToken(page, c.token);
    // Without these permissions the page could not read the clipboard back to compare it with the
    // order number.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Loads the screen anew on each call. The reviews happen outside the page, so a fresh load is
    // what brings their result onto the screen.
    const openProgress = async () => {
      await page.goto(`/order/refund-progress/refund-progress?type=2&id=${id}`);
      await appReady(page);
      await expect(topScreen(page).locator('.progress__info')).toBeVisible();
    };
    const lit = () => topScreen(page).locator('.progress__step.is-lit .progress__title');

    await openProgress();
    // Comparing with a list demands exactly these titles in this order, so a step lit too early
    // fails as well.
    await expect(lit()).toHaveText(['发起申请']);
    const screen = topScreen(page);
    await expect(screen).toContainText('售后类型：退款');
    await expect(screen).toContainText(`申请金额：¥${pay_price}`);
    await expect(screen).toContainText('申请说明：仍在漏水');
    await screen.locator('.progress__row.is-copy').click();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order_no);
    await shot(page, 'after-sales-progress-applied');

    await review(service, id, { status: 2 });
    await openProgress();
    await expect(lit()).toHaveText(['发起申请', '平台审核']);
    await shot(page, 'after-sales-progress-review');

    // Read after the first review and just before the refunding one, so the difference below
    // belongs to that step alone.
    const before = await balance(service, c);
    await review(service, id, { status: 3 });
    await openProgress();
    await expect(lit()).toHaveText(['发起申请', '平台审核', '退款完成']);
    await expect(topScreen(page).locator('.progress__sub')).toHaveText('继续维修');
    await expect(topScreen(page).locator('.progress__band')).toHaveCount(0);
    await shot(page, 'after-sales-progress-refunded');
    // Both sides are rounded to whole cents because decimal sums drift: 0.1 + 0.2 gives
    // 0.30000000000000004, yet 30 cents after rounding. A second credit would break the equality.
    expect(Math.round((await balance(service, c)) * 100)).toBe(
      Math.round((before + Number(pay_price)) * 100),
    );
  });

  test('shows a rejection with its reason, every step lit and no continue line', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    const { id } = await finishedOrder(service, c);
    await service.api(
      `/members/service-orders/${id}/return`,
      { type: 2, refund_id: 1, service_type: 2, refund_images: [], refund_reason: '' },
      c.token,
    );
    // The rejection comes straight after the request, with no review status 2 in between, and the
    // middle step must still be lit.
    await review(service, id, { status: -1, refush_reason: '师傅已按约定完成维修' });
    await useToken(page, c.token);
    await page.goto(`/order/refund-progress/refund-progress?type=2&id=${id}`);
    await appReady(page);
    const screen = topScreen(page);
    await expect(screen.locator('.progress__band')).toHaveText('申请驳回：师傅已按约定完成维修');
    await expect(screen.locator('.progress__step.is-lit .progress__title')).toHaveText([
      '发起申请',
      '平台审核',
      '申请驳回',
    ]);
    await expect(screen.locator('.progress__sub')).toHaveCount(0);
    // This request was sent with `type` 2, which the screen words as 继续维修, where `type` 1 reads
    // 退款.
    await expect(screen).toContainText('售后类型：继续维修');
    await shot(page, 'after-sales-progress-rejected');
  });
});

test.describe('complaints', () => {
  test('from the home entry: a complaint on a finished order, refused the second time; the technician sees it', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    const { id } = await finishedOrder(service, c);
    await useToken(page, c.token);
    await page.goto('/');
    await appReady(page);
    // The entry sits on the second page of the home entries.
    const entries = topScreen(page).locator('.home__entries');
    // The box is null when the entries are not visible, so the screen must be ready before this
    // line.
    const box = (await entries.boundingBox())!;
    // Swipes from 20 pixels inside the right edge to 20 pixels inside the left one, at half
    // height. For a box 375 wide starting at 0 that is from 355 to 20. The eight steps produce
    // intermediate moves, so the page sees a drag and not a jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await topScreen(page).locator('.home__entry').filter({ hasText: '我的投诉' }).click();

    const list = topScreen(page);
    await expect(list.locator('.nav-bar__title')).toHaveText('我的投诉');
    const row = list.locator('.complaint-row').first();
    await expect(row).toContainText('水管漏水维修');
    await expect(row.getByRole('button', { name: '投诉建议' })).toBeVisible();
    await shot(page, 'complaints-started');
    await row.getByRole('button', { name: '投诉建议' }).click();

    const form = topScreen(page);
    await expect(form.locator('.nav-bar__title')).toHaveText('投诉反馈');
    // Nothing has been tapped yet: these two tags are chosen when the form opens.
    await expect(form.locator('.feedback__tag.is-chosen')).toHaveText(['师傅服务态度差', '退款']);
    const text = form.getByPlaceholder('请详细描述投诉内容，如：维修师傅偷工减料');
    // Fills 190 characters at once and types the last 10 key by key, which brings the text exactly
    // to the counter's limit of 200.
    await text.fill('偷'.repeat(190));
    await text.pressSequentially('工减料再多写一些字符', { delay: 5 });
    await expect(form.locator('.feedback__count')).toHaveText('200/200');
    await form.getByPlaceholder('请输入联系方式').fill('13912345678');
    await shot(page, 'complaint-filled');
    await form.getByRole('button', { name: '提交反馈' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(page.locator('.screen[data-page="store/service-feedback/service-feedback"]')).toHaveCount(0);
    const after = await stored(service, c, id);
    expect(after.refund_status).toBe(1);
    // Spreading the string counts whole characters and not UTF-16 units. All 200 must have been
    // stored.
    expect([...after.refund!.refund_reason]).toHaveLength(200);

    // The list does not reload: the same row offers the complaint again, and the service refuses it.
    await topScreen(page).locator('.complaint-row').first().getByRole('button', { name: '投诉建议' }).click();
    // Waits for the reopened form to show its default tags before sending it. No description or
    // contact is entered this time, and the answer is still about the request already pending.
    await expect(topScreen(page).locator('.feedback__tag.is-chosen')).toHaveCount(2);
    await topScreen(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(toast(page, '售后申请处理中，请勿重复提交')).toBeVisible();
    await shot(page, 'complaint-refused');

    // Signed in as the demo technician instead (the token the app keeps).
    const keeper = await service.login(demo.technician.phone, demo.technician.password);
    // Local storage belongs to the page's origin, so this runs while the app is open. The token is
    // stored as JSON, quotes included, and the navigation that follows starts the app with it.
    await page.evaluate((t) => localStorage.setItem('access_token', JSON.stringify(t)), keeper);
    await page.goto('/store/my-complaint/my-complaint');
    await appReady(page);
    await topScreen(page).locator('.van-tab').filter({ hasText: '收到投诉' }).click();
    const received = topScreen(page).locator('.complaint-row').filter({ hasText: '水管漏水维修' }).first();
    await expect(received).toBeVisible();
    // The complaint button belongs to the customer's rows; the technician's received tab must show
    // none.
    await expect(topScreen(page).getByRole('button', { name: '投诉建议' })).toHaveCount(0);
    await shot(page, 'complaints-received');
  });

  test('a door-fee order: the complaint shows and refunds the fee paid, not the booking price', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    // The tip of 50.00 lifts the booking price above the 30.00 door fee, so the two amounts cannot
    // be mistaken for each other. The check on `booked.pay_price` further down confirms it.
    const { id } = await bookedOrder(service, c, { reward_price: '50.00' });
    const booked = await stored(service, c, id);
    await service.technician(id, 'take');
    await service.technician(id, 'check-in');
    await service.technician(id, 'ask-cancel', { side: 1 });
    // The reference for every wallet check below, so it must be read before the fee is paid. From
    // 500.00 the balance goes to 470.00 with the fee and back to 500.00 with the refund.
    const start = await balance(service, c);

    // The customer agrees to the cancellation (their side) and pays the door fee from the list.
    await useToken(page, c.token);
    await page.goto('/order/user-service-order/user-service-order?index=0');
    await appReady(page);
    const card = topScreen(page).locator(`.order-card[data-order="${id}"]`);
    await card.getByRole('button', { name: '确认取消' }).click();
    // The card and the popup carry a button with the same label, so this tap is limited to the
    // visible popup.
    await page.locator('.cancel-popup:visible').getByRole('button', { name: '确认取消' }).click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await card.getByRole('button', { name: '确认支付' }).click();
    await expect(topScreen(page)).toContainText('￥30.00');
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    expect(await balance(service, c)).toBeCloseTo(start - 30);
    const paid = await stored(service, c, id);
    // Paying the door fee replaces the order's `pay_price`, which is why the booking price was
    // saved earlier in `booked`.
    expect(paid.pay_price).toBe('30.00');
    expect(Number(booked.pay_price)).toBeGreaterThan(30);

    // The complaint row totals what was paid; the complaint asks for a refund.
    await page.goto('/store/my-complaint/my-complaint');
    await appReady(page);
    // The status filter is needed beside the name: it selects the row of the cancelled order,
    // whose total must be the fee.
    const row = topScreen(page)
      .locator('.complaint-row')
      .filter({ hasText: '水管漏水维修' })
      .filter({ hasText: '已取消' })
      .first();
    await expect(row.locator('.complaint-row__total')).toHaveText('￥30.00');
    await shot(page, 'complaint-door-fee');
    await row.getByRole('button', { name: '投诉建议' }).click();
    const form = topScreen(page);
    await expect(form.locator('.feedback__tag.is-chosen')).toHaveText(['师傅服务态度差', '退款']);
    await form.getByPlaceholder('请详细描述投诉内容，如：维修师傅偷工减料').fill('没有修就收了上门费');
    await form.getByPlaceholder('请输入联系方式').fill('13912345678');
    await form.getByRole('button', { name: '提交反馈' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();

    await review(service, id, { status: 2 });
    await review(service, id, { status: 3 });
    await page.goto(`/order/refund-progress/refund-progress?type=2&id=${id}`);
    await appReady(page);
    const progress = topScreen(page);
    await expect(progress.locator('.progress__step.is-lit .progress__title')).toHaveText([
      '发起申请',
      '平台审核',
      '退款完成',
    ]);
    await expect(progress).toContainText('申请金额：¥30.00');
    await shot(page, 'complaint-door-fee-refunded');

    // The wallet got back the fee, once: its newest record is the refund of 30.00.
    await page.goto('/pages/ucenter/ucenter');
    await appReady(page);
    await topScreen(page).locator('.ucenter__figure').filter({ hasText: '余额' }).click();
    // Screens are stacked, so the selector is tied to the top layer and cannot match one lying
    // underneath.
    const wallet = page.locator('.screen-host__layer.is-top .screen[data-page="other/my-wallet/my-wallet"]');
    // The figure must equal the starting balance to the cent. A refund of the booking price or a
    // second credit would leave it higher.
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText(start.toFixed(2));
    await expect(wallet.locator('.record').first()).toContainText('售后退款');
    await expect(wallet.locator('.record__amount').first()).toHaveText('+30.00');
    await shot(page, 'complaint-door-fee-wallet');
  });
});
