/*
 * Drives one agent application through its whole life in a single browser, with the app and the
 * service checked against each other after each decision. The helpers move between screens, while
 * `mine` reads the stored application straight from the service, so a toast is not the sole proof
 * of a save. The journey is strictly ordered: submit (status 0), reject (-1), correct and resubmit
 * (0), pass (1), then the partner centre. Applicant and staff take turns through `signInAs`, which
 * swaps the token and leaves the rest of the browser storage in place; the last step, with a third
 * account, depends on that.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken, demo, type ServiceClient } from './fixtures';

/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
const LICENCE = readFileSync(resolve(import.meta.dirname, 'support/licence.png'));
const FORM = 'store/agent-apply2/agent-apply2';
const centre = (page: Page) => page.locator('.screen[data-page="pages/ucenter/ucenter"]');
/**
 * Searches the whole page rather than the top screen, so a test can also assert that a screen
 * underneath is still there or that a closed one has left the DOM.
 */
const screenOf = (page: Page, path: string) => page.locator(`.screen[data-page="${path}"]`);
const dialogBox = (page: Page) => page.locator('.confirm:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * `exact` is needed because getByPlaceholder otherwise matches substrings, and a short placeholder
 * could then hit a longer one on the same form.
 */
const field = (page: Page, placeholder: string) =>
  topScreen(page).getByPlaceholder(placeholder, { exact: true });

interface Stored {
  id: number;
  status: number;
  reason: string;
  name: string;
  company_name: string;
  company_info: string;
  kehu_type: string;
  content: string;
  license_no: string;
  agent_level: number;
}

/**
 * Gives the empty string, not null, as long as the account has no application; hence the union
 * type and the cast where the first stored record is read.
 */
const mine = async (service: ServiceClient, token: string) =>
  (await service.api<Stored | ''>('/members/agent/details', undefined, token)).data;

/** Signs this browser in as another account, as a sign-in on the same phone would. */
async function signInAs(page: Page, token: string, path = '/'): Promise<void> {
  // localStorage belongs to an origin, so the page must already be on the app when this runs. The
  // token is stored as JSON, quotes included, and the load that follows starts the app with it.
  await page.evaluate((t) => localStorage.setItem('access_token', JSON.stringify(t)), token);
  await page.goto(path);
  await appReady(page);
}

async function openCentre(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click();
  await expect(centre(page)).toBeVisible();
}

/** Member centre → "代理商中心" → "立即入驻" → the intro → "我要申请加入" → the form. */
async function toForm(page: Page): Promise<void> {
  await openCentre(page);
  await centre(page)
    .getByRole('button', { name: /代理商中心/ })
    .click();
  await dialogBox(page).locator('.confirm__button--confirm').click();
  await expect(screenOf(page, 'store/agent-apply/agent-apply')).toBeVisible();
  await expect(topScreen(page).locator('[data-test="rule"]')).toHaveCount(3);
  await shot(page, 'partner-intro');
  await topScreen(page).getByRole('button', { name: '我要申请加入' }).click();
  await expect(screenOf(page, FORM)).toBeVisible();
}

/**
 * Edits one of the three long texts in the separate editor screen. Null stands for abandoning the
 * edit: a text is typed and the editor is left by its back button, so the caller can check that
 * the field kept its old value.
 */
async function editLong(page: Page, n: 1 | 2 | 3, text: string | null): Promise<void> {
  await topScreen(page).locator(`[data-test="long-${n}"]`).click();
  const editor = screenOf(page, 'store/add-desc/add-desc');
  await expect(editor).toBeVisible();
  if (text === null) {
    await editor.locator('textarea').fill('不会保存的内容');
    await editor.getByRole('button', { name: '返回' }).click();
  } else {
    await editor.locator('textarea').fill(text);
    await editor.getByRole('button', { name: '立即保存' }).click();
  }
  // Waits until the editor is out of the DOM, because the caller's next `topScreen` lookup must
  // land on the form again.
  await expect(editor).toHaveCount(0);
}

/** The review list as staff: search for `company`, then decide with the popup. */
async function review(
  page: Page,
  company: string,
  choice: '通过申请' | '驳回申请',
  reason = '',
): Promise<void> {
  const list = screenOf(page, 'store/agent-admin/agent-admin');
  // `isVisible` answers at once without waiting. That suits both calls: the rejection starts with
  // the list already open, while the approval starts on the home page after a fresh sign-in and
  // has to walk through the member centre.
  if (!(await list.isVisible())) {
    await openCentre(page);
    await centre(page).getByRole('button', { name: '代理商管理' }).click();
  }
  await expect(list).toBeVisible();
  await list.getByPlaceholder('请输入关键字搜索').fill(company);
  const row = list.locator('[data-test="agent-row"]');
  // Waits for the search to narrow the list to one row; a click while several rows still match
  // would fail on an ambiguous locator.
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '审核' }).click();
  const popup = page.locator('.review:visible');
  await expect(popup).toContainText('请您选择是否通过此代理商的申请');
  if (choice === '驳回申请') {
    await popup.getByText('驳回申请').click();
    await popup.getByPlaceholder('请输入简单描述驳回理由').fill(reason);
  } else await expect(popup.locator('textarea')).toHaveCount(0);
  await shot(page, `partner-review-${choice === '通过申请' ? 'pass' : 'reject'}`);
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '审核成功')).toBeVisible();
  // The search text is still filled in, so an empty result shows that the decided application has
  // dropped out of this list.
  await expect(row).toHaveCount(0);
  await expect(list).toContainText('暂无数据~');
}

