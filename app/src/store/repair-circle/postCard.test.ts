/*
 * Pins what a post card draws and emits, both through the plain rules in `postCard` and through
 * the mounted component. `post` builds a complete row and `card` mounts it for one screen, so a
 * case names only the fields it is about. Mounted cases find elements by class name and read
 * `w.emitted()`, which keeps adding up for the life of a wrapper, so a later count in a case
 * includes its earlier taps. The rule cases call the functions directly with table rows.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { RepairPost } from '@varnel/contract';
import PostCard from './PostCard.vue';
import { CARD_VARIANTS, isLiked, likeMark, mediaOf, showTime, type CardScreen } from './postCard';

/**
 * The defaults hold two pictures, no video and no `status`, so the card draws tiles and its like
 * can be tapped. `fields` is spread last, so a key given as undefined still overrides its default.
 */
const post = (fields: Partial<RepairPost> = {}): RepairPost => ({
  id: 7,
  mid: 3,
  content: '水管<b>漏水</b>',
  created_at: '2026-12-26 10:00:00',
  count_like: 4,
  count_comment: 2,
  is_like: 0,
  format_images: ['https://x/a.png', 'https://x/b.png'],
  format_video: '',
  format_cover: '',
  format_file: 'https://x/f.pdf',
  file_name: '<img src=x onerror=alert(1)>.pdf',
  member: { avatar_format: 'https://x/av.png', nickname: '<i>老王</i>' },
  ...fields,
});

const card = (screen: CardScreen, fields: Partial<RepairPost> = {}) =>
  mount(PostCard, { props: { post: post(fields), screen } });

describe('post card variants', () => {
  // screen → author-row end, attachment line, like behaviour, what a card tap does, picture fit
  it.each([
    ['feed', 'report', true, 'toggle', 'open', 'cover'],
    ['details', 'report', true, 'toggle', 'media', 'cover'],
    ['mine', 'delete', true, 'display', 'open', 'contain'],
    ['likes', 'none', false, 'toggle', 'open', 'cover'],
  ] as const)('%s', (screen, rowEnd, attachment, like, tap, fit) => {
    // The whole variant is compared first and the drawn card after it, so a changed table and a
    // card that ignores the table fail on different lines.
    expect(CARD_VARIANTS[screen]).toEqual({ rowEnd, attachment, like, tap, fit });
    const w = card(screen);
    expect(w.find('.post-card__report').exists()).toBe(rowEnd === 'report');
    expect(w.find('.post-card__delete').exists()).toBe(rowEnd === 'delete');
    expect(w.find('.post-card__file').exists()).toBe(attachment);
    expect((w.find('.post-card__tile img').element as HTMLImageElement).style.objectFit).toBe(fit);

    // The click's listeners run at once and only the re-render waits for the returned promise, so
    // the emitted events can be read without awaiting.
    void w.find('.post-card__like').trigger('click');
    expect(w.emitted('like')?.length ?? 0).toBe(like === 'toggle' ? 1 : 0);
    // On `mine` the like only displays, so its tap falls through to the card and opens the post.
    // The counts add up: `mine` ends at 1 + 1 = 2 opens, `feed` at 0 + 1 = 1, and `details` at 0
    // with one preview of picture index 0.
    const opensAfterLike = like === 'display' ? 1 : 0;
    expect(w.emitted('open')?.length ?? 0).toBe(opensAfterLike);

    void w.find('.post-card__tile').trigger('click');
    expect(w.emitted('open')?.length ?? 0).toBe(opensAfterLike + (tap === 'open' ? 1 : 0));
    expect(w.emitted('preview')).toEqual(tap === 'media' ? [[0]] : undefined);
  });

  it('a tap on the report mark opens only the report', async () => {
    const w = card('feed');
    await w.find('.post-card__report').trigger('click');
    expect(w.emitted('report')).toHaveLength(1);
    expect(w.emitted('open')).toBeUndefined();
  });

  it('draws no author row (and so no report mark) without a member', () => {
    // The contract type requires a member; the cast lets the undefined through, and the spread in
    // `post` then replaces the default one.
    const w = card('feed', { member: undefined as unknown as RepairPost['member'] });
    expect(w.find('.post-card__author').exists()).toBe(false);
    expect(w.find('.post-card__report').exists()).toBe(false);
  });

  it('shows what members wrote as text, never as markup', () => {
    const w = card('feed');
    expect(w.find('.post-card__content').text()).toBe('水管<b>漏水</b>');
    expect(w.find('.post-card__nickname').text()).toBe('<i>老王</i>');
    expect(w.find('.post-card__file-name').text()).toBe('<img src=x onerror=alert(1)>.pdf');
    // Text parsed as markup would leave a `b` element, or an `i` nested inside the nickname's own
    // element.
    expect(w.find('b').exists() || w.find('i.post-card__nickname i').exists()).toBe(false);
    expect(w.findAll('img').some((i) => i.attributes('onerror') !== undefined)).toBe(false);
  });
});

