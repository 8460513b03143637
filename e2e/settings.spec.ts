/*
 * Covers the account screens: nickname, avatar, feedback, signing out, closing an account and
 * switching between accounts. Each test creates its own members, so they can change or end an
 * account without touching one another. Changes are made through the screen and then read back
 * from the service with the member's token, or from a test endpoint for feedback. Where nothing
 * may happen, as with a refused picture, both the screen and the service are compared with the
 * state before.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken } from './fixtures';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * The title is matched as a substring within the top screen, so the same locator can be used to
 * tap a row and to read the value displayed beside its title.
 */
const row = (page: Page, title: string) => topScreen(page).locator('.van-cell').filter({ hasText: title });

// A 1×1 PNG, so the image endpoint stores it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Uploaded with a .png name and the image/png type, so nothing but its content tells it apart from
 * a picture.
 */
const NOT_A_PICTURE = Buffer.from('this is only text, named like a picture');

async function chooseAvatar(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Listening starts before the tap; the chooser could otherwise open before anyone waits for it.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).locator('.setting__avatar').click();
  await (await chooser).setFiles(file);
}

/**
 * Takes a path with its leading slash and no query, because the same string without the slash must
 * equal `data-page`: `/other/setting/setting` becomes `other/setting/setting`. A redirect to
 * another screen fails here.
 */
async function goto(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await appReady(page);
  await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', url.slice(1));
}

