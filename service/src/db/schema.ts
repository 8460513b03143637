/**
 * The tables as the code sees them, one interface per table, the same on SQLite and PostgreSQL.
 *
 * Column types (decided once, see docs/service.md):
 * - ids: whole numbers (`Generated<number>` where the database assigns them);
 * - times: epoch milliseconds as whole numbers (BIGINT on PostgreSQL, read back as numbers);
 * - money: integer cents (`*_cents`), turned into "12.50" texts only in the answers;
 * - flags: 0/1 integers, also where an answer shows true/false (the view converts);
 * - lists stored in one column: JSON text.
 * A new area adds its interfaces here and its tables to `Tables`, next to a migration file.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface MembersTable {
  id: Generated<number>;
  /** The member's own invitation code. */
  code: string;
  /** NULL once the account is written off. */
  phone: string | null;
  former_phone: Generated<string | null>;
  /** NULL for members made by quick login. */
  password_hash: string | null;
  nickname: string;
  /** Stored upload path. */
  avatar: Generated<string>;
  /** Available money; changed only by the wallet module (`wallet/ledger.ts`). */
  balance_cents: Generated<number>;
  /** Money held for withdrawals under review; changed only by the wallet module. */
  freeze_cents: Generated<number>;
  points: Generated<number>;
  star: Generated<number>;
  keep_level: Generated<number>;
  is_keep: Generated<number>;
  is_facilitator: Generated<number>;
  is_agent: Generated<number>;
  platform_role: Generated<number>;
  openid: Generated<string | null>;
  inviter_id: Generated<number | null>;
  created_at: number;
  deleted_at: Generated<number | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  member_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  use_type: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: Generated<number>;
  consumed_at: Generated<number | null>;
}

export interface WechatTicketsTable {
  ticket_hash: string;
  openid: string;
  expires_at: number;
}

export interface RegionsTable {
  /** The 6-digit region code read as a number. */
  id: number;
  parent_id: number | null;
  /** 1 province, 2 city, 3 district. */
  level: number;
  name: string;
  code: string;
}

export interface GeoPointsTable {
  id: Generated<number>;
  kind: 'city' | 'district' | 'place';
  name: string;
  address: Generated<string>;
  street: Generated<string>;
  street_number: Generated<string>;
  province_id: number;
  city_id: number;
  district_id: number;
  lng: number;
  lat: number;
}

export interface AddressesTable {
  id: Generated<number>;
  member_id: number;
  name: string;
  phone: string;
  province_id: number;
  city_id: number;
  district_id: number;
  detail: string;
  lng: number | null;
  lat: number | null;
  is_default: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface SystemTextsTable {
  key: string;
  title: string;
  detail: string;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface HelpArticlesTable {
  id: Generated<number>;
  title: string;
  url: string;
  sort: Generated<number>;
}

export interface FeedbackTypesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  type_id: number;
  advice: string;
  /** JSON list of stored upload paths. */
  images: Generated<string>;
  contact_phone: Generated<string>;
  created_at: number;
}

export interface SeedsTable {
  name: string;
  applied_at: number;
}

/** A counter per key and time window, shared by every process of the service (see db/limits.ts). */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  hits: number;
}

/** The last position a technician asked the open-order pool with, per square of about a kilometre. */
export interface PoolPositionsTable {
  member_id: number;
  /** The square: latitude and longitude in hundredths of a degree, rounded. */
  cell_lat: number;
  cell_lng: number;
  lat: number;
  lng: number;
  asked_at: number;
}

export interface GoodsCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface GoodsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  /** JSON list of stored upload paths. */
  images: Generated<string>;
  line_price_cents: Generated<number>;
  /** Price and stock of goods sold as one item. */
  price_cents: Generated<number>;
  /** The lowest price: the SKUs' lowest for goods sold by SKU, else `price_cents`. */
  min_price_cents: Generated<number>;
  stock: Generated<number>;
  sale_count: Generated<number>;
  /** HTML; upload pictures in it are stored as "/uploads/<path>". */
  detail: Generated<string>;
  is_open_spec: Generated<number>;
  on_sale: Generated<number>;
  created_at: number;
}

/** The cities a goods is sold in; a goods without rows is sold everywhere. */
export interface GoodsCitiesTable {
  goods_id: number;
  city_id: number;
}

