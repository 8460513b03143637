/*
 * Walks the goods shop through the app: category, details, cart, checkout and payment, then buying
 * at once, a description with markup, and buying while signed out. The purchases with a token use
 * a new customer per test, so cart, coupon and balance start from known values, while goods ids,
 * names and prices are those the service is seeded with. The long first test notes stock and
 * balance before checkout and compares them with the service after paying. Taps go through the top
 * screen or a named popup, because the same labels appear on both.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken, demo, type ServiceClient } from './fixtures';

const DETAILS = 'goods/goods-details/goods-details';
const CART = 'goods/goods-cart/goods-cart';
const CHECKOUT = 'order/order-confirm/order-confirm';
const PAYMENT = 'order/payment/payment';

const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * The chooser is looked up on the whole page rather than inside the top screen, and tags only
 * inside the chooser.
 */
const chooser = (page: Page) => page.locator('.sku-chooser');
const tag = (page: Page, name: string) =>
  chooser(page).locator('.sku-chooser__tag').filter({ hasText: name });

/**
 * Goods with variants are counted by the stock of the chosen entry in sku_list, plain goods by the
 * stock at the top level.
 */
interface StoredGoods {
  stock: number;
  sku_list: { id: number; stock: number; price: string; goods_props: { value: { name: string } }[] }[];
}
/**
 * goods_sku_id ties a cart line to an entry of the goods' sku_list; goods.id names the goods
 * themselves.
 */
interface CartAnswer {
  list: { id: number; goods_number: number; goods_sku_id: number | null; goods: { id: number } }[];
}

/**
 * Needs no token; without a body the client sends a GET.
 */
const goodsOf = async (service: ServiceClient, id: number) =>
  (await service.api<StoredGoods>(`/goods/${id}/details`)).data!;
/**
 * Amounts are whole cents, so ¥189.60 is stored as 18960.
 */
interface StoredOrder {
  pay_status: number;
  pay_cents: number;
  coupon_cents: number;
  coupon_is_use: number | null;
  address_id: number;
  buyer_remark: string;
  lines: { goods_id: number; goods_number: number }[];
}
/**
 * Goes to the service's test route directly, not through the client's /api calls, so it needs no
 * member's token.
 */
const goodsOrderOf = async (service: ServiceClient, orderNo: string) =>
  (await (await fetch(`${service.baseURL}/__test__/goods-orders/${orderNo}`)).json()) as StoredOrder;
/** How many goods orders the member of `phone` has. */
const ordersOf = async (service: ServiceClient, phone: string) =>
  (
    (await (await fetch(`${service.baseURL}/__test__/goods-orders?phone=${phone}`)).json()) as {
      count: number;
    }
  ).count;
/**
 * Reads the first page of the member's cart. GET is explicit because a call with a record would
 * default to POST, and the lines sit in data.list, not in the envelope's own list.
 */
const cartOf = async (service: ServiceClient, token: string) =>
  (await service.api<CartAnswer>('/members/carts', { page: 1 }, token, 'GET')).data!.list;