test.describe('settings', () => {
  test('a nickname changed in the dialog is stored; signing out shows the signed-out member centre', async ({
    page,
    service,
  }) => {
    const m = await service.newMember();
    await useToken(page, m.token);
    await goto(page, '/other/setting/setting');
    await expect(row(page, '注册手机号')).toContainText(m.phone);
    await expect(row(page, '版本更新')).toContainText('v');
    await row(page, '用户昵称').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '编辑名称' });
    await dialog.getByPlaceholder('请输入用户名称').fill('修理达人');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(row(page, '用户昵称')).toContainText('修理达人');
    // The row could show the new name from local state alone; the service's answer proves that it
    // was saved.
    const stored = await service.api<{ nickname: string }>('/members/information', undefined, m.token);
    expect(stored.data?.nickname).toBe('修理达人');
    await shot(page, 'settings');

    await topScreen(page).getByRole('button', { name: '退出登录' }).click();
    await page.locator('.confirm:visible').getByText('确定', { exact: true }).click();
    await expect(toast(page, '已退出登录')).toBeVisible();
    const centre = page.locator('.screen[data-page="pages/ucenter/ucenter"]');
    await expect(centre.locator('.ucenter__name')).toHaveText('还未登录账号');
    // Null means that the key itself is gone, not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    await shot(page, 'settings-signed-out');
  });

  test('write-off: "暂不注销" closes, "确认注销" ends the account and its token', async ({
    page,
    service,
  }) => {
    const m = await service.newMember();
    await useToken(page, m.token);
    await goto(page, '/other/setting/setting');
    await row(page, '账号注销').click();
    const popup = page.locator('.logoff:visible');
    await expect(popup).toContainText('无法登录，无法找回');
    await shot(page, 'settings-write-off');
    await popup.getByRole('button', { name: '暂不注销' }).click();
    // The locator includes `:visible`, so the popup counts as closed even if its element stays in
    // the DOM.
    await expect(popup).toHaveCount(0);
    await row(page, '账号注销').click();
    await page.locator('.logoff:visible').getByRole('button', { name: '确认注销' }).click();
    await expect(toast(page, '注销账户成功')).toBeVisible();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    // The test still holds the token after the app has let go of it, and uses it to show that the
    // service no longer accepts it.
    const after = await service.api('/members/information', undefined, m.token);
    expect(Number(after.code)).not.toBe(200);
  });

  test('feedback with two pictures stores both paths', async ({ page, service }) => {
    const m = await service.newMember();
    await useToken(page, m.token);
    await goto(page, '/other/feedback/feedback');
    const s = topScreen(page);
    await expect(s.locator('.feedback__chip').first()).toHaveClass(/is-on/);
    // Submitted empty first, to see the message; the single stored row expected at the end also
    // shows that this attempt saved nothing.
    await s.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请输入问题和意见')).toBeVisible();
    await s.locator('textarea').fill('下单页面偶尔打不开');
    // The text has nine characters, and the counter has to agree.
    await expect(s.locator('.feedback__count')).toHaveText('9/200');
    // The files go straight to the input, without a chooser. Both hold the same bytes under
    // different names, so the two stored paths also show that equal pictures are not merged into
    // one.
    await s.locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(s.locator('.van-uploader__preview')).toHaveCount(2);
    await s.getByPlaceholder('请填写您的手机号码').fill('13800000009');
    await shot(page, 'feedback');
    await s.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    // Looked up by the account's own phone, while the form was given a different contact number;
    // the two must not be mixed up in the stored row.
    const res = await fetch(`${service.baseURL}/__test__/members/${m.phone}/feedback`);
    const rows = (await res.json()) as { advice: string; images: string[]; contact_phone: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ advice: '下单页面偶尔打不开', contact_phone: '13800000009' });
    expect(rows[0]!.images).toHaveLength(2);
  });

  test('the avatar: a real PNG becomes it; a text file named .png is refused and changes nothing', async ({
    page,
    service,
  }) => {
    const m = await service.newMember();
    await useToken(page, m.token);
    await goto(page, '/other/setting/setting');
    const avatar = topScreen(page).locator('.setting__avatar img');
    await expect(avatar).toHaveAttribute('src', /avatar\.png$/);

    // The upload carries the member's sign-in: the service counts it against that member's allowance.
    const sent = page.waitForRequest((r) => r.url().includes('/upload/image'));
    await chooseAvatar(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG });
    expect((await sent).headers().authorization).toBe(`Bearer ${m.token}`);
    await expect(avatar).toHaveAttribute('src', /\/uploads\//);
    const stored = await service.api<{ avatar_format: string }>('/members/information', undefined, m.token);
    const first = stored.data!.avatar_format;
    expect(first).toMatch(/\/uploads\//);
    // The address on the screen must be the very one the service stored, and the request below
    // loads it to confirm that it delivers a PNG.
    expect(await avatar.getAttribute('src')).toBe(first);
    const picture = await page.request.get(first);
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toMatch(/^image\/png/);
    await shot(page, 'settings-avatar');

    // Collecting starts after the first avatar has been saved, so the list holds nothing but
    // attempts made for the refused file.
    const edits: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/members/avatar')) edits.push(r.url());
    });
    const refused = page.waitForResponse((r) => r.url().includes('/upload/image'));
    await chooseAvatar(page, { name: 'fake.png', mimeType: 'image/png', buffer: NOT_A_PICTURE });
    const answer = await refused;
    // The refusal may be an HTTP status or a code inside a 200 answer. A body that is not JSON
    // becomes an empty object, whose missing code turns into NaN and counts as refused; status 200
    // with code 200 is the one combination that fails.
    const body = (await answer.json().catch(() => ({}))) as { code?: number };
    expect(answer.status() !== 200 || Number(body.code) !== 200).toBe(true);
    // A failed upload shows nothing and sends nothing.
    await page.waitForTimeout(500);
    expect(edits).toEqual([]);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    expect(await avatar.getAttribute('src')).toBe(first);
    const after = await service.api<{ avatar_format: string }>('/members/information', undefined, m.token);
    expect(after.data!.avatar_format).toBe(first);
  });

  // Two accounts with different passwords: the first signs in and out again, the second is merely
  // added to the switcher. Signing out must cost the first its stored sign-in and leave the
  // second's intact.
  test("after signing out, the switcher asks for that account's password", async ({ page, service }) => {
    const first = await service.newMember('first-pass1');
    const second = await service.newMember('second-pass2');
    await goto(page, '/other/login/login');
    const s = () => topScreen(page);
    await s().getByPlaceholder('请输入注册手机号', { exact: true }).fill(first.phone);
    await s().getByPlaceholder('请输入密码', { exact: true }).fill(first.password);
    await s().getByRole('checkbox').locator('img').click();
    await s().getByRole('button', { name: '立即登录' }).click();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(page.locator('.screen[data-page="other/login/login"]')).toHaveCount(0);

    // A second account in the switcher, its sign-in kept.
    await goto(page, '/other/user-admin/user-admin');
    await s().getByRole('button', { name: '添加账号' }).click();
    const add = page.locator('.van-dialog').filter({ hasText: '添加账号' });
    await add.getByPlaceholder('请输入手机号').fill(second.phone);
    await add.getByPlaceholder('请输入密码').fill(second.password);
    await add.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();

    await goto(page, '/other/setting/setting');
    await s().getByRole('button', { name: '退出登录' }).click();
    await page.locator('.confirm:visible').getByText('确定', { exact: true }).click();
    await expect(toast(page, '已退出登录')).toBeVisible();

    // The second account still switches without a password …
    await goto(page, '/other/user-admin/user-admin');
    // A locator is resolved at each use, so this one still works after the page is loaded again
    // below. Rows are picked by the last four digits of the phone, for example 0009 for
    // 13800000009.
    const rows = s().locator('.accounts__row');
    await rows
      .filter({ hasText: second.phone.slice(-4) })
      .getByRole('button', { name: '切换' })
      .click();
    await expect(toast(page, '切换成功')).toBeVisible();
    // … the signed-out one needs its password again.
    await goto(page, '/other/user-admin/user-admin');
    await rows
      .filter({ hasText: first.phone.slice(-4) })
      .getByRole('button', { name: '切换' })
      .click();
    await expect(toast(page, '请重新输入该账号的密码')).toBeVisible();
    // The dialog for adding an account serves again here, with the phone filled in and the
    // password left for the user to type.
    const again = page.locator('.van-dialog').filter({ hasText: '添加账号' });
    await expect(again.getByPlaceholder('请输入手机号')).toHaveValue(first.phone);
    await expect(again.getByPlaceholder('请输入密码')).toHaveValue('');
    await shot(page, 'settings-switcher-password');
  });
});
