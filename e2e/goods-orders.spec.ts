/*
 * Plays the whole life of a goods order on the phone-sized app: bought, shipped, received,
 * reviewed, returned and refunded, and in a second journey cancelled, once unpaid and once paid.
 * Each journey makes its own customer through the service client, drives the screens as that
 * member, and then asks the service whether what the screen claimed was really stored. Moves a
 * member cannot make, the shipping and the platform's review, go through `goodsOrder`, so the page
 * has to reload or change tab to see them. Money is compared in whole cents, and figures read
 * before a step serve as the baseline for the check after it.
 */
import type { Page, Request } from '@playwright/test';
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

/**
 * These paths serve twice: as the URL a journey loads directly and as the `data-page` value
 * `screenOf` looks for, so both uses break together if a page is renamed.
 */
const LIST = 'order/order-list/order-list';
const DETAILS = 'order/order-details/order-details';
const REVIEW = 'order/order-comment/order-comment';
const REFUND = 'order/order-refund/order-refund';
const PROGRESS = 'order/refund-progress/refund-progress';

// A 1×1 PNG the image endpoint stores, and a text the endpoint refuses as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const NOT_A_PICTURE = Buffer.from('this is not a picture at all');

/**
 * Matches a screen only while it is in the top layer, so a visible result proves the navigation
 * happened and not merely that the screen lies somewhere in the stack.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const card = (page: Page) => topScreen(page).locator('.goods-card');
/**
 * Looks at the first card alone. Checked against an array, `toHaveText` demands the same buttons
 * in the same order, so an extra or a lacking button fails as well.
 */
const buttonsOf = (page: Page) => card(page).first().locator('.goods-card__bar button');
const confirmPopup = (page: Page) => page.locator('.confirm');

/**
 * The fields of an order these journeys check, not the full answer. `refund` is null while there
 * is no after-sales request, hence the `!` where one is expected.
 */
interface StoredOrder {
  id: number;
  order_no: string;
  pay_price: string;
  status_text: string;
  is_comment: number;
  refund_status: number;
  refund: { type: number; refund_images_format: string[]; support_express_number: string } | null;
}

/**
 * The method has to be named here: `api` turns a call with a body into a POST unless told
 * otherwise, while with GET the record becomes the query `?page=1`.
 */
const ordersOf = async (service: ServiceClient, c: Customer) =>
  (await service.api('/members/orders/list', { page: 1 }, c.token, 'GET')).list as StoredOrder[];
/**
 * Does not look at the answer's code. An order the service refuses to show would surface as a
 * failure on the missing data.
 */
const orderOf = async (service: ServiceClient, c: Customer, id: number) =>
  (await service.api<StoredOrder>(`/members/orders/${id}/details`, undefined, c.token, 'GET')).data!;
/**
 * Rounding is needed because decimal amounts are inexact as floats: "1.10" times 100 gives
 * 110.00000000000001, which would fail a `toBe(110)`.
 */
const cents = (text: string) => Math.round(Number(text) * 100);
const balanceOf = async (service: ServiceClient, c: Customer) =>
  cents(
    (await service.api<{ balance: string }>('/members/information', undefined, c.token, 'GET')).data!.balance,
  );
/**
 * Reads goods 6 whatever the id, so it suits only variants of those goods, the ones `boughtOrder`
 * buys. Another id finds nothing and throws.
 */
const skuStock = async (service: ServiceClient, skuId: number) =>
  (
    await service.api<{ sku_list: { id: number; stock: number }[] }>(
      '/goods/6/details',
      undefined,
      undefined,
      'GET',
    )
  ).data!.sku_list.find((s) => s.id === skuId)!.stock;

/**
 * Chooses one option in a picker of the refund form. `field` is the suffix of the row's class,
 * `option` a text the wanted entry contains.
 */
async function pick(page: Page, field: string, option: string): Promise<void> {
  await topScreen(page).locator(`.goods-refund__pick--${field}`).click();
  const popup = page.locator('.van-popup:visible');
  await popup.locator('.van-picker-column__item').filter({ hasText: option }).click();
  // The column moves to the clicked entry first; confirming during that movement could take a
  // different one.
  await page.waitForTimeout(400);
  await popup.locator('.van-picker__confirm').click();
  // The popup must be gone before returning, or the next `pick` could find two visible popups and
  // its locator would be ambiguous.
  await expect(popup).toHaveCount(0);
}

