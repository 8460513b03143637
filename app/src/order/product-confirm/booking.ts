/**
 * The booking confirmation's rules: what a quote and the booking send, how a quote's
 * answer is applied, and the texts of the figures. The screen computes no money: every
 * figure comes from the latest quote.
 */
import type {
  DeliveryAddress,
  MemberCoupon,
  ServiceBuyFields,
  ServiceBuyOrder,
  ServiceQuote,
} from '@varnel/contract';

/** The chosen service, as the details screen hands it over in `data`. */
export interface ChosenService {
  id?: number | string;
  name?: string;
  price?: string;
  image?: string;
}

export interface BookingState {
  serviceInfo: ChosenService;
  addressInfo: DeliveryAddress | null;
  /** Set once the member chose an address here: quotes no longer replace it. */
  addressChosen: boolean;
  couponList: MemberCoupon[];
  coupon_id: number | string;
  coupon_money: string;
  pay_price: string;
  service_date: string;
  service_date_begin: string;
  service_date_end: string;
  service_name: string;
  isOpen: boolean;
  exposure_price: string;
  exposure_price2: string;
  exposure_limits: string;
  isReward: boolean;
  reward_price: string;
}

export function initialState(data?: string): BookingState {
  return {
    serviceInfo: parseService(data),
    addressInfo: null,
    addressChosen: false,
    couponList: [],
    coupon_id: '',
    coupon_money: '',
    pay_price: '0.00',
    service_date: '',
    service_date_begin: '',
    service_date_end: '',
    service_name: '',
    isOpen: false,
    exposure_price: '',
    exposure_price2: '',
    exposure_limits: '',
    isReward: false,
    reward_price: '',
  };
}

/** The query's `data`: a JSON record, else no service (a custom repair). */
export function parseService(data?: string): ChosenService {
  if (!data) return {};
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ChosenService) : {};
  } catch {
    return {};
  }
}

export const hasService = (s: BookingState): boolean =>
  s.serviceInfo.id !== undefined && s.serviceInfo.id !== '' && s.serviceInfo.id !== null;

/** The eight quote fields as they stand; a field without a value is left out. */
export function quoteFields(s: BookingState): ServiceBuyFields {
  return {
    service_id: hasService(s) ? s.serviceInfo.id : undefined,
    coupon_id: s.coupon_id,
    address_id: s.addressInfo ? s.addressInfo.id : undefined,
    anticipation_date_begin: s.service_date_begin,
    anticipation_date_end: s.service_date_end,
    remark: s.service_name,
    use_exposure: s.isOpen ? 1 : 0,
    reward_price: s.reward_price,
  };
}

/**
 * The choices the total depends on: the booking may go only when the last answered quote
 * was asked (and, for the coupon, answered) for these.
 */
export const priceKey = (s: BookingState): string =>
  JSON.stringify([hasService(s) ? s.serviceInfo.id : null, s.coupon_id, s.isOpen, s.reward_price]);

const isAddress = (v: unknown): v is DeliveryAddress =>
  v !== null && typeof v === 'object' && 'id' in (v as object);

/** Applies one quote answer to the state. */
export function applyQuote(s: BookingState, quote: Partial<ServiceQuote> | null | undefined): void {
  s.couponList = Array.isArray(quote?.coupon_list) ? quote.coupon_list : [];
  const order = quote?.order;
  if (order) {
    s.pay_price = String(order.pay_price ?? '');
    s.coupon_money = String(order.coupon_money ?? '');
    s.exposure_price = String(order.exposure_price ?? '');
    s.coupon_id = order.coupon_id ?? '';
  }
  const personal = quote?.personal;
  if (personal && !s.addressChosen) {
    s.addressInfo = isAddress(personal.address_default) ? personal.address_default : null;
  }
  const setting = quote?.setting;
  if (setting) {
    s.exposure_price2 = String(setting.exposure_price ?? '');
    s.exposure_limits = String(setting.exposure_limits ?? '');
  }
}

export function chooseAddress(s: BookingState, address: DeliveryAddress): void {
  s.addressInfo = address;
  s.addressChosen = true;
}

/** The checks of "立即预约", in order; the first failing one is the toast. */
export function submitFailure(s: BookingState): string | null {
  if (!s.addressInfo) return '请选择服务地址';
  if (!s.service_date_begin || !s.service_date_end) return '请选择预约上门时间';
  return null;
}

export interface Attached {
  images: string[];
  video: string;
}

export function bookingBody(s: BookingState, attached: Attached): ServiceBuyOrder {
  const video = attached.video !== '';
  return {
    ...quoteFields(s),
    need_type: video ? 'video' : 'images',
    need_content: video ? attached.video : attached.images.join(','),
  };
}

/** The text of the "平台优惠" row. */
export function couponRowText(s: BookingState): string {
  if (s.couponList.length === 0) return '暂无优惠券';
  return Number(s.coupon_money) > 0 ? `-￥${s.coupon_money}` : '请选择优惠券';
}

/** The exposure terms line, shown whatever the switch says while the quote names a fee. */
export function exposureLine(s: BookingState): string | null {
  if (s.exposure_price2 === '') return null;
  return `增值服务费 +${s.exposure_price2} 元，订单推送至${s.exposure_limits} 公里内师傅`;
}

export function rewardLine(s: BookingState): string | null {
  return s.reward_price ? `+${s.reward_price}元，师傅接单后额外奖励` : null;
}

export interface BreakdownRow {
  label: string;
  value: string;
}

export function breakdown(s: BookingState): BreakdownRow[] {
  const or0 = (v: string) => (v === '' ? '0.00' : v);
  return [
    { label: '基础服务费', value: hasService(s) ? `¥${s.serviceInfo.price ?? ''}` : '0.00' },
    { label: '曝光费用', value: `¥${or0(s.exposure_price)}` },
    { label: '紧急打赏', value: `¥${or0(s.reward_price)}` },
    { label: '平台优惠', value: `-¥${or0(s.coupon_money)}` },
    { label: '服务费用合计', value: `¥${s.pay_price}` },
  ];
}