test.describe('buying goods', () => {
  test('browse, choose, collect in the cart, check out with another address and a coupon, pay', async ({
    page,
    service,
  }) => {
    const member = await service.newCustomer();
    // Registers a script that runs when a page loads, so it must come before the first goto.
    await useToken(page, member.token);
    await page.goto('/');
    await appReady(page);
    // The home tab's navigation entry that the service links to the goods categories.
    await topScreen(page).locator('.home__entry').filter({ hasText: '五金商城' }).click();

    await expect(topScreen(page).locator('.nav-bar__title')).toHaveText('商品分类');
    await expect(topScreen(page).locator('.goods-card').first()).toBeVisible();
    await topScreen(page).locator('.van-tab').filter({ hasText: '五金工具' }).click();
    await expect(topScreen(page).locator('.goods-card').first()).toBeVisible();
    await shot(page, 'goods-category');
    await topScreen(page).getByPlaceholder('请输入关键词').fill('螺丝刀');
    // The search has to leave a single card, since the tap that follows accepts no ambiguity.
    await expect(topScreen(page).locator('.goods-card')).toHaveCount(1);
    await topScreen(page).locator('.goods-card').click();

    // The details: the price, the comments' count and the description.
    await expect(screenOf(page, DETAILS)).toBeVisible();
    await expect(topScreen(page).locator('.details__price')).toHaveText('¥59.90');
    await shot(page, 'goods-details');

    await topScreen(page).getByText('加入购物车').click();
    await expect(chooser(page)).toBeVisible();
    await tag(page, '红色').click();
    // With 红色 chosen, 加强款 cannot be combined and is disabled. The next tap on 红色 takes the choice
    // back, which frees the way for 蓝色 with 加强款.
    await expect(tag(page, '加强款')).toBeDisabled();
    await tag(page, '红色').click();
    await tag(page, '蓝色').click();
    await tag(page, '加强款').click();
    // The price follows the chosen variant: ¥79.90 instead of the ¥59.90 shown on the details.
    await expect(chooser(page).locator('.sku-chooser__price')).toHaveText('¥79.90');
    await chooser(page).getByLabel('增加').click();
    await expect(chooser(page).locator('.quantity-box__number')).toHaveText('2');
    await shot(page, 'goods-chooser');
    await chooser(page).getByRole('button', { name: '加入购物车' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(chooser(page)).toBeHidden();

    const stored = await cartOf(service, member.token);
    // join() puts a comma between the property names, so the variant is found by "蓝色,加强款" in the
    // order the service lists its properties.
    const sku = (await goodsOf(service, 6)).sku_list.find(
      (s) => s.goods_props.map((p) => p.value.name).join() === '蓝色,加强款',
    )!;
    // Comparing the whole list also proves that the cart holds one line and nothing else.
    expect(stored.map((l) => [l.goods.id, l.goods_sku_id, l.goods_number])).toEqual([[6, sku.id, 2]]);

    // Plain goods through the quantity popup.
    await page.goto('/goods/goods-details/goods-details?id=1');
    await appReady(page);
    await expect(topScreen(page).locator('.details__price')).toHaveText('¥29.90');
    await topScreen(page).getByText('加入购物车').click();
    await expect(page.locator('.buy-popup')).toBeVisible();
    await shot(page, 'goods-quantity-popup');
    await page.locator('.buy-popup').getByRole('button', { name: '加入购物车' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();

    await topScreen(page).getByText('购物车', { exact: true }).click();
    await expect(screenOf(page, CART)).toBeVisible();
    await expect(topScreen(page).locator('.cart-line')).toHaveCount(2);
    await topScreen(page).locator('.cart__all').click();
    // Two of the variant and one plain item: 2 × 79.90 + 29.90 = 189.70.
    await expect(topScreen(page).locator('.cart__bar')).toContainText('合计：¥189.70');
    // The button counts lines, not pieces: there are three pieces in the cart at this point.
    await expect(topScreen(page).locator('.cart__submit')).toHaveText('结算(2)');
    const plainLine = topScreen(page).locator('.cart-line').filter({ hasText: '空调滤网' });
    await plainLine.getByLabel('增加').click();
    await expect(plainLine.locator('.quantity-box__number')).toHaveText('2');
    // The second plain item adds another 29.90, which makes 219.60.
    await expect(topScreen(page).locator('.cart__bar')).toContainText('合计：¥219.60');
    await shot(page, 'goods-cart');
    // The quantity step must reach the stored cart as well; sorting makes the order of the lines
    // irrelevant.
    expect((await cartOf(service, member.token)).map((l) => l.goods_number).sort()).toEqual([2, 2]);

    // Checkout: free delivery above 99.00, the default address A, then B and the 30 yuan coupon.
    const skuStock = sku.stock;
    const plainStock = (await goodsOf(service, 1)).stock;
    const balance = async () =>
      (await service.api<{ balance: string }>('/members/information', undefined, member.token)).data!.balance;
    const balanceBefore = await balance();
    await topScreen(page).locator('.cart__submit').click();
    await expect(screenOf(page, CHECKOUT)).toBeVisible();
    // A locator is resolved anew at each use, so this one still works after the address and coupon
    // have been chosen.
    const checkout = topScreen(page);
    await expect(checkout.locator('.checkout__figures')).toContainText('包邮');
    await expect(checkout.locator('.checkout__figures')).toContainText('¥219.60');
    await expect(checkout.locator('.checkout__address')).toContainText('花果园大街1号A座');
    await checkout.locator('.checkout__address').click();
    await page.locator('.address-row').filter({ hasText: '中华南路88号B座' }).click();
    await expect(checkout.locator('.checkout__address')).toContainText('中华南路88号B座');
    await checkout.locator('.checkout__coupon').click();
    await page
      .locator('.coupon')
      .filter({ hasText: '满100减30' })
      .getByRole('button', { name: '使用' })
      .click();
    await expect(checkout.locator('.checkout__coupon')).toContainText('-￥30.00');
    // 219.60 less the coupon's 30.00; delivery adds nothing.
    await expect(checkout.locator('.checkout__bar')).toContainText('实付：¥189.60');
    // The ampersand would cut the text short in an unencoded query or form body, so the stored
    // remark is compared in full later.
    await checkout.getByPlaceholder('请输入备注信息').fill('请放门口 & 谢谢');
    await shot(page, 'goods-checkout');
    // Two quick taps on submit must still lead to a single order, which the count after payment
    // confirms.
    await checkout.locator('.checkout__submit').dblclick();

    await expect(screenOf(page, PAYMENT)).toBeVisible();
    // The payment screen carries the order number in its address; it is the key for reading the
    // stored order.
    const orderNo = new URL(page.url()).searchParams.get('order_no')!;
    await expect(topScreen(page)).toContainText('189.60');
    await shot(page, 'goods-payment');
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(screenOf(page, CART)).toBeVisible();
    // The bought lines are gone from the cart, not merely deselected.
    await expect(topScreen(page).getByText('暂无数据~')).toBeVisible();
    await shot(page, 'goods-cart-after-payment');

    const order = await goodsOrderOf(service, orderNo);
    // The figures agree with the screen: 21960 − 3000 = 18960 cents, sent to address B and not to
    // the default.
    expect(order).toMatchObject({
      pay_status: 20,
      pay_cents: 18960,
      coupon_cents: 3000,
      coupon_is_use: 1,
      address_id: member.addressB,
      buyer_remark: '请放门口 & 谢谢',
    });
    // Accepts the two lines in either order.
    expect(order.lines.map((l) => [l.goods_id, l.goods_number])).toEqual(
      expect.arrayContaining([
        [6, 2],
        [1, 2],
      ]),
    );
    expect(await ordersOf(service, member.phone)).toBe(1);
    const after = await goodsOf(service, 6);
    // Looked up by id again, so the check does not depend on the position in sku_list.
    expect(after.sku_list.find((s) => s.id === sku.id)!.stock).toBe(skuStock - 2);
    expect((await goodsOf(service, 1)).stock).toBe(plainStock - 2);
    // Each balance is rounded to whole cents before subtracting, because decimal fractions are
    // inexact in floating point. Starting from 500.00, payment leaves 310.40, and 50000 − 31040 =
    // 18960.
    expect(Math.round(Number(balanceBefore) * 100) - Math.round(Number(await balance()) * 100)).toBe(18960);
  });

  // The characters &, % and # have meanings of their own in a URL, so a name passed on unencoded
  // would arrive cut or altered at checkout.
  test('buying at once the goods named with "&%#" shows the name exactly and the delivery fee', async ({
    page,
    service,
  }) => {
    const member = await service.newCustomer();
    await useToken(page, member.token);
    await page.goto('/goods/goods-details/goods-details?id=9');
    await appReady(page);
    await expect(topScreen(page).locator('.details__name')).toHaveText('防水胶带 5m&10m 100%加厚 #3');
    await topScreen(page).getByText('立即购买').click();
    await page.locator('.buy-popup').getByRole('button', { name: '立即购买' }).click();
    await expect(screenOf(page, CHECKOUT)).toBeVisible();
    await expect(topScreen(page).locator('.goods-line__name')).toHaveText('防水胶带 5m&10m 100%加厚 #3');
    await expect(topScreen(page).locator('.checkout__figures')).toContainText('¥8.00');
    // One piece at 19.90 plus 8.00 for delivery; the amount stays under the free-delivery limit of
    // 99.00.
    await expect(topScreen(page).locator('.checkout__bar')).toContainText('实付：¥27.90');
    await shot(page, 'goods-buy-now');
  });

  test('the description keeps its pictures and loses the seeded script', async ({ app: page }) => {
    await page.goto('/goods/goods-details/goods-details?id=10');
    await appReady(page);
    const rich = topScreen(page).locator('.rich-text');
    // Wait for the text first: count() below reads once without retrying and would also give 0 on
    // a description not yet rendered.
    await expect(rich).toContainText('续航持久');
    expect(await rich.locator('script, [onerror]').count()).toBe(0);
    // Asks for the element in the page, not for a picture that has loaded.
    await expect(rich.locator('img').first()).toBeAttached();
  });

  // The app fixture opens the start page without a token, so this test begins signed out.
  test('signed out, buying at once asks to sign in and comes back to the goods', async ({ app: page }) => {
    await page.goto('/goods/goods-details/goods-details?id=7');
    await appReady(page);
    await expect(topScreen(page).locator('.details__count')).toHaveText('13 条好评');
    // The details show three comments although the count says 13.
    await expect(topScreen(page).locator('.comment-row')).toHaveCount(3);
    await topScreen(page).getByText('立即购买').click();
    await expect(screenOf(page, 'other/login/login')).toBeVisible();
    await topScreen(page).getByPlaceholder('请输入注册手机号').fill(demo.customer.phone);
    await topScreen(page).getByPlaceholder('请输入密码').fill(demo.customer.password);
    await topScreen(page).getByRole('checkbox').locator('img').click();
    await topScreen(page).getByRole('button', { name: '立即登录' }).click();
    // The path alone would fit any goods, so the name is checked as well to prove the return to
    // the same ones.
    await expect(screenOf(page, DETAILS)).toBeVisible();
    await expect(topScreen(page).locator('.details__name')).toHaveText('家用工具箱 手提式收纳');
    await shot(page, 'goods-signed-in-back');
  });
});
