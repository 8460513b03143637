import type { Amount, RecordId } from './envelope';
import type { Goods } from './goods';

/** The newest app version; newer when `version_no` exceeds the installed version code. */
export interface AppVersion {
  version_no: number | string;
  version_name: string;
  [field: string]: unknown;
}

/** The keys of the service's texts. */
export type SystemTextKey =
  | 'user_agreement'
  | 'privacy_policy'
  | 'about'
  | 'platform_rule'
  | 'recharge_rule'
  | 'points_rule'
  | 'business_apply_rule'
  | 'agent_rule'
  | 'contact_phone'
  | 'balance_withdraw_rule';

/** A text of the service; `detail` is HTML (for "contact_phone" the phone number). */
export interface SystemText {
  title: string;
  detail: string;
}

/** Service-wide settings; `need_pay_prop` is the door fee in yuan. */
export interface ServiceSetting {
  need_pay_prop: Amount;
}

export interface HelpEntry {
  title: string;
  url: string;
}

export interface FeedbackType {
  id: number;
  name: string;
}

export interface FeedbackFields {
  type_id?: RecordId;
  advice?: string;
  images?: string[];
  contact_phone?: string;
}

/** A banner; `url` is an app page path with an optional query, possibly empty. */
export interface Carousel {
  image_format: string;
  title: string;
  url: string;
}

/** A navigation entry of the home tab: the same three fields as a banner. */
export type NavigationEntry = Carousel;

/** A goods group of the home tab; `id` is its goods category. */
export interface HomeGoodsGroup {
  id: number;
  name: string;
  goods: Pick<Goods, 'id' | 'name' | 'images_format' | 'min_price'>[];
}
