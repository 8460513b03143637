/*
 * Takes technicians through their own account screens: completing and editing the profile,
 * flipping the order settings, and paying for a higher level. Each test creates a technician in
 * the starting state it needs and gives the token to the page before opening a screen. Changes are
 * made in the browser and then read back through the service with that technician's token, so a
 * toast or a moved switch alone does not count as saved.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  topScreen,
  appReady,
  shot,
  useToken,
  type Member,
  type ServiceClient,
} from './fixtures';
import { HUAGUOYUAN_FIX } from './support/openOrders';

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
/**
 * Finds the whole field row by its label; callers then pick the input or textarea inside it. The
 * pattern is anchored so that a longer label containing the same words does not match. The label
 * becomes part of a regular expression, so it should be plain text.
 */
const field = (page: Page, label: string) =>
  topScreen(page)
    .locator('.van-field')
    .filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) });

// A 1×1 PNG, so the image endpoint stores it as a picture; and a text it refuses.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const MAP_TAB = 'pages/repair/repair';
const mapTab = (page: Page) => page.locator('.tab-bar').getByRole('tab', { name: '在线抢单' });

/** The map tab, located at 花果园. */
async function openMapTab(page: Page): Promise<void> {
  // Granted and positioned before the page loads, so the location is available by the time the map
  // tab is tapped.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(HUAGUOYUAN_FIX);
  await page.goto('/');
  await appReady(page);
  await mapTab(page).click();
}

/**
 * `url` must start with a slash and carry no query: slice(1) turns `/other/edit-info/edit-info`
 * into the data-page value it is compared with.
 */
async function goto(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await appReady(page);
  await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', url.slice(1));
}

interface Profile {
  name: string;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
  cascader: string;
  address: string;
  /**
   * A JSON array kept as text, like `certificate` below, so both are parsed before their entries
   * are checked.
   */
  skill_id: string;
  certificate: string;
  store_id: number | null;
  company_name: string;
  begin_date: string;
  end_date: string;
  /**
   * The two switches are stored as 0 or 1, not as booleans.
   */
  is_online: number;
  is_notify: number;
  level: string;
}
const profileOf = async (service: ServiceClient, m: Member) =>
  (await service.api<Profile>('/keep/member/keep-info', undefined, m.token)).data!;

