/**
 * The demo shop: goods categories, goods with and without specifications, their SKUs and
 * comments, and the two delivery fee settings. Ids are fixed (the home goods groups name
 * goods 1–9), so the same database comes out of every fresh start. Prices are in cents.
 */
import type { Db } from '../db/index.ts';
import { drawPicture, type Picture } from '../demo/pictures.ts';

/** The demo city (贵阳). */
export const DEMO_CITY = 520100;

/**
 * The id is not inserted; seedGoods compares it with the id the database hands out, so the entries
 * must stay in ascending id order from 1.
 */
export interface SeedGoodsCategory {
  id: number;
  name: string;
}

export interface SeedSpec {
  name: string;
  values: string[];
}

/**
 * One sellable combination of specification values. A combination without an entry simply has no
 * SKU row, so the list need not cover every pairing.
 */
export interface SeedSku {
  /** One value per specification, in the specifications' order. */
  values: string[];
  /**
   * The lowest of these across a goods becomes both the price and the minimum price of its goods
   * row.
   */
  priceCents: number;
  stock: number;
  picture: Picture;
}

export interface SeedGoodsComment {
  /** Index into the demo members, or null for a comment whose author is gone. */
  member: number | null;
  star: number;
  content: string;
  pictures: Picture[];
  /** Hours before the seed time. */
  hoursAgo: number;
}

/**
 * Describes one goods with everything that hangs on it. When skus is filled, seedGoods ignores
 * priceCents and stock here: the goods row gets the lowest SKU price and a stock of 0. The id
 * serves as a check on the inserted row and as the foreign key of its cities, specs, SKUs and
 * comments.
 */
export interface SeedGoods {
  id: number;
  categoryId: number;
  name: string;
  pictures: Picture[];
  linePriceCents: number;
  /** Price and stock of goods sold as one item. */
  priceCents: number;
  stock: number;
  saleCount: number;
  detail: string;
  /** Region ids of the cities it is sold in; empty: everywhere. */
  cities: number[];
  onSale: boolean;
  /**
   * A non-empty list switches is_open_spec on, so specs and skus should be filled or left empty
   * together.
   */
  specs: SeedSpec[];
  skus: SeedSku[];
  comments: SeedGoodsComment[];
}

export const goodsCategories: SeedGoodsCategory[] = [
  { id: 1, name: '家电配件' },
  { id: 2, name: '五金工具' },
  { id: 3, name: '灯具照明' },
  { id: 4, name: '卫浴洁具' },
  { id: 5, name: '清洁用品' },
];

/** The delivery fee, and the goods total from which delivery is free. */
export const goodsSettings: [string, string][] = [
  ['goods_express_price', '8.00'],
  ['goods_free_express_price', '99.00'],
];

/**
 * The first picture carries the bare name and later ones a number. For goods 1, whose name plain
 * cuts to six characters, the captions are "空调滤网 通", "空调滤网 通 2" and "空调滤网 通 3", under the keys
 * goods-1-0 to goods-1-2.
 */
const shots = (id: number, name: string, n = 3): Picture[] =>
  Array.from({ length: n }, (_, i) =>
    drawPicture('goods', `goods-${id}-${i}`, i === 0 ? name : `${name} ${i + 1}`),
  );

/** The two description pictures of a goods. */
const detailPictures = (id: number, name: string): Picture[] => [
  drawPicture('photo', `goods-detail-${id}-a`, name, '品质保障 · 正品直供'),
  drawPicture('photo', `goods-detail-${id}-b`, '细节展示', '精选材质 · 做工考究'),
];