export interface GoodsSpecsTable {
  id: Generated<number>;
  goods_id: number;
  name: string;
  sort: number;
}

export interface GoodsSpecValuesTable {
  id: Generated<number>;
  spec_id: number;
  name: string;
  sort: number;
}

export interface GoodsSkusTable {
  id: Generated<number>;
  goods_id: number;
  sort: number;
  /** JSON list of value names, one per specification in order. */
  value_names: string;
  /** Stored upload path. */
  image: Generated<string>;
  price_cents: number;
  stock: Generated<number>;
}

export interface GoodsCommentsTable {
  id: Generated<number>;
  goods_id: number;
  member_id: number | null;
  star: number;
  content: string;
  images: Generated<string>;
  created_at: number;
  /** The goods order reviewed; NULL for comments that came without one. */
  order_id: Generated<number | null>;
}

export interface CartLinesTable {
  id: Generated<number>;
  member_id: number;
  goods_id: number;
  /** 0 for goods sold as one item. */
  sku_id: Generated<number>;
  goods_number: number;
  created_at: number;
  updated_at: number;
}

export interface GoodsOrdersTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  order_status: Generated<number>;
  pay_status: Generated<number>;
  delivery_status: Generated<number>;
  refund_status: Generated<number>;
  is_comment: Generated<number>;
  is_invoice: Generated<number>;
  goods_cents: number;
  coupon_id: number | null;
  coupon_cents: Generated<number>;
  express_cents: Generated<number>;
  pay_cents: number;
  buyer_remark: Generated<string>;
  address_id: number | null;
  address_name: string;
  address_phone: string;
  address_text: string;
  pay_method: Generated<number | null>;
  pay_time: Generated<number | null>;
  created_at: number;
  /** 1 refund only, 2 return and refund; NULL while no request was made. */
  refund_type: Generated<number | null>;
  refund_reason: Generated<string>;
  /** JSON list of stored paths. */
  refund_images: Generated<string>;
  support_express_id: Generated<number | null>;
  support_express_number: Generated<string>;
  refund_cents: Generated<number>;
  refund_at: Generated<number | null>;
  refush_reason: Generated<string>;
  delivery_time: Generated<number | null>;
  receipt_time: Generated<number | null>;
  cancel_time: Generated<number | null>;
}

export interface SupportExpressesTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

/** A ready-made review text; `type` 1 goods reviews. */
export interface CommentTipsTable {
  id: Generated<number>;
  type: number;
  content: string;
  sort: Generated<number>;
}

/** One line of a goods order: a copy of the goods, its SKU and its price at ordering. */
export interface GoodsOrderLinesTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  sku_id: Generated<number>;
  goods_name: string;
  goods_images: Generated<string>;
  sku_image: Generated<string>;
  sku_value_names: Generated<string>;
  is_open_spec: Generated<number>;
  goods_price_cents: number;
  sku_price_cents: Generated<number>;
  goods_number: number;
}

export interface ServiceCategoriesTable {
  id: Generated<number>;
  /** 0 for the first level, else the parent category. */
  parent_id: Generated<number>;
  name: string;
  /** Stored upload path. */
  icon: Generated<string>;
  sort: Generated<number>;
}

export interface ServicesTable {
  id: Generated<number>;
  /** A level-3 category. */
  category_id: number;
  name: string;
  price_cents: number;
  sales_count: Generated<number>;
  /** HTML. */
  content: Generated<string>;
  /** HTML; may be empty. */
  price_rule: Generated<string>;
  /** JSON list of stored upload paths. */
  images: Generated<string>;
  sort: Generated<number>;
  created_at: number;
}

/** The cities (region ids) in which a service is offered. */
export interface ServiceCitiesTable {
  service_id: number;
  city_id: number;
}

export interface ServiceCommentsTable {
  id: Generated<number>;
  /** NULL: the rating of a custom repair, listed under no service. */
  service_id: number | null;
  /** NULL: shown without an author. */
  member_id: number | null;
  content: string;
  quality_star: number;
  images: Generated<string>;
  created_at: number;
  /** The rated service order; NULL for comments that came without one. */
  order_id: number | null;
  service_star: Generated<number>;
  speed_star: Generated<number>;
}