test.describe('the technician profile', () => {
  test('the map tab sends a technician not set up to complete the profile; then it is edited by page path', async ({
    page,
    service,
  }) => {
    const t = await service.newTechnician({ setUp: false });
    await useToken(page, t.token);
    await openMapTab(page);
    await expect(screenOf(page, 'other/improve-info/improve-info')).toBeVisible();

    // The chooser is up at once: search, then pick a provider.
    const sheet = page.locator('.provider-sheet:visible');
    await expect(sheet).toContainText('选择服务商');
    await expect(sheet.locator('.provider-sheet__row')).toHaveCount(10);
    await shot(page, 'keep-profile-chooser');
    await sheet.getByPlaceholder('请输入关键字搜索').fill('快修');
    await sheet.getByRole('button', { name: '搜索' }).click();
    // Ten rows before the search, one after it. The check retries until the old rows are gone, so
    // first() below cannot take a row of the unfiltered list.
    await expect(sheet.locator('.provider-sheet__row')).toHaveCount(1);
    await sheet.locator('.provider-sheet__row').first().click();
    // The locator includes `:visible`, so a sheet that is merely hidden counts as closed too.
    await expect(sheet).toHaveCount(0);
    await expect(field(page, '所属单位').locator('input')).toHaveValue('贵阳南明快修科技有限公司');

    // The area through the place search; the typed address is overwritten by the place.
    await field(page, '详细地址').locator('textarea').fill('先写的地址');
    await field(page, '服务区域').click();
    await expect(screenOf(page, 'other/query-address/query-address')).toBeVisible();
    await topScreen(page).getByPlaceholder('输入地址').fill('花果园');
    await topScreen(page).locator('.place').filter({ hasText: '花果园购物中心' }).first().click();
    await expect(screenOf(page, 'other/improve-info/improve-info')).toBeVisible();
    await expect(field(page, '服务区域').locator('input')).toHaveValue('贵州省贵阳市南明区');
    await expect(field(page, '详细地址').locator('textarea')).toHaveValue(/^花果园购物中心/);

    await field(page, '姓名').locator('input').fill('李师傅');
    await field(page, '从业经验').locator('input').fill('6');
    await field(page, '每日接单开始时间').click();
    // Confirmed without touching a column, so the preselected 08:00 is taken.
    await page.locator('.van-picker:visible .van-picker__confirm').click();
    await expect(field(page, '每日接单开始时间').locator('input')).toHaveValue('08:00');
    await field(page, '每日接单结束时间').click();
    // Only the first column, the hours, is moved; the minutes stay where they were, which gives
    // 18:00.
    const hours = page.locator('.van-picker:visible .van-picker-column').first();
    await hours.locator('.van-picker-column__item', { hasText: /^18$/ }).click();
    await page.locator('.van-picker:visible .van-picker__confirm').click();
    await expect(field(page, '每日接单结束时间').locator('input')).toHaveValue('18:00');

    // Neither a skill nor a certificate has been given yet; the missing skill is the one reported,
    // and the form keeps what was typed.
    await topScreen(page).getByRole('button', { name: '确认提交' }).click();
    await expect(toast(page, '请选择维修技能')).toBeVisible();

    const s = topScreen(page);
    await s.locator('.keep-form__chip', { hasText: '空调维修' }).click();
    await s.locator('.keep-form__chip', { hasText: '水管维修' }).click();
    const input = s.locator('.van-uploader__input');
    await input.setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(s.locator('.van-uploader__preview')).toHaveCount(2);
    // The file is set on the input directly, without a file dialog, so no dialog filter holds the
    // text back and it reaches the upload, where it is refused.
    await input.setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('证书编号 123'),
    });
    await expect(s.locator('.van-uploader__preview')).toHaveCount(3);
    // The refused file stays on the form as a third preview marked as failed, and the form can
    // still be submitted with it there.
    await expect(s.locator('.van-uploader__preview').nth(2)).toContainText('上传失败');
    await shot(page, 'keep-profile-improve');
    await s.getByRole('button', { name: '确认提交' }).click();
    await expect(toast(page, '设置成功')).toBeVisible();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', MAP_TAB);

    const saved = await profileOf(service, t);
    expect(saved).toMatchObject({
      name: '李师傅',
      province_id: 520000,
      city_id: 520100,
      district_id: 520102,
      cascader: '贵州省贵阳市南明区',
      company_name: '贵阳南明快修科技有限公司',
      begin_date: '08:00',
      end_date: '18:00',
    });
    expect(JSON.parse(saved.skill_id)).toHaveLength(2);
    const paths = JSON.parse(saved.certificate) as string[];
    // Three previews were on the form but two paths are saved: the failed upload is left out.
    expect(paths).toHaveLength(2);
    expect(paths.every((p) => p.startsWith('images/'))).toBe(true);

    // Now set up: a second tap on the tab opens nothing.
    const keepInfo = page.waitForResponse((r) => r.url().includes('/keep/member/keep-info'));
    await mapTab(page).click();
    await keepInfo;
    // The map is already on screen, so checking at once would pass even if the profile screen were
    // about to open. The pause after the profile answer gives such a move time to show.
    await page.waitForTimeout(300);
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', MAP_TAB);

    await goto(page, '/other/edit-info/edit-info');
    await expect(field(page, '我的等级').locator('input')).toHaveValue('初级师傅');
    // Unlike the first-time form, the edit form does not open the provider chooser by itself.
    await expect(page.locator('.provider-sheet:visible')).toHaveCount(0);
    const edit = topScreen(page);
    await expect(edit.locator('.van-uploader__preview')).toHaveCount(2);
    await expect(edit.locator('.keep-form__chip--on')).toHaveCount(2);
    await shot(page, 'keep-profile-edit');
    await edit.locator('.van-uploader__preview-delete').first().click();
    await expect(edit.locator('.van-uploader__preview')).toHaveCount(1);
    await edit.getByRole('button', { name: '确认保存' }).click();
    await expect(toast(page, '设置成功')).toBeVisible();
    // The first preview was deleted, so the second path must remain; this also shows that the
    // previews come in the order of the saved paths.
    expect(JSON.parse((await profileOf(service, t)).certificate)).toEqual([paths[1]]);
  });

  test('order settings write both flips and read them back', async ({ page, service }) => {
    const t = await service.newTechnician();
    await useToken(page, t.token);
    await goto(page, '/other/order-setting/order-setting');
    const online = topScreen(page).locator('[data-row="online"] .van-switch');
    const notify = topScreen(page).locator('[data-row="notify"] .van-switch');
    // A technician created with the defaults starts online and with notifications off, so the two
    // clicks flip the switches in opposite directions.
    await expect(online).toHaveClass(/van-switch--on/);
    await expect(notify).not.toHaveClass(/van-switch--on/);
    await online.click();
    await notify.click();
    await expect(online).not.toHaveClass(/van-switch--on/);
    await expect(notify).toHaveClass(/van-switch--on/);
    // Polled, because a switch can change on screen before its write has arrived. Checking both
    // values after both clicks also shows that neither write undid the other.
    await expect.poll(async () => (await profileOf(service, t)).is_notify).toBe(1);
    await expect.poll(async () => (await profileOf(service, t)).is_online).toBe(0);
    await shot(page, 'keep-order-setting');
    // Opened afresh, so the switches have to be drawn from what was stored and not from the state
    // left by the clicks.
    await goto(page, '/other/order-setting/order-setting');
    await expect(topScreen(page).locator('[data-row="notify"] .van-switch')).toHaveClass(/van-switch--on/);
    await expect(topScreen(page).locator('[data-row="online"] .van-switch')).not.toHaveClass(
      /van-switch--on/,
    );
  });

  test('a qualified technician pays the upgrade from the wallet', async ({ page, service }) => {
    const t = await service.newTechnician({ qualified: true, balance: '150.00' });
    await useToken(page, t.token);
    await goto(page, '/other/user-level-up/user-level-up');
    const s = topScreen(page);
    await expect(s.locator('.level-card__level')).toHaveText('初级师傅');
    await expect(s.locator('.level-terms__head')).toHaveText('下一级会员：中级师傅');
    await expect(s.locator('tbody tr')).toHaveCount(6);
    await expect(s.locator('.level-terms__mark', { hasText: '√' }).first()).toBeVisible();
    // An unmet condition does not rule out the upgrade by itself: this row shows × and the bar
    // below still offers the next level for ¥99.00.
    await expect(s.locator('tr[data-type="last_month_complete_order"] .level-terms__mark')).toHaveText('×');
    await expect(s.locator('tr[data-type="count_keep_order"] .level-terms__must')).toHaveText('*');
    const bar = s.locator('.level-card__bar');
    await expect(bar).toHaveText('支付¥99.00升级为中级师傅');
    await shot(page, 'keep-level-up');
    // The wait is registered before the click so the answer cannot slip past. It supplies the
    // order number, which the repeated payment at the end needs.
    const ordered = page.waitForResponse((r) => r.url().includes('/keep/member/up-level'));
    await bar.click();
    const { order_no } = ((await (await ordered).json()) as { data: { order_no: string } }).data;
    await expect(screenOf(page, 'order/payment/payment')).toBeVisible();
    await expect(topScreen(page).locator('.pay-amount__value')).toHaveText('￥99.00');
    await topScreen(page).getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', 'pages/index/index');

    const me = await service.api<{ balance: string; keep: { level: string } }>(
      '/members/information',
      undefined,
      t.token,
    );
    // The fee is taken from the wallet once: 150.00 − 99.00 = 51.00.
    expect(me.data).toMatchObject({ balance: '51.00', keep: { level: '中级师傅' } });
    await goto(page, '/other/user-level-up/user-level-up');
    await expect(topScreen(page).locator('.level-card__level')).toHaveText('中级师傅');
    await expect(topScreen(page).locator('.level-terms__head')).toHaveText('下一级会员：高级师傅');
    await expect(topScreen(page).locator('.level-card__bar')).toHaveText('未满足升级高级师傅条件');
    await shot(page, 'keep-level-up-paid');

    // Pays the same order a second time, straight through the service, with `action_type` 6 for
    // the upgrade. It must be refused and the balance must still be 51.00, so a repeat charges
    // nothing.
    const again = await service.api('/members/orders/pay', { order_no, action_type: 6, method: 30 }, t.token);
    expect(again).toMatchObject({ code: 400, message: '订单已支付' });
    const after = await service.api<{ balance: string }>('/members/information', undefined, t.token);
    expect(after.data?.balance).toBe('51.00');
  });
});