/** Buys the blue standard screwdriver set at once through the API, paid when `pay`. */
async function boughtOrder(service: ServiceClient, c: Customer, pay: boolean, couponId?: number) {
  // Without a body or token this is a plain GET that needs no member.
  const goods = await service.api<{ sku_list: { id: number; stock: number }[] }>('/goods/6/details');
  // Takes the first variant with more than three left, so the choice follows the stock. Callers
  // therefore use the returned `skuId` and do not assume a price.
  const sku = goods.data!.sku_list.find((s) => s.stock > 3)!;
  // The body makes this a POST, which places the order; the same path with GET merely quotes it.
  // An undefined `couponId` is dropped by `JSON.stringify`, so no coupon is sent at all.
  const made = await service.api<{ id: number; order_no: string }>(
    '/members/order/buy-now',
    { mode: 'buynow', goods_id: 6, goods_sku_id: sku.id, goods_number: 1, address_id: c.addressA, couponId },
    c.token,
  );
  // The code may arrive as a number or a string, so it is converted first; the service's message
  // is shown if the check fails.
  expect(Number(made.code), made.message).toBe(200);
  if (pay) {
    // Payment names the order by `order_no`, not by the id used for the details.
    const paid = await service.api(
      '/members/orders/pay',
      { order_no: made.data!.order_no, action_type: 1, method: 30 },
      c.token,
    );
    expect(Number(paid.code), paid.message).toBe(200);
  }
  // The variant's id travels along so that a caller can follow its stock through `skuStock`.
  return { ...made.data!, skuId: sku.id };
}

