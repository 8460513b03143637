/*
 * Walks through invoicing in the browser: keeping invoice headers, applying for an invoice from a
 * finished order, and opening the document once it is issued. The groundwork of booking, paying
 * and finishing orders goes through service calls with the customer's token, so the browser acts
 * out only the part under test. Each test makes its own customer, which is why exact lists and
 * counts hold. An order has to be finished before its invoice is applied for, and the token is
 * given to the page before a screen is opened.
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

const ADMIN = 'order/invoice-admin/invoice-admin';
const FORM = 'order/add-invoice-header/add-invoice-header';
const APPLY = 'order/open-invoice/open-invoice';
const DETAILS = 'order/invoice-details/invoice-details';
const SERVICE_DETAILS = 'order/service-order-details2/service-order-details2';
/**
 * Matches only the top layer of the screen stack, so a visible result means the path is the
 * current screen and not one left beneath it.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

type Head = { id: number; type: number; name: string; invoice_no: string };
const headsOf = async (service: ServiceClient, c: Customer) =>
  (await service.api<Head[]>('/members/invoice-head', undefined, c.token)).data ?? [];

function tomorrow(): string {
  // Adds a day and eight hours before cutting the UTC date, which gives tomorrow at UTC+8 whatever
  // the machine's time zone. For example, 17:00 UTC on the 1st becomes 01:00 on the 3rd, and at
  // UTC+8 it is already the 2nd, so the 3rd is tomorrow.
  return new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
}

/** A service order of `c` done by the demo technician and paid from the wallet (a service whose sales no journey counts). */
async function finishedServiceOrder(
  service: ServiceClient,
  c: Customer,
): Promise<{ id: number; order_no: string }> {
  // The service is looked up by keyword, so no id is fixed here. The rows arrive in `list`, not in
  // `data`, and the first one is booked; an empty list throws at the id below, before an order is
  // made.
  const found = await service.api<never>(
    '/service/public/service-list-page',
    { page: 1, keyword: '冰箱清洗除味' },
    undefined,
    'GET',
  );
  // Computed once, so both ends of the visit fall on the same day even when midnight passes during
  // the run.
  const day = tomorrow();
  const booked = await service.api<{ id: number; order_no: string }>(
    '/service/member/buy-service',
    {
      service_id: (found.list as { id: number }[])[0]!.id,
      address_id: c.addressA,
      anticipation_date_begin: `${day} 10:00`,
      anticipation_date_end: `${day} 11:00`,
    },
    c.token,
  );
  expect(booked.code, booked.message).toBe(200);
  // The moves run one at a time in this order, since each is awaited before the next; payment
  // follows only after the work is completed.
  for (const move of ['take', 'check-in', 'complete'] as const)
    await service.technician(booked.data!.id, move);
  // `action_type` tells which kind of order the number belongs to: 2 for this service order, 1 for
  // the goods order below.
  const paid = await service.api(
    '/members/orders/pay',
    { order_no: booked.data!.order_no, action_type: 2, method: 30 },
    c.token,
  );
  expect(paid.code, paid.message).toBe(200);
  return booked.data!;
}

/** A goods order of `c`, paid from the wallet and finished (shipped and received). */
async function finishedGoodsOrder(
  service: ServiceClient,
  c: Customer,
): Promise<{ id: number; order_no: string; pay_price: string }> {
  // Two pieces are bought, which the details check relies on later when it looks for `x2`.
  const made = await service.api<{ id: number; order_no: string; pay_price: string }>(
    '/members/order/buy-now',
    { mode: 'buynow', goods_id: 1, goods_number: 2, address_id: c.addressA },
    c.token,
  );
  expect(made.code, made.message).toBe(200);
  const paid = await service.api(
    '/members/orders/pay',
    { order_no: made.data!.order_no, action_type: 1, method: 30 },
    c.token,
  );
  expect(paid.code, paid.message).toBe(200);
  // The test route takes the paid order to its finished state without acting out the delivery. It
  // is addressed by order number, not by id, and bypasses service.api, so success is read from the
  // HTTP status.
  const res = await fetch(`${service.baseURL}/__test__/goods-orders/${made.data!.order_no}/finish`, {
    method: 'POST',
  });
  expect(res.ok).toBe(true);
  return made.data!;
}