/** A banner; `type` 0 the home tab, 2 the map tab, 3 the member centre. */
export interface CarouselsTable {
  id: Generated<number>;
  type: Generated<number>;
  title: Generated<string>;
  url: Generated<string>;
  image: string;
  sort: Generated<number>;
}

export interface NavigationsTable {
  id: Generated<number>;
  title: string;
  url: Generated<string>;
  image: string;
  sort: Generated<number>;
}

export interface HomeGoodsGroupsTable {
  id: Generated<number>;
  /** The goods category the group stands for. */
  category_id: number;
  name: string;
  city_id: number;
  sort: Generated<number>;
}

export interface HomeGoodsItemsTable {
  group_id: number;
  /** A goods of the shop. */
  goods_id: number;
  sort: Generated<number>;
}

export interface CouponsTable {
  id: Generated<number>;
  name: string;
  amount_cents: number;
  is_no_threshold: Generated<number>;
  threshold_cents: Generated<number>;
  valid_days: Generated<number>;
  created_at: number;
  /** Offered in the coupon centre until this time; null: not offered. */
  end_at: Generated<number | null>;
  /** How many members may take it; null: no limit. */
  quantity: Generated<number | null>;
  received: Generated<number>;
  sort: Generated<number>;
}

export interface MemberCouponsTable {
  id: Generated<number>;
  member_id: number;
  coupon_id: number;
  expire_at: number;
  is_use: Generated<number>;
  used_at: Generated<number | null>;
  created_at: number;
  /** The coupon-centre offer it was taken from; null when granted. */
  offer_id: Generated<number | null>;
}

export interface PointGoodsTable {
  id: Generated<number>;
  name: string;
  point: number;
  /** Stored upload paths (JSON list). */
  images: Generated<string>;
  detail: Generated<string>;
  stock: Generated<number>;
  on_sale: Generated<number>;
  sort: Generated<number>;
  created_at: number;
}

export interface RedemptionsTable {
  id: Generated<number>;
  member_id: number;
  point_goods_id: number | null;
  number: number;
  pay_point: number;
  address: string;
  order_on: string;
  is_ship: Generated<number>;
  created_at: number;
}

export interface PointRecordsTable {
  id: Generated<number>;
  member_id: number;
  title: string;
  type: number;
  amount: number;
  created_at: number;
}

export interface BalancePackagesTable {
  id: Generated<number>;
  title: Generated<string>;
  price_cents: number;
  gift_price_cents: Generated<number>;
  /** 2: a tip amount; null: a wallet top-up package. */
  type: number | null;
  sort: Generated<number>;
}

/** The wallet's ledger: one row per change of a member's balance or frozen funds. */
export interface BalanceRecordsTable {
  id: Generated<number>;
  member_id: number;
  /** "balance" (available) or "frozen"; each figure equals the sum of its account's rows. */
  account: Generated<string>;
  /** The kind (docs/wallet.md): 1 goods payment, 3 system credit, 4 withdrawal, 10 service payment, … */
  type: number;
  title: string;
  reason: Generated<string>;
  /** Signed: a debit is negative. */
  amount_cents: number;
  /** What the change belongs to: an order, top-up or withdrawal number. */
  order_no: string | null;
  created_at: number;
}

export interface WalletTopupsTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  package_id: number | null;
  pay_cents: number;
  gift_cents: Generated<number>;
  /** 0 waiting for its payment, 1 paid. */
  status: Generated<number>;
  created_at: number;
  paid_at: Generated<number | null>;
}

export interface BanksTable {
  id: Generated<number>;
  name: string;
  logo: Generated<string>;
  bg_img: Generated<string>;
  sort: Generated<number>;
}

export interface BankCardsTable {
  id: Generated<number>;
  member_id: number;
  bank_id: number;
  cardholder: string;
  branch: string;
  /** The number sealed with AES-256-GCM (`wallet/cards.ts`); never stored in clear. */
  number_sealed: string;
  number_first4: string;
  number_last4: string;
  /** Keyed hash of the number, unique per member. */
  number_hash: string;
  is_default: Generated<number>;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  amount_cents: number;
  bank_card_id: number;
  bank_name: string;
  branch: string;
  cardholder: string;
  number_sealed: string;
  number_last4: string;
  /** 0 waiting for review, 1 paid out, 2 rejected. */
  status: Generated<number>;
  reason: Generated<string>;
  created_at: number;
  reviewed_at: Generated<number | null>;
}

