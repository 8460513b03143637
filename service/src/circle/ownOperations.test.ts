/*
 * Tests how members write, edit, delete and list their own posts, and how they list the posts they
 * like. The shared service runs with review switched on, so a new post starts at status 0 and the
 * tests move it on through the review hook. Requests are built from one valid body, with a few
 * fields changed per case. Two tests start a service of their own, because they need other
 * settings or add rows in bulk.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_BASE, testService, type TestService } from '../test-support.ts';
import { demoCover, demoPdf, demoPictures, demoVideo } from './seed.ts';

let s: TestService;
let alice: string;
let bob: string;
let aliceId: number;

/**
 * Seeded pictures, so they count as stored. The third is not part of `base`, which lets tests use
 * it to tell their own values from the defaults.
 */
const [p1, p2, p3] = demoPictures as [string, string, string];
/**
 * Has the shape of a stored path, but nothing was stored under it, so only the storage check can
 * refuse it.
 */
const foreign = 'images/2026/01/ffffffffffffffffffffffffffffffff.png';
type Answer = { body: { code: number; message: string; data?: unknown } };
const create = (body: Record<string, unknown>, token = alice) =>
  s.call('POST', '/members/forum/create', body, token) as Promise<Answer>;
const remove = (id: number, token = alice) =>
  s.call('POST', `/members/forum/${id}/delete`, {}, token) as Promise<Answer>;
const mine = async (status: string, token = alice) =>
  (await s.call('GET', '/members/forum/list', { page: '1', status }, token)).body as unknown as {
    total: number;
    list: { id: number; content: string; status: number; reason: string }[];
  };
/**
 * Throws when the row is missing, so a lost post fails the test at once.
 */
