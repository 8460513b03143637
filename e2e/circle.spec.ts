/*
 * Follows a reader through the repair circle: browsing, searching, liking, commenting, saving
 * files and reporting. The seeded posts are first read from the service and serve as the expected
 * values for what the screens show. After an action the tests often ask the service again, so a
 * screen that merely looks right is not enough. The first test is one long journey whose steps
 * build on each other, from the feed to a post's details and back. The second slows the uploads
 * down to send a report while its pictures are still on their way.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, topScreen, appReady, shot, useToken, type ServiceClient } from './fixtures';

const FEED = '/store/repair-circle/repair-circle';
/**
 * Names a seeded attachment. It selects the post to open and is then expected in the card's line,
 * the download's file name and the closing toast.
 */
const ATTACHMENT = '水电改造报价单.pdf';

/**
 * The part of a feed post that is checked here. is_like is 1 once the member whose token is used
 * has liked the post, and count_like covers the likes of others too.
 */
interface Post {
  id: number;
  content: string;
  count_like: number;
  is_like: number;
  format_images: string[];
  format_video: string;
  file_name: string;
}
/**
 * Replies sit in the list of the comment they answer. A deleted comment keeps its place with
 * status 0 and empty content.
 */
interface Comment {
  id: number;
  content: string;
  status: number;
  list: Comment[];
}

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text });
/**
 * Limited to the top screen, because screens beneath it may stay in the page with cards of their
 * own.
 */
const cards = (page: Page) => topScreen(page).locator('.post-card');
const card = (page: Page, id: number) => topScreen(page).locator(`.post-card[data-post="${id}"]`);
/**
 * Anchored at both ends so that an item matches by its whole text. The text goes into the
 * expression unescaped, so it must hold no special pattern characters.
 */
const sheetItem = (page: Page, text: string) =>
  page.locator('.sheet-popup:visible .sheet-popup__item').filter({ hasText: new RegExp(`^${text}$`) });

/**
 * Collects the first four pages one after another, which keeps the feed's order; posts further
 * down are not seen. The token matters because is_like depends on the member asking.
 */
async function feedOf(service: ServiceClient, token: string, keyword = ''): Promise<Post[]> {
  const rows: Post[] = [];
  for (let page = 1; page <= 4; page++)
    rows.push(
      ...((await service.api<never>('/shops/forum/list', { page, keyword }, token, 'GET')).list as Post[]),
    );
  return rows;
}

/** A long press: the context menu, as a desktop browser raises it (a phone after 500 ms of touch). */
async function longPress(page: Page, selector: string): Promise<void> {
  // The event is dispatched directly at the first match, with no pointer movement or button press
  // involved.
  await topScreen(page).locator(selector).first().dispatchEvent('contextmenu');
}

