/**
 * The demo service catalogue: three levels of categories, the services of the level-3
 * categories with the cities that offer them, comments, the home banners and navigation
 * entries, and the home goods groups of the demo city. Deterministic: the same every start.
 */
import { drawPicture, type Picture } from '../demo/pictures.ts';

/** Region ids (the 6-digit codes) of the demo cities. */
export const GUIYANG = 520100;
export const BEIJING = 110100;
export const SHANGHAI = 310100;

/**
 * A node of the three-level tree. Seeding writes services only for level-3 nodes, so services hung
 * on level 1 or 2 would not reach the database, although their pictures would still be collected.
 */
export interface SeedCategory {
  name: string;
  /** Level-2 picture or level-3 icon. */
  picture: Picture;
  children: SeedCategory[];
  services: SeedService[];
}

export interface SeedService {
  name: string;
  /**
   * Whole cents, while the `service` helper takes its price in yuan.
   */
  priceCents: number;
  /**
   * Also decides the place in the search, which lists the highest sales first.
   */
  sales: number;
  content: string;
  priceRule: string;
  pictures: Picture[];
  /**
   * Region ids. Needs at least one entry: the rows are inserted without a check for an empty list.
   */
  cities: number[];
  comments: SeedComment[];
}

export interface SeedComment {
  /** Index into the demo members, or null for a comment without an author. */
  member: number | null;
  /**
   * The demo data uses whole stars from 1 to 5.
   */
  star: number;
  content: string;
  pictures: Picture[];
  /** Days before the seed time. */
  daysAgo: number;
}

/**
 * Services without their own `cities` all share this one array, so changing it through one of them
 * would change the others.
 */
const ALL_CITIES = [GUIYANG, BEIJING, SHANGHAI];

/**
 * Builds an HTML table with one row per [item, price] pair, then a fixed note on extra costs. The
 * texts go in as they are, so they have to be plain text.
 */
const rule = (lines: [string, string][]): string =>
  `<table><tbody>${lines.map(([item, price]) => `<tr><td>${item}</td><td>${price}</td></tr>`).join('')}</tbody></table>` +
  '<p>以上为基础上门费用，配件及材料费用另计，师傅上门检测后报价，确认后再施工。</p>';

const description = (name: string, points: string[]): string =>
  `<h3>${name}</h3><p>专业师傅持证上门，标准化服务流程，服务完成后30天内同一问题免费返修。</p>` +
  `<ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>`;

/**
 * Builds a service from a price in yuan and fills in everything else, so the catalogue below names
 * only what differs.
 */
function service(
  name: string,
  price: number,
  sales: number,
  points: string[],
  extra: Partial<SeedService> = {},
): SeedService {
  // A price of 88 becomes 8800 cents and '88.00元起' in the price rule. Rounding keeps the cents
  // whole, since a product such as 1.15 * 100 comes out just below 115. `extra` is spread last, so
  // a field given there replaces the default entirely: a `cities` list is not merged with
  // ALL_CITIES.
  return {
    name,
    priceCents: Math.round(price * 100),
    sales,
    content: description(name, points),
    priceRule: rule([
      ['上门检测', '30.00元'],
      [name, `${price.toFixed(2)}元起`],
    ]),
    pictures: [
      drawPicture('photo', `${name}-1`, name, '专业师傅 · 准时上门'),
      drawPicture('photo', `${name}-2`, '服务保障', '明码标价 · 30天质保'),
    ],
    cities: ALL_CITIES,
    comments: [],
    ...extra,
  };
}

/**
 * The order matters: the index of an entry sets its author, pictures and age in
 * `airConditionerComments`. Twelve entries are more than one page of 10, so page 2 has two rows.
 */
const COMMENT_TEXTS: [number, string][] = [
  [5, '师傅很准时，清洗得非常干净，空调出风明显变凉了，好评！'],
  [5, '预约方便，师傅专业，还教我平时怎么保养。'],
  [4, '整体不错，就是比约定时间晚到了十分钟。'],
  [5, '第二次下单了，一如既往的靠谱。'],
  [3, '清洗效果一般，价格有点偏高。'],
  [5, '师傅带了鞋套和垫布，没有弄脏地面，很细心。'],
  [1, '等了一个多小时才到，沟通也不太顺畅。'],
  [5, '拆下来清洗得很彻底，异味没有了。'],
  [2, '加了一项费用事先没说清楚。'],
  [5, '服务态度好，下次还找这家。'],
  [4, '速度很快，半小时搞定。'],
  [5, '家里老人一个人在家，师傅很耐心。'],
];

