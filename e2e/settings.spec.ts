import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken } from './fixtures';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const row = (page: Page, title: string) => topScreen(page).locator('.van-cell').filter({ hasText: title });

// A 1×1 PNG, so the image endpoint stores it as a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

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
    const stored = await service.api<{ nickname: string }>('/members/information', undefined, m.token);
    expect(stored.data?.nickname).toBe('修理达人');
    await shot(page, 'settings');

    await topScreen(page).getByRole('button', { name: '退出登录' }).click();
    await page.locator('.confirm:visible').getByText('确定', { exact: true }).click();
    await expect(toast(page, '已退出登录')).toBeVisible();
    const centre = page.locator('.screen[data-page="pages/ucenter/ucenter"]');
    await expect(centre.locator('.ucenter__name')).toHaveText('还未登录账号');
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
    await expect(popup).toHaveCount(0);
    await row(page, '账号注销').click();
    await page.locator('.logoff:visible').getByRole('button', { name: '确认注销' }).click();
    await expect(toast(page, '注销账户成功')).toBeVisible();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    const after = await service.api('/members/information', undefined, m.token);
    expect(Number(after.code)).not.toBe(200);
  });

  test('feedback with two pictures stores both paths', async ({ page, service }) => {
    const m = await service.newMember();
    await useToken(page, m.token);
    await goto(page, '/other/feedback/feedback');
    const s = topScreen(page);
    await expect(s.locator('.feedback__chip').first()).toHaveClass(/is-on/);
    await s.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '请输入问题和意见')).toBeVisible();
    await s.locator('textarea').fill('下单页面偶尔打不开');
    await expect(s.locator('.feedback__count')).toHaveText('9/200');
    await s.locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(s.locator('.van-uploader__preview')).toHaveCount(2);
    await s.getByPlaceholder('请填写您的手机号码').fill('13800000009');
    await shot(page, 'feedback');
    await s.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    const res = await fetch(`${service.baseURL}/__test__/members/${m.phone}/feedback`);
    const rows = (await res.json()) as { advice: string; images: string[]; contact_phone: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ advice: '下单页面偶尔打不开', contact_phone: '13800000009' });
    expect(rows[0]!.images).toHaveLength(2);
  });
});