export interface ServiceOrdersTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  /** 0 for a custom repair. */
  service_id: number;
  service_name: string;
  service_price_cents: number;
  /** JSON text of ready picture addresses. */
  service_images: string;
  service_category_name: string;
  need_type: string;
  /** JSON text of stored paths. */
  need_content: string;
  remark: string;
  anticipation_date_begin: string;
  anticipation_date_end: string;
  address_id: number;
  cascader: string;
  address: string;
  contect_name: string;
  contect_phone: string;
  lat: number | null;
  lng: number | null;
  member_coupon_id: number | null;
  coupon_money_cents: number;
  use_exposure: number;
  exposure_price_cents: number;
  reward_price_cents: number;
  up_price_cents: Generated<number>;
  pay_price_cents: number;
  cancel_need_pay_cents: Generated<number>;
  order_status: Generated<number>;
  receive_status: Generated<number>;
  service_status: Generated<number>;
  keep_complete_status: Generated<number>;
  keep_cancel_type: Generated<number>;
  keep_cancel_reason: Generated<string>;
  user_cancel_type: Generated<number>;
  user_cancel_reason: Generated<string>;
  is_invoice: Generated<number>;
  is_comment: Generated<number>;
  refund_status: Generated<number>;
  keeper_id: Generated<number | null>;
  pay_time: Generated<number | null>;
  created_at: number;
  /** The current after-sales request (see refund_status). */
  refund_type: Generated<number | null>;
  refund_reason_id: Generated<number | null>;
  refund_service_type: Generated<number | null>;
  refund_text: Generated<string>;
  refund_images: Generated<string>;
  refund_contact: Generated<string>;
  refund_amount_cents: Generated<number>;
  refund_at: Generated<number | null>;
  refush_reason: Generated<string>;
}

export interface RefundReasonsTable {
  id: Generated<number>;
  type: number;
  reason: string;
  sort: Generated<number>;
}

export interface ServiceOrderLogsTable {
  id: Generated<number>;
  order_id: number;
  title: string;
  content: Generated<string>;
  remark: Generated<string>;
  /** JSON text of stored paths. */
  images: Generated<string>;
  created_at: number;
}

export interface ServiceBargainsTable {
  id: Generated<number>;
  order_id: number;
  amount_cents: number;
  content: string;
  remark: Generated<string>;
  created_at: number;
}

/** A repair-circle post. `images` is JSON text of stored paths; media paths are stored paths too. */
export interface CirclePostsTable {
  id: Generated<number>;
  member_id: number;
  content: string;
  /** JSON list of stored picture paths, in the order posted. */
  images: Generated<string>;
  video: Generated<string>;
  cover: Generated<string>;
  file: Generated<string>;
  file_name: Generated<string>;
  /** 0 under review, 1 approved, 2 blocked, -1 rejected. */
  status: Generated<number>;
  reason: Generated<string>;
  /** The number of rows in `circle_likes` for the post, kept in the same transaction. */
  count_like: Generated<number>;
  /** The number of comments not deleted, kept in the same transaction. */
  count_comment: Generated<number>;
  created_at: number;
  updated_at: number;
  deleted_at: Generated<number | null>;
}

/** One like per member and post (unique pair). */
export interface CircleLikesTable {
  post_id: number;
  member_id: number;
  created_at: number;
}

/** A comment; `root_id` 0 for a top-level comment, else the top-level comment its thread hangs under. */
/** One row (id 1): the approved posts not deleted, kept by triggers on circle_posts. */
export interface CircleCountsTable {
  id: number;
  approved_posts: number;
}

export interface CircleCommentsTable {
  id: Generated<number>;
  post_id: number;
  member_id: number;
  root_id: number;
  /** The comment answered (0 for a comment on the post) and its author. */
  parent_id: number;
  reply_member_id: number | null;
  content: string;
  /** 1 shown, 0 deleted (its text blanked). */
  status: Generated<number>;
  created_at: number;
}