function airConditionerComments(): SeedComment[] {
  // Authors rotate through members 0, 1 and 2, except that index 3 has none. Ages are odd numbers
  // of days, from 1 for index 0 to 23 for index 11, so newest first is the order of the list. The
  // preview of three therefore shows indexes 0 to 2, among them index 1 with its two pictures.
  return COMMENT_TEXTS.map(([star, content], i) => ({
    member: i === 3 ? null : i % 3,
    star,
    content,
    pictures:
      i === 1
        ? [drawPicture('goods', 'comment-1a', '清洗前'), drawPicture('goods', 'comment-1b', '清洗后')]
        : [],
    daysAgo: i * 2 + 1,
  }));
}

/**
 * Level 3, the only level with services. The level in the picture key keeps names used twice
 * apart: 门窗维修 is both a branch and a leaf, giving cat2-门窗维修 and cat3-门窗维修.
 */
const leaf = (name: string, services: SeedService[]): SeedCategory => ({
  name,
  picture: drawPicture('icon', `cat3-${name}`, name.slice(0, 2)),
  children: [],
  services,
});

/**
 * Level 2. It carries a wide picture with a caption instead of an icon, and leads to services only
 * through its leaves.
 */
const branch = (name: string, caption: string, children: SeedCategory[]): SeedCategory => ({
  name,
  picture: drawPicture('band', `cat2-${name}`, name, caption),
  children,
  services: [],
});

/**
 * Level 1. Its position in the catalogue is the number that `hall` links use.
 */
const top = (name: string, children: SeedCategory[]): SeedCategory => ({
  name,
  picture: drawPicture('icon', `cat1-${name}`, name.slice(0, 2)),
  children,
  services: [],
});

/** The harmful description the app must render harmlessly. */
export const UNSAFE_CONTENT =
  '<h3>空调加氟</h3><p>检测压力后按需补充冷媒。</p>' +
  '<script>alert("xss")</script><img src="x" onerror="alert(\'xss\')">' +
  '<p>加氟后现场试机，制冷正常再结算。</p>';

/**
 * Builds a new tree on each call. The seeding and `cataloguePictures` call it separately, so both
 * calls have to name the same picture paths; nothing random or time-based may enter here.
 */
