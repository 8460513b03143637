/*
 * Checks the screens that show a scannable code and the help list. The code tests build the
 * expected text from the origin of the running page, compare it with what the canvas carries, and
 * then request that address to see that it answers. The help test takes its expected rows from the
 * service and follows the first one. Share buttons are expected to report that WeChat is not
 * supported here.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken } from './fixtures';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const centre = (page: Page) => page.locator('.screen[data-page="pages/ucenter/ucenter"]');

/**
 * Loads a screen and waits until it is the one on top. The address must start with a slash, since
 * the first character is cut off and the query dropped: "/a/b?x=1" is compared as "a/b".
 */
async function goto(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await appReady(page);
  await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', url.slice(1).split('?')[0]!);
}

test.describe('help and the code screens', () => {
  test('the invitation code carries the member id, its page answers, sharing says WeChat is missing', async ({
    page,
    service,
  }) => {
    const m = await service.newMember();
    const me = await service.api<{ id: number }>('/members/information', undefined, m.token);
    await useToken(page, m.token);
    await page.goto('/');
    await appReady(page);
    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click();
    await centre(page).locator('.van-cell').filter({ hasText: '邀请好友' }).click();
    const s = topScreen(page);
    await expect(s.locator('.screen')).toHaveAttribute('data-page', 'store/invitation-code/invitation-code');
    await expect(s.getByText('个人专属邀请码')).toBeVisible();
    const origin = new URL(page.url()).origin;
    // The id sits behind the "#", so a browser keeps it to itself and requests only "/register/"
    // from the server.
    const text = `${origin}/register/#/?id=${me.data!.id}`;
    await expect(s.locator('canvas')).toHaveAttribute('data-text', text);
    // The code is drawn: not a blank canvas.
    const dark = await s.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      // A flat array with four bytes per pixel: red, green, blue and alpha.
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      // Steps from pixel to pixel and looks at red alone, which is enough to tell a black module
      // from a white one.
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 64) n++;
      return n / (data.length / 4);
    });
    // On a canvas of 200 by 200, 40,000 pixels, more than 8,000 must be dark; an all-white one
    // gives 0.
    expect(dark).toBeGreaterThan(0.2);
    // No toast may be showing yet, so the one checked after the click comes from sharing.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await shot(page, 'invitation-code');

    await s.getByRole('button', { name: '立即分享邀请' }).click();
    await expect(toast(page, '当前环境不支持微信')).toBeVisible();
    await expect(s.locator('.screen')).toHaveAttribute('data-page', 'store/invitation-code/invitation-code');

    // What a scanned code opens.
    const scanned = await page.context().newPage();
    const answer = await scanned.goto(text);
    expect(answer?.status()).toBe(200);
    await expect(scanned.getByRole('heading', { name: '好友邀请你加入 Varnel' })).toBeVisible();
    await scanned.screenshot({ path: `${import.meta.dirname}/screenshots/register-page.png` });
    await scanned.close();
  });

  test('settings "App下载" shows the download code; "/down/" answers', async ({ page, service }) => {
    const m = await service.newMember();
    await useToken(page, m.token);
    await goto(page, '/other/setting/setting');
    await topScreen(page).locator('.van-cell').filter({ hasText: 'App下载' }).click();
    const s = topScreen(page);
    await expect(s.locator('.screen')).toHaveAttribute('data-page', 'store/app-code/app-code');
    await expect(s.getByText('APP下载码')).toBeVisible();
    const origin = new URL(page.url()).origin;
    await expect(s.locator('canvas')).toHaveAttribute('data-text', `${origin}/down/`);
    await shot(page, 'app-code');
    await s.getByRole('button', { name: '立即分享' }).click();
    await expect(toast(page, '当前环境不支持微信')).toBeVisible();
    // Requested outside the page, so the app stays on its code screen.
    const down = await page.request.get(`${origin}/down/`);
    expect(down.status()).toBe(200);
    expect(await down.text()).toContain('Varnel 上门维修');
  });

  test('the help list shows the service entries; a row opens its page with its query', async ({
    page,
    service,
  }) => {
    await goto(page, '/store/help/help');
    const s = topScreen(page);
    const stored = await service.api<{ title: string; url: string }[]>(
      '/public/online',
      { page: '1' },
      undefined,
      'GET',
    );
    const rows = s.locator('.help__row');
    // Compares the full list, so a missing, extra or reordered row fails.
    await expect(rows).toHaveText(stored.data!.map((e) => e.title));
    await shot(page, 'help');
    await rows.first().click();
    const first = stored.data![0]!;
    const opened = topScreen(page).locator('.screen');
    await expect(opened).toHaveAttribute('data-page', first.url.slice(1).split('?')[0]!);
    // The "?" is escaped because it is an operator in a pattern. The closing "$" requires the
    // address to end with the entry's whole query, while the origin in front is left open.
    await expect(page).toHaveURL(new RegExp(`${first.url.replace(/[?]/g, '\\?')}$`));
  });
});
