/*
 * Drives the delivery address book in the browser and checks that what the screens show is what
 * the service has stored. Each test gets a fresh signed-in member from openOwnBook, works through
 * the address form, and then compares shownRows, read from the page, with storedRows, read through
 * the API with the same member's token. Both helpers reduce a row to the same four fields, and the
 * lists are compared as a whole, so row order counts too.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken, type ServiceClient } from './fixtures';

/**
 * The leading slash is for page.goto; the data-page attribute has none, so the tests pass
 * BOOK.slice(1) to screenOf.
 */
const BOOK = '/other/delivery-address/delivery-address';

/**
 * An address as the API returns it. is_default may arrive as a number or as text, so readers
 * convert it with Number before comparing.
 */
interface Saved {
  id: number;
  name: string;
  phone: string;
  cascader: string;
  detail: string;
  is_default: number | string;
}

/**
 * Matches a screen only while its layer is the top one. Seeing it visible therefore proves that it
 * was opened or returned to, not merely that it still lies under another screen.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const rows = (page: Page) => topScreen(page).locator('article.address');

/** What the address book shows, row by row. */
async function shownRows(page: Page) {
  // evaluateAll reads whatever rows exist at that moment and does not wait, so callers first wait
  // for a count or a row's state. The 默认 tag lies within the address text, so it is cut out there
  // and reported as isDefault instead.
  return rows(page).evaluateAll((list) =>
    list.map((row) => ({
      name: row.querySelector('.address__name')?.textContent?.trim() ?? '',
      phone: row.querySelector('.address__phone')?.textContent?.trim() ?? '',
      text: (row.querySelector('.address__text')?.textContent ?? '').replace('默认', '').trim(),
      isDefault: row.querySelector('.address__tag') !== null,
    })),
  );
}

/**
 * Joins region and detail without a separator, as the row shows them: 贵州省贵阳市南明区 and 甲秀楼东侧2单元301
 * become one string. An answer without data counts as an empty book.
 */
async function storedRows(service: ServiceClient, token: string) {
  const answer = await service.api<Saved[]>('/members/delivery-addresses', undefined, token);
  return (answer.data ?? []).map((a) => ({
    name: a.name,
    phone: a.phone,
    text: `${a.cascader}${a.detail}`,
    isDefault: Number(a.is_default) === 1,
  }));
}

/** In the form: search a place by text and pick it. */
async function pickPlace(page: Page, text: string, name: string): Promise<void> {
  // Starts on the address form and ends back on it. The searched text may be shorter than the
  // place's name: 花果园 is typed, but the row containing 花果园购物中心 is tapped.
  await topScreen(page).getByText('所在地区：').click();
  await expect(screenOf(page, 'other/query-address/query-address')).toBeVisible();
  const search = topScreen(page).getByPlaceholder('输入地址');
  await search.fill(text);
  const place = topScreen(page).locator('.place').filter({ hasText: name }).first();
  await expect(place).toBeVisible();
  await shot(page, 'addresses-place-search');
  await place.click();
  await expect(screenOf(page, 'other/add-address/add-address')).toBeVisible();
}

const field = (page: Page, placeholder: string) =>
  topScreen(page).getByPlaceholder(placeholder, { exact: true });

/**
 * Signs in a member of its own (other journeys use the demo customer's address book at
 * the same time), lets the browser locate in Guiyang, and opens the address book.
 */
async function openOwnBook(page: Page, service: ServiceClient) {
  // The token, the permission and the position are all set before the first navigation, so they
  // are in place when the app starts.
  const member = await service.newMember();
  await useToken(page, member.token);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 26.5712, longitude: 106.7113 });
  await page.goto(BOOK);
  await appReady(page);
  return member;
}