export function demoCatalogue(): SeedCategory[] {
  // Twelve leaves under one branch, so a paged read of its children gives 10 and then 2. 遥控失灵 has
  // its only service outside GUIYANG, so that category is empty when filtered by that city.
  const airLeaves = [
    leaf('空调清洗', [
      service('挂机深度清洗', 88, 1268, ['拆洗滤网和面板', '高温蒸汽清洗蒸发器', '杀菌除味'], {
        comments: airConditionerComments(),
      }),
      service('柜机深度清洗', 128, 532, ['柜机整机拆洗', '清洗风轮与接水盘'], {
        comments: [
          { member: 1, star: 5, content: '柜机洗完跟新的一样。', pictures: [], daysAgo: 3 },
          { member: 2, star: 4, content: '不错，师傅很认真。', pictures: [], daysAgo: 9 },
        ],
      }),
      service('中央空调清洗', 198, 87, ['出风口与回风口清洗', '过滤网清洗'], { priceRule: '' }),
    ]),
    leaf('空调加氟', [
      service('空调加氟', 150, 903, [], {
        content: UNSAFE_CONTENT,
        comments: [{ member: 0, star: 5, content: '加完氟制冷很快。', pictures: [], daysAgo: 4 }],
      }),
    ]),
    leaf('空调移机', [service('空调移机', 260, 211, ['拆机、运输、安装一条龙'])]),
    leaf('空调拆装', [service('空调拆卸', 100, 176, ['安全拆卸并回收冷媒'])]),
    leaf('空调维修', [service('空调故障检修', 50, 1450, ['全面检测', '故障诊断报告'])]),
    leaf('不制冷', [service('不制冷检修', 60, 640, ['检测压缩机与冷媒'])]),
    leaf('漏水维修', [service('空调漏水处理', 70, 388, ['疏通排水管', '调整水平'])]),
    leaf('噪音处理', [service('空调噪音处理', 80, 120, ['紧固外机', '更换减震垫'])]),
    leaf('遥控失灵', [service('遥控器维修', 30, 45, ['检测遥控与接收板'], { cities: [BEIJING, SHANGHAI] })]),
    leaf('室外机维修', [service('室外机维修', 90, 98, ['外机风扇与电容检修'])]),
    leaf('空调安装', [service('新机安装', 180, 720, ['打孔、安装、试机'])]),
    leaf('空调保养', [service('年度保养套餐', 199, 66, ['两次上门清洗', '一次全面检测'])]),
  ];
  // `hall` links count these entries from 1: 家电维修 is 1 and 开锁换锁, which has no children, is 5. Add
  // new level-1 entries at the end, or renumber the links in the navigation and banners.
  return [
    top('家电维修', [
      branch('空调', '清洗 · 加氟 · 移机 · 维修', airLeaves),
      branch('洗衣机', '清洗 · 维修 · 安装', [
        leaf('洗衣机清洗', [service('滚筒洗衣机清洗', 99, 842, ['拆洗内筒', '除垢杀菌'])]),
        leaf('洗衣机维修', [service('洗衣机维修', 60, 377, ['不脱水、不进水检修'])]),
      ]),
      branch('冰箱', '不制冷 · 异响 · 漏水', [
        leaf('冰箱维修', [service('冰箱维修', 70, 291, ['制冷系统检修'])]),
        leaf('冰箱清洗', [service('冰箱清洗除味', 89, 160, ['内胆清洁', '除味杀菌'])]),
      ]),
      branch('热水器', '安装 · 维修 · 清洗', [
        leaf('热水器维修', [service('燃气热水器维修', 60, 233, ['点火与水温检修'])]),
        leaf('热水器清洗', [service('电热水器除垢', 119, 108, ['内胆除垢', '更换镁棒'])]),
      ]),
    ]),
    top('水电维修', [
      branch('水路维修', '漏水 · 堵塞 · 换管', [
        leaf('管道疏通', [service('下水道疏通', 80, 1530, ['机器疏通', '不通不收费'])]),
        leaf('水管维修', [service('水管漏水维修', 60, 620, ['查漏、换管'])]),
      ]),
      branch('电路维修', '跳闸 · 插座 · 布线', [
        leaf('电路检修', [service('电路故障排查', 60, 410, ['跳闸、短路排查'])]),
        leaf('开关插座', [service('开关插座安装', 25, 980, ['每个点位计价'])]),
      ]),
      branch('卫浴洁具', '马桶 · 龙头 · 花洒', [
        leaf('马桶维修', [service('马桶疏通维修', 70, 1120, ['疏通、更换配件'])]),
        leaf('龙头安装', [service('水龙头安装', 40, 530, ['拆旧装新'])]),
      ]),
    ]),
    top('家具安装', [
      branch('家具组装', '床 · 柜 · 桌椅', [
        leaf('床具安装', [service('床具组装', 120, 220, ['按图纸组装、加固'])]),
        leaf('柜子安装', [service('衣柜组装', 150, 180, ['组装、调平'])]),
      ]),
      branch('灯具安装', '吊灯 · 吸顶灯 · 筒灯', [
        leaf('吸顶灯安装', [service('吸顶灯安装', 50, 640, ['拆旧装新、通电测试'])]),
      ]),
    ]),
    top('房屋维修', [
      branch('防水补漏', '卫生间 · 屋顶 · 外墙', [
        leaf('卫生间防水', [service('卫生间防水补漏', 300, 150, ['闭水试验', '局部补漏'])]),
        leaf('屋顶补漏', [service('屋顶漏水维修', 400, 76, ['查找漏点', '涂刷防水层'])]),
      ]),
      branch('墙面翻新', '刷漆 · 修补 · 防霉', [
        leaf('墙面刷漆', [service('墙面翻新刷漆', 25, 300, ['按平方米计价'])]),
      ]),
      branch('门窗维修', '门锁 · 合页 · 推拉窗', [
        leaf('门窗维修', [service('门窗维修', 60, 260, ['更换合页、滑轮'])]),
      ]),
    ]),
    top('开锁换锁', []),
  ];
}

export interface SeedLink {
  title: string;
  url: string;
  picture: Picture;
}

/** Level-1 ids are given in catalogue order from 1, so the hall links can name them. */
const hall = (id?: number) =>
  id === undefined ? '/pages/service/service' : `/pages/service/service?id=${id}`;

/**
 * The array order becomes the display order. Several entries may open the same level-1 category,
 * as the first four do with hall(1).
 */