/** A file a member collected from a post: one row per member and stored path. */
export interface CollectedFilesTable {
  id: Generated<number>;
  member_id: number;
  /** Stored path. */
  file: string;
  /** "img", "video" or "other". */
  kind: string;
  cover: Generated<string>;
  file_name: Generated<string>;
  created_at: number;
}

export interface ReportReasonsTable {
  id: Generated<number>;
  title: string;
  sort: Generated<number>;
}

export interface CircleReportsTable {
  id: Generated<number>;
  post_id: number;
  member_id: number;
  reason_id: number;
  description: Generated<string>;
  /** JSON list of stored picture paths. */
  images: Generated<string>;
  created_at: number;
}

export interface Tables {
  members: MembersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  wechat_tickets: WechatTicketsTable;
  regions: RegionsTable;
  geo_points: GeoPointsTable;
  addresses: AddressesTable;
  system_texts: SystemTextsTable;
  settings: SettingsTable;
  help_articles: HelpArticlesTable;
  feedback_types: FeedbackTypesTable;
  feedback: FeedbackTable;
  seeds: SeedsTable;
  rate_limits: RateLimitsTable;
  pool_positions: PoolPositionsTable;
  goods_categories: GoodsCategoriesTable;
  goods: GoodsTable;
  goods_cities: GoodsCitiesTable;
  goods_specs: GoodsSpecsTable;
  goods_spec_values: GoodsSpecValuesTable;
  goods_skus: GoodsSkusTable;
  goods_comments: GoodsCommentsTable;
  cart_lines: CartLinesTable;
  goods_orders: GoodsOrdersTable;
  goods_order_lines: GoodsOrderLinesTable;
  support_expresses: SupportExpressesTable;
  comment_tips: CommentTipsTable;
  service_categories: ServiceCategoriesTable;
  services: ServicesTable;
  service_cities: ServiceCitiesTable;
  service_comments: ServiceCommentsTable;
  carousels: CarouselsTable;
  navigations: NavigationsTable;
  home_goods_groups: HomeGoodsGroupsTable;
  home_goods_items: HomeGoodsItemsTable;
  coupons: CouponsTable;
  member_coupons: MemberCouponsTable;
  point_goods: PointGoodsTable;
  redemptions: RedemptionsTable;
  point_records: PointRecordsTable;
  balance_packages: BalancePackagesTable;
  balance_records: BalanceRecordsTable;
  wallet_topups: WalletTopupsTable;
  banks: BanksTable;
  bank_cards: BankCardsTable;
  withdrawals: WithdrawalsTable;
  service_orders: ServiceOrdersTable;
  service_order_logs: ServiceOrderLogsTable;
  service_bargains: ServiceBargainsTable;
  refund_reasons: RefundReasonsTable;
  circle_posts: CirclePostsTable;
  circle_counts: CircleCountsTable;
  circle_likes: CircleLikesTable;
  circle_comments: CircleCommentsTable;
  collected_files: CollectedFilesTable;
  report_reasons: ReportReasonsTable;
  circle_reports: CircleReportsTable;
  keep_levels: KeepLevelsTable;
  keep_profiles: KeepProfilesTable;
  partner_rules: PartnerRulesTable;
  partner_applications: PartnerApplicationsTable;
  keep_skill_groups: KeepSkillGroupsTable;
  keep_skills: KeepSkillsTable;
  facilitators: FacilitatorsTable;
  keep_level_conditions: KeepLevelConditionsTable;
  keep_level_orders: KeepLevelOrdersTable;
  invoice_heads: InvoiceHeadsTable;
  invoices: InvoicesTable;
}

export interface KeepLevelsTable {
  id: Generated<number>;
  rank: number;
  name: string;
  /** The fee for moving up to this level. */
  price_cents: Generated<number>;
}

export interface KeepSkillGroupsTable {
  id: Generated<number>;
  name: string;
  sort: Generated<number>;
}

export interface KeepSkillsTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  sort: Generated<number>;
}

/** A service provider a technician may belong to. */
export interface FacilitatorsTable {
  id: Generated<number>;
  name: string;
  company_name: Generated<string>;
  /** Stored path of its picture. */
  image: Generated<string>;
  sort: Generated<number>;
}

