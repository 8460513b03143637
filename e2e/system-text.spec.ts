/*
 * Drives the app's text and contact screens in a real browser. Tests open their route directly,
 * wait for appReady and then look only at the top screen. The rich-text tests check both the
 * markup left in the page and what happened there, such as dialogs, flags set on window and tabs
 * opened. The contact test first asks the service for its phone, so its expected link follows the
 * service's data.
 */
import { test, expect, topScreen, appReady, shot } from './fixtures';

test.describe('system texts', () => {
  test('shows the platform rules with their title and a body without script or handlers', async ({
    page,
  }) => {
    // Attached before the navigation, so a dialog raised during loading is recorded too. With a
    // listener registered Playwright leaves the dialog to it, and the page would hang if it were
    // not dismissed.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('/store/web-data/web-data?key=platform_rule');
    await appReady(page);
    const screen = topScreen(page);
    await expect(screen.locator('.nav-bar__title')).toHaveText('平台规则');
    const body = screen.locator('.rich-text');
    await expect(body).toContainText('师傅接单后须按约定时间上门');
    await shot(page, 'system-text-platform-rule');

    // count() reads once without retrying. That is enough here because the text assertion above
    // has already waited for the body.
    expect(await body.locator('script').count()).toBe(0);
    expect(await body.locator('[onerror], [onclick], [onload]').count()).toBe(0);
    expect(await body.locator('a[href^="javascript:"]').count()).toBe(0);
    // Searches the serialised markup, so it also finds these words where the selectors above do
    // not look, such as a javascript: address on an element other than a link.
    expect(await body.innerHTML()).not.toMatch(/onerror|<script|javascript:/i);
    // Pictures stay; the image's error handler must not have been kept to run.
    await expect(body.locator('img')).toHaveCount(1);
    // The picture is one the app ships: it loads, and the text asks for nothing that is missing.
    await expect
      .poll(() =>
        body.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // An absence cannot be waited for, so late handlers get 300 ms to run before the flags are
    // read.
    await page.waitForTimeout(300);
    const ran = await page.evaluate(() => {
      const w = window as { __platformRuleScriptRan?: boolean; __platformRuleImageHandlerRan?: boolean };
      return [w.__platformRuleScriptRan, w.__platformRuleImageHandlerRan];
    });
    expect(ran).toEqual([undefined, undefined]);
    expect(dialogs).toEqual([]);
  });

  test('a link styled to cover the screen cannot take a tap: back works, the link opens outside', async ({
    page,
    context,
  }) => {
    // Routed on the context, not the page, because the link opens in a new tab that a route on
    // this page would not cover.
    await context.route('https://rules.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>rules</h1>' }),
    );
    await page.goto('/store/web-data/web-data?key=platform_rule');
    await appReady(page);
    const link = topScreen(page).locator('.rich-text a', { hasText: '平台规则全文' });
    await expect(link).toBeVisible();
    expect(await link.getAttribute('style')).toBeNull();
    // The box is null when the link is not rendered. The expression below is then null and fails
    // toBe(true).
    const box = await link.boundingBox();
    expect(box && box.height < 60 && box.width < 300).toBe(true);

    // The link opens in a browser tab of its own; the app stays where it was.
    const opened = context.waitForEvent('page');
    // The wait for the new page is already running. Started after the click, it could miss a tab
    // that opens at once.
    await link.click();
    const tab = await opened;
    await expect(tab).toHaveURL('https://rules.example.com/full');
    await tab.close();
    await expect(topScreen(page).locator('.nav-bar__title')).toHaveText('平台规则');

    // The back arrow is reachable and closes the text.
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');
    expect(context.pages()).toHaveLength(1);
  });

  test('leaves title and body empty for a key the service does not know', async ({ page }) => {
    await page.goto('/store/web-data/web-data?key=nothing_here');
    await appReady(page);
    // Checked first so that the empty title belongs to this screen and not to another one the app
    // fell back to.
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', 'store/web-data/web-data');
    await expect(topScreen(page).locator('.nav-bar__title')).toHaveText('');
    await expect(topScreen(page).locator('.rich-text')).toHaveCount(0);
  });

  test('the contact screen shows the hours, and online service explains itself in a browser', async ({
    page,
    service,
  }) => {
    const contact = { key: 'contact_phone' };
    const phone = (await service.api<{ detail: string }>('/public/system/detail', contact, undefined, 'GET'))
      .data?.detail;
    // Without this, a missing phone would become `tel:` in the last comparison, because the
    // replace strips every letter of "undefined".
    expect(phone).toBeTruthy();
    await page.goto('/other/customer-service/customer-service');
    await appReady(page);
    const screen = topScreen(page);
    await expect(screen.getByText('您好,有什么可以帮您！')).toBeVisible();
    await expect(screen.getByText('客服工作时间：')).toBeVisible();
    await expect(screen.getByText('周一到周五 09:00~18:00')).toBeVisible();
    await shot(page, 'customer-service');

    await screen.getByRole('button', { name: '在线客服' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '当前环境不支持微信' })).toBeVisible();

    // The dialler gets the service phone as a tel: link; the screen stays.
    const links = await page.evaluate(() => {
      // Replaces the anchor's click with a recorder, so a scripted click is noted and no dialler
      // opens. It must be installed after the navigation, since a page load brings a fresh
      // prototype. window.__tel refers to this same array, so later pushes show up there.
      const seen: string[] = [];
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        seen.push(this.href);
      };
      (window as { __tel?: string[] }).__tel = seen;
      return seen.length;
    });
    expect(links).toBe(0);
    await screen.getByRole('button', { name: '拨号咨询' }).click();
    const dialled = await page.evaluate(() => (window as { __tel?: string[] }).__tel ?? []);
    // Only digits and + * # , ; stay: "0851-123 45" would become "tel:085112345". Comparing the
    // whole array also requires exactly one link to have been clicked.
    expect(dialled).toEqual([`tel:${String(phone).replace(/[^0-9+*#,;]/g, '')}`]);
    await expect(screen.locator('.screen')).toHaveAttribute(
      'data-page',
      'other/customer-service/customer-service',
    );
  });
});