export function demoNavigations(): SeedLink[] {
  const entries: [string, string][] = [
    ['空调维修', hall(1)],
    ['洗衣机', hall(1)],
    ['冰箱维修', hall(1)],
    ['热水器', hall(1)],
    ['五金商城', '/goods/goods-category/goods-category'],
    ['管道疏通', hall(2)],
    ['电路维修', hall(2)],
    ['马桶维修', hall(2)],
    ['开关插座', hall(2)],
    ['家具组装', hall(3)],
    ['灯具安装', hall(3)],
    ['防水补漏', hall(4)],
    ['墙面翻新', hall(4)],
    ['门窗维修', hall(4)],
    ['开锁换锁', hall(5)],
    ['全部服务', hall()],
    ['平台规则', '/store/web-data/web-data?key=platform_rule'],
    ['我的投诉', '/store/my-complaint/my-complaint'],
  ];
  // The icon shows the first two characters, 空调 for 空调维修. The full title is in the picture key, so
  // titles that start alike keep separate keys.
  return entries.map(([title, url]) => ({
    title,
    url,
    picture: drawPicture('icon', `nav-${title}`, title.slice(0, 2)),
  }));
}

/** Banners by placement: 0 the home tab, 2 the map tab, 3 the member centre. */
export function demoBanners(): (SeedLink & { type: number })[] {
  // The key holds placement and title, so the same title in two placements gives two keys.
  const banner = (type: number, title: string, caption: string, url: string) => ({
    type,
    title,
    url,
    picture: drawPicture('banner', `banner-${type}-${title}`, title, caption),
  });
  // Seeding numbers this whole list in one run: 0 to 2 for placement 0, 3 to 5 for placement 2, 6
  // to 9 for placement 3. Reads filter by placement first, so only the order within one matters.
  return [
    banner(0, '夏季空调清洗节', '深度清洗 88元起 · 预约立享', hall(1)),
    banner(0, '水电维修 快速上门', '30分钟响应 · 明码标价', hall(2)),
    banner(0, '家具安装 一站搞定', '专业师傅 · 安装无忧', hall(3)),
    banner(2, '接单高峰 多劳多得', '今日附近新订单已更新', hall(1)),
    banner(2, '找服务 查价格', '附近热门服务一搜即得', '/goods/service-search/service-search'),
    banner(2, '师傅成长计划', '接单越多 等级越高', ''),
    banner(3, '邀请好友 共享优惠', '服务品质 · 值得信赖', hall(4)),
    banner(3, '全部服务 任您挑选', '上门维修 · 一站预约', '/pages/service/service'),
    banner(3, '帮助 & 常见问题 #1 100%', '在线客服 · 答疑解惑', '/store/help/help'),
    banner(3, '会员专享 敬请期待', '更多权益 · 即将上线', ''),
  ];
}

export interface SeedGoodsGroup {
  /** The goods category the group stands for. */
  categoryId: number;
  name: string;
  cityId: number;
  /** Goods ids, in the order shown. */
  goodsIds: number[];
}

/** The home goods groups of the demo city (and one of 北京); their goods are the shop's demo goods. */
export function demoGoodsGroups(): SeedGoodsGroup[] {
  // Category and goods ids are literal, so they have to match the ids the demo goods get. GUIYANG
  // gets two groups, BEIJING one and SHANGHAI none.
  return [
    { categoryId: 1, name: '热门家电配件', cityId: GUIYANG, goodsIds: [1, 2, 3, 4, 5] },
    { categoryId: 2, name: '五金工具', cityId: GUIYANG, goodsIds: [6, 7, 8, 9] },
    { categoryId: 3, name: '灯具照明', cityId: BEIJING, goodsIds: [16, 17] },
  ];
}

/** Every picture the catalogue names, for writing into the upload folder. */
export function cataloguePictures(): Picture[] {
  const out: Picture[] = [];
  // Goes depth first: a category's own picture, then those of its services and their comments,
  // then its children. A new picture field on any seed type has to be added here, or its file is
  // not in the list to be written.
  const walk = (c: SeedCategory) => {
    out.push(c.picture);
    for (const s of c.services) {
      out.push(...s.pictures);
      for (const comment of s.comments) out.push(...comment.pictures);
    }
    c.children.forEach(walk);
  };
  demoCatalogue().forEach(walk);
  for (const link of [...demoNavigations(), ...demoBanners()]) out.push(link.picture);
  return out;
}