/** A description: stored upload paths stay relative, the service answers them as ready addresses. */
const detailOf = (id: number, name: string, points: string[]): string =>
  `<p>${name}，官方正品，售后无忧。</p><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
  detailPictures(id, name)
    .map((picture) => `<p><img src="/uploads/${picture.path}"></p>`)
    .join('');

/**
 * Builds a goods sold as one item, on sale everywhere. Goods with specifications spread this
 * result and then replace specs and skus, so their price argument serves just to derive the line
 * price.
 */
function plain(
  id: number,
  categoryId: number,
  name: string,
  priceCents: number,
  stock: number,
  saleCount: number,
  points: string[],
  extra: Partial<SeedGoods> = {},
): SeedGoods {
  // The line price is 1.3 times the price, rounded up to a full hundred cents, less 10: 2990 gives
  // 3887, then 3900, then 3890. The extra fields are spread last so they can override any default,
  // including the derived detail text.
  return {
    id,
    categoryId,
    name,
    pictures: shots(id, name.slice(0, 6)),
    linePriceCents: Math.ceil((priceCents * 1.3) / 100) * 100 - 10,
    priceCents,
    stock,
    saleCount,
    detail: detailOf(id, name, points),
    cities: [],
    onSale: true,
    specs: [],
    skus: [],
    comments: [],
    ...extra,
  };
}

/**
 * The values go into the key as well as the caption, so two SKUs of one goods get different keys:
 * goods 6 in red has "sku-6-红色-标准款" and "sku-6-红色-加强款".
 */
const skuPicture = (id: number, values: string[]) =>
  drawPicture('goods', `sku-${id}-${values.join('-')}`, values.join(' '));

/**
 * Thirteen comments, from newest to oldest. The ten generated ones cycle through members 0, 1 and
 * 2 and lie 24 to 141 hours back, 13 hours apart. Their stars and texts are picked by the same
 * index, so both inner lists must keep ten entries; the "!" would hide a missing one from the type
 * checker.
 */
const toolboxComments: SeedGoodsComment[] = [
  {
    member: 0,
    star: 5,
    content: '做工扎实，收纳格很多，家里的工具终于有地方放了。',
    pictures: [drawPicture('goods', 'review-7-a', '实拍'), drawPicture('goods', 'review-7-b', '细节')],
    hoursAgo: 2,
  },
  { member: 1, star: 3, content: '质量一般，锁扣有点松，凑合用。', pictures: [], hoursAgo: 5 },
  { member: null, star: 1, content: '快递太慢了，包装也压坏了。', pictures: [], hoursAgo: 9 },
  ...Array.from({ length: 10 }, (_, i): SeedGoodsComment => ({
    member: i % 3,
    star: [5, 4, 5, 4, 2, 5, 4, 3, 5, 4][i]!,
    content: [
      '物流很快，第二天就到了。',
      '比实体店便宜，推荐购买。',
      '师傅用了都说好。',
      '颜色和图片一致。',
      '提手有点硌手。',
      '第二次回购了。',
      '性价比很高。',
      '中规中矩。',
      '送给老爸的，很喜欢。',
      '分量很足。',
    ][i]!,
    pictures: [],
    hoursAgo: 24 + i * 13,
  })),
];

/**
 * Builds a new list on each call. goodsPictures and seedGoods both call it, so the files written
 * and the paths stored agree as long as drawPicture gives the same path for the same arguments.
 * The entries must run from id 1 without gaps, because seedGoods inserts them in this order and
 * checks the ids it gets. In the SKU tuples the values come first, in the order of specs, then
 * price and stock.
 */
export function demoGoods(): SeedGoods[] {
  return [
    plain(1, 1, '空调滤网 通用款 可裁剪', 2990, 200, 312, ['高密度过滤', '可水洗重复使用', '适配多数挂机']),
    plain(2, 1, '洗衣机进水管 加长2米', 3590, 120, 158, ['304不锈钢编织', '防爆耐压', '通用接口']),
    plain(3, 1, '冰箱密封条 磁性门封', 4800, 60, 97, ['强磁吸附', '按尺寸定制', '耐低温不开裂'], {
      cities: [DEMO_CITY],
    }),
    plain(4, 1, '热水器镁棒 除垢排污', 2500, 1, 44, ['延长内胆寿命', '多规格可选']),
    plain(5, 1, '油烟机止回阀 防倒灌', 1990, 0, 66, ['防烟防虫', '安装简单']),
    {
      ...plain(6, 2, '多功能螺丝刀套装 32合1', 5990, 0, 520, ['铬钒钢批头', '磁性吸附', '收纳盒便携']),
      specs: [
        { name: '颜色', values: ['红色', '蓝色', '黑色'] },
        { name: '规格', values: ['标准款', '加强款'] },
      ],
      skus: [
        ['红色', '标准款', 5990, 30],
        ['红色', '加强款', 7990, 0],
        ['蓝色', '标准款', 5990, 25],
        ['蓝色', '加强款', 7990, 12],
        ['黑色', '标准款', 6290, 8],
        ['黑色', '加强款', 8290, 20],
      ].map(([a, b, price, stock]) => ({
        values: [a as string, b as string],
        priceCents: price as number,
        stock: stock as number,
        picture: skuPicture(6, [a as string, b as string]),
      })),
    },
    {
      ...plain(7, 2, '家用工具箱 手提式收纳', 8900, 0, 233, ['加厚工程塑料', '三层收纳', '承重20kg']),
      comments: toolboxComments,
    },
    {
      ...plain(8, 2, '厨房水龙头 冷热两用', 12800, 0, 76, ['陶瓷阀芯', '360°旋转', '含安装配件']),
      specs: [
        { name: '材质', values: ['全铜', '不锈钢'] },
        { name: '款式', values: ['单冷', '冷热'] },
        { name: '长度', values: ['标准', '加长'] },
      ],
      skus: [
        ['全铜', '单冷', '标准', 12800, 10],
        ['全铜', '冷热', '标准', 15800, 6],
        ['全铜', '冷热', '加长', 16800, 4],
        ['不锈钢', '单冷', '标准', 9900, 15],
        ['不锈钢', '单冷', '加长', 10900, 3],
        // 不锈钢 冷热 is not made: the combination has no SKU.
      ].map(([a, b, c, price, stock]) => ({
        values: [a as string, b as string, c as string],
        priceCents: price as number,
        stock: stock as number,
        picture: skuPicture(8, [a as string, b as string, c as string]),
      })),
    },
    plain(9, 2, '防水胶带 5m&10m 100%加厚 #3', 1990, 500, 1024, ['丁基橡胶', '强力粘合', '耐高低温']),
    plain(10, 2, '电钻 家用充电式 12V', 19900, 40, 188, ['两档调速', '含两块电池', 'LED照明'], {
      detail:
        '<p>家用充电式电钻，轻巧省力。</p><script>alert("x")</script>' +
        '<p><img src="/uploads/missing.png" onerror="alert(1)"></p><p>续航持久，适合日常家装。</p>',
    }),
    plain(11, 2, '水平尺 铝合金 带磁', 2800, 90, 57, ['三水泡', '强磁吸附'], { cities: [DEMO_CITY] }),
    plain(12, 2, '卷尺 5米 自锁款', 990, 300, 890, ['自动锁定', '防摔外壳']),
    plain(13, 2, '万用表 数字款', 6800, 35, 143, ['自动量程', '背光显示']),
    plain(14, 2, '美工刀 加厚 SK5刀片', 890, 400, 660, ['自锁防滑', '含10片刀片']),
    plain(15, 2, '扳手套装 8件', 4590, 70, 211, ['铬钒钢', '双头设计'], { cities: [DEMO_CITY] }),
    plain(16, 3, 'LED吸顶灯 三色调光', 15900, 25, 98, ['无频闪', '遥控调光']),
    plain(17, 3, 'LED灯泡 E27 9W 10只装', 3990, 150, 730, ['高显色', '节能省电']),
    plain(18, 4, '马桶盖板 缓降静音', 9900, 45, 120, ['脲醛材质', '快拆设计']),
    plain(19, 4, '花洒套装 增压款', 13900, 30, 86, ['三档出水', '易清洁硅胶孔'], { onSale: false }),
    plain(20, 2, '电烙铁 恒温 60W', 3900, 55, 64, ['快速升温', '可调温度']),
    plain(21, 2, '热熔胶枪 家用小号', 1590, 160, 305, ['送20根胶棒', '防烫支架']),
  ];
}

/** Every picture the shop names, for writing into the upload folder. */
export function goodsPictures(): Picture[] {
  const out: Picture[] = [];
  for (const g of demoGoods()) {
    // Detail pictures are not kept on the goods, so they are derived again from the same id and
    // full name that plain passed to detailOf. Goods 7 adds seven pictures in all: three shots,
    // two detail pictures and two from its first comment.
    out.push(...g.pictures, ...detailPictures(g.id, g.name));
    for (const sku of g.skus) out.push(sku.picture);
    for (const c of g.comments) out.push(...c.pictures);
  }
  return out;
}

/**
 * Lists of picture paths and SKU value names are stored as JSON text in a single column.
 */
const json = (value: unknown): string => JSON.stringify(value);

/** Writes the demo shop into an empty shop. */
export async function seedGoods(db: Db, now: number): Promise<void> {
  // The ids come out as the seed's own (1, 2, …) on an empty shop; other seeds name them.
  for (const [sort, c] of goodsCategories.entries()) {
    // The position in the list becomes the sort value, starting at 0, while the database assigns
    // the id.
    const row = await db
      .insertInto('goods_categories')
      .values({ name: c.name, sort })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Stops before a goods can be filed under the wrong category, for instance when earlier rows
    // have moved the id counter on. Nothing here opens a transaction, so rows already inserted
    // stay unless the caller supplied one.
    if (row.id !== c.id) throw new Error(`goods category ${c.name} became ${row.id}, not ${c.id}`);
  }
  // Members must be seeded before this runs. Ordering by id gives the comments' member indexes a
  // fixed meaning: 0 is the member with the lowest id.
  const members = await db.selectFrom('members').select('id').orderBy('id').execute();
  for (const g of demoGoods()) {
    // Goods 6 gets 5990 and goods 8 gets 9900, although goods 8 was built with 12800. The length
    // check matters because Math.min of nothing is Infinity.
    const minPrice = g.skus.length ? Math.min(...g.skus.map((s) => s.priceCents)) : g.priceCents;
    const made = await db
      .insertInto('goods')
      .values({
        category_id: g.categoryId,
        name: g.name,
        images: json(g.pictures.map((p) => p.path)),
        line_price_cents: g.linePriceCents,
        price_cents: g.skus.length ? minPrice : g.priceCents,
        min_price_cents: minPrice,
        stock: g.skus.length ? 0 : g.stock,
        sale_count: g.saleCount,
        detail: g.detail,
        is_open_spec: g.specs.length ? 1 : 0,
        on_sale: g.onSale ? 1 : 0,
        // Newest first in the lists: the lower ids come first.
        created_at: now - g.id * 60_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The cities, specs, SKUs and comments below use g.id as their foreign key, so a different id
    // would attach them to another goods.
    if (made.id !== g.id) throw new Error(`goods ${g.name} became ${made.id}, not ${g.id}`);
    // No rows are written for a goods sold everywhere. The guard also avoids an insert without any
    // rows, as do the ones for SKUs and comments below.
    if (g.cities.length) {
      await db
        .insertInto('goods_cities')
        .values(g.cities.map((city_id) => ({ goods_id: g.id, city_id })))
        .execute();
    }
    // Specifications are inserted one at a time because their values need the id of the row just
    // made.
    for (const [sort, spec] of g.specs.entries()) {
      const row = await db
        .insertInto('goods_specs')
        .values({ goods_id: g.id, name: spec.name, sort })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('goods_spec_values')
        .values(spec.values.map((name, i) => ({ spec_id: row.id, name, sort: i })))
        .execute();
    }
    // A SKU names its values by text, such as ["红色","标准款"], and not by the ids of the spec value
    // rows. Renaming a value therefore means changing it in both specs and skus.
    if (g.skus.length) {
      await db
        .insertInto('goods_skus')
        .values(
          g.skus.map((s, sort) => ({
            goods_id: g.id,
            sort,
            value_names: json(s.values),
            image: s.picture.path,
            price_cents: s.priceCents,
            stock: s.stock,
          })),
        )
        .execute();
    }
    // The member index wraps around the members present: with two members, index 2 becomes 0. With
    // no members the lookup finds nothing and the comment is stored without an author, just like
    // one whose member is null.
    if (g.comments.length) {
      await db
        .insertInto('goods_comments')
        .values(
          g.comments.map((c) => ({
            goods_id: g.id,
            member_id: c.member === null ? null : (members[c.member % members.length]?.id ?? null),
            star: c.star,
            content: c.content,
            images: json(c.pictures.map((p) => p.path)),
            created_at: now - c.hoursAgo * 3_600_000,
          })),
        )
        .execute();
    }
  }
  // These amounts are stored as decimal text such as "8.00", unlike the goods prices, which are
  // whole cents.
  await db
    .insertInto('settings')
    .values(goodsSettings.map(([key, value]) => ({ key, value })))
    .execute();
}
