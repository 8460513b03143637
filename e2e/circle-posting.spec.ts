/*
 * Plays the posting side of the repair circle through the app's own screens and checks the outcome
 * against the service. Each test creates a fresh member, hands that member's token to the page,
 * fills in the form and publishes. The posts are then read back through the member's own list, so
 * the assertions cover what was stored as well as what is shown. Approval, rejection and the list
 * of reports go through test endpoints of the service, since a member's screens do not offer them.
 * Order matters inside a test: later steps rely on posts, comments and screens left by earlier
 * ones.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, topScreen, appReady, shot, useToken, type ServiceClient } from './fixtures';

/**
 * Doubles as a screen name: the app marks a screen with this path minus its leading slash, hence
 * the slice(1) in the feed check below.
 */
const FEED = '/store/repair-circle/repair-circle';
/**
 * Just enough bytes to pass as a small PDF. The journey checks the attachment's name, not its
 * contents.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/**
 * The fields of a listed post that these tests read; the service's answer is cast to this, not
 * validated. As used here, status 0 is under review, 1 approved and -1 rejected, with reason
 * holding the text given on rejection. A post without an attachment has an empty file_name.
 */
interface Own {
  id: number;
  content: string;
  status: number;
  reason: string;
  format_images: string[];
  format_video: string;
  file_name: string;
}

/**
 * A string matches as a substring, so a short text also finds a longer toast containing it.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text });
const screen = (page: Page) => topScreen(page);

/**
 * Reads the first page of the member's own posts. An empty status leaves the list unfiltered,
 * while '0' asks for those under review. The tests take index 0 as the post just published, so
 * they rely on newest first.
 */
async function mine(service: ServiceClient, token: string, status = ''): Promise<Own[]> {
  return (await service.api<never>('/members/forum/list', { page: 1, status }, token, 'GET')).list as Own[];
}

/**
 * Plays the reviewer by calling the test endpoint without a member token. The status check makes a
 * refused review fail here rather than later as a puzzling screen mismatch.
 */
