/**
 * The repair circle's demo data: report reasons, seeded authors (one who wrote off the
 * account) and more than thirty approved posts with pictures, a video with its cover and a
 * PDF attachment, comments in two levels (a deleted one among them) and likes. The files are
 * drawn here and written under the upload folder at fixed stored paths whenever the service
 * starts without them.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { insertComment, recountPosts } from './queries.ts';
import type { Db } from '../db/index.ts';
import { insertMember } from '../accounts/queries.ts';
import { onePagePdf } from '../pdf.ts';
import { drawPng } from '../demo/png.ts';

/**
 * The position of a title becomes its sort value in seedCircle, and reportReasons lists by sort,
 * so reordering here reorders the choices in a newly seeded database.
 */
export const reportReasonTitles = ['垃圾广告', '色情低俗', '虚假信息', '人身攻击', '违法违规', '其他'];

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Hashing a fixed label gives the same path on every start, so seeded rows keep finding their
 * files. Changing a label leaves rows already seeded pointing at the old path.
 */
const stored = (folder: string, name: string, ext: string) =>
  `${folder}/2026/01/${createHash('md5').update(`circle-demo-${name}`).digest('hex')}.${ext}`;

/** Hues of the demo pictures: blue, teal, orange, green, purple, red, … */
const HUES: [number, number, number][] = [
  [46, 128, 254],
  [20, 170, 160],
  [250, 140, 40],
  [70, 170, 90],
  [140, 90, 220],
  [230, 80, 80],
  [40, 150, 220],
  [200, 160, 40],
  [90, 110, 140],
  [220, 100, 160],
  [60, 180, 200],
  [150, 120, 80],
];

/**
 * Index i ties a path to picture(i). A hue inserted in the middle shifts the later colours, while
 * files already on disk keep their old look because ensureCircleFiles does not rewrite them.
 */
export const demoPictures = HUES.map((_, i) => stored('images', `picture-${i}`, 'png'));
export const demoCover = stored('images', 'video-cover', 'png');
export const demoVideo = stored('videos', 'video', 'mp4');
export const demoPdf = stored('files', 'quote', 'pdf');
export const DEMO_PDF_NAME = '水电改造报价单.pdf';

/**
 * The index picks the hue and shifts the circle, so neighbouring pictures differ: index 1 puts the
 * centre at (133, 122). The remainders keep cx within 80 to 169 and cy within 85 to 164, so the
 * circle of radius 46 stays inside the 240 pixel square.
 */
function picture(index: number): Buffer {
  const [r, g, b] = HUES[index % HUES.length] as [number, number, number];
  const size = 240;
  const cx = 80 + ((index * 53) % 90);
  const cy = 85 + ((index * 37) % 80);
  return drawPng(size, size, (x, y) => {
    const t = (x + y) / (2 * size);
    const shade = 0.75 + 0.35 * t;
    const inCircle = (x - cx) ** 2 + (y - cy) ** 2 < 46 ** 2;
    const stripe = y > 180 && y < 200 && x > 26 && x < 214;
    const lift = inCircle || stripe ? 0.55 : 0;
    // Lift blends the shaded colour 55% towards white. The cap is needed because shade passes 1
    // near the bottom right corner: 254 becomes 279 there and must be cut to 255.
    const mix = (c: number) => Math.min(255, Math.round(c * shade * (1 - lift) + 255 * lift));
    return [mix(r), mix(g), mix(b)];
  });
}

function coverPicture(): Buffer {
  return drawPng(480, 270, (x, y) => {
    const t = x / 480;
    return [Math.round(30 + 40 * t), Math.round(40 + 60 * t), Math.round(70 + 120 * (y / 270))];
  });
}

/** A one-page PDF that says what it is. */
const quotePdf = (): Buffer => onePagePdf(['Varnel demo quote: water and power renovation']);

/** Each file drawn once per process. */
const once = (make: () => Buffer): (() => Buffer) => {
  let made: Buffer | undefined;
  // A make that throws leaves nothing remembered, so the next call tries again.
  return () => (made ??= make());
};
let drawn: [string, () => Buffer][] | undefined;