/** One condition of reaching a level: a figure of the technician's and the value it must reach. */
export interface KeepLevelConditionsTable {
  id: Generated<number>;
  level_rank: number;
  type: string;
  /** Decimal text. */
  value: string;
  is_must: Generated<number>;
  description: Generated<string>;
}

/** An order for moving up to `level_rank`; `status` 0 unpaid, 1 paid. */
export interface KeepLevelOrdersTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  level_rank: number;
  price_cents: number;
  status: Generated<number>;
  created_at: number;
  paid_at: Generated<number | null>;
}

/** One technician's profile; region ids NULL until the area is picked. */
export interface KeepProfilesTable {
  id: Generated<number>;
  member_id: number;
  name: Generated<string>;
  phone: Generated<string>;
  province_id: Generated<number | null>;
  city_id: Generated<number | null>;
  district_id: Generated<number | null>;
  cascader: Generated<string>;
  address: Generated<string>;
  lng: Generated<string>;
  lat: Generated<string>;
  skill_id: Generated<string>;
  experience: Generated<string>;
  certificate: Generated<string>;
  store_id: Generated<number | null>;
  company_name: Generated<string>;
  begin_date: Generated<string>;
  end_date: Generated<string>;
  email: Generated<string>;
  is_online: Generated<number>;
  is_notify: Generated<number>;
  updated_at: number;
}

export type KeepProfile = Selectable<KeepProfilesTable>;
export type Member = Selectable<MembersTable>;
export type NewMemberRow = Insertable<MembersTable>;
export type MemberChange = Updateable<MembersTable>;
export type Address = Selectable<AddressesTable>;
export type SmsCode = Selectable<SmsCodesTable>;
export type Region = Selectable<RegionsTable>;
export type GeoPoint = Selectable<GeoPointsTable>;
export type GoodsRow = Selectable<GoodsTable>;
export type GoodsSkuRow = Selectable<GoodsSkusTable>;
export type CartLineRow = Selectable<CartLinesTable>;
export type GoodsOrderRow = Selectable<GoodsOrdersTable>;
export type Service = Selectable<ServicesTable>;
export type CirclePost = Selectable<CirclePostsTable>;
export type CircleComment = Selectable<CircleCommentsTable>;

export interface PartnerRulesTable {
  id: Generated<number>;
  /** 1 agent, 2 service provider. */
  user_type: number;
  title: string;
  content: string;
  icon: Generated<string>;
  sort: Generated<number>;
}

export type PartnerKind = 'agent' | 'facilitator';

/** One member's application of one kind; the region ids form a chain, `cascader` is their names. */
export interface PartnerApplicationsTable {
  id: Generated<number>;
  member_id: number;
  kind: PartnerKind;
  agent_level: number;
  company_name: string;
  founding_date: string;
  province_id: number;
  city_id: number;
  district_id: number | null;
  cascader: string;
  name: string;
  phone: string;
  company_address: string;
  email: string;
  license_no: string;
  company_weburl: string;
  register_capital: string;
  scale: string;
  company_info: string;
  kehu_type: string;
  content: string;
  status: Generated<number>;
  reason: Generated<string>;
  entered_by: number | null;
  reviewed_by: Generated<number | null>;
  reviewed_at: Generated<number | null>;
  created_at: number;
  updated_at: number;
}
export type PartnerApplicationRow = Selectable<PartnerApplicationsTable>;
/** The fields an invoice header holds and an application copies. */
export interface InvoiceHeadFields {
  /** 1 personal, 2 company. */
  type: number;
  name: string;
  invoice_no: string;
  address: string;
  phone: string;
  bank_name: string;
  bank_no: string;
  email: string;
}

export interface InvoiceHeadsTable extends InvoiceHeadFields {
  id: Generated<number>;
  member_id: number;
  created_at: number;
  updated_at: number;
}

/** An application for an invoice on one order, with the header copied as it stood. */
export interface InvoicesTable extends InvoiceHeadFields {
  id: Generated<number>;
  member_id: number;
  /** 1 a goods order, 2 a service order. */
  order_type: number;
  order_id: number;
  head_id: number;
  amount_cents: number;
  /** The issued invoice's stored path; "" until issued. */
  file: Generated<string>;
  issued_at: Generated<number | null>;
  /** When a refund paid on the order voided the application; null while it stands. */
  voided_at: Generated<number | null>;
  created_at: number;
}