async function review(service: ServiceClient, id: number, status: 1 | -1, reason = ''): Promise<void> {
  const res = await fetch(`${service.baseURL}/__test__/circle/posts/${id}/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status, reason }),
  });
  expect(res.status).toBe(200);
}

/** Two real pictures: seeded ones of the feed, fetched as bytes. */
async function pictures(service: ServiceClient, token: string): Promise<Buffer[]> {
  // Pictures are flattened across posts before two are taken: posts holding [], [a] and [b, c]
  // yield a and b. The seeded feed must hold at least two pictures, because callers use the
  // results without checking for undefined.
  const feed = (await service.api<never>('/shops/forum/list', { page: 1 }, token, 'GET')).list as Own[];
  const addresses = feed.flatMap((p) => p.format_images).slice(0, 2);
  return Promise.all(addresses.map(async (a) => Buffer.from(await (await fetch(a)).arrayBuffer())));
}

/**
 * Clicks and nothing more. The caller waits for the toast that tells whether the form was accepted
 * or what it lacks.
 */
const publish = (page: Page) => screen(page).getByRole('button', { name: '确认发布' }).click();

test.describe('repair circle posting', () => {
  test('a wiring photo goes as the attachment; a chosen attachment can be cleared before publishing', async ({
    page,
    service,
  }) => {
    // A new member starts with no posts, so whatever the list returns later comes from this test.
    const member = await service.newMember();
    const [photo] = await pictures(service, member.token);
    await useToken(page, member.token);
    await page.goto('/store/repair-circle-push/repair-circle-push');
    await appReady(page);
    // Fills in text, one picture and one attachment, and returns once both uploads are done. The
    // picture goes straight into the uploader's input, while the attachment needs the browser's
    // file chooser.
    const write = async (text: string, attachment: string) => {
      await screen(page).locator('textarea').fill(text);
      await screen(page)
        .locator('.van-uploader__input')
        .setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: photo! }]);
      // The mask lies over a preview while its upload is running, so none left means the picture
      // has arrived.
      await expect(screen(page).locator('.van-uploader__mask')).toHaveCount(0);
      // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
      // starting it after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await screen(page).getByText('添加附件').click();
      await (await chooser).setFiles({ name: attachment, mimeType: 'image/png', buffer: photo! });
      await expect(screen(page).locator('.push__done')).toHaveText(`上传成功：${attachment}`);
    };
    await write('配电箱接线示意', '接线图.png');
    await shot(page, 'circle-push-photo-attachment');
    await publish(page);
    await expect(toast(page, '发布成功')).toBeVisible();
    expect((await mine(service, member.token))[0]).toMatchObject({
      content: '配电箱接线示意',
      file_name: '接线图.png',
    });

    // Loading the page again gives an empty form, so the second post does not inherit the first
    // one's text, picture or attachment.
    await page.goto('/store/repair-circle-push/repair-circle-push');
    await appReady(page);
    await write('换了空气开关', '错发的照片.png');
    // The attachment has already been uploaded at this point. Clearing it must remove the line on
    // screen and also keep the name out of the published post, which the empty file_name below
    // proves.
    await screen(page).getByRole('button', { name: '删除附件' }).click();
    await expect(screen(page).locator('.push__done')).toHaveCount(0);
    await shot(page, 'circle-push-attachment-cleared');
    await publish(page);
    await expect(toast(page, '发布成功')).toBeVisible();
    expect((await mine(service, member.token))[0]).toMatchObject({ content: '换了空气开关', file_name: '' });
  });

  test('post with pictures and an attachment, review, edit, comments, a report, reject, delete', async ({
    page,
    browser,
    service,
  }) => {
    const member = await service.newMember();
    const [one, two] = await pictures(service, member.token);
    await useToken(page, member.token);
    // Into the circle from the member centre's entry.
    await page.goto('/');
    await appReady(page);
    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).click();
    await page
      .locator('.screen[data-page="pages/ucenter/ucenter"]')
      .getByText('维修圈', { exact: true })
      .click();
    await expect(
      page.locator(`.screen-host__layer.is-top .screen[data-page="${FEED.slice(1)}"]`),
    ).toBeVisible();

    await screen(page).getByRole('button', { name: '发布', exact: true }).click();
    await expect(screen(page).getByText('发表信息', { exact: true })).toBeVisible();
    // Publishing the empty form on purpose: the text is asked for first, and the picture only once
    // there is text. The two refusals pin that order.
    await publish(page);
    await expect(toast(page, '请添加文字描述')).toBeVisible();
    await screen(page).locator('textarea').fill('厨房水管漏水，换了生料带就好了');
    await publish(page);
    await expect(toast(page, '请上传图片')).toBeVisible();

    await screen(page)
      .locator('.van-uploader__input')
      .setInputFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: one! },
        { name: 'b.png', mimeType: 'image/png', buffer: two! },
      ]);
    // Counting the previews first makes sure both files were taken up; the mask check after it
    // then speaks for two uploads.
    await expect(screen(page).locator('.van-uploader__preview')).toHaveCount(2);
    await expect(screen(page).locator('.van-uploader__mask')).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await screen(page).getByText('添加附件').click();
    // The name carries a path-like prefix on purpose. It has to come back unchanged as plain text
    // in the form, in the stored file_name and again when the post is opened for editing.
    await (await chooser).setFiles({ name: '../维修清单.pdf', mimeType: 'application/pdf', buffer: PDF });
    await expect(screen(page).locator('.push__done')).toHaveText('上传成功：../维修清单.pdf');
    await shot(page, 'circle-push-filled');
    await publish(page);
    await expect(toast(page, '发布成功')).toBeVisible();
    // A successful publish leaves the form and lands on the feed, where the next step finds its
    // button.
    await expect(screen(page).getByText('维修圈', { exact: true })).toBeVisible();

    // Declared with let because the same variable is read again after the edit. Status 0 shows
    // that a new post waits for review.
    let [post] = await mine(service, member.token);
    expect(post).toMatchObject({
      content: '厨房水管漏水，换了生料带就好了',
      status: 0,
      file_name: '../维修清单.pdf',
    });
    expect(post!.format_images).toHaveLength(2);

    // My posts: under review, labelled; a tap opens it for editing.
    await screen(page).getByRole('button', { name: '我的发布' }).click();
    await expect(screen(page).getByText('我的发布', { exact: true })).toBeVisible();
    await screen(page).locator('.van-tab').filter({ hasText: '审核中' }).click();
    const row = screen(page).locator(`.post-card[data-post="${post!.id}"]`);
    await expect(row.locator('.my-push__label')).toHaveText('审核中');
    await shot(page, 'circle-my-push-reviewing');
    await row.locator('.post-card__content').click();
    await expect(screen(page).getByText('发表信息', { exact: true })).toBeVisible();
    // The form must come back filled with everything stored, text, both pictures and attachment,
    // as publishing again sends the form as a whole.
    await expect(screen(page).locator('textarea')).toHaveValue('厨房水管漏水，换了生料带就好了');
    await expect(screen(page).locator('.van-uploader__preview')).toHaveCount(2);
    await expect(screen(page).locator('.push__done')).toHaveText('上传成功：../维修清单.pdf');
    await screen(page).locator('textarea').fill('厨房水管漏水：换生料带，再拧紧接头');
    await publish(page);
    await expect(toast(page, '发布成功')).toBeVisible();
    [post] = await mine(service, member.token);
    // An edit leaves the post under review, so approval is still needed before the feed check.
    expect(post).toMatchObject({ content: '厨房水管漏水：换生料带，再拧紧接头', status: 0 });

    // Approved by the review: the feed shows it when shown again.
    await review(service, post!.id, 1);
    await page.goto(FEED);
    await appReady(page);
    await expect(screen(page).locator(`.post-card[data-post="${post!.id}"]`)).toBeVisible();
    await shot(page, 'circle-feed-own-post');

    // Liked, then commented on and answered on its details.
    const own = screen(page).locator(`.post-card[data-post="${post!.id}"]`);
    await own.locator('.post-card__like').click();
    // dz1.png is the mark of a liked post; dz2.png is the one without a like.
    await expect(own.locator('.post-card__like img')).toHaveAttribute('src', '/static/dz1.png');
    await own.locator('.post-card__content').click();
    await expect(screen(page).getByText('详情', { exact: true })).toBeVisible();
    const bar = screen(page).locator('.details__input');
    const send = screen(page).getByRole('button', { name: '评论', exact: true });
    await bar.fill('有问题可以留言');
    await send.click();
    await expect(toast(page, '评价成功')).toBeVisible();
    // Choosing the reply control on the first comment directs the next send at that comment
    // instead of the post.
    await screen(page).locator('.comment__reply').first().click();
    await bar.fill('补充：生料带顺着螺纹缠七八圈');
    await send.click();
    await expect(screen(page).locator('.comment--reply')).toHaveCount(1);
    // The total includes replies: one comment plus one answer gives 2.
    await expect(screen(page).getByText('全部评论(2)')).toBeVisible();
    // Waits for the toast to go so that it does not cover part of the screenshot.
    await expect(toast(page, '评价成功')).toBeHidden();
    await shot(page, 'circle-own-post-comments');

    // A second member reports it from another phone.
    const reader = await service.newMember();
    // A separate browser context has its own storage, so the reader's token does not replace the
    // author's in the first page, which stays open on the details.
    const other = await (await browser.newContext()).newPage();
    await useToken(other, reader.token);
    await other.goto(`/store/repair-circle-details/repair-circle-details?id=${post!.id}`);
    await appReady(other);
    await topScreen(other).locator('.post-card__report').click();
    await expect(topScreen(other).getByText('内容举报', { exact: true })).toBeVisible();
    await topScreen(other).getByText('请选择原因').click();
    // Looked up from the page and not from the top screen, and limited to the visible one.
    const picker = other.locator('.van-picker:visible');
    await picker.locator('.van-picker-column__item').nth(2).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await topScreen(other).locator('textarea').fill('步骤写得不完整');
    await topScreen(other).getByRole('button', { name: '确认提交' }).click();
    await expect(toast(other, '提交成功')).toBeVisible();
    const reports = (await (
      await fetch(`${service.baseURL}/__test__/circle/posts/${post!.id}/reports`)
    ).json()) as { description: string }[];
    // Comparing the whole array demands exactly one report, so a double submission would fail here
    // as well.
    expect(reports).toEqual([expect.objectContaining({ description: '步骤写得不完整' })]);
    await other.context().close();
    // Back to the author's page, still on the details where it was left.
    await screen(page).locator('.nav-bar__back').click();
    await expect(screen(page).getByText('维修圈', { exact: true })).toBeVisible();

    // A second post, rejected: "已驳回" with its reason, edited back to "审核中".
    await screen(page).getByRole('button', { name: '发布', exact: true }).click();
    await screen(page).locator('textarea').fill('热水器点不着火的排查');
    await screen(page)
      .locator('.van-uploader__input')
      .setInputFiles([{ name: 'c.png', mimeType: 'image/png', buffer: one! }]);
    await expect(screen(page).locator('.van-uploader__mask')).toHaveCount(0);
    await publish(page);
    await expect(toast(page, '发布成功')).toBeVisible();
    const [second] = await mine(service, member.token);
    // Rejected through the service while the app shows the feed, before the member's list is
    // opened, so the list loads with the new status.
    await review(service, second!.id, -1, '图片与文字不符');
    await screen(page).getByRole('button', { name: '我的发布' }).click();
    await screen(page).locator('.van-tab').filter({ hasText: '已驳回' }).click();
    // The row wraps the card together with its label and reason, which is why the search is for
    // the row and not for the card.
    const rejected = screen(page).locator('.my-push__row').filter({ hasText: '热水器点不着火的排查' });
    await expect(rejected.locator('.my-push__label')).toHaveText('已驳回');
    await expect(rejected.locator('.my-push__reason')).toHaveText('驳回原因：图片与文字不符');
    await shot(page, 'circle-my-push-rejected');
    await rejected.locator('.post-card__content').click();
    await expect(screen(page).locator('textarea')).toHaveValue('热水器点不着火的排查');
    // Publishing without any change is enough to send a rejected post back for review.
    await publish(page);
    await expect(toast(page, '发布成功')).toBeVisible();
    // The list is filtered to status 0 and must hold the same id, which proves that the edit
    // updated the rejected post and did not create another.
    expect((await mine(service, member.token, '0')).map((p) => p.id)).toContain(second!.id);

    // Delete it from "审核中".
    await screen(page).locator('.van-tab').filter({ hasText: '审核中' }).click();
    const reviewing = screen(page).locator(`.post-card[data-post="${second!.id}"]`);
    await expect(reviewing).toBeVisible();
    await reviewing.locator('.post-card__delete').click();
    await expect(page.getByText('确定要删除该维修圈信息吗?')).toBeVisible();
    await shot(page, 'circle-my-push-delete');
    // Scoped to the dialog and matched exactly, because the question itself also contains the word
    // on the button.
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(reviewing).toHaveCount(0);
    // Read without a status filter, so the post must be gone altogether and not merely moved to
    // another tab.
    expect((await mine(service, member.token)).map((p) => p.id)).not.toContain(second!.id);
  });

  test('my collections: the liked post and the collected picture', async ({ page, service }) => {
    const member = await service.newMember();
    const feed = (await service.api<never>('/shops/forum/list', { page: 1 }, member.token, 'GET'))
      .list as Own[];
    // Not a post the feed journey likes meanwhile (the first one, the one with the attachment).
    const target = feed.slice(1).find((p) => p.format_images.length >= 2 && !p.file_name)!;
    await useToken(page, member.token);
    await page.goto(FEED);
    await appReady(page);
    // The post was picked for having at least two pictures, since the one at index 1 is collected
    // below.
    const card = screen(page).locator(`.post-card[data-post="${target.id}"]`);
    await card.locator('.post-card__like').click();
    await expect(card.locator('.post-card__like img')).toHaveAttribute('src', '/static/dz1.png');
    await card.locator('.post-card__content').click();
    await expect(screen(page).getByText('详情', { exact: true })).toBeVisible();
    // The index counts from zero, so this is the second picture. The contextmenu event stands in
    // for a long press.
    await screen(page).locator('.post-card__tile[data-index="1"]').first().dispatchEvent('contextmenu');
    await page
      .locator('.sheet-popup:visible .sheet-popup__item')
      .filter({ hasText: /^保存至收藏夹$/ })
      .click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    await screen(page).locator('.nav-bar__back').click();
    await expect(screen(page).getByText('维修圈', { exact: true })).toBeVisible();

    await screen(page).getByRole('button', { name: '我的收藏' }).click();
    await expect(screen(page).getByText('我的收藏', { exact: true }).first()).toBeVisible();
    await expect(screen(page).locator(`.post-card[data-post="${target.id}"]`)).toBeVisible();
    await shot(page, 'circle-my-likes');
    // A finger's swipe to the collected files: the underline follows it halfway, then settles.
    const box = (await screen(page).locator('.swiper-tabs__swipe').boundingBox())!;
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over a
    // DevTools session, which needs a Chromium browser.
    const touch = await page.context().newCDPSession(page);
    const y = box.y + 120;
    // Turns an offset inside the swipe area into page coordinates.
    const at = (x: number) => [{ x: box.x + x, y }];
    // Starts 20 px inside the right edge and moves left by a tenth of the width per step. With a
    // width of 400 the finger goes down at 380 and the four moves reach 340, 300, 260 and 220.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.width - 20) });
    for (let i = 1; i <= 4; i++)
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(box.width - 20 - (i * box.width) / 10),
      });
    const line = screen(page).locator('.swiper-tabs__line');
    // The finger has not been lifted yet, so the line must still be in its dragging state when it
    // is measured.
    await expect(line).toHaveClass(/is-dragging/);
    // m41 is the horizontal shift in the computed transform. For a width of 400 it must lie
    // between 20 and 180, clear of both zero and half the width, so the line is seen partway.
    const mid = await line.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    expect(mid).toBeGreaterThan(20);
    expect(mid).toBeLessThan(box.width / 2 - 20);
    await shot(page, 'circle-my-collect-drag');
    // Continues from the same start point to seven tenths of the width, offset 100 in the example,
    // before letting go.
    for (let i = 5; i <= 7; i++)
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(box.width - 20 - (i * box.width) / 10),
      });
    // A touchEnd must carry no touch points; the empty list says the finger has been lifted.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(screen(page).getByRole('tab', { name: '我的收藏' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const tile = screen(page).locator('.my-collect__file[data-type="img"] img');
    // Expecting an attribute also requires a single match, so a second collected picture would
    // fail here.
    await expect(tile).toHaveAttribute('src', target.format_images[1]!);
    await screen(page).locator('.my-collect__chip').filter({ hasText: '图片' }).click();
    await expect(tile).toHaveCount(1);
    await shot(page, 'circle-my-collect-files');
    await tile.click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    const stored = await service.api<never>(
      '/members/file/list',
      { page: 1, type: 'img' },
      member.token,
      'GET',
    );
    // The liked post adds nothing to the files: the service must list exactly the one collected
    // picture.
    expect((stored.list as { file: string }[]).map((f) => f.file)).toEqual([target.format_images[1]]);
  });

  test('a video post with its cover shows the cover and the play mark in my posts', async ({
    page,
    service,
  }) => {
    const member = await service.newMember();
    const [cover] = await pictures(service, member.token);
    // Resolved from this spec's own folder, so the run does not depend on the working directory.
    const mp4 = readFileSync(join(import.meta.dirname, '../service/src/demo/media/demo.mp4'));
    await useToken(page, member.token);
    await page.goto('/store/repair-circle-push/repair-circle-push');
    await appReady(page);
    await screen(page).locator('textarea').fill('更换角阀全过程');
    // The kind is switched after the text is typed, and the text must survive that, as the stored
    // content shows at the end.
    await screen(page).locator('.push__kind').filter({ hasText: '视频' }).click();
    // With text present, the form asks first for the video and, once that is there, for its cover.
    await publish(page);
    await expect(toast(page, '请上传视频')).toBeVisible();
    // Each wait yields one chooser, so the variable is assigned again for the cover.
    let chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: '上传视频' }).click();
    await (await chooser).setFiles({ name: 'v.mp4', mimeType: 'video/mp4', buffer: mp4 });
    await expect(screen(page).locator('video.push__preview')).toBeVisible();
    await publish(page);
    await expect(toast(page, '请上传视频封面')).toBeVisible();
    chooser = page.waitForEvent('filechooser');
    await screen(page).getByRole('button', { name: '视频封面' }).click();
    await (await chooser).setFiles({ name: 'c.png', mimeType: 'image/png', buffer: cover! });
    await expect(screen(page).locator('img.push__preview')).toBeVisible();
    await shot(page, 'circle-push-video');
    await publish(page);
    await expect(toast(page, '发布成功')).toBeVisible();
    const [post] = await mine(service, member.token);
    // The cover is not counted among the post's pictures, so format_images stays empty for a video
    // post.
    expect(post).toMatchObject({ content: '更换角阀全过程', status: 0, format_images: [] });
    expect(post!.format_video).toMatch(/\/uploads\/videos\//);

    await page.goto('/store/my-push/my-push');
    await appReady(page);
    const row = screen(page).locator(`.post-card[data-post="${post!.id}"]`);
    await expect(row.locator('.post-card__play')).toBeVisible();
    // The cover comes from the image uploads although the post is a video, so the card shows the
    // chosen picture and not the video file.
    await expect(row.locator('.post-card__cover')).toHaveAttribute('src', /\/uploads\/images\//);
    await shot(page, 'circle-my-push-video');
  });
});
