/**
 * The length bounds of the free-text fields, shared by the app and the service: the app's
 * field stops typing at `max` characters, and the service refuses one character more with
 * "<label>不能超过<max>字". Grouped by the record or operation the text belongs to, each
 * field under the key the service receives it by.
 */
export interface TextBound {
  /** The field's name as the member sees it. */
  readonly label: string;
  /** The most characters the field holds. */
  readonly max: number;
}

const b = (label: string, max: number): TextBound => ({ label, max });

export const TEXT_BOUNDS = {
  /** A booking and its quotes. */
  booking: { remark: b('故障描述', 500) },
  /** A customer cancelling a service order. */
  serviceCancel: { user_cancel_reason: b('取消原因', 200) },
  /** A customer's comment on a finished service order. */
  serviceComment: { content: b('评论内容', 500) },
  /** A customer's after-sales request or complaint about a service order. */
  serviceRefund: { refund_reason: b('售后原因', 500), contact_phone: b('联系方式', 30) },
  /** The technician's profile. */
  keepProfile: {
    name: b('姓名', 30),
    phone: b('联系方式', 20),
    address: b('详细地址', 200),
    company_name: b('所属单位', 60),
    experience: b('从业经验', 10),
    email: b('邮箱', 60),
  },
  /** The check-in and completion photo reports of a taken order. */
  keepPhotos: { remark: b('备注', 500) },
  /** The technician's price change of a taken order. */
  keepBargain: { content: b('故障确认', 200), remark: b('备注', 500) },
  /** The technician cancelling a taken order. */
  keepCancel: { keep_cancel_reason: b('取消原因', 200) },
  /** A goods order. */
  goodsOrder: { remark: b('订单备注', 100) },
  /** A goods review. */
  goodsComment: { content: b('评价内容', 500) },
  /** A goods after-sales request. */
  goodsRefund: { refund_reason: b('售后原因', 500), support_express_number: b('物流单号', 100) },
  /** The settings' feedback. */
  feedback: { advice: b('反馈内容', 500), contact_phone: b('联系电话', 30) },
  /** Signing in and the member's name. */
  account: {
    phone: b('手机号', 20),
    password: b('密码', 32),
    sms_code: b('验证码', 10),
    nickname: b('昵称', 20),
  },
  /** A service address. */
  address: { name: b('联系人', 50), phone: b('联系方式', 20), detail: b('详细地址', 200) },
  /** A bank card. */
  bankCard: { cardholder: b('持卡人', 30), bank: b('开户支行', 50), bank_card_number: b('卡号', 40) },
  /** An invoice header. */
  invoiceHeader: {
    name: b('发票抬头', 100),
    invoice_no: b('公司税号', 20),
    address: b('注册地址', 200),
    phone: b('电话号码', 20),
    bank_name: b('开户银行', 100),
    bank_no: b('银行账号', 30),
    email: b('邮箱', 100),
  },
  /** A partner application (agent or service provider). */
  partner: {
    company_name: b('企业名称', 100),
    company_address: b('所在地址', 200),
    name: b('联系人', 50),
    phone: b('联系电话', 20),
    email: b('电子邮箱', 100),
    company_weburl: b('公司网址', 200),
    scale: b('员工人数', 20),
    company_info: b('公司简介', 2000),
    kehu_type: b('业务范围', 2000),
    content: b('过往案例', 2000),
  },
  /** An agent's review of an application. */
  partnerReview: { reason: b('驳回理由', 500) },
  /** A repair-circle post. */
  post: { content: b('文字描述', 120), file_name: b('附件名称', 100) },
  /** A comment on a post. */
  postComment: { content: b('评论', 200) },
  /** A report of a post. */
  postReport: { description: b('描述', 200) },
  /** The search boxes, by the list they search. */
  search: {
    goods: b('搜索关键词', 50),
    service: b('搜索关键词', 50),
    orders: b('搜索关键词', 50),
    providers: b('搜索关键词', 50),
    partners: b('搜索关键词', 100),
    posts: b('搜索关键词', 100),
  },
} as const satisfies Record<string, Record<string, TextBound>>;

export type TextBoundGroup = keyof typeof TEXT_BOUNDS;

/** The refusal of a text over its bound. */
export const tooLongText = (bound: TextBound): string => `${bound.label}不能超过${bound.max}字`;
