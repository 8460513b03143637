/*
 * Runs the circle's operations against one test service and checks both what they answer and which
 * rows they leave in the database. The service, two signed-in members and their ids are set up
 * once and shared by the suites below, so posts pile up from test to test. Tests therefore work on
 * posts they have just made, search for a keyword of their own, or read the feed's total before
 * adding to it. Posts go straight into the table, while likes, comments, reports and collected
 * files pass through the real operations. Several tests send the same request many times at once
 * to show that the rows decide the outcome.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_BASE, testService, type TestService } from '../test-support.ts';
import { demoPictures, demoVideo, demoCover, demoPdf } from './seed.ts';

let s: TestService;
let alice: string;
let bob: string;
let aliceId: number;
let bobId: number;

/**
 * Gives the full address expected in answers for a stored path, so tests can compare seeded paths
 * with formatted fields.
 */
const address = (path: string) => `${PUBLIC_BASE}/uploads/${path}`;
/**
 * Refusals of the operations show in the code inside the body. The test hooks further down are
 * judged by HTTP status instead.
 */
const code = (answer: { body: { code: number } }) => answer.body.code;

/**
 * Setting up a member yields only a token, so the id needed for direct inserts is asked for with
 * that token.
 */
async function memberId(token: string): Promise<number> {
  return ((await s.call('GET', '/members/information', undefined, token)).body.data as { id: number }).id;
}