/** Writes the demo files that the upload folder lacks. */
export function ensureCircleFiles(uploadDir: string): void {
  // Building this list draws and reads nothing; the bytes are made at the first write that needs
  // them. The paths are relative, so the one list serves any upload folder.
  drawn ??= [
    ...demoPictures.map((path, i): [string, () => Buffer] => [path, once(() => picture(i))]),
    [demoCover, once(coverPicture)],
    [demoVideo, once(() => readFileSync(join(here, '..', 'demo', 'media', 'demo.mp4')))],
    [demoPdf, once(quotePdf)],
  ];
  for (const [path, make] of drawn) {
    const target = join(uploadDir, path);
    // An existing file is kept whatever it holds, so a changed drawing shows up only after the old
    // file is removed.
    if (existsSync(target)) continue;
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, make());
  }
}

/**
 * Ordered oldest to newest, and the special posts are found by counting from the end: with 32
 * texts, index 30 gets the video, 29 the attachment and 28 the conversation. Appending a text
 * moves all three. The text with "100%" and "50_60" holds both LIKE wildcards, which likePattern
 * has to escape for a search to match them literally.
 */
const TEXTS = [
  '厨房水管接头漏水，换了个新的角阀，十分钟搞定，分享一下步骤。',
  '卫生间地漏返臭味，加了防臭芯之后好多了，推荐大家试试。',
  '家里跳闸了，排查发现是热水器线路老化，已经请师傅换线。',
  '空调外机噪音大，清洗加固定支架后安静了很多。',
  '墙面返潮发霉，刮掉重新做了防水腻子，附上对比图。',
  '马桶水箱一直流水，换了进水阀和密封圈，成本不到三十块。',
  '门锁锁芯卡住了，滴了点石墨粉就顺滑了。',
  '阳台推拉门滑轮坏了，网上买了配件自己换的。',
  '油烟机吸力变小，拆开清洗了风轮，效果明显。',
  '吊顶灯不亮，原来是镇流器坏了，换成LED灯板更省电。',
  '热水器出水忽冷忽热，检查后是混水阀的问题。',
  '木地板起拱，师傅说是伸缩缝留得不够，重新处理了边角。',
  '洗衣机排水慢，清理了排水泵里的硬币和头发。',
  '瓷砖空鼓敲起来有声音，用注浆的办法补好了。',
  '窗户密封条老化漏风，换了新的密封条冬天暖和多了。',
  '插座松动接触不良，换成带开关的五孔插座。',
  '下水道堵了，用疏通器加小苏打白醋解决。',
  '燃气灶打不着火，换了电池又清理了点火针。',
  '水龙头滴水，换了陶瓷阀芯，再也不滴了。',
  '冰箱冷藏室结冰，清理了排水孔。',
  '墙面开关面板发黄，统一换成了新款面板，效果很好。',
  '暖气片不热，放气阀放完气就正常了。',
  '浴室镜柜安装分享，注意避开墙里的水管。',
  '纱窗破了个洞，自己买纱网换了一扇。',
  '衣柜门合页下沉，调一下螺丝就对齐了。',
  '水管冬天防冻，包了保温棉，100%有效，50_60元搞定。',
  '楼上渗水到我家天花板，物业协调后做了闭水试验。',
  '橱柜台面有裂纹，用云石胶修补后基本看不出来。',
  '电表箱线路整理前后对比，强弱电分开走线很重要。',
  '老房子换水电管线，记录一下施工过程。',
  '入户门变形关不严，调了门框和合页。',
  '智能马桶盖安装，记得预留插座并做好防水。',
];

interface Author {
  phone: string;
  nickname: string;
  code: string;
}

const AUTHORS: Author[] = [
  { phone: '13800000011', nickname: '李师傅', code: 'VCIRC011' },
  { phone: '13800000012', nickname: '张阿姨', code: 'VCIRC012' },
  { phone: '13800000013', nickname: '王工', code: 'VCIRC013' },
  { phone: '13800000014', nickname: '小陈装修记', code: 'VCIRC014' },
];

const MINUTE = 60_000;

