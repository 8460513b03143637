/*
 * Drives the home tab in a browser and checks what it shows against what the service answers for
 * the same city. Both tests start from a geolocation fixed in 贵阳, so the located city is known
 * beforehand; the second then switches to 北京 through the city chooser. Group names and prices are
 * read from the service at run time, and the city kept in localStorage is checked against the
 * service's city id.
 */
import { test, expect, topScreen, appReady, shot, type ServiceClient } from './fixtures';
import type { Page } from '@playwright/test';

/** A fix in 贵阳 (南明区), where the demo city's content is. */
const GUIYANG_FIX = { latitude: 26.5712, longitude: 106.7113 };

/**
 * Permission and position are set on the context before the first navigation, so the page's first
 * location request already gets the fix instead of a prompt.
 */
async function launchLocated(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(GUIYANG_FIX);
  await page.goto('/');
  await appReady(page);
}

interface Group {
  id: number;
  name: string;
  goods: { name: string; min_price: string }[];
}
const groupsOf = async (service: ServiceClient, city_id: number) =>
  (await service.api<Group[]>('/shops/home-goods', { city_id } as never, undefined, 'GET')).data ?? [];

/**
 * getItem gives null for a missing key, and the fallback text parses to null, so an unset city
 * reads as null instead of throwing and a poll can try again.
 */
const stored = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('city') ?? 'null') as unknown);

test.describe('home tab', () => {
  test('shows the located city, two entry pages, the banners and that city’s goods groups', async ({
    page,
    service,
  }) => {
    await launchLocated(page);
    const home = topScreen(page);
    await expect(home.locator('.home__city .tab-city__name')).toHaveText('贵阳市');
    await expect(home.getByRole('heading', { name: 'Varnel' })).toBeVisible();
    await expect(home.locator('.home__entry-page')).toHaveCount(2);
    await expect(home.locator('.home__mark')).toHaveCount(2);
    await expect(home.locator('.home__entry-page').first().locator('.home__entry')).toHaveCount(15);
    await expect(home.locator('.home__entry-title').first()).toHaveText('空调维修');
    await expect(home.locator('.home__banner')).toHaveCount(3);

    const groups = await groupsOf(service, 520100);
    // Guards the next check: toHaveText with an empty array would pass on a page that shows no
    // groups.
    expect(groups.length).toBeGreaterThan(0);
    await expect(home.locator('.home__group-name')).toHaveText(groups.map((g) => g.name));
    await expect(home.locator('.home__group').first().locator('.home__goods-price')).toHaveText(
      groups[0]!.goods.map((g) => `¥${g.min_price}`),
    );
    // The whole position, with the service's city id, for the service hall.
    await expect.poll(() => stored(page)).toMatchObject({ city: '贵阳市', city_id: 520100 });
    const last = (await stored(page)) as { latitude: number; longitude: number };
    expect([typeof last.latitude, typeof last.longitude]).toEqual(['number', 'number']);
    await shot(page, 'home-located');

    // Scrolled down, the bar turns the brand blue.
    await home.locator('.screen').evaluate((el) => el.scrollTo({ top: 400 }));
    await expect(home.locator('.nav-bar')).toHaveCSS('background-color', 'rgb(82, 150, 251)');
    await shot(page, 'home-scrolled');
  });

  test('another city chosen on the home tab brings its groups', async ({ page, service }) => {
    await launchLocated(page);
    const home = topScreen(page);
    await expect(home.locator('.home__city .tab-city__name')).toHaveText('贵阳市');
    await home.locator('.home__city').click();
    const city = topScreen(page);
    await expect(city.locator('.screen')).toHaveAttribute('data-page', 'goods/select-city/select-city');
    // The patterns are anchored because hasText with a plain string also matches substrings; ^北京$
    // takes only the tile with exactly that name.
    await city.locator('.city-select__index-entry').filter({ hasText: /^B$/ }).click();
    await city
      .locator('[data-block="B"] .city-select__tile')
      .filter({ hasText: /^北京$/ })
      .click();

    // `home` and `city` come from the same topScreen call, and locators are looked up anew at each
    // use. Checking the page path first makes sure that `home` means the home tab again.
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    await expect(home.locator('.home__city .tab-city__name')).toHaveText('北京市');
    const groups = await groupsOf(service, 110100);
    await expect(home.locator('.home__group-name')).toHaveText(groups.map((g) => g.name));
    await expect.poll(() => stored(page)).toMatchObject({ city: '北京市', city_id: 110100 });
    await shot(page, 'home-beijing');
  });
});