test.describe('the goods road', () => {
  test('buy, follow, receive, review with a photo, return with refund, refunded once', async ({
    page,
    service,
  }) => {
    // One run crosses shop, orders, review and refund with many page loads, so it gets two minutes
    // of its own.
    test.setTimeout(120_000);
    const c = await service.newCustomer();
    // The nickname is kept to recognise this member's row among the goods' comments later.
    const me = (await service.api<{ nickname: string }>('/members/information', undefined, c.token, 'GET'))
      .data!;
    // Must come before the first `goto`: the token is put in storage by a script that runs as a
    // page loads.
    await useToken(page, c.token);
    await page.goto('/');
    await appReady(page);

    // The shop: one SKU line through the chooser and the cart, checkout with B and a coupon.
    await topScreen(page).locator('.home__entry').filter({ hasText: '五金商城' }).click();
    await expect(topScreen(page).locator('.goods-card').first()).toBeVisible();
    await topScreen(page).locator('.van-tab').filter({ hasText: '五金工具' }).click();
    await expect(topScreen(page).locator('.goods-card').first()).toBeVisible();
    await topScreen(page).getByPlaceholder('请输入关键词').fill('螺丝刀');
    // Waits until the search has narrowed the list to one. The click that follows has no `first()`
    // and would fail on several cards.
    await expect(topScreen(page).locator('.goods-card')).toHaveCount(1);
    await topScreen(page).locator('.goods-card').click();
    await topScreen(page).getByText('加入购物车').click();
    const chooser = page.locator('.sku-chooser');
    // Colour and model together decide the variant, so both are tapped before adding to the cart.
    await chooser.locator('.sku-chooser__tag').filter({ hasText: '蓝色' }).click();
    await chooser.locator('.sku-chooser__tag').filter({ hasText: '标准款' }).click();
    await chooser.getByRole('button', { name: '加入购物车' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await topScreen(page).getByText('购物车', { exact: true }).click();
    await topScreen(page).locator('.cart__all').click();
    await topScreen(page).locator('.cart__submit').click();
    const checkout = topScreen(page);
    await checkout.locator('.checkout__address').click();
    await page.locator('.address-row').filter({ hasText: '中华南路88号B座' }).click();
    await checkout.locator('.checkout__coupon').click();
    await page
      .locator('.coupon')
      .filter({ hasText: '10元无门槛券' })
      .getByRole('button', { name: '使用' })
      .click();
    // The goods cost 59.90, the delivery 8.00 and the coupon takes off 10.00: 59.90 + 8.00 - 10.00
    // = 57.90. The same figure returns in the list, in the refund form and in the final refund.
    await expect(checkout.locator('.checkout__bar')).toContainText('实付：¥57.90');
    await checkout.locator('.checkout__submit').click();
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    // The customer is new, so the first order in the list is the one just paid. Its id carries the
    // rest of the journey.
    const [bought] = await ordersOf(service, c);
    expect(bought).toMatchObject({ pay_price: '57.90', status_text: '待发货' });
    const id = bought!.id;

    // The list by its page path on "待发货": only "取消订单".
    await page.goto(`/${LIST}?index=2`);
    // A `goto` loads the app anew, so the journey waits for the start again before touching a
    // screen.
    await appReady(page);
    await expect(screenOf(page, LIST)).toBeVisible();
    // Proves that `index=2` in the address selects this tab, with no tap on it.
    await expect(topScreen(page).locator('.van-tab--active')).toHaveText('待发货');
    await expect(card(page)).toHaveCount(1);
    await expect(card(page)).toContainText(`订单编号：${bought!.order_no}`);
    await expect(card(page)).toContainText('蓝色,标准款');
    await expect(card(page)).toContainText('共1件 合计：¥57.90');
    await expect(buttonsOf(page)).toHaveText(['取消订单']);
    await shot(page, 'goods-orders-deliver');

    // Shipped by the operator: "待收货", confirmed through the question.
    await service.goodsOrder(id, 'ship');
    // The shipping took place outside the page; changing the tab lets the list show the order in
    // its new state without a reload.
    await topScreen(page).locator('.van-tab').filter({ hasText: '待收货' }).click();
    await expect(card(page).locator('.goods-card__status')).toHaveText('待收货');
    await buttonsOf(page).filter({ hasText: '确认收货' }).click();
    await expect(confirmPopup(page)).toContainText('为了保障您的权益');
    await shot(page, 'goods-orders-receipt-question');
    await confirmPopup(page).locator('.confirm__button--confirm').click();
    await expect(toast(page, '收货成功')).toBeVisible();
    // The received order has to leave this tab, and as it was the member's only one the empty text
    // appears.
    await expect(topScreen(page).getByText('暂无订单数据~')).toBeVisible();
    await topScreen(page).locator('.van-tab').filter({ hasText: '待评价' }).click();
    await expect(buttonsOf(page)).toHaveText(['申请售后', '立即评价', '申请开票']);
    await shot(page, 'goods-orders-comment');

    // The details, then the review: a template, four stars, one stored photo.
    await card(page).locator('.goods-card__head').click();
    await expect(screenOf(page, DETAILS)).toBeVisible();
    const details = topScreen(page);
    await expect(details.locator('.goods-details__status')).toHaveText('待评价');
    await expect(details).toContainText('中华南路88号B座');
    await expect(details).toContainText('-￥10.00');
    await expect(details).toContainText('支付时间：');
    await shot(page, 'goods-order-details');
    await details.getByRole('button', { name: '立即评价' }).click();
    await expect(screenOf(page, REVIEW)).toBeVisible();
    const review = topScreen(page);
    await review.locator('.review__template').click();
    const popup = page.locator('.van-popup:visible');
    // Confirms without choosing, so the entry the picker opens on is taken, and its text must land
    // in the review.
    await popup.locator('.van-picker__confirm').click();
    await expect(review.locator('.review__text')).toHaveValue(/商品质量很好/);
    // The index counts from zero, so 3 is the fourth star, which the form words as "好".
    await review.locator('.van-rate__item').nth(3).click();
    await expect(review.locator('.review__word')).toHaveText('好');
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event and hang.
    const picked = page.waitForEvent('filechooser');
    await review.locator('.review__add').click();
    // Both files claim to be PNG by name and type, so only their content tells them apart, and the
    // endpoint has to judge that.
    await (
      await picked
    ).setFiles([
      { name: 'goods.png', mimeType: 'image/png', buffer: PNG },
      { name: 'notes.png', mimeType: 'image/png', buffer: NOT_A_PICTURE },
    ]);
    await expect(review.locator('.review__photo')).toHaveCount(1);
    // One photo may also be showing while the second upload is still under way. The pause and the
    // repeated count make sure the refused file does not turn up late.
    await page.waitForTimeout(500);
    await expect(review.locator('.review__photo')).toHaveCount(1);
    await expect(review.locator('.review__label').nth(1)).toContainText('(1/9)');
    await shot(page, 'goods-order-review');
    await review.getByRole('button', { name: '提交评价' }).click();
    await expect(toast(page, '评价成功')).toBeVisible();
    // Sending the review leads back to the details, which must show the new status without a
    // reload.
    await expect(screenOf(page, DETAILS)).toBeVisible();
    await expect(topScreen(page).locator('.goods-details__status')).toHaveText('已完成');
    await expect(topScreen(page).getByRole('button', { name: '立即评价' })).toHaveCount(0);
    expect((await orderOf(service, c, id)).is_comment).toBe(1);

    // The goods' comments show it with its photo and the member's nickname.
    await page.goto('/goods/goods-comment/goods-comment?id=6');
    await appReady(page);
    const mine = topScreen(page).locator('.comment-row').filter({ hasText: me.nickname }).first();
    await expect(mine).toContainText('商品质量很好');
    await expect(mine.locator('img, .van-image').last()).toBeVisible();
    await shot(page, 'goods-comments-with-review');

    // The return: type, company, number and two photos; two taps send one request.
    await page.goto(`/${DETAILS}?id=${id}`);
    await appReady(page);
    await topScreen(page).getByRole('button', { name: '申请售后' }).click();
    await expect(screenOf(page, REFUND)).toBeVisible();
    const form = topScreen(page);
    await expect(form).toContainText('¥57.90');
    // Sent empty on purpose: the form must ask for the type and stay open to be filled.
    await form.getByRole('button', { name: '确认申请' }).click();
    await expect(toast(page, '请选择退款类型')).toBeVisible();
    await pick(page, 'type', '退货退款');
    await pick(page, 'express', '中通快递');
    await form.getByPlaceholder('请输入物流单号').fill('ZT-2026120199');
    await form.getByPlaceholder('请描述申请售后原因,有助于平台更好处理售后问题').fill('螺丝刀头有裂纹');
    // The same input is used twice with one file each, so the second photo must be added to the
    // first and not replace it.
    const input = form.locator('.van-uploader__input');
    await input.setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    await input.setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: PNG });
    // Both previews have to stand before the form is sent, since the stored request is checked for
    // two images.
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2);
    await shot(page, 'goods-order-refund-filled');
    // The listener starts just before the double tap and keeps nothing but POSTs to the refund
    // operation, so its length is the number of requests sent.
    const sent: Request[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/members/orders/refund')) sent.push(r);
    });
    // Two clicks in quick succession; the form has to ignore the second while the first is being
    // sent.
    await form.getByRole('button', { name: '确认申请' }).dblclick();
    await expect(toast(page, '申请成功')).toBeVisible();
    await expect(screenOf(page, DETAILS)).toBeVisible();
    // Checked after the success message and the return to the details, when the first request has
    // been answered.
    expect(sent).toHaveLength(1);
    const stored = await orderOf(service, c, id);
    // The screen's success is not enough: the service must hold the request with its type,
    // tracking number and both photos.
    expect(stored.refund_status).toBe(1);
    expect(stored.refund).toMatchObject({ type: 2, support_express_number: 'ZT-2026120199' });
    expect(stored.refund!.refund_images_format).toHaveLength(2);

    // The progress, reopened after each review of the platform; refunded once.
    await expect(topScreen(page).getByRole('button', { name: '售后详情' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: '售后详情' }).click();
    await expect(screenOf(page, PROGRESS)).toBeVisible();
    // Collects the titles of the lit steps in order, so comparing with an array also proves that
    // the later steps are still unlit.
    const lit = () => topScreen(page).locator('.progress__step.is-lit .progress__title');
    await expect(lit()).toHaveText(['发起申请']);
    await expect(topScreen(page)).toContainText('售后类型：退货退款');
    await shot(page, 'goods-order-progress-applied');
    // Read after the purchase and before any review, so the difference later is the refund alone.
    const before = await balanceOf(service, c);
    // Status 2 lights the second step and status 3 the last one. Each review happens outside the
    // page, which is why the progress is loaded again after it.
    await service.goodsOrder(id, 'refund-review', { status: 2 });
    await page.goto(`/${PROGRESS}?type=1&id=${id}`);
    await appReady(page);
    await expect(lit()).toHaveText(['发起申请', '平台审核']);
    await service.goodsOrder(id, 'refund-review', { status: 3 });
    await page.goto(`/${PROGRESS}?type=1&id=${id}`);
    await appReady(page);
    await expect(lit()).toHaveText(['发起申请', '平台审核', '退款完成']);
    await shot(page, 'goods-order-progress-refunded');
    // The refund is what was paid, 57.90 or 5790 cents: delivery is included, and the 10.00 the
    // coupon covered is not paid out.
    expect((await balanceOf(service, c)) - before).toBe(5790);
    // A repeated review must be refused. `goodsOrder` throws with the HTTP status in its message,
    // which the pattern looks for, and the balance below must not move again.
    await expect(service.goodsOrder(id, 'refund-review', { status: 3 })).rejects.toThrow(/409/);
    expect((await balanceOf(service, c)) - before).toBe(5790);
  });

  test('cancelling an unpaid order gives stock and coupon back; a paid one the money', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    // Asks for a quote with GET, which places no order, to learn the coupons this member can use.
    // The id is then found by the coupon's name.
    const quote = await service.api<{ order: { couponList: { id: number; coupon_name: string }[] } }>(
      '/members/order/buy-now',
      { mode: 'buynow', goods_id: 1, goods_number: 1 },
      c.token,
      'GET',
    );
    const coupon = quote.data!.order.couponList.find((k) => k.coupon_name === '10元无门槛券')!.id;
    const unpaid = await boughtOrder(service, c, false, coupon);
    // Read after the order was placed, so this stock is already one lower. Cancelling must give
    // exactly one back, which holds only while nothing else buys this variant in between.
    const stockTaken = await skuStock(service, unpaid.skuId);
    await useToken(page, c.token);

    // The member centre counts it under "待付款" and opens the list on that tab.
    const counts = (
      await service.api<Record<string, number>>('/members/orders/info', undefined, c.token, 'GET')
    ).data!;
    // Compares the whole record: the order counts once as unpaid and nowhere else.
    expect(counts).toEqual({ payment: 1, deliver: 0, received: 0, comment: 0 });
    await page.goto('/');
    await appReady(page);
    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click();
    await page.locator('.ucenter__order-title').filter({ hasText: '商品订单' }).click();
    // Bound to the member centre's own screen, so the same words elsewhere in the page cannot
    // match.
    const tile = page
      .locator('.screen[data-page="pages/ucenter/ucenter"] .ucenter__tile')
      .filter({ hasText: '待付款' });
    await expect(tile.locator('.van-badge')).toHaveText('1');
    await shot(page, 'ucenter-goods-order-badge');
    await tile.click();
    await expect(screenOf(page, LIST)).toBeVisible();
    await expect(topScreen(page).locator('.van-tab--active')).toHaveText('待付款');
    await expect(buttonsOf(page)).toHaveText(['取消订单', '立即付款', '朋友代付']);
    await shot(page, 'goods-orders-payment');

    // "朋友代付" in the browser says WeChat cannot be reached.
    await buttonsOf(page).filter({ hasText: '朋友代付' }).click();
    await expect(toast(page, '当前环境不支持微信')).toBeVisible();

    await buttonsOf(page).filter({ hasText: '取消订单' }).click();
    await expect(confirmPopup(page)).toContainText('确定要取消该订单吗?');
    await confirmPopup(page).locator('.confirm__button--confirm').click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(topScreen(page).getByText('暂无订单数据~')).toBeVisible();
    expect(await skuStock(service, unpaid.skuId)).toBe(stockTaken + 1);
    const again = await service.api<{ order: { couponList: { id: number }[] } }>(
      '/members/order/buy-now',
      { mode: 'buynow', goods_id: 1, goods_number: 1 },
      c.token,
      'GET',
    );
    // The quote is asked for again after cancelling: a coupon still tied to the order would not be
    // offered.
    expect(again.data!.order.couponList.map((k) => k.id)).toContain(coupon);
    expect((await orderOf(service, c, unpaid.id)).status_text).toBe('已取消');

    // A paid order not yet shipped: cancelled from its details, the balance back.
    const before = await balanceOf(service, c);
    const paid = await boughtOrder(service, c, true);
    // Compares loosely because the price depends on which variant was in stock. The exact check
    // comes after cancelling, when the balance must equal `before` to the cent.
    expect(await balanceOf(service, c)).toBeLessThan(before);
    await page.goto(`/${DETAILS}?id=${paid.id}`);
    await appReady(page);
    await expect(topScreen(page).locator('.goods-details__bar button')).toHaveText(['取消订单']);
    await topScreen(page).getByRole('button', { name: '取消订单' }).click();
    await confirmPopup(page).locator('.confirm__button--confirm').click();
    await expect(toast(page, '取消成功')).toBeVisible();
    await expect(topScreen(page).locator('.goods-details__status')).toHaveText('已取消');
    // A cancelled order has nothing left to do, so the whole button bar is absent, not just empty.
    await expect(topScreen(page).locator('.goods-details__bar')).toHaveCount(0);
    await shot(page, 'goods-order-cancelled');
    expect(await balanceOf(service, c)).toBe(before);
  });
});