/** A post written straight into the database (posting is another screen's operation). */
async function post(
  author: number,
  content: string,
  fields: {
    /**
     * 1 is approved and is the default; 0 waits for review, -1 is rejected and 2 is blocked. Only
     * 1 shows in the feed.
     */
    status?: number;
    /**
     * Kept as JSON text in one column, so leaving it out stores "[]".
     */
    images?: string[];
    video?: string;
    cover?: string;
    file?: string;
    file_name?: string;
  } = {},
): Promise<number> {
  const now = s.clock.now;
  // Moves the clock on after each insert, so two posts made in a row differ in created_at and
  // "newest first" has a single right answer.
  s.clock.advance(1000);
  const row = await s.app.db
    .insertInto('circle_posts')
    .values({
      member_id: author,
      content,
      images: JSON.stringify(fields.images ?? []),
      video: fields.video ?? '',
      cover: fields.cover ?? '',
      file: fields.file ?? '',
      file_name: fields.file_name ?? '',
      status: fields.status ?? 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Without a token the caller is anonymous, which still works for the feed.
 */
const feed = async (keyword: string, token?: string, page = 1) =>
  (await s.call('GET', '/shops/forum/list', { page: String(page), keyword }, token)).body;
/**
 * Reads the stored counter itself, so a wrong recount cannot hide behind a formatted answer.
 */
const likeCount = async (id: number) =>
  (
    await s.app.db
      .selectFrom('circle_posts')
      .select('count_like')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).count_like;
/**
 * Sets a state and does not toggle: 1 means liked and 0 means not liked, whatever held before.
 */
const like = (id: number, type: 0 | 1, token: string) =>
  s.call('POST', `/members/forum/${id}/like`, { type }, token);
/**
 * A pid of 0 writes a top-level comment; any other pid is the id of the comment being answered.
 */
const comment = (id: number, content: string, pid: number, token: string) =>
  s.call('POST', `/members/forum/${id}/comment`, { content, pid }, token);
/**
 * Top-level comments carry their replies in `list`; `reply_user` on a reply is the author of the
 * comment it answers.
 */
type Node = {
  id: number;
  content: string;
  status: number;
  reply_user?: { nickname: string } | null;
  list?: Node[];
};
/**
 * Asks anonymously, so it yields a tree only for an approved post.
 */
const tree = async (id: number) =>
  (await s.call('GET', `/shops/forum/${id}/comment`)).body as unknown as { total: number; list: Node[] };

beforeAll(async () => {
  // The review and volume routes under /__test__ exist only with testHooks switched on.
  s = await testService({ testHooks: true });
  alice = await s.newMember('13900002401');
  bob = await s.newMember('13900002402');
  aliceId = await memberId(alice);
  bobId = await memberId(bob);
});

describe('the feed', () => {
  it('lists approved posts only, newest first, with "%" and "_" matched as typed', async () => {
    const plain = await post(aliceId, 'QQxq 普通');
    const percent = await post(aliceId, 'QQ%q 百分号');
    const under = await post(aliceId, 'QQ_q 下划线');
    // These three also contain "QQ", so a missing status filter would push the total below from 3
    // to 6.
    for (const status of [0, 2, -1]) await post(aliceId, `QQ 状态${status}`, { status });
    const ids = async (keyword: string) => ((await feed(keyword)).list as { id: number }[]).map((p) => p.id);
    // The last one written has the latest created_at, so the order is the reverse of the inserts.
    expect(await ids('QQ')).toEqual([under, percent, plain]);
    // If "%" worked as a wildcard, "QQ%" would find all three posts. "Q_q" below would do so too,
    // as "_" would stand for the x, the % or the underscore.
    expect(await ids('QQ%')).toEqual([percent]);
    expect(await ids('Q_q')).toEqual([under]);
    expect((await feed('QQ')).total).toBe(3);
  });

  it('pages of 10 cover every seeded approved post once, with ready addresses and the author', async () => {
    const first = await feed('');
    expect(first.list).toHaveLength(10);
    const seen = new Set<number>();
    // The page count follows from the total, for example 32 posts make 4 pages. A post shown on
    // two pages would push another one out, and the set would end up smaller than the total.
    for (let page = 1; page <= Math.ceil((first.total as number) / 10); page++)
      for (const p of (await feed('', undefined, page)).list as { id: number }[]) seen.add(p.id);
    expect(seen.size).toBe(first.total);
    expect(first.total).toBeGreaterThanOrEqual(30);
    const all = [] as Record<string, unknown>[];
    // Reads at most the 40 newest posts. The seeded posts looked for below must lie within them,
    // and approved posts added by earlier tests push those further down.
    for (let page = 1; page <= 4; page++)
      all.push(...((await feed('', undefined, page)).list as Record<string, unknown>[]));
    // A video post answers an empty picture list in the feed, with its own address and cover
    // filled in.
    const video = all.find((p) => p.format_video);
    expect(video).toMatchObject({
      format_video: address(demoVideo),
      format_cover: address(demoCover),
      format_images: [],
    });
    expect(all.find((p) => p.file_name)).toMatchObject({
      format_file: address(demoPdf),
      file_name: '水电改造报价单.pdf',
    });
    expect(all.some((p) => p.member === undefined)).toBe(true); // the author who wrote off
    expect(all.find((p) => (p.format_images as string[]).length === 9)).toBeDefined();
  });

  it('tells each caller whether they like a post', async () => {
    const id = await post(bobId, 'LIKECHECK 一条');
    expect(code(await like(id, 1, alice))).toBe(200);
    // The keyword belongs to this post alone, so the first row is the post just liked. Signed-out
    // callers get 0 and not a missing field.
    const of = async (token?: string) =>
      ((await feed('LIKECHECK', token)).list as { is_like: number }[])[0]?.is_like;
    expect([await of(alice), await of(bob), await of()]).toEqual([1, 0, 0]);
  });
});

describe('likes', () => {
  it('twenty simultaneous likes by one member count once; by two members twice', async () => {
    const id = await post(bobId, '并发点赞');
    // The unique like per member and post leaves one row, and the counter is recounted from the
    // rows, so nineteen repeats add nothing.
    await Promise.all(Array.from({ length: 20 }, () => like(id, 1, alice)));
    expect(await likeCount(id)).toBe(1);
    // Odd turns are Alice and even turns Bob, ten each. Alice's like already stands, so only Bob's
    // first one counts and the total goes from 1 to 2.
    await Promise.all(Array.from({ length: 20 }, (_, i) => like(id, 1, i % 2 ? alice : bob)));
    expect(await likeCount(id)).toBe(2);
  });

  it('like and unlike in turn keep the count true; an unapproved post is refused', async () => {
    const id = await post(bobId, '点赞序列');
    // Traced through: 1 and 1 leave one like, 0 and 0 leave none, and the final 1 brings it back
    // to one.
    for (const type of [1, 1, 0, 0, 1] as const) await like(id, type, alice);
    expect(await likeCount(id)).toBe(1);
    // Alice's like goes and Bob's arrives, in whichever order they run: 1 - 1 + 1 = 1. The second
    // unlike finds nothing to remove.
    await Promise.all([like(id, 0, alice), like(id, 0, alice), like(id, 1, bob)]);
    expect(await likeCount(id)).toBe(1);
    const hidden = await post(bobId, '审核中', { status: 0 });
    expect((await like(hidden, 1, alice)).body).toMatchObject({ code: 400, message: '内容不存在' });
    expect(code(await like(id, 1, ''))).toBe(400);
  });
});

describe('comments', () => {
  it('answers the tree: replies to replies under their top-level comment, deleted ones blanked', async () => {
    const id = await post(bobId, '评论树');
    await comment(id, '第一条', 0, alice);
    // Writing a comment answers no id, so ids are read back from the tree before they can be
    // answered or deleted.
    const [c1] = (await tree(id)).list;
    await comment(id, '作者回复', c1!.id, bob);
    const r1 = (await tree(id)).list[0]!.list![0]!;
    // Answers a reply, yet must land under the first top-level comment and not one level deeper.
    // The outer spaces are trimmed, while the markup stays as typed.
    await comment(id, '  回复的回复 <b>x</b>  ', r1.id, alice);
    await comment(id, '第二条', 0, bob);
    const c2 = (await tree(id)).list[1]!;
    await comment(id, '回复第二条', c2.id, alice);
    // This comment has a reply, so it must remain in the tree as an empty node with status 0 to
    // hold that reply.
    expect(code(await s.call('POST', `/members/forum-comment/${c2.id}/delete`, {}, bob))).toBe(200);

    const t = await tree(id);
    // Five comments were written and one was deleted, so four count even though the blanked one is
    // still listed.
    expect(t.total).toBe(4);
    expect(
      t.list.map((c) => [c.content, c.status, c.list!.map((r) => [r.content, r.reply_user?.nickname])]),
    ).toEqual([
      [
        '第一条',
        1,
        [
          ['作者回复', expect.any(String)],
          ['回复的回复 <b>x</b>', expect.any(String)],
        ],
      ],
      ['', 0, [['回复第二条', expect.any(String)]]],
    ]);
    // The first reply answers Alice's comment and the second answers Bob's reply, so the names
    // must come out as Alice, then Bob. Naming the top-level author for both would fail here.
    const names = t.list[0]!.list!.map((r) => r.reply_user?.nickname);
    const [aliceName, bobName] = [
      ((await s.call('GET', '/members/information', undefined, alice)).body.data as { nickname: string })
        .nickname,
      ((await s.call('GET', '/members/information', undefined, bob)).body.data as { nickname: string })
        .nickname,
    ];
    expect(names).toEqual([aliceName, bobName]);
    const count = await s.app.db
      .selectFrom('circle_posts')
      .select('count_comment')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The counter on the post has to agree with the total of the comment list, which also leaves
    // out the deleted comment.
    expect(count.count_comment).toBe(4);
    // A deleted comment can still be answered.
    expect(code(await comment(id, '仍可回复', c2.id, alice))).toBe(200);
  });

  // Content is trimmed before the check, so spaces alone count as empty. The last case is one
  // character over the limit of 200.
  it.each([
    ['', '请输入内容'],
    ['   ', '请输入内容'],
    ['字'.repeat(201), '评论不能超过200字'],
  ])('refuses %j', async (content, message) => {
    const id = await post(bobId, '评论检查');
    expect((await comment(id, content, 0, alice)).body).toMatchObject({ code: 400, message });
  });

  it('a reply must answer a comment of the same post', async () => {
    const a = await post(bobId, '帖子甲');
    const b = await post(bobId, '帖子乙');
    await comment(a, '甲的评论', 0, alice);
    // A real comment id, but of the first post. The parent is looked up within the post being
    // commented on, so the second post does not know it.
    const other = (await tree(a)).list[0]!.id;
    expect((await comment(b, '串帖', other, alice)).body).toMatchObject({
      code: 400,
      message: '回复的评论不存在',
    });
  });

  it('only the author deletes a comment, once, even when asked twice at the same time', async () => {
    const id = await post(bobId, '删除评论');
    await comment(id, '我的评论', 0, alice);
    const mine = (await tree(id)).list[0]!.id;
    const del = (token: string) => s.call('POST', `/members/forum-comment/${mine}/delete`, {}, token);
    // Bob wrote the post but not the comment. Owning the post gives no right to delete, and the
    // refusal reads the same as for a missing comment.
    expect((await del(bob)).body).toMatchObject({ code: 400, message: '评论不存在' });
    expect((await tree(id)).list[0]!.content).toBe('我的评论');
    // One request deletes the comment and the other finds nothing left to delete. Either may win,
    // which is why the codes are sorted before comparing.
    const answers = await Promise.all([del(alice), del(alice)]);
    expect(answers.map(code).sort()).toEqual([200, 400]);
    expect((await tree(id)).total).toBe(0);
  });
});

describe('a post of one member seen by others', () => {
  it('details and comments of an unapproved post: the author yes, others no', async () => {
    const id = await post(aliceId, '待审核', { status: 0 });
    expect(code(await s.call('GET', `/shops/forum/${id}/detail`, undefined, alice))).toBe(200);
    expect((await s.call('GET', `/shops/forum/${id}/detail`, undefined, bob)).body.message).toBe(
      '内容不存在',
    );
    expect(code(await s.call('GET', `/shops/forum/${id}/detail`))).toBe(400);
    expect(code(await s.call('GET', `/shops/forum/${id}/comment`, undefined, bob))).toBe(400);
  });

  it('the review hook approves it for everyone, from this machine only', async () => {
    const id = await post(aliceId, '等待审核');
    await s.app.db.updateTable('circle_posts').set({ status: 0 }).where('id', '=', id).execute();
    // The injected remote address sets where the request seems to come from; by default it is the
    // local machine.
    const review = (status: number, remoteAddress = '127.0.0.1') =>
      s.app.inject({
        method: 'POST',
        url: `/__test__/circle/posts/${id}/review`,
        payload: { status, reason: '' },
        remoteAddress,
      });
    // A request from another machine gets 404, as if the route were not there.
    expect((await review(1, '10.0.0.8')).statusCode).toBe(404);
    expect((await review(1)).statusCode).toBe(200);
    expect(code(await s.call('GET', `/shops/forum/${id}/detail`, undefined, bob))).toBe(200);
    // 7 is not a review state, so the hook refuses it.
    expect((await review(7)).statusCode).toBe(400);
    // A second service started without testHooks. The same request from the local machine must
    // meet no such route.
    const off = await testService();
    expect(
      (
        await off.app.inject({
          method: 'POST',
          url: `/__test__/circle/posts/1/review`,
          payload: { status: 1 },
        })
      ).statusCode,
    ).toBe(404);
  });
});

describe('the volume hook of the benchmarks', () => {
  it('adds approved posts and a comment tree, counted', async () => {
    const before = (await feed('')).total as number;
    const target = await post(bobId, '大量评论');
    const res = await s.app.inject({
      method: 'POST',
      url: '/__test__/circle/volume',
      payload: { posts: 5, comments: 7, comments_on: target },
    });
    expect(res.statusCode).toBe(200);
    // The 5 posts of the hook plus the target, which was written after `before` was read, make 6.
    expect((await feed('')).total).toBe(before + 6);
    const t = await tree(target);
    // Seven comments split into 3 top-level ones with 2, 2 and 0 replies: 3 + 2 + 2 + 0 = 7.
    expect([t.total, t.list.length, t.list.map((c) => c.list!.length)]).toEqual([7, 3, [2, 2, 0]]);
  });
});

describe('collecting files', () => {
  const collect = (body: Record<string, unknown>, token = alice) =>
    s.call('POST', '/members/file/star', body, token);
  // Looks at the stored rows in the order they were inserted, to catch duplicates and to check the
  // kind and name that were saved.
  const collected = () =>
    s.app.db
      .selectFrom('collected_files')
      .selectAll()
      .where('member_id', '=', aliceId)
      .orderBy('id')
      .execute();

  it('takes only files of a post the member may see, each once', async () => {
    const pics = demoPictures.slice(0, 3);
    // Nothing is uploaded under this path. Collecting depends on the shape of the path and on the
    // posts that hold it.
    const pdf = `files/2026/02/${'b'.repeat(32)}.pdf`;
    const id = await post(bobId, '收藏', { images: pics, file: pdf, file_name: '报价.pdf' });
    const unseen = `images/2026/02/${'a'.repeat(32)}.png`;
    // Bob's rejected post is the holder of this path, so Alice's refusal below comes from not
    // being allowed to see that post.
    const hidden = await post(bobId, '未通过', { status: -1, images: [unseen] });
    void id;
    void hidden;
    // In turn: an address outside the uploads, a well-formed path that no visible post holds, a
    // path in a hidden post, and a string that is no upload address. The shared message does not
    // tell the caller which case applied.
    for (const body of [
      { file: 'https://evil.example/x.png' },
      { file: address('images/2026/01/00000000000000000000000000000000.png') },
      { file: address(unseen) },
      { file: '../../etc/passwd' },
    ])
      expect((await collect(body)).body).toMatchObject({ code: 400, message: '只能收藏维修圈中的文件' });

    // Two requests at once and a later repeat still leave one row, and the repeat is answered as a
    // success.
    await Promise.all([
      collect({ file: address(pics[2] as string) }),
      collect({ file: address(pics[2] as string) }),
    ]);
    expect(code(await collect({ file: address(pics[2] as string) }))).toBe(200);
    // The name sent here is ignored; the row below keeps the name given by the post.
    expect(code(await collect({ file: address(pdf), file_name: '别的名字.exe' }))).toBe(200);
    expect((await collected()).map((r) => [r.file, r.kind, r.file_name])).toEqual([
      [pics[2], 'img', ''],
      [pdf, 'other', '报价.pdf'],
    ]);
    const list = async (type: string) =>
      (await s.call('GET', '/members/file/list', { page: '1', type }, alice)).body.list as {
        file: string;
        file_type: string;
      }[];
    expect((await list('img')).map((f) => f.file)).toEqual([address(pics[2] as string)]);
    // An empty type means no filter. The attachment was collected after the picture, so it comes
    // first.
    expect((await list('')).map((f) => f.file_type)).toEqual(['other', 'img']);
    expect((await s.call('GET', '/members/file/list', { page: '1' }, bob)).body.list).toEqual([]);
  });
});

describe('reports', () => {
  // Uploads a small picture as Alice and answers its stored path, because a report accepts only
  // pictures this service has stored.
  const upload = async () => {
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
      'hex',
    );
    const res = await s.upload(alice, png);
    return (res.json() as { data: string }).data;
  };

  it('records each report with its reporter; refuses an unknown reason, a foreign path or a hidden post', async () => {
    const id = await post(bobId, '被举报');
    // Reason ids are read from the service, so the test does not depend on fixed numbers.
    const reasons = (await s.call('GET', '/shops/accusation-reason')).body.data as {
      id: number;
      title: string;
    }[];
    expect(reasons.length).toBeGreaterThanOrEqual(4);
    const picture = await upload();
    const report = (body: Record<string, unknown>, postId = id) =>
      s.call('POST', `/members/forum/${postId}/accusation`, body, alice);
    expect(code(await report({ reason_id: reasons[0]!.id, description: '虚假', images: [picture] }))).toBe(
      200,
    );
    expect(code(await report({ reason_id: reasons[1]!.id, description: '', images: [] }))).toBe(200);
    expect((await report({ reason_id: 9999, images: [] })).body.message).toBe('请选择举报原因');
    // The path has the right shape but nothing was stored under it, so it is the storage check
    // that refuses it.
    expect(
      (
        await report({
          reason_id: reasons[0]!.id,
          images: ['images/2026/01/ffffffffffffffffffffffffffffffff.png'],
        })
      ).body.message,
    ).toBe('图片无效，请重新上传');
    // Ten entries pass the schema, which allows up to 50, and are then refused by the handler with
    // a readable message.
    expect((await report({ reason_id: reasons[0]!.id, images: Array(10).fill(picture) })).body.message).toBe(
      '最多上传9张图片',
    );
    expect((await report({ reason_id: reasons[0]!.id, description: '字'.repeat(201) })).body.message).toBe(
      '描述不能超过200字',
    );
    const hidden = await post(bobId, '审核中', { status: 0 });
    expect((await report({ reason_id: reasons[0]!.id }, hidden)).body.message).toBe('内容不存在');
    const rows = await s.app.db
      .selectFrom('circle_reports')
      .selectAll()
      .where('post_id', '=', id)
      .orderBy('id')
      .execute();
    // Two reports by one member on the same post both stand, since reports are not unique per
    // member. The refused ones left no row.
    expect(rows.map((r) => [r.member_id, r.reason_id, r.description, JSON.parse(r.images)])).toEqual([
      [aliceId, reasons[0]!.id, '虚假', [picture]],
      [aliceId, reasons[1]!.id, '', []],
    ]);
  });
});
