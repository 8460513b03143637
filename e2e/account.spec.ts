/*
 * Drives the account screens in a browser and checks the outcome on the service as well as on the
 * screen. Each test opens screens through `goto` and most sign in through `signIn`; the token the
 * app leaves in localStorage is then handed to `phoneOf`, which asks the service whose it is. Full
 * page loads between steps drop what the app held in memory, so later checks see only what was
 * really stored.
 */
import type { Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, uniquePhone, type ServiceClient } from './fixtures';

const LOGIN = '/other/login/login';

/**
 * The expected `data-page` is the url without its leading slash and query, so '/other/login/login'
 * waits for 'other/login/login'. Returning only then keeps later steps from acting on another
 * screen.
 */
async function goto(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await appReady(page);
  await expect(topScreen(page).locator('.screen')).toHaveAttribute('data-page', url.slice(1).split('?')[0]!);
}

/**
 * The exact match keeps a longer placeholder that merely contains the text from being picked.
 */
const field = (page: Page, placeholder: string) =>
  topScreen(page).getByPlaceholder(placeholder, { exact: true });
/**
 * Searched in the whole page rather than the top screen, and by text, so an earlier toast still
 * showing is not mistaken for the awaited one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** The agreement tick itself: a tap on the row's links would open a text instead. */
async function agree(page: Page): Promise<void> {
  await topScreen(page).getByRole('checkbox').locator('img').click();
  await expect(topScreen(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
}

/**
 * Signs in through the form and returns once the login screen is gone, so the caller can read the
 * stored token straight away.
 */
async function signIn(page: Page, phone: string, password: string, remember: boolean): Promise<void> {
  await goto(page, LOGIN);
  await field(page, '请输入注册手机号').fill(phone);
  await field(page, '请输入密码').fill(password);
  const save = topScreen(page).getByRole('button', { name: '记住密码' });
  // The button is a toggle whose starting state may vary, so it is tapped only on a difference:
  // 'false' with `remember` true taps, 'true' with `remember` true does not.
  if ((await save.getAttribute('aria-pressed')) !== String(remember)) await save.click();
  await agree(page);
  await topScreen(page).getByRole('button', { name: '立即登录' }).click();
  await expect(toast(page, '登录成功')).toBeVisible();
  // Back to the screen below after the pause.
  await expect(page.locator('.screen[data-page="other/login/login"]')).toHaveCount(0);
}

/**
 * The token is stored as JSON. A missing key falls back to the text 'null', which parses to null,
 * so signed out reads as null.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? 'null') as string | null);

/**
 * Asks the service who owns the token instead of reading the screen; the result is undefined when
 * the answer has no `data`.
 */
async function phoneOf(service: ServiceClient, token: string | null): Promise<string | undefined> {
  const info = await service.api<{ phone: string }>('/members/information', undefined, token ?? '');
  return info.data?.phone;
}

test.describe('accounts', () => {
  test('register with an SMS code, sign in remembering the password, and find it filled in', async ({
    app,
    service,
  }) => {
    const phone = uniquePhone();
    await goto(app, '/other/register/register');
    await field(app, '请输入11位数字手机号').fill(phone);
    await topScreen(app).getByRole('button', { name: '发送验证码' }).click();
    await expect(toast(app, '短信发送成功')).toBeVisible();
    // The seconds run down while the test looks, so any number matches, 59 as well as 58.
    await expect(topScreen(app).getByRole('button', { name: /\d+s后重新发送/ })).toBeVisible();
    // Asked for only after the toast has confirmed the sending, since there is no code to read
    // before that.
    await field(app, '请输入验证码').fill(await service.sms(phone));
    await field(app, '请输入密码').fill('first-pass1');
    await field(app, '请再次确认密码').fill('first-pass1');
    await agree(app);
    await shot(app, 'account-register');
    await topScreen(app).getByRole('button', { name: '立即注册' }).click();
    await expect(toast(app, '注册成功')).toBeVisible();

    await signIn(app, phone, 'first-pass1', true);
    expect(await phoneOf(service, await storedToken(app))).toBe(phone);
    // The password is a secret: nothing in plain storage holds it.
    const plain = await app.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain('first-pass1');

    // A fresh start of the app: the sealed password is read back with the kept key.
    await goto(app, LOGIN);
    await expect(field(app, '请输入注册手机号')).toHaveValue(phone);
    await expect(field(app, '请输入密码')).toHaveValue('first-pass1');
    await expect(topScreen(app).getByRole('button', { name: '记住密码' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Consent is not remembered with the password: it has to be given again at each login.
    await expect(topScreen(app).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await shot(app, 'account-login-remembered');
  });

  test('add a second account in the switcher, switch to it and back', async ({ app, service }) => {
    const first = await service.newMember('first-pass1');
    const second = await service.newMember('second-pass2');
    await signIn(app, first.phone, first.password, false);

    await goto(app, '/other/user-admin/user-admin');
    const screen = topScreen(app);
    // Locators query afresh on each use, so `rows` follows the list as it grows.
    const rows = screen.locator('.accounts__row');
    // The list holds one row more than there are accounts: 2 rows for one account, 3 for two.
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('当前登录');

    await screen.getByRole('button', { name: '添加账号' }).click();
    const dialog = app.locator('.van-dialog').filter({ hasText: '添加账号' });
    await dialog.getByPlaceholder('请输入手机号').fill(second.phone);
    await dialog.getByPlaceholder('请输入密码').fill(second.password);
    await shot(app, 'account-switcher-add');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(app, '添加成功')).toBeVisible();
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1).getByRole('button', { name: '切换' })).toBeVisible();
    // Adding signs nobody else in: the first account is still the current one.
    expect(await phoneOf(service, await storedToken(app))).toBe(first.phone);
    await shot(app, 'account-switcher');

    await rows.nth(1).getByRole('button', { name: '切换' }).click();
    await expect(toast(app, '切换成功')).toBeVisible();
    await expect(app.locator('.screen[data-page="other/user-admin/user-admin"]')).toHaveCount(0);
    expect(await phoneOf(service, await storedToken(app))).toBe(second.phone);

    await goto(app, '/other/user-admin/user-admin');
    // Rows keep their order when the current account changes: the second account stays at index 1,
    // and the first is still switched to at index 0.
    await expect(topScreen(app).locator('.accounts__row').nth(1)).toContainText('当前登录');
    await topScreen(app).locator('.accounts__row').first().getByRole('button', { name: '切换' }).click();
    await expect(toast(app, '切换成功')).toBeVisible();
    expect(await phoneOf(service, await storedToken(app))).toBe(first.phone);
    // The saved tokens are secrets too.
    const plain = await app.evaluate(() => localStorage.getItem('user') ?? '');
    // Shows that the entry really holds the accounts; without this the two negative checks below
    // would also pass on a missing key.
    expect(plain).toContain(second.phone);
    expect(plain).not.toContain(first.token);
    // Wider than the check before it: even a field name containing 'token' would fail.
    expect(plain).not.toMatch(/token/);
  });

  test('a password change ends the old sign-in and the new password signs in', async ({ app, service }) => {
    const member = await service.newMember('old-pass1');
    await signIn(app, member.phone, member.password, true);
    // Read before the change, because the app drops its token afterwards and the old one is needed
    // to test the refusal.
    const oldToken = await storedToken(app);

    await goto(app, '/other/edit-password/edit-password');
    await field(app, '请输入原密码').fill('old-pass1');
    await field(app, '请输入新密码').fill('new-pass2');
    await field(app, '请再次确认新密码').fill('new-pass2');
    await shot(app, 'account-edit-password');
    await topScreen(app).getByRole('button', { name: '确认修改' }).click();
    await expect(toast(app, '修改成功')).toBeVisible();
    await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', 'other/login/login');
    await expect(app.locator('.screen[data-page="other/edit-password/edit-password"]')).toHaveCount(0);

    expect(await storedToken(app)).toBeNull();
    // Sent directly to the service, which shows that the token itself was ended and not merely
    // forgotten by the app.
    const refused = await service.api('/members/information', undefined, oldToken ?? '');
    expect(refused.error_code).toBe(401);
    // The remembered old password is not offered any more.
    await expect(field(app, '请输入注册手机号')).toHaveValue(member.phone);
    await expect(field(app, '请输入密码')).toHaveValue('');

    // The phone is already filled in, so only the password and the consent are missing.
    await field(app, '请输入密码').fill('new-pass2');
    await agree(app);
    await topScreen(app).getByRole('button', { name: '立即登录' }).click();
    await expect(toast(app, '登录成功')).toBeVisible();
    expect(await phoneOf(service, await storedToken(app))).toBe(member.phone);
  });

  test('a wrong password shows the service’s reason and keeps the remembered one', async ({
    app,
    service,
  }) => {
    const member = await service.newMember('right-pass1');
    await signIn(app, member.phone, member.password, true);
    // The same wrong login is made directly to learn the service's own wording, so the toast is
    // compared with that and not with a fixed text.
    const reason = (
      await service.api('/members/login', { phone: member.phone, password: 'typo', login_method: 2 })
    ).message!;
    // An empty reason would match any toast, and the check on the screen would prove nothing.
    expect(reason).not.toBe('');

    await goto(app, LOGIN);
    await field(app, '请输入密码').fill('typo');
    await agree(app);
    await topScreen(app).getByRole('button', { name: '立即登录' }).click();
    await expect(toast(app, reason)).toBeVisible();
    await shot(app, 'account-login-refused');
    await expect(topScreen(app).locator('.screen')).toHaveAttribute('data-page', 'other/login/login');

    // A fresh load fills the form from storage, so 'typo' would show up here if the refused
    // attempt had been saved.
    await goto(app, LOGIN);
    await expect(field(app, '请输入密码')).toHaveValue('right-pass1');
  });

  test('the other account screens: reset, phone change and quick login in a browser', async ({ app }) => {
    await goto(app, '/other/forget-password/forget-password');
    await topScreen(app).getByRole('button', { name: '确认找回' }).click();
    await expect(toast(app, '请输入手机号')).toBeVisible();
    await shot(app, 'account-forget-password');

    await goto(app, '/other/edit-phone/edit-phone');
    await topScreen(app).getByRole('button', { name: '发送验证码' }).click();
    await expect(toast(app, '请输入手机号')).toBeVisible();
    // The two buttons complain in different words, and neither text contains the other, so this
    // check cannot pass on the toast of the first tap.
    await topScreen(app).getByRole('button', { name: '确认修改' }).click();
    await expect(toast(app, '请输入新手机号')).toBeVisible();
    await shot(app, 'account-edit-phone');

    await goto(app, '/other/wx-login/wx-login');
    await topScreen(app).getByRole('button', { name: '手机号快捷登录' }).click();
    await expect(toast(app, '请仔细阅读并同意《用户协议》和《隐私协议》')).toBeVisible();
    await agree(app);
    // The same button is tapped twice because consent is checked first; only with it given does
    // the message about the environment appear.
    await topScreen(app).getByRole('button', { name: '手机号快捷登录' }).click();
    await expect(toast(app, '当前环境不支持微信登录')).toBeVisible();
    await shot(app, 'account-wx-login');
  });
});
