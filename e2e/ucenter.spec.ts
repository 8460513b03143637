/*
 * Checks the member centre as it looks signed out, as a customer and as a technician, in a real
 * browser against a running service. Both signed-in tests obtain a token from the service client
 * and hand it to the page before the centre is opened; the signed-out test opens it without one.
 * The customer's order is booked straight through the API, and what the page shows is then
 * compared with what the same API reports. Screenshots are taken along the way.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken, demo, type ServiceClient } from './fixtures';

const centre = (page: Page) => page.locator('.screen[data-page="pages/ucenter/ucenter"]');
const myTab = (page: Page) => page.locator('.tab-bar').getByRole('tab', { name: '我的' });
/**
 * The :visible filter leaves out dialogs that stay in the DOM while hidden, so a count of 0 means
 * that none is showing.
 */
const dialogBox = (page: Page) => page.locator('.confirm:visible');

/**
 * Goes in by the home page and the tab bar, not by a direct address. A signed-in test must call
 * useToken first, since the page load happens in here.
 */
async function openCentre(page: Page): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await myTab(page).click();
  await expect(centre(page)).toBeVisible();
}

async function bookOne(service: ServiceClient, token: string, addressId: number): Promise<void> {
  // Takes the first service found for the keyword. An empty result leaves row undefined, and the
  // booking then fails on row.id.
  const found = await service.api<never>(
    '/service/public/service-list-page',
    { page: 1, keyword: '水管' },
    undefined,
    'GET',
  );
  const row = (found.list as { id: number }[])[0]!;
  // Tomorrow's date on a clock eight hours ahead of UTC, whatever the machine's own zone. At 17:00
  // UTC on 1 March the sum gives 01:00 on 3 March, so day is the 3rd; without the eight hours it
  // would be the 2nd, which is already today on that clock.
  const day = new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
  const made = await service.api(
    '/service/member/buy-service',
    {
      service_id: row.id,
      address_id: addressId,
      anticipation_date_begin: `${day} 10:00`,
      anticipation_date_end: `${day} 11:00`,
      use_exposure: 0,
      reward_price: '',
      need_type: 'images',
      need_content: '',
    },
    token,
  );
  // The service's message is passed as the label, so a refused booking fails with its reason.
  expect(made.code, made.message).toBe(200);
}

test.describe('member centre', () => {
  test('signed out: the signed-out card, the partner dialogs, guarded entries ask for sign-in', async ({
    page,
  }) => {
    await openCentre(page);
    const c = centre(page);
    await expect(c.locator('.ucenter__name')).toHaveText('还未登录账号');
    await expect(c.getByRole('button', { name: '立即登录' })).toBeVisible();
    // An array makes toHaveText demand exactly three figures, each still a placeholder.
    await expect(c.locator('.ucenter__figure b')).toHaveText(['--', '--', '--']);
    await expect(c.locator('.ucenter__icons')).toHaveCount(0);
    await shot(page, 'ucenter-signed-out');

    await c.getByRole('button', { name: /服务商中心/ }).click();
    await expect(dialogBox(page)).toContainText('您还没有入驻服务商');
    // Closed before the next entry is pressed, so the agent text can't be looked for in the
    // partner dialog.
    await dialogBox(page).getByText('取消').click();
    await c.getByRole('button', { name: /代理商中心/ }).click();
    await expect(dialogBox(page)).toContainText('您还没有入驻代理商');
    await shot(page, 'ucenter-agent-dialog');
    await dialogBox(page).getByText('取消').click();

    await c.getByText('地址管理').click();
    await expect(topScreen(page).locator('.screen[data-page="other/login/login"]')).toBeVisible();
  });

  test('signed in: the member, the balance and a badge for an order set up on the service; banners and gates', async ({
    page,
    service,
  }) => {
    const cst = await service.newCustomer();
    // Counted before and after the booking, so the check is on the difference of one and not on a
    // starting count of zero.
    const before = (
      await service.api<{ receive: number }>('/members/service-orders/stat', undefined, cst.token)
    ).data!;
    await bookOne(service, cst.token, cst.addressA);
    const after = (
      await service.api<{ receive: number }>('/members/service-orders/stat', undefined, cst.token)
    ).data!;
    expect(after.receive - before.receive).toBe(1);
    const me = (await service.api<{ nickname: string }>('/members/information', undefined, cst.token)).data!;

    await useToken(page, cst.token);
    await openCentre(page);
    const c = centre(page);
    await expect(c.locator('.ucenter__name')).toHaveText(me.nickname);
    // First three digits, four stars, last four digits, built from the phone the customer was
    // created with.
    await expect(c.locator('.ucenter__phone')).toHaveText(
      `${cst.phone.slice(0, 3)}****${cst.phone.slice(-4)}`,
    );
    await expect(c.locator('.ucenter__figure b').first()).toHaveText('500.00');
    const receive = c.locator('.ucenter__tile').filter({ hasText: '待接单' });
    await expect(receive.locator('.van-badge')).toHaveText(String(after.receive));
    await shot(page, 'ucenter-signed-in');

    await c.getByRole('button', { name: '代理商管理' }).click();
    await expect(dialogBox(page)).toContainText('您暂时还没有代理商管理账号权限');
    // This dialog offers no way to join, just the acknowledgement pressed next.
    await expect(dialogBox(page).getByText('立即入驻')).toHaveCount(0);
    await dialogBox(page).getByText('好的，知道了').click();
    await expect(dialogBox(page)).toHaveCount(0);

    // The member-centre hall banner names a level-1 category: the hall opens on it.
    const top = ((
      await service.api<{ id: number; cate_name: string }[]>(
        '/service/public/category',
        { pid: 0 } as never,
        undefined,
        'GET',
      )
    ).data ?? [])[3]!;
    // The first banner is expected to open the category at index 3, the fourth in the order the
    // service returns, so reordering either the banners or the categories breaks this step.
    await c.locator('.van-swipe-item').first().click();
    await expect(page.locator('.tab-bar').getByRole('tab', { name: '服务大厅' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.locator('.van-sidebar-item--select')).toHaveText(top.cate_name);
  });

  test('a technician sees the star and the level pill, no phone', async ({ page, service }) => {
    const token = await service.login(demo.technician.phone, demo.technician.password);
    await useToken(page, token);
    await openCentre(page);
    const c = centre(page);
    await expect(c.locator('.ucenter__who .van-rate')).toBeVisible();
    await expect(c.locator('.ucenter__level')).toBeVisible();
    await expect(c.locator('.ucenter__phone')).toHaveCount(0);
    await shot(page, 'ucenter-technician');
  });
});
