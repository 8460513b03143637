/**
 * Demo data of the technician's work, all through the order module as the customer and the
 * technician would move it: the demo technician's certificate; orders of the demo customer
 * taken by the demo technician in the states a technician meets (taken, asked to cancel
 * before and after the check-in, checked in with and without an extra price, declared
 * done) and in the states the customer meets after that (the technician asking to cancel
 * before the check-in with a reason and after it, the door fee owed and paid, paid and
 * waiting for a rating, rated, cancelled before it was taken, one booked 23:00 – 00:00);
 * and a pool of open orders around 花果园 (catalogue services, custom repairs with
 * pictures and with a video, one with exposure, two at one spot). Each order's place comes
 * from an address the customer booked with; the pool's extra addresses are removed again,
 * as a customer tidying the address book would.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { deleteAddress, insertAddress } from '../addresses/queries.ts';
import { saveProfile } from './queries.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { customerCancel, payDoorFee, rate, technicianAsk } from '../bookings/cancellation.ts';
import { bookedService } from '../catalogue/moves.ts';
import { book, payFromWallet, type Need } from '../bookings/moves.ts';
import { addPrice, checkIn, complete, take } from './moves.ts';
import type { StoredPicture } from '../demo/pictures.ts';
import { drawPng } from '../demo/png.ts';
import { demoPictures, demoVideo } from '../circle/seed.ts';
import { DEMO_CUSTOMER_PHONE, DEMO_TECHNICIAN_PHONE } from '../accounts/seed.ts';

const DAY = 86_400_000;
const day = (at: number) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10);

/**
 * The demo technician's certificate: a PNG at a path of the form uploads are stored under, so
 * the profile form's "确认保存" sends back a picture the service accepts, as it would one the
 * technician uploaded.
 */
export const CERTIFICATE: StoredPicture = {
  path: `images/2026/01/${createHash('md5').update('keep-certificate').digest('hex')}.png`,
  png: () => (certificatePng ??= drawCertificate()),
};
let certificatePng: Buffer | undefined;

/** A cream sheet with a red double frame, a blue heading band, text lines and a red seal. */
function drawCertificate(): Buffer {
  const [w, h] = [600, 420];
  return drawPng(w, h, (x, y) => {
    const edge = Math.min(x, y, w - 1 - x, h - 1 - y);
    if (edge < 6 || (edge >= 12 && edge < 15)) return [178, 34, 52];
    const seal = Math.hypot(x - 470, y - 320);
    if (seal < 52 && seal > 40) return [205, 40, 50];
    if (seal < 14) return [205, 40, 50];
    if (y >= 50 && y < 100 && x >= 150 && x < 450) return [34, 76, 150];
    const line = [150, 190, 230, 270].findIndex((top) => y >= top && y < top + 12);
    if (line >= 0 && x >= 70 && x < (line % 2 ? 380 : 530)) return [150, 150, 160];
    return [251, 246, 232];
  });
}

export const keepPictures = () => [CERTIFICATE];

/** Places of the pool, GCJ-02, all within 5 km of 花果园购物中心 (106.668, 26.566). */
export const POOL_SPOTS = [
  { detail: '花果园彭家湾E区3栋', lng: 106.6655, lat: 26.5681 },
  { detail: '花果园R1区12栋', lng: 106.6702, lat: 26.5643 },
  { detail: '花果园中央商务区2号楼', lng: 106.6721, lat: 26.5688 },
  { detail: '兴关路68号', lng: 106.6798, lat: 26.5702 },
  { detail: '花果园湿地公园旁小区5栋', lng: 106.6618, lat: 26.5609 },
  { detail: '五里冲花园18号', lng: 106.6583, lat: 26.5602 },
  { detail: '遵义路与瑞金南路交口', lng: 106.6866, lat: 26.5667 },
  { detail: '四方河路101号', lng: 106.6694, lat: 26.5523 },
  { detail: '油榨街星力城3单元', lng: 106.705, lat: 26.561 },
  { detail: '花果园M区7栋', lng: 106.6644, lat: 26.5638 },
];

type Kind = 'catalogue' | 'pictures' | 'video';

