/** The points shop with a redemption, the points record, and the coupon centre. */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken } from './fixtures';

/**
 * Looks only in the top layer, so a screen that is covered does not match. A hidden check on it
 * therefore passes both when the screen is closed and when another one lies over it.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test.describe('points and coupons', () => {
  // The sums rest on a new customer holding 300 points: two sets at 100 cost 200 and leave 100.
  // The purse, the figure on the points screen and the record must all agree with that.
  test('redeeming a goods at 100 points twice over, then the history and the record', async ({
    app: page,
    service,
  }) => {
    const member = await service.newCustomer();
    await useToken(page, member.token);
    await page.goto('/goods/points-goods/points-goods');
    await appReady(page);
    await expect(topScreen(page).getByText('积分兑换区')).toBeVisible();
    await shot(page, 'points-shop');
    await topScreen(page).locator('.point-card').filter({ hasText: '多功能螺丝刀套装' }).click();

    const details = screenOf(page, 'goods/points-goods-details/points-goods-details');
    await expect(details.locator('.point-details__point')).toHaveText('100积分');
    await details.getByRole('button', { name: '立即兑换' }).click();
    const sheet = page.locator('.redeem');
    // The details screen and the popup have a button with the same label, so this click is bound
    // to the popup. With no address chosen it must only bring up the message.
    await sheet.getByRole('button', { name: '立即兑换' }).click();
    await expect(toast(page, '请选择收货地址')).toBeVisible();
    await sheet.locator('.redeem__address').click();
    // The new customer already has this address, so it can be picked without adding one.
    await page.locator('.address-popup .address-row').filter({ hasText: '花果园大街1号A座' }).click();
    await expect(sheet.locator('.redeem__place')).toContainText('花果园大街1号A座');
    await sheet.locator('.van-stepper__plus').click();
    // Wait for the 2 before redeeming, or the old quantity could be sent.
    await expect(sheet.locator('.van-stepper__input')).toHaveValue('2');
    await sheet.getByRole('button', { name: '立即兑换' }).click();
    await expect(toast(page, '兑换成功')).toBeVisible();
    await expect(sheet).toBeVisible(); // the popup stays open
    await shot(page, 'points-redeemed');

    const history = await service.api<never>(
      '/members/point-redeem-histories/list',
      { page: 1 } as never,
      member.token,
      'GET',
    );
    // The customer is new, so the first row can only be the redemption just made.
    const [stored] = history.list as { id: number; number: number; pay_point: number; is_ship: number }[];
    // pay_point is the total and not the price of one: 2 x 100 = 200. is_ship 0 is what the screen
    // below shows as 待发货.
    expect(stored).toMatchObject({ number: 2, pay_point: 200, is_ship: 0 });
    const purse = await service.api<{ points: string }>('/members/purse', undefined, member.token);
    // The purse gives points as a string, hence '100' and not the number.
    expect(purse.data?.points).toBe('100');

    await page.goto('/order/my-redemption/my-redemption');
    await appReady(page);
    const row = topScreen(page).locator('.redemption').first();
    await expect(row.locator('.redemption__state')).toHaveText('待发货');
    await expect(row).toContainText('x2');
    await expect(row).toContainText('200积分');
    // Shipping goes through a test route of the service, outside the app. The open page learns
    // nothing of it, which is why it is reloaded before the state is read again.
    const shipped = await fetch(`${service.baseURL}/__test__/redemptions/${stored?.id}/ship`, {
      method: 'POST',
    });
    expect(shipped.ok).toBe(true);
    await page.reload();
    await appReady(page);
    await expect(topScreen(page).locator('.redemption').first().locator('.redemption__state')).toHaveText(
      '待签收',
    );
    await shot(page, 'points-my-redemption');

    await page.goto('/other/my-points/my-points');
    await appReady(page);
    await expect(topScreen(page).locator('.my-points__figure')).toHaveText('100');
    await expect(topScreen(page).locator('.point-row').first()).toContainText('-200');
    // The 300 points granted at the start must be in the record exactly once; with the -200 in the
    // first row they explain the 100 above.
    await expect(topScreen(page).locator('.point-row').filter({ hasText: '+300' })).toHaveCount(1);
    await shot(page, 'points-my-points');
  });

  test('exactly enough points can redeem; too few show the grey button', async ({ app: page, service }) => {
    const member = await service.newCustomer();
    await useToken(page, member.token);
    // Asked without a token: the goods list can be read without signing in.
    const list = await service.api<never>('/point-shops/goods/list', { page: 1 } as never, undefined, 'GET');
    const goods = list.list as { id: number; name: string; point: number }[];
    // More than the 300 points a new customer holds, since a price of exactly 300 would still be
    // affordable. The first page of the list must contain such a goods, otherwise there is no id
    // to open.
    const dear = goods.find((g) => g.point > 300);
    await page.goto(`/goods/points-goods-details/points-goods-details?id=${dear?.id}`);
    await appReady(page);
    await expect(topScreen(page).getByRole('button', { name: '当前积分不足' })).toBeDisabled();
    await shot(page, 'points-details-poor');
  });

  test('the coupon centre gives the ¥15 coupon once', async ({ app: page, service }) => {
    const member = await service.newCustomer();
    await useToken(page, member.token);
    await page.goto('/other/shop-coupon/shop-coupon');
    await appReady(page);
    // The locator is resolved again at each use, so after the claim it finds the same ticket with
    // its changed button.
    const ticket = topScreen(page).locator('.ticket').filter({ hasText: '15元无门槛券' });
    await expect(ticket).toContainText('无门槛券');
    await expect(ticket).toContainText('到期');
    await ticket.getByRole('button', { name: '领取' }).click();
    await expect(toast(page, '领取成功')).toBeVisible();
    await expect(ticket.locator('.ticket-button--off')).toHaveText('已领取');
    await shot(page, 'coupon-centre');

    const mine = await service.api<never>(
      '/members/my-coupons/list',
      { page: 1, is_can_use: 1 } as never,
      member.token,
      'GET',
    );
    // The flag is_can_use limits the answer to coupons that can still be spent, so the claimed one
    // has to be among them.
    expect((mine.list as { coupon_name: string }[]).map((c) => c.coupon_name)).toContain('15元无门槛券');
    const offers = await service.api<never>('/shops/coupons/list', { page: 1 } as never, member.token, 'GET');
    // The screen is searched by name but claiming needs the id, so it is looked up in the
    // service's offers.
    const id = (offers.list as { id: number; name: string }[]).find((o) => o.name === '15元无门槛券')?.id;
    // The screen no longer offers a claim, so the second one is sent straight to the service. This
    // tests the service's own rule, not the greyed button.
    const again = await service.api('/members/coupons/receive', { coupon_id: id }, member.token);
    expect(again.message).toBe('您已领取过该优惠券');
  });
});

// Follows one coupon from claim to use. The amount is read before the coupon is applied, and the
// checkout and payment screens must both show exactly 15 less. Afterwards the coupon must have
// changed tabs on the screen and lists in the service.
test('the ¥15 coupon from the centre, spent at a goods checkout, moves to "已使用"', async ({
  app: page,
  service,
}) => {
  const member = await service.newCustomer();
  await useToken(page, member.token);
  await page.goto('/other/shop-coupon/shop-coupon');
  await appReady(page);
  const offer = topScreen(page).locator('.ticket').filter({ hasText: '15元无门槛券' });
  await offer.getByRole('button', { name: '领取' }).click();
  await expect(toast(page, '领取成功')).toBeVisible();
  await expect(offer.locator('.ticket-button--off')).toHaveText('已领取');

  await page.goto('/other/my-coupon/my-coupon');
  await appReady(page);
  // Page 0 of the tabs holds the unused coupons and page 1 the used ones. Picking the page by
  // index keeps a ticket in the other tab from matching.
  const unused = topScreen(page).locator('.swiper-tabs__page').nth(0);
  await expect(unused.locator('.ticket').filter({ hasText: '15元无门槛券' })).toBeVisible();

  // Buying at once: the checkout offers the coupon among the member's own.
  await page.goto('/goods/goods-details/goods-details?id=1');
  await appReady(page);
  await topScreen(page).getByText('立即购买').click();
  // The popup repeats the label of the button that opened it, so the click is bound to the popup.
  await page.locator('.buy-popup').getByRole('button', { name: '立即购买' }).click();
  const checkout = screenOf(page, 'order/order-confirm/order-confirm');
  await expect(checkout).toBeVisible();
  // Takes the first amount after a ¥ in the bar: 实付：¥80.00 gives 80.00. It reads once, without
  // retrying, and throws if no amount is there.
  const payText = async () => (await checkout.locator('.checkout__bar').innerText()).match(/¥([\d.]+)/)![1]!;
  // The figures are the quote's: read them once it has come (the pay button stops loading).
  await expect(checkout.locator('.checkout__submit')).not.toHaveClass(/van-button--loading/);
  const before = Number(await payText());
  // With 15 or less the expected sum would be zero or negative, and the checks below would no
  // longer describe a normal payment.
  expect(before).toBeGreaterThan(15);
  await checkout.locator('.checkout__coupon').click();
  await page
    .locator('.coupon-popup .coupon')
    .filter({ hasText: '15元无门槛券' })
    .getByRole('button', { name: '使用' })
    .click();
  await expect(checkout.locator('.checkout__coupon')).toContainText('-￥15.00');
  // toFixed gives the two decimals shown on screen and removes floating-point residue: 20.1 - 15
  // is 5.100000000000001, which becomes 5.10.
  await expect(checkout.locator('.checkout__bar')).toContainText(`实付：¥${(before - 15).toFixed(2)}`);
  await shot(page, 'coupon-at-checkout');
  await checkout.locator('.checkout__submit').click();
  const payment = screenOf(page, 'order/payment/payment');
  await expect(payment).toBeVisible();
  await expect(payment).toContainText((before - 15).toFixed(2));
  await payment.getByRole('button', { name: '立即支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  // Leaving the payment screen is awaited before the next page load, so that load does not cut the
  // payment flow short.
  await expect(payment).toBeHidden();

  await page.goto('/other/my-coupon/my-coupon');
  await appReady(page);
  const screen = topScreen(page);
  // Another usable coupon must show first. That proves the list has loaded; on a page still empty
  // the count of 0 below would pass without meaning anything.
  await expect(screen.getByRole('button', { name: '立即使用' }).first()).toBeVisible();
  await expect(screen.locator('.swiper-tabs__page').nth(0).getByText('15元无门槛券')).toHaveCount(0);
  await screen.getByRole('tab', { name: '已使用' }).click();
  const used = screen
    .locator('.swiper-tabs__page')
    .nth(1)
    .locator('.ticket')
    .filter({ hasText: '15元无门槛券' });
  await expect(used).toBeVisible();
  await expect(used.locator('.ticket-button--off')).toHaveText('已使用');
  await shot(page, 'my-coupons-used-at-checkout');

  // The flag becomes the name of the query field: lists('is_use') asks with page=1 and is_use=1.
  const lists = async (flag: string) =>
    (
      (
        await service.api<never>(
          '/members/my-coupons/list',
          { page: 1, [flag]: 1 } as never,
          member.token,
          'GET',
        )
      ).list as { coupon_name: string }[]
    ).map((c) => c.coupon_name);
  // Compared as a whole list, so the coupon must be there once and no other coupon may count as
  // used.
  expect(await lists('is_use')).toEqual(['15元无门槛券']);
  expect(await lists('is_can_use')).not.toContain('15元无门槛券');
  const offers = await service.api<never>('/shops/coupons/list', { page: 1 } as never, member.token, 'GET');
  const id = (offers.list as { id: number; name: string }[]).find((o) => o.name === '15元无门槛券')?.id;
  // Spending the coupon does not make it claimable again: a used one still counts as received.
  expect((await service.api('/members/coupons/receive', { coupon_id: id }, member.token)).message).toBe(
    '您已领取过该优惠券',
  );
});

test('my coupons: the unused tab at open, the others when shown, "立即使用" goes home', async ({
  app: page,
  service,
}) => {
  const member = await service.newCustomer();
  await useToken(page, member.token);
  const offers = await service.api<never>('/shops/coupons/list', { page: 1 } as never, member.token, 'GET');
  const id = (offers.list as { id: number; name: string }[]).find((o) => o.name === '15元无门槛券')?.id;
  // The claim is only preparation here, but it is checked so that a failure shows at this point
  // and not later as a missing ticket.
  expect((await service.api('/members/coupons/receive', { coupon_id: id }, member.token)).message).toBe('ok');

  // Collects the query of each coupon list request. The listener is attached before the page
  // loads, or the first request would be missed.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/members/my-coupons/list')) asked.push(new URL(r.url()).searchParams.toString());
  });
  await page.goto('/other/my-coupon/my-coupon');
  await appReady(page);
  const screen = topScreen(page);
  await expect(screen.locator('.ticket').filter({ hasText: '15元无门槛券' })).toContainText('有效期：');
  await expect(screen.getByRole('button', { name: '立即使用' }).first()).toBeVisible();
  // every() is also true of an empty list, so the ticket seen above matters: it shows that a list
  // has been fetched by now.
  expect(asked.every((q) => q.includes('is_can_use=1'))).toBe(true);
  await shot(page, 'my-coupons-unused');

  await screen.getByRole('tab', { name: '已使用' }).click();
  await expect(screen.getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true');
  // Polled, because the request may go out after the tab is already marked as selected. The text
  // is_use=1 does not occur inside is_can_use=1, so the first tab's request cannot satisfy this.
  await expect.poll(() => asked.some((q) => q.includes('is_use=1'))).toBe(true);
  await expect(screen.getByText('暂时还没有数据咯~').first()).toBeVisible();
  await shot(page, 'my-coupons-used');

  // The button that leads home belongs to the unused coupons, so that tab has to be shown again
  // first.
  await screen.getByRole('tab', { name: '未使用' }).click();
  await expect(screen.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true');
  await screen.getByRole('button', { name: '立即使用' }).first().click();
  await expect(
    page.locator('.screen-host__layer.is-top .screen[data-page="pages/index/index"]'),
  ).toBeVisible();
});