/**
 * `path` may carry a query, but data-page is compared with the part before the question mark:
 * `order/order-list/order-list?index=0` waits for the screen `order/order-list/order-list`.
 */
async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(`/${path}`);
  await appReady(page);
  await expect(screenOf(page, path.split('?')[0]!)).toBeVisible();
}

/**
 * getByLabel matches substrings by default; `exact` keeps a longer label that contains this one
 * from matching too.
 */
const field = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true });

test.describe('invoices', () => {
  test('a company header: a malformed tax number refused, then added and listed', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    await useToken(page, c.token);
    await openAt(page, ADMIN);
    await expect(topScreen(page)).toContainText('暂时还没有数据咯~');
    await topScreen(page).getByRole('tab', { name: '抬头管理' }).click();
    await topScreen(page).getByRole('button', { name: '+添加抬头' }).click();
    await expect(screenOf(page, FORM)).toBeVisible();
    await expect(topScreen(page)).toContainText('新增发票抬头');
    await topScreen(page).getByRole('radio', { name: '企业单位' }).click();
    await expect(field(page, '发票抬头')).toHaveAttribute('placeholder', '请输入企业名称(必填)');
    await field(page, '发票抬头').fill('贵阳测试科技有限公司');
    // Apart from letter case, this differs from the number accepted further down in one character,
    // O instead of Y, so the refusal depends on that character and not on the length.
    await field(page, '公司税号').fill('91520100MA6DKXOL3T');
    await field(page, '开户银行').fill('中国银行贵阳分行');
    await field(page, '银行账号').fill('6216 6100 0001 2345');
    await shot(page, 'invoice-header-company');
    await topScreen(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '纳税人识别号格式不正确')).toBeVisible();
    // Asked after the toast has appeared, this shows that the refusal also left nothing stored.
    expect(await headsOf(service, c)).toEqual([]);
    await shot(page, 'invoice-header-refused');
    // fill replaces the whole value and the other fields keep theirs, so only the tax number
    // changes between the two submits. It is typed in lower case, while the list and the service
    // must both give it back in upper case.
    await field(page, '公司税号').fill('91520100ma6dkxyl3t');
    await topScreen(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(screenOf(page, ADMIN)).toBeVisible();
    await expect(topScreen(page).locator('.head__name')).toHaveText(['贵阳测试科技有限公司']);
    await expect(topScreen(page).locator('.head__no')).toHaveText(['91520100MA6DKXYL3T']);
    expect(await headsOf(service, c)).toMatchObject([
      { type: 2, name: '贵阳测试科技有限公司', invoice_no: '91520100MA6DKXYL3T' },
    ]);
    await shot(page, 'invoice-headers');
  });

  test('a service order: a personal header added on the way, applied for once', async ({ page, service }) => {
    const c = await service.newCustomer();
    const order = await finishedServiceOrder(service, c);
    await useToken(page, c.token);
    await openAt(page, `${SERVICE_DETAILS}?id=${order.id}`);
    await topScreen(page).getByRole('button', { name: '申请开票' }).click();
    await expect(screenOf(page, APPLY)).toBeVisible();
    await expect(topScreen(page)).toContainText(order.order_no);
    // The price is not fixed in this test, so the paid amount is read from the service and serves
    // twice: for the form here and for the invoice list at the end.
    const stored = await service.api<{ pay_price: string }>(
      `/members/service-orders/${order.id}/details`,
      undefined,
      c.token,
    );
    await expect(topScreen(page).locator('.open-invoice__amount')).toHaveText(`￥${stored.data!.pay_price}`);
    await topScreen(page).getByRole('button', { name: '没有抬头？去添加' }).click();
    await expect(screenOf(page, FORM)).toBeVisible();
    await field(page, '发票抬头').fill('李四');
    await field(page, '邮箱').fill('lisi@example.cn');
    await topScreen(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    // Saving leads back to the screen that opened the form: the application here, the header list
    // in the test above.
    await expect(screenOf(page, APPLY)).toBeVisible();
    await topScreen(page).locator('.open-invoice__pick').click();
    // The picker is looked up on the whole page, not inside the top screen. Waiting for the option
    // matters because the confirm click takes whatever is preselected; this customer has a single
    // header, so that is the right one.
    await expect(page.locator('.van-picker-column__item').filter({ hasText: '李四' })).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(topScreen(page).locator('.open-invoice__pick')).toContainText('李四');
    await shot(page, 'invoice-apply-service');
    await topScreen(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(screenOf(page, SERVICE_DETAILS)).toBeVisible();
    // Once applied for, the order no longer offers the button, which is how the screen keeps to
    // one application per order.
    await expect(topScreen(page).getByRole('button', { name: '申请开票' })).toHaveCount(0);
    await shot(page, 'invoice-service-applied');
    const list = await service.api('/members/invoice/list', { page: 1 }, c.token, 'GET');
    // `order_type` 2 stands for the service order and `type` 1 for the personal header; a goods
    // order has 1 and a company header 2.
    expect(list.list).toMatchObject([
      { order_type: 2, type: 1, name: '李四', email: 'lisi@example.cn', amount: stored.data!.pay_price },
    ]);
  });

  test('both applications listed; the goods invoice viewed once it is issued', async ({
    page,
    context,
    service,
  }) => {
    const c = await service.newCustomer();
    const goods = await finishedGoodsOrder(service, c);
    const serviceOrder = await finishedServiceOrder(service, c);
    const made = await service.api<{ id: number }>(
      '/members/invoice-head/create',
      {
        type: 2,
        name: '甲公司',
        invoice_no: '91520100MA6DKXYL3T',
        bank_name: '中国银行',
        bank_no: '62166100001234',
      },
      c.token,
    );
    // Applied for one after the other, goods first. The rows checked below are in the opposite
    // order, with the later application on top: row 0 is the service order and row 1 the goods
    // order.
    for (const [order_id, action_type] of [
      [goods.id, 1],
      [serviceOrder.id, 2],
    ])
      expect(
        (
          await service.api(
            '/members/invoice/apply',
            { invoice_head_id: made.data!.id, order_id, action_type },
            c.token,
          )
        ).code,
      ).toBe(200);
    // Without this grant the page could not read the clipboard back at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await useToken(page, c.token);
    await openAt(page, ADMIN);
    const rows = topScreen(page).locator('.application');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('冰箱清洗除味');
    await expect(rows.nth(0)).toContainText('抬头名称 企业单位');
    await expect(rows.nth(1)).toContainText(`订单号：${goods.order_no}`);
    await expect(rows.nth(1)).toContainText('空调滤网');
    // The list leaves the quantity out; only the details screen, opened next, shows it.
    await expect(rows.nth(1)).not.toContainText('x2');
    await shot(page, 'invoice-applications');

    await rows.nth(1).click();
    await expect(screenOf(page, DETAILS)).toBeVisible();
    await expect(topScreen(page)).toContainText('x2');
    await expect(topScreen(page)).toContainText(`￥${goods.pay_price}`);
    await expect(topScreen(page)).toContainText('公司税号：91520100MA6DKXYL3T');
    await topScreen(page).getByRole('button', { name: '点击查看发票信息' }).click();
    await expect(toast(page, '发票尚未开具')).toBeVisible();
    await shot(page, 'invoice-details-waiting');

    const list = await service.api<never>('/members/invoice/list', { page: 1 }, c.token, 'GET');
    // Both applications are in the list, so the goods one is picked by its `order_type` and not by
    // position.
    const id = (list.list as { id: number; order_type: number }[]).find((r) => r.order_type === 1)!.id;
    const issued = await fetch(`${service.baseURL}/__test__/invoices/${id}/issue`, { method: 'POST' });
    const { format_url } = ((await issued.json()) as { data: { format_url: string } }).data;
    // The open screen was loaded before the invoice was issued; reloading makes it start from the
    // new state, on the same path.
    await page.reload();
    await appReady(page);
    await expect(screenOf(page, DETAILS)).toBeVisible();
    // The wait starts before the click so that a tab opening at once is not missed, and it is
    // awaited only afterwards, because nothing opens until the click has happened.
    const popup = context.waitForEvent('page');
    await topScreen(page).getByRole('button', { name: '点击查看发票信息' }).click();
    const tab = await popup;
    expect(tab.url()).toBe(format_url);
    await expect(toast(page, '链接复制成功')).toBeVisible();
    // The button does two things with the link, opening it in a new tab and copying it, so both
    // are compared with the address the service issued.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(format_url);
    // Fetched from the test process, so the status and content type are checked independently of
    // how the browser displays a PDF.
    const pdf = await fetch(format_url);
    expect([pdf.status, pdf.headers.get('content-type')]).toEqual([200, 'application/pdf']);
    await shot(page, 'invoice-details-issued');
    await tab.close();
  });
});

test.describe('invoices of goods orders', () => {
  test('from 我的订单: the paid amount, refused without a header, then applied for once', async ({
    page,
    service,
  }) => {
    const c = await service.newCustomer();
    const goods = await finishedGoodsOrder(service, c);
    const made = await service.api<{ id: number }>(
      '/members/invoice-head/create',
      {
        type: 2,
        name: '乙公司',
        invoice_no: '91520100MA6DKXYL3T',
        bank_name: '工商银行',
        bank_no: '62220200001234',
      },
      c.token,
    );
    expect(made.code, made.message).toBe(200);
    await useToken(page, c.token);
    await openAt(page, 'order/order-list/order-list?index=0');
    // Tied to the order's id and looked up anew at each use, so the same locator still serves
    // after the trip to the application form and back.
    const card = topScreen(page).locator(`.goods-card[data-order="${goods.id}"]`);
    await card.getByRole('button', { name: '申请开票' }).click();
    await expect(screenOf(page, APPLY)).toBeVisible();
    await expect(topScreen(page)).toContainText(goods.order_no);
    await expect(topScreen(page).locator('.open-invoice__amount')).toHaveText(`￥${goods.pay_price}`);
    // The customer has a header on file but none is chosen yet; the form does not pick it by
    // itself and stays open for the choice below.
    await topScreen(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请选择发票抬头')).toBeVisible();
    await topScreen(page).locator('.open-invoice__pick').click();
    await expect(page.locator('.van-picker-column__item').filter({ hasText: '乙公司' })).toBeVisible();
    await page.getByRole('button', { name: '确认' }).click();
    await expect(topScreen(page).locator('.open-invoice__pick')).toContainText('乙公司');
    await shot(page, 'invoice-apply-goods');
    await topScreen(page).getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(screenOf(page, 'order/order-list/order-list')).toBeVisible();
    // Needed before the count below: if the card itself were absent, zero buttons would be found
    // as well and the check would prove nothing.
    await expect(card).toBeVisible();
    await expect(card.getByRole('button', { name: '申请开票' })).toHaveCount(0);
    await shot(page, 'invoice-goods-applied');
    const stored = await service.api<{ is_invoice: number }>(
      `/members/orders/${goods.id}/details`,
      undefined,
      c.token,
      'GET',
    );
    expect(stored.data!.is_invoice).toBe(1);
    const list = await service.api('/members/invoice/list', { page: 1 }, c.token, 'GET');
    expect(list.list).toMatchObject([{ order_type: 1, type: 2, name: '乙公司', amount: goods.pay_price }]);
  });
});