/** The pool: the spot each order is at; spot 1 holds two orders. */
const POOL: { spot: number; kind: Kind; remark: string; exposure?: boolean }[] = [
  { spot: 0, kind: 'catalogue', remark: '空调制冷效果差，麻烦带上清洗工具' },
  { spot: 1, kind: 'pictures', remark: '厨房水槽下水管漏水，地面一直是湿的' },
  { spot: 1, kind: 'catalogue', remark: '同一栋楼，顺便检查一下热水器' },
  { spot: 2, kind: 'video', remark: '洗衣机脱水时异响很大，视频里能听到' },
  { spot: 3, kind: 'catalogue', remark: '', exposure: true },
  { spot: 4, kind: 'pictures', remark: '卫生间墙面渗水发霉，需要做防水' },
  { spot: 5, kind: 'catalogue', remark: '周末上午在家' },
  { spot: 6, kind: 'pictures', remark: '客厅吊灯不亮，开关也没反应' },
  { spot: 7, kind: 'catalogue', remark: '' },
  { spot: 8, kind: 'video', remark: '门锁反锁后打不开，急' },
  { spot: 9, kind: 'catalogue', remark: '油烟机吸力变小' },
  { spot: 0, kind: 'pictures', remark: '阳台推拉门滑轮坏了，推不动' },
];

type Move = (orderId: number, at: number) => Promise<void>;