const row = (id: number) =>
  s.app.db.selectFrom('circle_posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * A valid picture post. With its empty id the operation creates a post; with a real id the same
 * operation edits that one.
 */
const base = { id: '', content: '换水龙头', images: [p1, p2], video: '', cover: '', file: '', file_name: '' };

/** Creates a post through the operation and answers its id. */
async function created(fields: Record<string, unknown> = {}, token = alice): Promise<number> {
  const answer = await create({ ...base, ...fields }, token);
  expect(answer.body).toMatchObject({ code: 200 });
  // Takes the highest id in the table as the new post, so calls must be awaited one after another.
  // Two at once could both get the same id.
  const newest = await s.app.db
    .selectFrom('circle_posts')
    .select('id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return newest.id;
}
/**
 * Plays the part of the review desk. A status other than 0 can be reached only this way here, as
 * new posts wait for review.
 */
const review = (id: number, status: number, reason = '') =>
  s.app.inject({ method: 'POST', url: `/__test__/circle/posts/${id}/review`, payload: { status, reason } });

beforeAll(async () => {
  // With circleReview on, a new post waits at 0; without it, it would be approved at once and the
  // states below would not hold.
  s = await testService({ testHooks: true, circleReview: true });
  alice = await s.newMember('13900002501');
  bob = await s.newMember('13900002502');
  aliceId = ((await s.call('GET', '/members/information', undefined, alice)).body.data as { id: number }).id;
});

describe('writing a post', () => {
  // Each case spoils an otherwise valid body. The pictures of `base` stay unless a case clears
  // them, which is how "pictures with a video" conflicts and why the video cases empty the list.
  // The last name is 97 characters plus ".pdf", which makes 101.
  it.each([
    ['empty text', { content: '  ' }, '请添加文字描述'],
    ['121 characters', { content: '字'.repeat(121) }, '文字描述不能超过120字'],
    ['no media', { images: [] }, '请上传图片'],
    ['ten pictures', { images: Array(10).fill(p1) }, '最多上传9张图片'],
    ['a picture this service did not store', { images: [p1, foreign] }, '图片无效，请重新上传'],
    ['a video path as a picture', { images: [demoVideo] }, '图片无效，请重新上传'],
    ['pictures with a video', { video: demoVideo, cover: demoCover }, '图片和视频只能选择一种'],
    ['a video without a cover', { images: [], video: demoVideo }, '请上传视频封面'],
    ['a cover without a video', { images: [], cover: demoCover }, '请上传视频'],
    ['a picture as the video', { images: [], video: p1, cover: demoCover }, '视频无效，请重新上传'],
    ['a file without a name', { file: demoPdf }, '附件无效，请重新上传'],
    ['a name without a file', { file_name: 'a.pdf' }, '附件无效，请重新上传'],
    [
      'a foreign file',
      { file: 'files/2026/01/ffffffffffffffffffffffffffffffff.pdf', file_name: 'a.pdf' },
      '附件无效，请重新上传',
    ],
    [
      'a 101-character file name',
      { file: demoPdf, file_name: `${'名'.repeat(97)}.pdf` },
      '附件名称不能超过100字',
    ],
  ])('refuses %s', async (_, fields, message) => {
    expect((await create({ ...base, ...fields })).body).toMatchObject({ code: 400, message });
  });

  it('stores a picture post and a video post of the caller under review, text trimmed', async () => {
    const pics = await created({
      content: '  三张图 ',
      images: [p3, p1, p2],
      file: demoPdf,
      file_name: '报价.pdf',
    });
    // The pictures keep the order in which they were sent, and the author comes from the token.
    expect(await row(pics)).toMatchObject({
      member_id: aliceId,
      content: '三张图',
      images: JSON.stringify([p3, p1, p2]),
      video: '',
      file: demoPdf,
      file_name: '报价.pdf',
      status: 0,
    });
    const video = await created({ images: [], video: demoVideo, cover: demoCover });
    expect(await row(video)).toMatchObject({ images: '[]', video: demoVideo, cover: demoCover, status: 0 });
    // The author's own detail carries the stored paths beside the ready addresses. For a video
    // post it answers null for format_images, where the feed answers an empty list.
    const info = (await s.call('GET', `/members/forum/${video}/detail`, undefined, alice)).body.data;
    expect(info).toMatchObject({ video: demoVideo, cover: demoCover, format_images: null, images: '[]' });
    const picInfo = (await s.call('GET', `/members/forum/${pics}/detail`, undefined, alice)).body.data;
    expect(picInfo).toMatchObject({
      images: JSON.stringify([p3, p1, p2]),
      format_images: [p3, p1, p2].map((p) => `${PUBLIC_BASE}/uploads/${p}`),
      file: demoPdf,
      file_name: '报价.pdf',
    });
    expect((await s.call('GET', `/members/forum/${pics}/detail`, undefined, bob)).body.code).toBe(400);
  });

  it('takes as its attachment whatever an upload stored, a photo included', async () => {
    const id = await created({ file: p3, file_name: '接线图.jpg' });
    // An attachment need not lie under files/: a stored picture is accepted too, under the name
    // the member gave.
    expect(await row(id)).toMatchObject({ file: p3, file_name: '接线图.jpg' });
  });

  it('without a review desk a new post is approved at once', async () => {
    // A separate service without circleReview, since the shared one would hold the post at 0.
    const open = await testService({ testHooks: true });
    const token = await open.newMember('13900002509');
    const answer = await open.call('POST', '/members/forum/create', base, token);
    expect(answer.body.code).toBe(200);
    const rows = await open.app.db
      .selectFrom('circle_posts')
      .select('status')
      .where('content', '=', '换水龙头')
      .execute();
    expect(rows.map((r) => r.status)).toEqual([1]);
    await open.app.close();
  });
});

describe('editing a post', () => {
  // A post can be edited while it waits (0) or after a rejection (-1). Once it is approved (1) or
  // blocked (2), the edit is refused and the row stays as it was.
  it.each([
    [0, 200, ''],
    [-1, 200, ''],
    [1, 400, '该信息不可编辑'],
    [2, 400, '该信息不可编辑'],
  ])('an own post at %i: code %i', async (status, expected, message) => {
    const id = await created();
    // A new post is already at 0, so the hook is needed only for the other states.
    if (status !== 0) expect((await review(id, status, '图片模糊')).statusCode).toBe(200);
    const answer = await create({ ...base, id, content: '改过了' });
    expect(answer.body.code).toBe(expected);
    if (message) expect(answer.body.message).toBe(message);
    const after = await row(id);
    // An accepted edit sends the post back to review and clears the old rejection reason.
    if (expected === 200) expect(after).toMatchObject({ content: '改过了', status: 0, reason: '' });
    else expect(after).toMatchObject({ content: '换水龙头', status });
  });

  it("another member's post, a deleted one and an unknown id are refused", async () => {
    const id = await created();
    // The refusal reads the same as for an unknown id, so Bob does not learn that the post exists.
    expect((await create({ ...base, id, content: '别人改' }, bob)).body.message).toBe('内容不存在');
    expect((await row(id)).content).toBe('换水龙头');
    expect((await create({ ...base, id: 999999 })).body.message).toBe('内容不存在');
    expect((await remove(id)).body.code).toBe(200);
    expect((await create({ ...base, id })).body.message).toBe('内容不存在');
  });

  it('two simultaneous edits of a rejected post both land as one row at 0', async () => {
    const id = await created();
    await review(id, -1, '不清楚');
    const answers = await Promise.all([
      create({ ...base, id, content: '甲' }),
      create({ ...base, id, content: '乙' }),
    ]);
    // The first edit moves the post from -1 to 0, and 0 is still editable, so the second succeeds
    // as well. Which text remains depends on the order, so either one passes.
    expect(answers.map((a) => a.body.code)).toEqual([200, 200]);
    expect(await row(id)).toMatchObject({ status: 0, reason: '' });
    expect(['甲', '乙']).toContain((await row(id)).content);
  });
});

describe('deleting and listing own posts', () => {
  it("deletes only the caller's own post, once under two simultaneous requests", async () => {
    const id = await created();
    expect((await remove(id, bob)).body.message).toBe('内容不存在');
    const answers = await Promise.all([remove(id), remove(id)]);
    // One request removes the post and the other no longer finds it. The sort makes the check
    // independent of which one wins.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    expect((await mine('')).list.map((p) => p.id)).not.toContain(id);
  });

  it('lists by review state, newest first; a blocked post only under ""', async () => {
    const carol = await s.newMember('13900002503');
    const ids: Record<string, number> = {};
    for (const status of [0, 1, 2, -1]) {
      // Moves the clock before each post, so the four creation times differ.
      s.clock.advance(1000);
      // Ids are kept under their status, so ids[-1] is the rejected post and not a position from
      // the end.
      ids[status] = await created({ content: `状态${status}` }, carol);
      if (status !== 0) await review(ids[status]!, status, status === -1 ? '看不清' : '');
    }
    const list = async (status: string) => (await mine(status, carol)).list.map((p) => p.id);
    // Created in the order 0, 1, 2, -1, so newest first is the reverse. The blocked post appears
    // here and in none of the state lists below.
    expect(await list('')).toEqual([ids[-1], ids[2], ids[1], ids[0]]);
    expect(await list('0')).toEqual([ids[0]]);
    expect(await list('1')).toEqual([ids[1]]);
    expect(await list('-1')).toEqual([ids[-1]]);
    expect((await mine('-1', carol)).list[0]).toMatchObject({ status: -1, reason: '看不清' });
    expect(await list('0')).not.toContain(undefined);
    expect((await mine('', bob)).list.map((p) => p.id)).not.toContain(ids[0]);
  });

  it('my likes hold only approved posts, newest like first; another member sees their own', async () => {
    const dave = await s.newMember('13900002504');
    const a = await created({ content: '喜欢甲' });
    const b = await created({ content: '喜欢乙' });
    const c = await created({ content: '喜欢丙' });
    for (const id of [a, b, c]) await review(id, 1);
    // Liked in the order b, a, c, which differs from the order of creation. That tells sorting by
    // like time apart from sorting by post age.
    for (const id of [b, a, c]) {
      s.clock.advance(1000);
      expect((await s.call('POST', `/members/forum/${id}/like`, { type: 1 }, dave)).body.code).toBe(200);
    }
    // Blocked after it was liked. By like time the list would be c, a, b; with c no longer
    // approved, a and b remain.
    await review(c, 2);
    const liked = async (token: string) =>
      (await s.call('GET', '/members/forum-like/list', { page: '1' }, token)).body.list as {
        id: number;
        is_like: number;
      }[];
    expect((await liked(dave)).map((p) => [p.id, p.is_like])).toEqual([
      [a, 1],
      [b, 1],
    ]);
    expect((await liked(bob)).map((p) => p.id)).not.toContain(a);
  });
});

describe('volume for the benchmarks', () => {
  it('gives the demo member 200 liked posts and 200 collected files', async () => {
    // Uses its own service, so the bulk rows do not disturb the lists and counts of the other
    // tests.
    const v = await testService({ testHooks: true });
    const hook = await v.app.inject({
      method: 'POST',
      url: '/__test__/circle/volume',
      payload: { posts: 210, likes: 200, files: 200 },
    });
    expect(hook.statusCode).toBe(200);
    const token = await v.login('13800000001', 'varnel123');
    const total = async (path: string) =>
      ((await v.call('GET', path, { page: '1' }, token)).body as unknown as { total: number }).total;
    // Lower bounds leave room for rows the demo member may have had before the hook ran.
    expect(await total('/members/forum-like/list')).toBeGreaterThanOrEqual(200);
    expect(await total('/members/file/list')).toBeGreaterThanOrEqual(200);
    expect(await total('/members/forum/list')).toBeGreaterThanOrEqual(200);
    await v.app.close();
  });
});