describe('like mark', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['', false],
    [2, false],
  ])('is_like %j → liked %s', (value, liked) => {
    // The 2 shows that the test is equality with 1, not truthiness.
    expect(isLiked(value)).toBe(liked);
    expect(likeMark({ is_like: value as RepairPost['is_like'] })).toBe(
      liked ? '/static/dz1.png' : '/static/dz2.png',
    );
  });
});

describe('media area', () => {
  it.each([
    [
      'video with pictures → cover only',
      { format_video: 'v.mp4', format_cover: 'c.png', format_images: ['a.png'] },
      { kind: 'video', cover: 'c.png' },
    ],
    [
      'pictures',
      { format_video: '', format_images: ['a.png', 'b.png'] },
      { kind: 'images', images: ['a.png', 'b.png'] },
    ],
    ['neither → empty', { format_video: '', format_images: [] }, { kind: 'none' }],
    ['pictures absent → empty', { format_video: '' }, { kind: 'none' }],
  ])('%s', (_name, fields, media) => {
    // The last row leaves `format_images` out altogether, which must end as an empty area like the
    // empty list, not as an exception.
    expect(mediaOf(fields as Partial<RepairPost>)).toEqual(media);
  });

  it('a video post draws its cover under the play mark and no tiles', () => {
    const w = card('feed', { format_video: 'https://x/v.mp4', format_cover: 'https://x/c.png' });
    expect(w.find('.post-card__cover').attributes('src')).toBe('https://x/c.png');
    expect(w.find('.post-card__play').attributes('src')).toBe('/static/play.png');
    expect(w.findAll('.post-card__tile')).toHaveLength(0);
  });
});

describe("liking by the post's review status", () => {
  it.each([
    ['public (no status)', undefined, true],
    ['passed', '1', true],
    ['under review', '0', false],
    ['rejected', -1, false],
  ] as const)('%s: like %s', async (_name, status, likeable) => {
    const w = card('details', { status });
    const like = w.find('.post-card__like');
    // `isApproved` compares by number: "1" passes, "0" and -1 do not, and a missing status counts
    // as public.
    expect(like.attributes('disabled') === undefined).toBe(likeable);
    expect(like.classes('post-card__like--off')).toBe(!likeable);
    await like.trigger('click');
    expect(w.emitted('like')?.length ?? 0).toBe(likeable ? 1 : 0);
  });
});

describe("relative time, the service's times read as China time", () => {
  // 12:00 in China, whatever zone the phone (or the test machine) is set to.
  const now = new Date('2026-12-26T04:00:00Z');
  // 11:57 in China is 03:57 UTC, three minutes before `now`. The row ending in Z names its own
  // zone and is not shifted by eight hours, so it equals `now`, just as the 12:00 row does. Empty
  // or unreadable text gives an empty string, not an "Invalid Date".
  it.each([
    ['2026-12-26 12:00:00', '几秒前'],
    ['2026-12-26 11:57:00', '3 分钟前'],
    ['2026-12-24 12:00:00', '2 天前'],
    ['2026-12-26T04:00:00Z', '几秒前'],
    ['', ''],
    ['not a date', ''],
  ])('%s → %s', (created, text) => {
    expect(showTime(created, now)).toBe(text);
  });
});
