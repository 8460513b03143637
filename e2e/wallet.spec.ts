/** The wallet road: figures and records, a top-up paid outside, a card bound, a withdrawal rejected, unbinding. */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topScreen, appReady, shot, useToken } from './fixtures';

/**
 * Matches a screen only while its layer is on top. Waiting for it to be visible therefore also
 * proves that navigation arrived there, or came back to it.
 */
const screenOf = (page: Page, path: string) =>
  page.locator(`.screen-host__layer.is-top .screen[data-page="${path}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** A finger pulling the list down from its top, as the pull-to-refresh control expects. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // The touch begins 20 pixels below the target's top edge, halfway across. boundingBox gives null
  // for an element that isn't visible, so the list must already be showing.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the DevTools protocol, which ties this helper to Chromium. A touchEnd must
  // carry an empty list of points, so the dy given with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // Twenty-four moves of 10 pixels, up to 240, so the page sees a continuous drag and not one
  // jump.
  for (let dy = 10; dy <= 240; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 240);
  await cdp.detach();
}

test.describe('the wallet', () => {
  test('top-up, card, withdrawal rejected and the card unbound, with every figure from the service', async ({
    app: page,
    service,
  }) => {
    // One long test, because each stage works on the balance or the card that the stage before it
    // left behind.
    test.setTimeout(120_000);
    const member = await service.newCustomer();
    await useToken(page, member.token);
    await page.goto('/pages/ucenter/ucenter');
    await appReady(page);
    await topScreen(page).locator('.ucenter__figure').filter({ hasText: '余额' }).click();

    const wallet = screenOf(page, 'other/my-wallet/my-wallet');
    // A new customer starts with 500.00, recorded as a system top-up. The later figures build on
    // it.
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText('500.00');
    await expect(wallet.locator('.record').first()).toContainText('系统充值');
    await expect(wallet.locator('.record__amount').first()).toHaveText('+500.00');
    await shot(page, 'wallet');

    // Top-up: the two checks, then a package.
    await wallet.getByRole('button', { name: '充值' }).click();
    const recharge = screenOf(page, 'other/recharge/recharge');
    await expect(recharge.locator('.recharge__tile')).toHaveCount(4);
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '请选择充值面额')).toBeVisible();
    await recharge.locator('.recharge__tile').filter({ hasText: '50.00元' }).click();
    // The agreement starts out ticked: this click clears it, which the next submission complains
    // about, and the second click sets it again. Both land near the element's top-left corner
    // instead of its centre, where Playwright clicks by default.
    await recharge.locator('.recharge__agree').click({ position: { x: 10, y: 8 } });
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '请仔细阅读《充值规则协议》')).toBeVisible();
    await recharge.locator('.recharge__agree').click({ position: { x: 10, y: 8 } });
    // Waiting starts before the click; a quick response could otherwise pass before anyone
    // listens. The order number in it is needed to mark the top-up as paid.
    const registered = page.waitForResponse((r) => r.url().includes('/members/balance-recharge'));
    await recharge.getByRole('button', { name: '立即充值' }).click();
    await expect(toast(page, '请到小程序充值')).toBeVisible();
    const { data: topup } = (await (await registered).json()) as {
      data: { order_no: string; pay_price: string };
    };
    expect(topup.pay_price).toBe('50.00');
    await shot(page, 'wallet-recharge');
    // Sent from the test process straight to the service, so the open page isn't told. The app has
    // to ask again before it can show the money.
    const paid = await fetch(`${service.baseURL}/__test__/wallet/topups/${topup.order_no}/paid`, {
      method: 'POST',
    });
    expect(paid.ok).toBe(true);

    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(wallet).toBeVisible();
    await wallet.locator('.wallet__tab').filter({ hasText: '本月' }).click();
    await expect(wallet.locator('[data-figure="income"] b')).toHaveText('50.00');
    // 500.00 held, 50.00 paid and 5.00 given as a bonus make 555.00. The income figure above
    // counts the 50.00 alone.
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText('555.00');
    // The record list is pulled to refresh before the two new entries are looked for: the payment
    // first, the bonus second.
    await pullDown(page, wallet.locator('.wallet__list'));
    await expect(wallet.locator('.record__amount').first()).toHaveText('+50.00');
    await expect(wallet.locator('.record').nth(1)).toContainText('充值赠送');
    await expect(wallet.locator('.record__amount').nth(1)).toHaveText('+5.00');
    await shot(page, 'wallet-topped-up');

    // Withdrawal: no card yet, one bound through the chooser.
    await wallet.getByRole('button', { name: '提现' }).click();
    const withdrawal = screenOf(page, 'other/withdrawal/withdrawal');
    await expect(withdrawal).toContainText('请绑定本人银行卡');
    await expect(withdrawal).toContainText('当前可提现钱包余额 ¥555.00');
    // With an amount filled in, the missing card is what stops the submission.
    await withdrawal.locator('.withdrawal__input').fill('10');
    await withdrawal.getByRole('button', { name: '确认提现' }).click();
    await expect(toast(page, '未绑定银行卡')).toBeVisible();
    await withdrawal.getByRole('button', { name: '去绑定' }).click();
    const sheet = page.locator('.bankcard-popup');
    await expect(sheet).toContainText('暂无银行卡~');
    await sheet.getByRole('button', { name: '+ 添加银行卡' }).click();

    const form = screenOf(page, 'other/add-card/add-card');
    // Each submission stops at the first missing field, in the order holder, bank, branch, account
    // number. The steps below fill one field at a time, so every message is met once; changing the
    // form's check order breaks them.
    const submit = () => form.getByRole('button', { name: '确认提交' }).click();
    await submit();
    await expect(toast(page, '请输入持卡人姓名')).toBeVisible();
    await form.getByPlaceholder('请输入持卡人姓名').fill('张三');
    await submit();
    await expect(toast(page, '请选择开户银行')).toBeVisible();
    await form.getByPlaceholder('请选择开户银行').click();
    // Confirmed without scrolling, so the picker's initial option is taken, and the next line pins
    // which bank that is.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
    await expect(form.getByPlaceholder('请选择开户银行')).toHaveValue('中国工商银行');
    await submit();
    await expect(toast(page, '请输入开户银行支行')).toBeVisible();
    await form.getByPlaceholder('请输入开户银行支行').fill('花果园支行');
    await submit();
    await expect(toast(page, '请输入银行账号')).toBeVisible();
    await form.getByPlaceholder('请输入银行账号').fill('6222020200112233');
    await form.locator('.van-switch').click();
    await shot(page, 'wallet-add-card');
    await submit();
    await expect(toast(page, '添加成功')).toBeVisible();
    // Saving the card returns here but doesn't choose it for the withdrawal, hence the second trip
    // to the chooser.
    await expect(withdrawal).toBeVisible();

    await withdrawal.getByRole('button', { name: '去绑定' }).click();
    await sheet.locator('.bankcard-popup__row').first().click();
    // The 16-digit number entered above is shown as its first four digits, eight stars and its
    // last four.
    await expect(withdrawal).toContainText('已绑定：6222********2233');
    await withdrawal.getByText('全部提现').click();
    // Withdrawing everything replaces the 10 typed earlier with the full balance.
    await expect(withdrawal.locator('.withdrawal__input')).toHaveValue('555.00');
    // Collects the body of each withdrawal request from here on. The listener must be in place
    // before the double click, or a request could go uncounted.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/members/balance-withdraw')) asked.push(r.postData() ?? '');
    });
    const answered = page.waitForResponse((r) => r.url().includes('/members/balance-withdraw'));
    const apply = withdrawal.getByRole('button', { name: '确认提现' });
    // Two quick clicks must lead to one request, or the member could apply twice for the same
    // money.
    await apply.dblclick();
    const { data: withdrawn } = (await (await answered).json()) as { data: { id: number } };
    await expect(page.getByText('提现申请成功')).toBeVisible();
    expect(asked).toHaveLength(1);
    // The card goes to the service in its masked form, and the amount as a string with two
    // decimals.
    expect(JSON.parse(asked[0]!)).toMatchObject({ amount: '555.00', bank_no: '6222********2233' });
    await shot(page, 'wallet-withdrawn');
    await page.getByRole('button', { name: '我知道了' }).click();

    await expect(wallet).toBeVisible();
    await wallet.locator('.wallet__tab').filter({ hasText: '今日' }).click();
    // Applying moves the 555.00 out of the balance and into the frozen figure. The withdrawal
    // total counts it at once, before any decision on it.
    await expect(wallet.locator('[data-figure="freeze_balance"] b')).toHaveText('555.00');
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText('0.00');
    await expect(wallet.locator('[data-figure="total_withdrawal"] b')).toHaveText('555.00');
    await shot(page, 'wallet-frozen-figure');
    await wallet.locator('[data-figure="freeze_balance"]').click();
    const frozen = screenOf(page, 'store/freeze_balance/freeze_balance');
    await expect(frozen.locator('[data-figure="freeze_balance"]')).toHaveText('555.00');
    await expect(frozen.locator('.freeze-row')).toHaveCount(1);
    await expect(frozen.locator('.freeze-row b')).toHaveText('+555.00');
    await shot(page, 'wallet-frozen');

    // Rejects the very withdrawal made above, by the id from its response. The reason sent here
    // has to come back in the record's note, after the failure prefix.
    const rejected = await fetch(`${service.baseURL}/__test__/wallet/withdrawals/${withdrawn.id}/rejected`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reason: '开户名与实名不符' }),
    });
    expect(rejected.ok).toBe(true);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(wallet).toBeVisible();
    await pullDown(page, wallet.locator('.wallet__list'));
    await expect(wallet.locator('.record__note').first()).toHaveText('提现失败：开户名与实名不符');
    await wallet.locator('.wallet__tab').filter({ hasText: '今日' }).click();
    // Rejection undoes the move: the balance has its 555.00 again and nothing stays frozen.
    await expect(wallet.locator('[data-figure="balance"]')).toHaveText('555.00');
    await expect(wallet.locator('[data-figure="freeze_balance"] b')).toHaveText('0.00');
    await shot(page, 'wallet-rejected');

    const purse = await service.api<Record<string, string>>('/members/purse', undefined, member.token);
    // The service's own figures must agree with the screen, and the withdrawal total is back to
    // zero because a rejected application no longer counts.
    expect(purse.data).toMatchObject({ balance: '555.00', freeze_balance: '0.00', total_withdrawal: '0.00' });
    const withdrawals = await service.api('/members/balance/list', { page: 1, type: 4 }, member.token, 'GET');
    // The rejected withdrawal stays listed, and a single entry also shows that the double click
    // created no second one.
    expect(withdrawals.total).toBe(1);

    // Settings → the card list → details → unbound.
    await page.goto('/other/setting/setting');
    await appReady(page);
    await topScreen(page).getByText('我的银行卡').click();
    const list = screenOf(page, 'other/my-card/my-card');
    // The one-element array requires exactly one card in the list, not just a first card that
    // matches.
    await expect(list.locator('.card-face__number')).toHaveText(['6222********2233']);
    await shot(page, 'wallet-cards');
    await list.locator('.card-face').first().click();
    const details = screenOf(page, 'other/unband-card/unband-card');
    await expect(details.locator('.card-face__number')).toHaveText('6222********2233');
    await details.getByRole('button', { name: '解绑卡号' }).click();
    await expect(page.locator('.confirm:visible')).toContainText('确定要解绑该银行卡吗?');
    // An exact match is needed because the question itself begins with the same two characters, so
    // a substring search would find both.
    await page.locator('.confirm:visible').getByText('确定', { exact: true }).click();
    await expect(toast(page, '解绑成功')).toBeVisible();
    await expect(list).toBeVisible();
    // The list must drop the card on return, without a reload by the test. The service is then
    // asked as well, so a card merely hidden on the page would not pass.
    await expect(list.locator('.card-face')).toHaveCount(0);
    await expect(list.getByRole('button', { name: '+添加银行卡' })).toBeVisible();
    const cards = await service.api<unknown[]>('/members/bank-cards', undefined, member.token);
    expect(cards.data).toEqual([]);
  });
});