/** The demo posts, comments and likes; runs once per database. */
export async function seedCircle(db: Db, now: number, passwordHash: string): Promise<void> {
  await db
    .insertInto('report_reasons')
    .values(reportReasonTitles.map((title, sort) => ({ title, sort })))
    .execute();

  // Both demo members must already exist. If one were absent, every later position in ids would
  // shift and the comments below would go to other members.
  const demo = await db
    .selectFrom('members')
    .select(['id', 'phone'])
    .where('phone', 'in', ['13800000001', '13800000002'])
    // The customer first, then the technician: the posts below are given out by position.
    .orderBy('phone')
    .execute();
  const ids: number[] = demo.map((m) => m.id);
  // A member who already has the phone is reused, and the ids are appended in the order of
  // AUTHORS, which the destructuring further down relies on.
  for (const a of AUTHORS) {
    const taken = await db.selectFrom('members').select('id').where('phone', '=', a.phone).executeTakeFirst();
    ids.push(
      taken?.id ??
        (await insertMember(db, {
          code: a.code,
          phone: a.phone,
          passwordHash,
          nickname: a.nickname,
          createdAt: now,
        })),
    );
  }
  // An author who has written off the account: the row stays, without phone, as a write-off leaves it.
  const { id: gone } = await db
    .insertInto('members')
    .values({
      code: 'VCIRC099',
      phone: null,
      password_hash: null,
      nickname: '已注销用户',
      created_at: now,
      deleted_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  const rows = TEXTS.map((content, i) => {
    // Posts lie 47 minutes apart: the first of 32 is dated 1504 minutes before now, the last 47
    // minutes before.
    const at = now - (TEXTS.length - i) * 47 * MINUTE;
    const count = i % 10; // 0 to 9 pictures
    // The start moves with i and wraps round the twelve pictures: post 9 takes 9, 10, 11, then 0
    // to 5. At most nine are taken, so no picture repeats within a post.
    const images = Array.from(
      { length: count },
      (_, k) => demoPictures[(i + k) % demoPictures.length] as string,
    );
    const isVideo = i === TEXTS.length - 2;
    const withFile = i === TEXTS.length - 3;
    // Authors take turns by position, except that post 3 goes to the written-off one. That id is
    // kept out of ids, so this author gets no likes or comments to give. A video post carries no
    // pictures, the same rule postContent enforces.
    return {
      member_id: i === 3 ? gone : (ids[i % ids.length] as number),
      content,
      images: JSON.stringify(isVideo ? [] : images),
      video: isVideo ? demoVideo : '',
      cover: isVideo ? demoCover : '',
      file: withFile ? demoPdf : '',
      file_name: withFile ? DEMO_PDF_NAME : '',
      status: 1,
      created_at: at,
      updated_at: at,
    };
  });
  const postIds = (await db.insertInto('circle_posts').values(rows).returning('id').execute()).map(
    (r) => r.id,
  );

  // A picture post with a conversation: the author answers, a reply to that reply, and a
  // deleted comment whose replies stay.
  const talk = postIds[TEXTS.length - 1 - 3] as number; // the fourth newest, with eight pictures
  const [customer, technician, li, zhang] = ids as [number, number, number, number];
  // Read back from the row, so the answer below comes from the post's real author however the
  // turns fell.
  const authorOf = (
    await db.selectFrom('circle_posts').select('member_id').where('id', '=', talk).executeTakeFirstOrThrow()
  ).member_id;
  // Counts forward from half an hour ago: at(1) is 29 minutes before now and at(7) is 23, so every
  // comment is later than the newest post.
  const at = (k: number) => now - (30 - k) * MINUTE;
  const first = await insertComment(db, {
    postId: talk,
    memberId: customer,
    rootId: 0,
    parentId: 0,
    replyMemberId: null,
    content: '请问用的什么型号的阀门？',
    now: at(1),
  });
  const answer = await insertComment(db, {
    postId: talk,
    memberId: authorOf,
    rootId: first,
    parentId: first,
    replyMemberId: customer,
    content: '普通的角阀就可以，注意尺寸。',
    now: at(2),
  });
  // The root stays the top comment while the parent is the reply being answered, which keeps the
  // thread two levels deep.
  await insertComment(db, {
    postId: talk,
    memberId: li,
    rootId: first,
    parentId: answer,
    replyMemberId: authorOf,
    content: '同款，我家也是这样换的。',
    now: at(3),
  });
  const removed = await insertComment(db, {
    postId: talk,
    memberId: zhang,
    rootId: 0,
    parentId: 0,
    replyMemberId: null,
    content: '这条评论已删除',
    now: at(4),
  });
  await insertComment(db, {
    postId: talk,
    memberId: technician,
    rootId: removed,
    parentId: removed,
    replyMemberId: zhang,
    content: '有问题可以私信我。',
    now: at(5),
  });
  // Sets the same fields as deleteOwnComment. The row stays because the reply above names it as
  // root and parent; the post ends with six comment rows, of which five are counted.
  await db.updateTable('circle_comments').set({ status: 0, content: '' }).where('id', '=', removed).execute();
  await insertComment(db, {
    postId: talk,
    memberId: technician,
    rootId: 0,
    parentId: 0,
    replyMemberId: null,
    content: '做得很规范👍',
    now: at(6),
  });
  await insertComment(db, {
    postId: postIds[0] as number,
    memberId: li,
    rootId: 0,
    parentId: 0,
    replyMemberId: null,
    content: '学到了',
    now: at(7),
  });

  // With six members each post gets two likes: post 0 from positions 0 and 3, post 1 from 2 and 5.
  // No pair repeats, so the insert needs no conflict clause.
  const likes = postIds.flatMap((postId, i) =>
    ids.flatMap((member, k) =>
      (i + k) % 3 === 0 ? [{ post_id: postId, member_id: member, created_at: now }] : [],
    ),
  );
  await db.insertInto('circle_likes').values(likes).execute();
  // The deletion and the likes above were written directly: recount every post once.
  await recountPosts(db);
}

/** Many posts and comments at once, for the benchmarks (a test hook). */
export async function addVolume(
  db: Db,
  v: { posts: number; comments: number; target: number; now: number; likes?: number; files?: number },
): Promise<void> {
  // One transaction for everything: a failure part way leaves none of the volume behind.
  await db.transaction().execute(async (trx) => {
    const author = await trx
      .selectFrom('members')
      .select('id')
      .where('phone', '=', '13800000001')
      .executeTakeFirst();
    if (!author) return;
    // Batches bound the size of each statement: 450 posts go in as 200, 200 and 50.
    for (let start = 0; start < v.posts; start += 200) {
      const rows = Array.from({ length: Math.min(200, v.posts - start) }, (_, k) => {
        const n = start + k;
        // Each post is one millisecond later than the one before, so newest first is the exact
        // reverse of n.
        const at = v.now + n;
        return {
          member_id: author.id,
          content: `${n % 4 === 0 ? '水管' : '墙面'}维修记录第${n + 1}条：${TEXTS[n % TEXTS.length]}`,
          images: JSON.stringify(demoPictures.slice(0, n % 10)),
          status: 1,
          created_at: at,
          updated_at: at,
        };
      });
      await trx.insertInto('circle_posts').values(rows).execute();
    }
    let top = 0;
    for (let n = 0; n < v.comments; n++) {
      // Comments come in threes: 0 opens a thread, 1 and 2 answer it, 3 opens the next.
      const reply = n % 3 !== 0 && top !== 0;
      // Every call also recounts the target post, so the time taken includes one recount per
      // comment.
      const id = await insertComment(trx, {
        postId: v.target,
        memberId: author.id,
        rootId: reply ? top : 0,
        parentId: reply ? top : 0,
        replyMemberId: reply ? author.id : null,
        content: `第${n + 1}条评论`,
        now: v.now + n,
      });
      if (!reply) top = id;
    }
    // The demo member likes the newest `likes` approved posts and holds `files` collected pictures.
    if (v.likes) {
      const liked = await trx
        .selectFrom('circle_posts')
        .select('id')
        .where('status', '=', 1)
        .where('deleted_at', 'is', null)
        .orderBy('id', 'desc')
        .limit(v.likes)
        .execute();
      // An insert with no rows is not valid SQL, hence the check. The conflict clause matters
      // because the demo member may already like some of these posts from the seed.
      if (liked.length > 0)
        await trx
          .insertInto('circle_likes')
          .values(liked.map((p, n) => ({ post_id: p.id, member_id: author.id, created_at: v.now + n })))
          .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
          .execute();
      await recountPosts(trx);
    }
    if (v.files) {
      // The number in hex, padded to 32 digits, has the shape of a stored name: 26 ends in "1a"
      // after thirty zeros. Paths depend on n alone, so a second run meets the same pairs and
      // skips them.
      const rows = Array.from({ length: v.files }, (_, n) => ({
        member_id: author.id,
        file: `images/2026/01/${n.toString(16).padStart(32, '0')}.png`,
        kind: n % 3 === 0 ? 'video' : 'img',
        cover: n % 3 === 0 ? demoCover : '',
        file_name: '',
        created_at: v.now + n,
      }));
      await trx
        .insertInto('collected_files')
        .values(rows)
        .onConflict((oc) => oc.columns(['member_id', 'file']).doNothing())
        .execute();
    }
  });
}
