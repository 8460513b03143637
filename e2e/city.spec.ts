/*
 * Tests the city picker in a browser: it locates the user, jumps to a letter's group and picks a
 * listed city. A successful pick closes the picker and is stored in local storage, while a failed
 * geocode request leaves it open so that the same tap can be repeated. Each test loads the picker
 * directly by its address.
 */
import { test, expect, topScreen, appReady, shot } from './fixtures';

/**
 * Kept without a leading slash because data-page is compared with it as it stands; the slash is
 * added only for loading.
 */
const CITY = 'goods/select-city/select-city';

test.describe('city selection', () => {
  test('locates, jumps by letter, and hands a listed city back to the tab below', async ({ page }) => {
    // Permission and position are set before the page loads, so they are in place when the screen
    // first asks where it is.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 26.5712, longitude: 106.7113 });
    await page.goto(`/${CITY}`);
    await appReady(page);
    const screen = topScreen(page);
    await expect(screen.locator('.screen')).toHaveAttribute('data-page', CITY);
    await expect(screen.getByRole('heading', { name: '选择城市' })).toBeVisible();
    await expect(screen.getByText('定位城市')).toBeVisible();
    await expect(screen.getByRole('button', { name: '重新定位' })).toBeVisible();
    await expect(screen.locator('.city-select__tile--located')).toHaveText('贵阳市');
    await shot(page, 'city-located');

    // The index: "#" and 22 letters; a letter shows its overlay briefly and brings its group up.
    const index = screen.locator('.city-select__index-entry');
    // A list here checks number and order too: 23 entries, with I, O, U and V absent.
    await expect(index).toHaveText(['#', ...'ABCDEFGHJKLMNPQRSTWXYZ'.split('')]);
    await index.filter({ hasText: /^S$/ }).click();
    const mask = screen.locator('.city-select__mask');
    await expect(mask).toHaveText('S');
    await shot(page, 'city-letter-s');
    await expect(mask).toBeHidden({ timeout: 1500 });
    const group = screen.locator('[data-block="S"] .city-select__tile');
    await expect(group).toHaveCount(14);
    await expect(group.first()).toHaveText('三明');
    await expect(group.last()).toHaveText('三亚');
    // The group is in the document even when scrolled away, so only this check proves that the
    // letter moved the list.
    await expect(group.first()).toBeInViewport();

    await group.filter({ hasText: /^三亚$/ }).click();
    // The screen closes back to the home tab and remembers the pick.
    await expect(page.locator(`.screen[data-page="${CITY}"]`)).toHaveCount(0);
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    // Each test gets a fresh browser context, so the stored list starts out missing and must end
    // with this single pick.
    const lately = await page.evaluate(
      () => JSON.parse(localStorage.getItem('lately') ?? '[]') as { cityName: string }[],
    );
    expect(lately.map((c) => c.cityName)).toEqual(['三亚']);
  });

  test('a failed geocode keeps the screen open for another try', async ({ page }) => {
    await page.route('**/v3/geocode/geo**', (route) => route.abort('internetdisconnected'));
    await page.goto(`/${CITY}`);
    await appReady(page);
    await topScreen(page).locator('.city-select__index-entry').filter({ hasText: /^L$/ }).click();
    await topScreen(page)
      .locator('[data-block="L"] .city-select__tile')
      .filter({ hasText: /^拉萨$/ })
      .click();
    await expect(page.locator('.van-toast').filter({ hasText: '城市定位失败，请重试' })).toBeVisible();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', CITY);

    // The pattern must equal the one given to route, or the block would stay and the second tap
    // would fail like the first.
    await page.unroute('**/v3/geocode/geo**');
    await topScreen(page)
      .locator('[data-block="L"] .city-select__tile')
      .filter({ hasText: /^拉萨$/ })
      .click();
    await expect(page.locator(`.screen[data-page="${CITY}"]`)).toHaveCount(0);
  });
});