test.describe('repair circle', () => {
  test('feed, search, like, details with comments and sheets, report', async ({ page, service }) => {
    const member = await service.newMember();
    const other = await service.newMember();
    // Taken before anything is touched on screen, so its counts are the baseline for the like
    // checks below.
    const seeded = await feedOf(service, member.token);
    const video = seeded.find((p) => p.format_video)!;
    // Needs two pictures or more because the one at index 1 is collected and saved later.
    const filePost = seeded.find((p) => p.file_name === ATTACHMENT && p.format_images.length >= 2)!;
    expect(video && filePost).toBeTruthy();

    await useToken(page, member.token);
    await page.goto(FEED);
    await appReady(page);
    await expect(topScreen(page).getByText('维修圈', { exact: true })).toBeVisible();
    // Ten cards make up the first page of the feed. The same number shows further down that
    // clearing the search has restored it.
    await expect(cards(page)).toHaveCount(10);
    // A video post shows its cover under the play mark; the attachment line names the file.
    await expect(card(page, video.id).locator('.post-card__play')).toHaveAttribute('src', '/static/play.png');
    await expect(card(page, video.id).locator('.post-card__tile')).toHaveCount(0);
    await expect(card(page, filePost.id).locator('.post-card__file')).toHaveText(`附件：${ATTACHMENT}`);
    await shot(page, 'circle-feed');

    // Every keystroke reloads; clearing restores the feed.
    const search = topScreen(page).getByPlaceholder('请输入关键字搜索');
    // Typed key by key, unlike fill, so the feed gets an input event for each character.
    await search.pressSequentially('水管');
    // The service is asked for the same keyword, so the expected number follows the seeded data.
    const narrowed = await feedOf(service, member.token, '水管');
    await expect(cards(page)).toHaveCount(narrowed.length);
    // Reading all the texts at once does not wait for anything, so the count above has to settle
    // first.
    for (const text of await cards(page).locator('.post-card__content').allTextContents())
      expect(text).toContain('水管');
    await shot(page, 'circle-feed-search');
    await search.fill('');
    await expect(cards(page)).toHaveCount(10);

    // Like and take it back: the mark and the count follow the service.
    const first = seeded[0]!;
    const likeMark = card(page, first.id).locator('.post-card__like');
    await expect(likeMark.locator('img')).toHaveAttribute('src', '/static/dz2.png');
    await likeMark.click();
    await expect(likeMark.locator('img')).toHaveAttribute('src', '/static/dz1.png');
    await expect(likeMark).toHaveText(String(first.count_like + 1));
    // Asks the service as the same member, proving that the like was stored and not just drawn.
    expect((await feedOf(service, member.token)).find((p) => p.id === first.id)).toMatchObject({
      is_like: 1,
      count_like: first.count_like + 1,
    });
    await shot(page, 'circle-feed-liked');
    // The second click must bring back both the mark and the original count, leaving the post as
    // it was found.
    await likeMark.click();
    await expect(likeMark.locator('img')).toHaveAttribute('src', '/static/dz2.png');
    await expect(likeMark).toHaveText(String(first.count_like));

    // The picture post with the attachment: its details.
    await card(page, filePost.id).locator('.post-card__content').click();
    await expect(topScreen(page).getByText('详情', { exact: true })).toBeVisible();
    await expect(topScreen(page).locator('.post-card__tile')).toHaveCount(filePost.format_images.length);
    await expect(topScreen(page).getByText('全部评论(0)')).toBeVisible();
    await expect(topScreen(page).getByText('暂无评论')).toBeVisible();

    const bar = topScreen(page).locator('.details__input');
    const send = topScreen(page).getByRole('button', { name: '评论', exact: true });
    // Sent with an empty field: the comment is refused and the total stays at 0, as the count of 1
    // after the next send confirms.
    await send.click();
    await expect(toast(page, '请输入内容')).toBeVisible();

    await bar.fill('请问这个阀门在哪买的？');
    await send.click();
    await expect(toast(page, '评价成功')).toBeVisible();
    await expect(bar).toHaveValue('');
    await expect(topScreen(page).getByText('全部评论(1)')).toBeVisible();

    await topScreen(page).locator('.comment__reply').first().click();
    // Read from the screen, as the new member's nickname is not known beforehand. It is expected
    // in the placeholder and in the reply's target.
    const nickname = (await topScreen(page).locator('.comment__nickname').first().textContent())!.trim();
    await expect(bar).toHaveAttribute('placeholder', `回复 @${nickname} :`);
    await bar.fill('补充一下：型号是 DN15');
    await send.click();
    await expect(toast(page, '评价成功')).toBeVisible();
    const reply = topScreen(page).locator('.comment--reply');
    await expect(reply).toHaveCount(1);
    await expect(reply.locator('.comment__arrow')).toHaveText('▶');
    await expect(reply.locator('.comment__target')).toHaveText(nickname);
    // The placeholder returning to its default shows that reply mode ended with the send.
    await expect(bar).toHaveAttribute('placeholder', '简单说几句...');

    // The next comment goes to the post again.
    await bar.fill('整体做得不错');
    await send.click();
    await expect(toast(page, '评价成功')).toBeVisible();
    const tree = async () =>
      (await service.api<never>(`/shops/forum/${filePost.id}/comment`)) as unknown as {
        total: number;
        list: Comment[];
      };
    // Polled, because the service may answer before the last comment is stored. The pairs hold
    // text and number of replies: the reply counts under the first comment, and the second stands
    // on its own with 0.
    await expect
      .poll(async () => (await tree()).list.map((c) => [c.content, c.list.length]))
      .toEqual([
        ['请问这个阀门在哪买的？', 1],
        ['整体做得不错', 0],
      ]);
    await shot(page, 'circle-details-comments');

    // Long press on the member's own comment → "删除".
    const ownId = (await tree()).list[1]!.id;
    await longPress(page, `.comment[data-comment-id="${ownId}"]`);
    await expect(sheetItem(page, '删除')).toBeVisible();
    await shot(page, 'circle-details-own-sheet');
    await sheetItem(page, '删除').click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(topScreen(page).locator(`[data-comment-id="${ownId}"] .comment__text`)).toHaveText(
      '该评论已被删除',
    );
    // Deleting blanks the comment instead of removing it: it is still at index 1, with status 0
    // and no content.
    expect((await tree()).list[1]).toMatchObject({ status: 0, content: '' });

    // Picture 2: collect it, then save it (the browser's download stands in for the album).
    const picture = filePost.format_images[1]!;
    await longPress(page, '.post-card__tile[data-index="1"]');
    await expect(sheetItem(page, '保存至收藏夹')).toBeVisible();
    await shot(page, 'circle-details-picture-sheet');
    await sheetItem(page, '保存至收藏夹').click();
    await expect(toast(page, '收藏成功')).toBeVisible();
    const collected = await service.api<never>(
      '/members/file/list',
      { page: 1, type: 'img' },
      member.token,
      'GET',
    );
    expect((collected.list as { file: string }[]).map((f) => f.file)).toEqual([picture]);

    await longPress(page, '.post-card__tile[data-index="1"]');
    // Starts listening before the click, so a quick download is not missed.
    const pictureDownload = page.waitForEvent('download');
    await sheetItem(page, '保存至手机').click();
    const savedPicture = await pictureDownload;
    // The same picture fetched directly; the saved file must match it byte for byte. These bytes
    // serve again below as the report's proof.
    const expected = Buffer.from(await (await fetch(picture)).arrayBuffer());
    expect(readFileSync((await savedPicture.path())!).equals(expected)).toBe(true);
    await expect(toast(page, '文件已下载')).toBeVisible();

    // The attachment: saved as a download named after the file.
    await longPress(page, '.post-card__file');
    const fileDownload = page.waitForEvent('download');
    await sheetItem(page, '保存至手机').click();
    const savedFile = await fileDownload;
    expect(savedFile.suggestedFilename()).toBe(ATTACHMENT);
    // The first five bytes are a PDF's signature, which tells the real file from, say, an error
    // page saved under the right name.
    expect(
      readFileSync((await savedFile.path())!)
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    await expect(toast(page, `下载成功：${ATTACHMENT}`)).toBeVisible();
    await shot(page, 'circle-details-attachment-saved');

    // Report the post.
    await topScreen(page).locator('.post-card__report').click();
    await expect(topScreen(page).getByText('内容举报', { exact: true })).toBeVisible();
    const submit = topScreen(page).getByRole('button', { name: '确认提交' });
    // Submitted without a reason on purpose; the form must refuse and stay open for the steps that
    // follow.
    await submit.click();
    await expect(toast(page, '请选择举报原因')).toBeVisible();
    await topScreen(page).getByText('请选择原因').click();
    const picker = page.locator('.van-picker:visible');
    // The third reason in the column, which the form must then show by name.
    await picker.locator('.van-picker-column__item').nth(2).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(topScreen(page).locator('.report__value')).toHaveText('虚假信息');
    await topScreen(page).locator('textarea').fill('图片与描述不符');
    await topScreen(page)
      .locator('.van-uploader__input')
      .setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: expected });
    await expect(topScreen(page).locator('.van-uploader__preview')).toHaveCount(1);
    // No mask left means the upload has finished, so this report goes out with its picture ready.
    // The second test covers the opposite case.
    await expect(topScreen(page).locator('.van-uploader__mask')).toHaveCount(0);
    await shot(page, 'circle-report-filled');
    await submit.click();
    await expect(toast(page, '提交成功')).toBeVisible();
    await expect(topScreen(page).getByText('详情', { exact: true })).toBeVisible();
    const reports = (await (
      await fetch(`${service.baseURL}/__test__/circle/posts/${filePost.id}/reports`)
    ).json()) as { description: string; images: string[]; reason_id: number }[];
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ description: '图片与描述不符' });
    expect(reports[0]!.images).toHaveLength(1);

    // Another member likes the post meanwhile: the feed shows it after returning.
    await service.api(`/members/forum/${filePost.id}/like`, { type: 1 }, other.token);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page).getByPlaceholder('请输入关键字搜索')).toBeVisible();
    // The count rises by exactly one over the baseline, since this member has no like left on the
    // post.
    await expect(card(page, filePost.id).locator('.post-card__like')).toHaveText(
      String(filePost.count_like + 1),
    );
    await shot(page, 'circle-feed-after');
  });

  test('a report sent while its three pictures are still uploading goes with all three', async ({
    page,
    service,
  }) => {
    const member = await service.newMember();
    // A seeded post from the second page: the newest ones are other journeys' own posts.
    const post = (await feedOf(service, member.token)).slice(10).find((p) => !p.file_name && !p.format_video);
    // Resolved against this module's own address, so the working directory does not matter.
    const proof = readFileSync(new URL('./support/licence.png', import.meta.url));
    // A slow network: each picture's upload answers only after a while.
    let uploading = 0;
    // Set up before the page opens so that no upload can slip past it. The counter rises when a
    // request starts, ahead of the three-second delay, so it tells how many are under way and not
    // how many are done.
    await page.route('**/upload/image**', async (route) => {
      uploading++;
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });

    await useToken(page, member.token);
    await page.goto(`/store/repair-report/repair-report?id=${post!.id}`);
    await appReady(page);
    await topScreen(page).getByText('请选择原因').click();
    const picker = page.locator('.van-picker:visible');
    // Confirmed without picking an item, which accepts the reason the picker already stands on.
    await picker.getByRole('button', { name: '确认' }).click();
    await topScreen(page)
      .locator('.van-uploader__input')
      .setInputFiles(
        ['a.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: proof })),
      );
    await expect(topScreen(page).locator('.van-uploader__preview')).toHaveCount(3);
    // All three requests must have started, and the three masks must still be showing, before the
    // report is sent. Otherwise the test could pass without an upload pending.
    await expect.poll(() => uploading).toBe(3);
    await expect(topScreen(page).locator('.van-uploader__mask')).toHaveCount(3);
    await shot(page, 'circle-report-uploading');
    await topScreen(page).getByRole('button', { name: '确认提交' }).click();
    await expect(toast(page, '提交成功')).toBeVisible();
    // Other journeys may report the same post: this member's report is the one to read.
    const me = (await service.api<{ id: number }>('/members/information', undefined, member.token, 'GET'))
      .data;
    const reports = (await (
      await fetch(`${service.baseURL}/__test__/circle/posts/${post!.id}/reports`)
    ).json()) as { images: string[]; member_id: number }[];
    const mine = reports.filter((r) => r.member_id === me?.id);
    expect(mine).toHaveLength(1);
    // Three pictures in the stored report prove that the submission waited for the pending uploads
    // and did not go out with those it had.
    expect(mine[0]!.images).toHaveLength(3);
  });
});
