/*
 * Walks the tab bar, a linked screen and the browser history as a signed-out member. The checks
 * compare three views of one state: the data-page attribute of the top screen, the address bar,
 * and whether the tab bar is there. appReady follows each goto and reload, so a check does not run
 * against a page that is still starting.
 */
import { test, expect, topScreen, appReady, shot } from './fixtures';

/**
 * Order matters: the tab texts are compared as a list, and index 0 must be the home tab. A path
 * serves both as the data-page value and as the end of the address.
 */
const tabs = [
  { text: '首页', path: 'pages/index/index' },
  { text: '服务大厅', path: 'pages/service/service' },
  { text: '在线抢单', path: 'pages/repair/repair' },
  { text: '我的', path: 'pages/ucenter/ucenter' },
];

test.describe('the app shell', () => {
  test('starts signed out on the home tab and switches between the four tabs', async ({ app }) => {
    await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    await expect(app).toHaveURL(/\/pages\/index\/index$/);
    expect(await app.evaluate(() => localStorage.getItem('access_token'))).toBeNull();

    const bar = app.getByRole('tablist');
    await expect(bar.getByRole('tab')).toHaveText(tabs.map((t) => t.text));
    await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    await shot(app, 'shell-home');

    // Goes through tabs two, three and four and then back to the first. Home is already selected
    // at the start, so tapping it first would prove no switch.
    for (const tab of [...tabs.slice(1), tabs[0]!]) {
      await bar.getByRole('tab', { name: tab.text }).click();
      await expect(bar.getByRole('tab', { name: tab.text })).toHaveAttribute('aria-selected', 'true');
      await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', tab.path);
      // The closing $ also rejects a query string left behind the path.
      await expect(app).toHaveURL(new RegExp(`/${tab.path}$`));
    }
    await bar.getByRole('tab', { name: '我的' }).click();
    await shot(app, 'shell-ucenter');
  });

  test('a linked screen opens over its tab, back returns, a reload keeps it', async ({ app }) => {
    await app.goto('/store/web-data/web-data?key=about');
    await appReady(app);
    const top = topScreen(app);
    await expect(top.locator('.screen')).toHaveAttribute('data-page', 'store/web-data/web-data');
    // A count of 0 means the tab bar is out of the DOM, not merely covered by the linked screen.
    await expect(app.getByRole('tablist')).toHaveCount(0);
    await expect(top.locator('h1')).not.toHaveText('');
    await shot(app, 'shell-pushed');

    await app.reload();
    await appReady(app);
    await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', 'store/web-data/web-data');
    await expect(app).toHaveURL(/\/store\/web-data\/web-data\?key=about$/);

    await app.goBack();
    await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    await expect(app).toHaveURL(/\/pages\/index\/index$/);
    await expect(app.getByRole('tablist')).toBeVisible();

    // Forward does not bring the closed screen back, in the address bar or after a reload.
    await app.goForward();
    await expect(app).toHaveURL(/\/pages\/index\/index$/);
    await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    await app.reload();
    await appReady(app);
    await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    await expect(app.getByRole('tablist')).toBeVisible();
  });

  test('an address that is no screen leaves the member where they were', async ({ app }) => {
    await app.goto('/other/no-such/no-such?x=1');
    await appReady(app);
    // The app had opened on the home tab, so that is the screen expected after the unknown
    // address.
    await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    await expect(app.getByRole('tablist')).toBeVisible();
  });
});