export async function seedKeepOrders(db: Db, now: number, publicBase: string): Promise<void> {
  const customer = await memberByPhone(db, DEMO_CUSTOMER_PHONE);
  const keeper = await memberByPhone(db, DEMO_TECHNICIAN_PHONE);
  const rows = await db.selectFrom('services').select('id').orderBy('id').execute();
  const services: number[] = [];
  for (const { id } of rows) {
    if (services.length === 6) break;
    if (await bookedService(db, id, publicBase)) services.push(id);
  }
  if (!customer || !keeper || services.length === 0) return;
  await saveProfile(db, keeper.id, { certificate: JSON.stringify([CERTIFICATE.path]) }, now);

  const place = { provinceId: 520000, cityId: 520100, districtId: 520102, name: '演示客户' };
  const newAddress = (spot: (typeof POOL_SPOTS)[number]) =>
    insertAddress(db, customer.id, { ...place, phone: DEMO_CUSTOMER_PHONE, ...spot }, now);
  const home = await newAddress({ detail: '花果园大街1号A座1201', lng: 106.6668, lat: 26.5672 });

  let n = 0;
  const order = async (
    addressId: number,
    kind: Kind,
    remark: string,
    exposure = false,
    window?: { begin: string; end: string },
    serviceId?: number,
  ) => {
    n++;
    const at = now + n;
    // One of the time popup's slots: tomorrow or the day after, a whole hour from 09:00 to 18:00.
    const when = day(now + DAY * (1 + (n % 2)));
    const hour = 9 + (n % 9);
    const hh = (h: number) => String(h).padStart(2, '0');
    const need: Need =
      kind === 'pictures'
        ? {
            type: 'images',
            paths: [0, 1, 2].map((k) => demoPictures[(n + k) % demoPictures.length] as string),
          }
        : kind === 'video'
          ? { type: 'video', paths: [demoVideo] }
          : { type: 'images', paths: [] };
    const made = await book(
      db,
      customer.id,
      {
        serviceId: kind === 'catalogue' ? (serviceId ?? services[n % services.length]!) : 0,
        couponId: 0,
        addressId,
        begin: window?.begin ?? `${when} ${hh(hour)}:00`,
        end: window?.end ?? `${when} ${hh(hour + 1)}:00`,
        remark,
        useExposure: exposure,
        rewardPrice: '',
      },
      need,
      at,
      publicBase,
    );
    return { id: made.id, at };
  };

  // Taken by the demo technician, one per state.
  const photos = { images: [demoPictures[0] as string, demoPictures[1] as string], remark: '已到现场' };
  const taken: Move = (id, at) => take(db, keeper.id, id, at);
  const checkedIn: Move = async (id, at) => {
    await taken(id, at);
    await checkIn(db, keeper.id, id, photos, at);
  };
  const states: [string, Kind, Move][] = [
    ['空调不制冷，需要上门检查', 'catalogue', taken],
    [
      '临时有事，想改天再约',
      'catalogue',
      async (id, at) => {
        await taken(id, at);
        await customerCancel(db, customer.id, id, { reason: '临时有事，想改天再约' }, at);
      },
    ],
    [
      '热水器点不着火',
      'catalogue',
      async (id, at) => {
        await checkedIn(id, at);
        await customerCancel(db, customer.id, id, {}, at);
      },
    ],
    ['水龙头关不紧一直滴水', 'pictures', checkedIn],
    [
      '插座烧黑了需要更换',
      'catalogue',
      async (id, at) => {
        await checkedIn(id, at);
        await addPrice(db, keeper.id, id, { amount: '20', content: '新插座面板20元', remark: '' }, at);
      },
    ],
    [
      '马桶水箱一直流水',
      'pictures',
      async (id, at) => {
        await checkedIn(id, at);
        await complete(
          db,
          keeper.id,
          id,
          { images: [demoPictures[2] as string], remark: '已更换进水阀' },
          at,
        );
      },
    ],
  ];
  // What the customer meets after that.
  const orderNo = async (id: number) =>
    (await db.selectFrom('service_orders').select('order_no').where('id', '=', id).executeTakeFirstOrThrow())
      .order_no;
  const done: Move = async (id, at) => {
    await checkedIn(id, at);
    await complete(
      db,
      keeper.id,
      id,
      { images: [demoPictures[3] as string], remark: '已修好，试运行正常' },
      at,
    );
  };
  const paid: Move = async (id, at) => {
    await done(id, at);
    await payFromWallet(db, customer.id, await orderNo(id), at);
  };
  const feeOwed: Move = async (id, at) => {
    await checkedIn(id, at);
    await technicianAsk(db, keeper.id, id, { side: 1 }, at);
    await customerCancel(db, customer.id, id, { side: 1 }, at);
  };
  states.push(
    [
      '燃气灶打不着火',
      'catalogue',
      async (id, at) => {
        await taken(id, at);
        await technicianAsk(db, keeper.id, id, { reason: '配件缺货，需要改约到下周' }, at);
      },
    ],
    [
      '卫生间地漏返臭',
      'pictures',
      async (id, at) => {
        await checkedIn(id, at);
        await technicianAsk(db, keeper.id, id, { side: 2 }, at);
      },
    ],
    ['热水器漏水，到场后客户不需要了', 'catalogue', feeOwed],
    [
      '门锁更换，到场后改约',
      'catalogue',
      async (id, at) => {
        await feeOwed(id, at);
        await payDoorFee(db, customer.id, await orderNo(id), at);
      },
    ],
    [
      '不需要了',
      'catalogue',
      (id, at) => customerCancel(db, customer.id, id, { reason: '家里人已经修好了' }, at),
    ],
  );
  for (const [remark, kind, move] of states) {
    const o = await order(home, kind, remark);
    await move(o.id, o.at);
  }
  // Paid, and paid and rated, on a service whose sales and comments no other demo figure counts.
  const quiet = services.at(-1);
  const settled: [string, Move][] = [
    ['空调不制冷，加氟后正常', paid],
    [
      '洗衣机不排水',
      async (id, at) => {
        await paid(id, at);
        await rate(
          db,
          customer.id,
          id,
          {
            service_star: 5,
            quality_star: 5,
            speed_star: 4,
            content: '师傅很准时，排水泵换好了，讲解也很清楚',
            images: [demoPictures[4 % demoPictures.length] as string],
          },
          at,
        );
      },
    ],
  ];
  for (const [remark, move] of settled) {
    const o = await order(home, 'catalogue', remark, false, undefined, quiet);
    await move(o.id, o.at);
  }
  // A late window, ending at midnight of the next date.
  const late = day(now + DAY);
  await order(home, 'catalogue', '晚上下班后才在家', false, {
    begin: `${late} 23:00`,
    end: `${day(now + 2 * DAY)} 00:00`,
  });

  // The open pool.
  const spots: number[] = [];
  for (const spot of POOL_SPOTS) spots.push(await newAddress(spot));
  for (const p of POOL) await order(spots[p.spot]!, p.kind, p.remark, p.exposure);
  for (const id of [home, ...spots]) await deleteAddress(db, customer.id, id);
}