test.describe('delivery addresses', () => {
  test('add through place search, change, make another the default, delete', async ({ page, service }) => {
    const member = await openOwnBook(page, service);

    await expect(topScreen(page).getByText('暂无数据~')).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: '+新建地址' })).toBeVisible();
    await shot(page, 'addresses-empty');

    // A new address: the form locates the phone, then the member picks a place instead.
    await topScreen(page).getByRole('button', { name: '+新建地址' }).click();
    await expect(topScreen(page).getByRole('heading', { name: '添加新地址' })).toBeVisible();
    // Waiting for the located province and city makes sure the form has finished locating before
    // another place is picked. The exact district expected after pickPlace then shows that the
    // pick replaced the located value.
    await expect(field(page, '请定位选择位置')).toHaveValue(/贵州省贵阳市/);
    await pickPlace(page, '甲秀楼', '甲秀楼');
    await expect(field(page, '请定位选择位置')).toHaveValue('贵州省贵阳市南明区');
    await expect(field(page, '精确到门牌号')).toHaveValue(/^甲秀楼/);
    await field(page, '请输入姓名').fill('王小明');
    // Ten digits, one short of a mobile number. The form must refuse and stay open, because the
    // next fill corrects the number in place.
    await field(page, '请输入手机号码').fill('1391234567');
    await topScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '手机号格式不正确')).toBeVisible();
    await field(page, '请输入手机号码').fill('13912345678');
    await shot(page, 'addresses-form');
    await topScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    // The form stays up for a moment after the success message, so the book has to be on top again
    // before its rows are counted.
    await expect(screenOf(page, BOOK.slice(1))).toBeVisible();
    await expect(rows(page)).toHaveCount(1);

    // A second one.
    await topScreen(page).getByRole('button', { name: '+新建地址' }).click();
    await pickPlace(page, '花果园', '花果园购物中心');
    await field(page, '请输入姓名').fill('李四');
    await field(page, '请输入手机号码').fill('13700000002');
    await topScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(rows(page)).toHaveCount(2);

    // Change the first address and make it the default instead.
    await rows(page).filter({ hasText: '王小明' }).getByRole('button', { name: '编辑' }).click();
    // The row is found by its old name here and by the new name after saving. The prefilled name
    // shows that the form opened on this address and not on an empty one.
    await expect(topScreen(page).getByRole('heading', { name: '编辑地址' })).toBeVisible();
    await expect(field(page, '请输入姓名')).toHaveValue('王小明');
    await field(page, '请输入姓名').fill('王大明');
    await field(page, '精确到门牌号').fill('甲秀楼东侧2单元301');
    await topScreen(page).getByRole('switch').click();
    await topScreen(page).getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '编辑成功')).toBeVisible();
    await expect(screenOf(page, BOOK.slice(1))).toBeVisible();
    await expect(rows(page).filter({ hasText: '王大明' }).locator('.address__tag')).toHaveText('默认');
    await shot(page, 'addresses-book');
    // Covers both rows at once: the edited text, which row carries the default flag, and the order
    // in which the book lists them.
    expect(await shownRows(page)).toEqual(await storedRows(service, member.token));

    // Delete the other one.
    await rows(page).filter({ hasText: '李四' }).getByRole('button', { name: '删除' }).click();
    // The dialog is looked up from the page, not from the top screen. Its 删除 button has the same
    // name as the one in each row, so the confirming click is scoped to the box.
    const box = page.getByRole('dialog').filter({ hasText: '确定删除该地址吗?' });
    await expect(box).toContainText('确定删除该地址吗?');
    await expect(box.getByRole('button', { name: '取消' })).toBeVisible();
    await shot(page, 'addresses-delete');
    await box.getByRole('button', { name: '删除' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);

    const shown = await shownRows(page);
    // Spelled out in full so that page and service cannot agree on a wrong value. The region comes
    // from the place search, the detail and name from the edit, and the phone from the first save.
    expect(shown).toEqual([
      { name: '王大明', phone: '13912345678', text: '贵州省贵阳市南明区甲秀楼东侧2单元301', isDefault: true },
    ]);
    expect(await storedRows(service, member.token)).toEqual(shown);
  });

  test('back tapped during the pause after saving closes the form only', async ({ page, service }) => {
    const member = await openOwnBook(page, service);

    await topScreen(page).getByRole('button', { name: '+新建地址' }).click();
    await expect(field(page, '请定位选择位置')).toHaveValue(/贵州省贵阳市/);
    await field(page, '请输入姓名').fill('赵六');
    await field(page, '请输入手机号码').fill('13600000006');
    // No place is picked in this test: the located region is kept and only the detail is typed by
    // hand.
    await field(page, '精确到门牌号').fill('3栋501');
    await topScreen(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    // Within the 500 ms before the form would close itself.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(screenOf(page, BOOK.slice(1))).toBeVisible();
    // 800 ms outlasts the form's 500 ms pause. If its delayed close still ran after the manual
    // back, it would close the address book as well, and the second check of the top screen would
    // fail.
    await page.waitForTimeout(800);
    await expect(screenOf(page, BOOK.slice(1))).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    expect(await storedRows(service, member.token)).toEqual(await shownRows(page));
  });
});