test('the partner road: apply as an agent, rejected, corrected, passed, the partner centre', async ({
  page,
  service,
}) => {
  // Replaces the 60-second limit of the config, since this one test covers five sign-in changes
  // and two reviews.
  test.setTimeout(120_000);
  const cst = await service.newCustomer();
  const admin = await service.login(demo.admin.phone, demo.admin.password);
  // The last four digits of the new customer's phone set the name apart, so a phone ending in 1234
  // gives 测试家修1234. The staff search depends on this matching exactly one row.
  const company = `测试家修${cst.phone.slice(-4)}`;
  await page.context().grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
  await useToken(page, cst.token);
  await page.goto('/');
  await appReady(page);

  await toForm(page);
  await shot(page, 'partner-form-empty');
  // The intro was replaced: the form's back returns to the member centre.
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(centre(page)).toBeVisible();
  await expect(screenOf(page, 'store/agent-apply/agent-apply')).toHaveCount(0);

  await toForm(page);
  // This choice comes back from the service as `agent_level: 2` and in the summary as 入驻身份：市级.
  await topScreen(page).getByRole('button', { name: '市级' }).click();
  await field(page, '请输入企业名称(个人可不填)').fill(company);
  await field(page, '请选择入驻省/市/区县').click();
  await page.locator('.van-picker__confirm:visible').click();
  await expect(field(page, '请选择入驻省/市/区县')).toHaveValue(/^北京市/);
  // The picker is confirmed as it opens, so the text is read back here and compared later with the
  // stored `cascader` and the summary.
  const region = await field(page, '请选择入驻省/市/区县').inputValue();
  // A text field stops where the service does: 员工人数 holds 20 characters.
  await field(page, '请输入员工人数').fill('9'.repeat(25));
  await expect(field(page, '请输入员工人数')).toHaveValue('9'.repeat(20));
  await field(page, '请输入联系人').fill('刘测试');
  await field(page, '请输入联系电话').fill(cst.phone);
  await field(page, '请输入所在详细地址').fill('朝阳路1号');
  // The wait is set up before the click, because a chooser event fired earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await topScreen(page).locator('[data-test="licence"]').click();
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: LICENCE });
  await expect(topScreen(page).locator('[data-test="licence"] img')).toHaveAttribute(
    'src',
    /\/uploads\/images\//,
  );

  // Every character here that means something in a URL would show a lost encoding step: `#` would
  // cut the text, `&` would split it and `%41` would turn into `A`. The line break has to survive
  // as well. The text is 33 characters long, so the counter below reads 33/2000.
  const profile = '公司 a & b = c ? d # e %41\n第二行 100%';
  await editLong(page, 1, profile);
  // The abandoned second text must stay empty in the form, and later as `kehu_type` in the stored
  // record; the first and third texts arrive as `company_info` and `content`.
  await editLong(page, 2, null);
  await editLong(page, 3, '十年维修经验');
  await expect(topScreen(page).locator('[data-test="long-2"] input')).toHaveValue('');
  await expect(topScreen(page).locator('[data-test="long-3"] input')).toHaveValue('十年维修经验');
  // Reopened, the editor holds the text exactly as saved.
  await topScreen(page).locator('[data-test="long-1"]').click();
  await expect(screenOf(page, 'store/add-desc/add-desc').locator('textarea')).toHaveValue(profile);
  await expect(screenOf(page, 'store/add-desc/add-desc').locator('textarea')).toHaveAttribute(
    'maxlength',
    '2000',
  );
  await expect(screenOf(page, 'store/add-desc/add-desc').locator('.add-desc__count')).toHaveText(
    `${profile.length}/2000`,
  );
  await shot(page, 'partner-editor');
  await topScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(screenOf(page, FORM)).toBeVisible();
  await shot(page, 'partner-form-filled');

  // The agreement starts out ticked, so this first tap clears it and the submit is stopped. The
  // second tap, after the check that nothing was stored, ticks it again.
  await topScreen(page).locator('[data-test="agreement"] .van-icon').click();
  await topScreen(page).getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, '请阅读并同意《代理商入驻协议》')).toBeVisible();
  expect(await mine(service, cst.token)).toBe('');
  await topScreen(page).locator('[data-test="agreement"] .van-icon').click();
  await topScreen(page).getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(topScreen(page)).toContainText('资料审核中，预计需要1-3个工作日');
  const stored = (await mine(service, cst.token)) as Stored;
  expect(stored).toMatchObject({
    status: 0,
    agent_level: 2,
    company_info: profile,
    kehu_type: '',
    content: '十年维修经验',
    scale: '9'.repeat(20),
    // The region text as the picker wrote it, every name kept.
    cascader: region,
  });
  // The service keeps the path relative, starting at `images/`, while the form showed the same
  // upload below `/uploads/`.
  expect(stored.license_no).toMatch(/^images\//);
  await topScreen(page).getByText('查看加入申请信息').click();
  const info = page.locator('.partner__info:visible');
  await expect(info).toContainText('入驻身份：市级');
  await expect(info).toContainText(`入驻区域：${region}`);
  await expect(info).toContainText(`企业名称：${company}`);
  await expect(info).toContainText('电子邮箱：无');
  await shot(page, 'partner-waiting-info');

  // Platform staff in the same browser: the application is listed, found, opened and rejected.
  await signInAs(page, admin);
  await openCentre(page);
  await centre(page).getByRole('button', { name: '代理商管理' }).click();
  const list = screenOf(page, 'store/agent-admin/agent-admin');
  await expect(list.locator('[data-test="agent-row"]').first()).toBeVisible();
  await shot(page, 'partner-admin-list');
  await list.getByRole('button', { name: '添加代理商' }).click();
  const add = screenOf(page, 'store/agent-add/agent-add');
  await add.getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, '请输入所在地址')).toBeVisible();
  await shot(page, 'partner-admin-add');
  await add.getByRole('button', { name: '返回' }).click();
  // The add screen and the read-only view further down share one page path, so the first must be
  // gone before `view` can be trusted to mean the newly opened one.
  await expect(add).toHaveCount(0);
  // Emptying the list first makes the single row after the next search a result of that search,
  // not a leftover.
  await list.getByPlaceholder('请输入关键字搜索').fill('没有这样的公司');
  await expect(list).toContainText('暂无数据~');
  await list.getByPlaceholder('请输入关键字搜索').fill(company);
  await expect(list.locator('[data-test="agent-row"]')).toHaveCount(1);
  await list.locator('[data-test="agent-row"] .agent-row__name').click();
  const view = screenOf(page, 'store/agent-add/agent-add');
  await expect(view).toBeVisible();
  await expect(view.getByPlaceholder('请输入联系人', { exact: true })).toHaveValue('刘测试');
  // Staff open the application in the same screen that adds an agent, but without a submit button.
  await expect(view.getByRole('button', { name: '确认提交' })).toHaveCount(0);
  await shot(page, 'partner-admin-view');
  await view.getByRole('button', { name: '返回' }).click();
  await review(page, company, '驳回申请', '营业执照不清晰');
  expect(await mine(service, cst.token)).toMatchObject({ status: -1, reason: '营业执照不清晰' });

  // The member corrects the rejected application in the same form.
  await signInAs(page, cst.token);
  await toForm(page);
  await expect(topScreen(page)).toContainText('审核失败：营业执照不清晰');
  await expect(field(page, '请输入联系人')).toHaveValue('刘测试');
  await shot(page, 'partner-rejected');
  await field(page, '请输入所在详细地址').fill('朝阳路2号');
  await topScreen(page).getByRole('button', { name: '确认提交' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(topScreen(page)).toContainText('资料审核中');
  // The same id proves that the correction updated the rejected application instead of adding a
  // second one; the old reason is cleared with the return to status 0.
  expect(await mine(service, cst.token)).toMatchObject({ id: stored.id, status: 0, reason: '' });

  await signInAs(page, admin);
  await review(page, company, '通过申请');
  expect(await mine(service, cst.token)).toMatchObject({ status: 1, reason: '' });

  // Passed: the form leads to the partner centre.
  await signInAs(page, cst.token, `/${FORM}`);
  await expect(topScreen(page)).toContainText('平台资料审核通过，代理商入驻已完成');
  await shot(page, 'partner-passed');
  await topScreen(page).getByRole('button', { name: '马上进入代理商中心' }).click();
  const centreScreen = screenOf(page, 'store/service-center/service-center');
  await expect(centreScreen).toBeVisible();
  await expect(centreScreen).toContainText('代理商中心');
  await expect(centreScreen).toContainText('/admin');
  await expect(centreScreen).toContainText(`登录账号：${cst.phone}`);
  await centreScreen.locator('[data-test="copy-user"]').click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(cst.phone);
  await shot(page, 'partner-centre');
  const site = await fetch(`${service.baseURL}/admin`);
  expect(await site.text()).toContain('商家后台管理');

  // The member is no staff, whatever the app shows.
  const refused = await service.api('/platform/agent/list', { page: 1, status: 0 }, cst.token, 'GET');
  expect(refused).toMatchObject({ code: 400, message: '您暂无代理商管理权限' });

  // Another account in the same browser opens an empty form: the draft was the other account's.
  const other = await service.newMember();
  // The token is the one thing replaced here. Whatever the first account left in localStorage is
  // still present, which is what gives the empty fields below their meaning.
  await signInAs(page, other.token, `/${FORM}`);
  await expect(screenOf(page, FORM)).toBeVisible();
  await expect(field(page, '请输入联系人')).toHaveValue('');
  await expect(field(page, '请输入联系电话')).toHaveValue('');
  await expect(topScreen(page).locator('[data-test="licence"] img')).toHaveAttribute(
    'src',
    '/static/upload3.png',
  );
  await shot(page, 'partner-other-account');
});
