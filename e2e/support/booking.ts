/*
 * Plays the member's part on the login and booking screens for the specs. fillCleaningBooking
 * needs the booking screen already open on top and leaves it filled in; confirmBooking then sends
 * it, while signIn goes to its own screen first. Lookups go mostly through the top screen or
 * visible elements, because screens and popups can lie over one another in the DOM. Expectations
 * between the steps act as waits, so a step starts only once the last one has shown its result.
 */
import type { Page } from '@playwright/test';
import { appReady, expect, shot, topScreen, type Customer } from '../fixtures';

export const CONFIRM = 'order/product-confirm/product-confirm';

// A 1×1 PNG, so the image endpoint stores it as a picture.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Matches only while the screen is the top layer; the same screen lying under another one does not
 * count.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
/**
 * Popups are looked up on the page, not inside the top screen, and :visible leaves out hidden ones
 * with the same class.
 */
const sheet = (page: Page, selector: string) => page.locator(`${selector}:visible`);
export const total = (page: Page) => topScreen(page).locator('.total b');
export const switches = (page: Page) => topScreen(page).locator('.van-switch');

/**
 * On the open booking screen of 挂机深度清洗 (88.00), as a member would fill it: address B,
 * "明日 10:00 - 11:00", a 10.00 tip, the ¥10 coupon, exposure, a description and a picture;
 * the total then reads ¥93.00. `name` prefixes the screenshots taken on the way.
 */
export async function fillCleaningBooking(page: Page, name = 'booking'): Promise<void> {
  // A locator is resolved anew at each use, so this one still finds the block after the address
  // popup has changed its content.
  const block = topScreen(page).locator('.address');
  await block.click();
  await sheet(page, '.address-row').filter({ hasText: '中华南路88号B座' }).click();
  await expect(block).toContainText('中华南路88号B座');

  await topScreen(page).locator('.time-row').click();
  // nth counts from zero, so this is the second day, which the row must then show as 明日.
  await sheet(page, '.time-popup__day').nth(1).click();
  await sheet(page, '.time-popup__slot').filter({ hasText: '10:00 - 11:00' }).click();
  await shot(page, `${name}-time-popup`);
  await page.getByRole('button', { name: '确认选择' }).click();
  await expect(topScreen(page).locator('.time-row')).toContainText('明日 10:00 - 11:00');

  // The second switch opens the tip screen, and the first one, used further down, is the exposure.
  await switches(page).nth(1).click();
  await expect(screenOf(page, 'order/order-reward/order-reward')).toBeVisible();
  await topScreen(page).locator('.reward-tile').filter({ hasText: '10.00元' }).click();
  await shot(page, `${name}-tip-screen`);
  await topScreen(page).getByRole('button', { name: '立即打赏' }).click();
  await page.locator('.confirm__button--confirm:visible').click();
  await expect(screenOf(page, CONFIRM)).toBeVisible();
  await expect(topScreen(page)).toContainText('+10.00元，师傅接单后额外奖励');
  // 88.00 for the service plus the 10.00 tip.
  await expect(total(page)).toHaveText('¥98.00');

  await topScreen(page).locator('.coupon-row').click();
  await shot(page, `${name}-coupon-popup`);
  await sheet(page, '.coupon')
    .filter({ hasText: '10元无门槛券' })
    .getByRole('button', { name: '使用' })
    .click();
  await expect(topScreen(page).locator('.coupon-row__value')).toHaveText('-￥10.00');
  // 98.00 less the 10.00 coupon, which happens to equal the plain price again.
  await expect(total(page)).toHaveText('¥88.00');

  await switches(page).nth(0).click();
  await expect(topScreen(page)).toContainText('增值服务费 +5.00 元，订单推送至10 公里内师傅');
  // 88.00 plus 5.00 for the exposure.
  await expect(total(page)).toHaveText('¥93.00');

  await topScreen(page).getByPlaceholder('请描述故障情况（100字以内）').fill('空调有异味，需要深度清洗');
  await topScreen(page).locator('[data-kind="add"]').click();
  // Listening starts before the tap, since the chooser may open at once and the event would be
  // missed. Awaiting it here would hang, as nothing has been tapped yet.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item:visible').filter({ hasText: '图片' }).click();
  await (await chooser).setFiles({ name: 'fault.png', mimeType: 'image/png', buffer: PNG });
  await expect(topScreen(page).locator('[data-kind="image"]')).toHaveCount(1);
}

/** "立即预约" on the filled booking screen, the door-fee terms confirmed: the booking is made. */
export async function confirmBooking(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: '立即预约' }).click();
  await expect(page.locator('.confirm:visible')).toContainText(
    '若服务过程中，因用户个人原因取消订单，需要支付相关上门费用 ！',
  );
  await page.locator('.confirm__button--confirm:visible').click();
  await expect(page.locator('.van-toast').filter({ hasText: '预约成功，请耐心等待师傅接单' })).toBeVisible();
  // Not limited to the top layer: the booking screen must have left the DOM, not just be covered.
  await expect(page.locator(`.screen[data-page="${CONFIRM}"]`)).toHaveCount(0);
}

/** Signs in on the login screen with the customer's phone and password. */
export async function signIn(page: Page, c: Customer): Promise<void> {
  await page.goto('/other/login/login');
  await appReady(page);
  // Without exact, a placeholder is matched as a substring and could hit more than one field.
  await topScreen(page).getByPlaceholder('请输入注册手机号', { exact: true }).fill(c.phone);
  await topScreen(page).getByPlaceholder('请输入密码', { exact: true }).fill(c.password);
  await topScreen(page).getByRole('checkbox').locator('img').click();
  await topScreen(page).getByRole('button', { name: '立即登录' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功' })).toBeVisible();
  await expect(page.locator('.screen[data-page="other/login/login"]')).toHaveCount(0);
}
