/**
 * The invoice screens' rules: the header form's rows by type and its body, the application's
 * body, what an application row and the details show, and what "点击查看发票信息" does.
 */
import type {
  InvoiceApplication,
  InvoiceApplyFields,
  InvoiceHeader,
  InvoiceHeaderFields,
  OrderGoods,
} from '@varnel/contract';
import { goodsLineView } from '@/components/orderGoodsLine';

export const EMPTY_TEXT = '暂时还没有数据咯~';
/** The app event the header form sends after a save, so the management screen reloads its headers. */
export const HEADER_SAVED = 'invoiceHeader';

// ---- The header form ----

export type HeaderField = Exclude<keyof InvoiceHeaderFields, 'type'>;

export interface HeaderForm {
  /** The header id of the query, "" for a new header. */
  id: string;
  type: number;
  name: string;
  invoice_no: string;
  address: string;
  phone: string;
  bank_name: string;
  bank_no: string;
  email: string;
}

export const emptyHeaderForm = (id = ''): HeaderForm => ({
  id,
  type: 1,
  name: '',
  invoice_no: '',
  address: '',
  phone: '',
  bank_name: '',
  bank_no: '',
  email: '',
});

export interface HeaderRow {
  label: string;
  field: HeaderField;
  placeholder: string;
  required: boolean;
}

const ROWS: (HeaderRow & { companyOnly?: boolean })[] = [
  { label: '发票抬头', field: 'name', placeholder: '', required: true },
  {
    label: '公司税号',
    field: 'invoice_no',
    placeholder: '请填写纳税人识别号(必填)',
    required: true,
    companyOnly: true,
  },
  { label: '注册地址', field: 'address', placeholder: '选填', required: false, companyOnly: true },
  { label: '电话号码', field: 'phone', placeholder: '选填', required: false },
  { label: '开户银行', field: 'bank_name', placeholder: '必填', required: false, companyOnly: true },
  { label: '银行账号', field: 'bank_no', placeholder: '必填', required: false, companyOnly: true },
  { label: '邮箱', field: 'email', placeholder: '选填', required: false },
];

const isCompany = (type: unknown) => Number(type) === 2;

/** The text rows shown for a type, in order (the type choice comes first on the form). */
export function headerRows(type: number): HeaderRow[] {
  return ROWS.filter((r) => !r.companyOnly || isCompany(type)).map(
    ({ label, field, placeholder, required }) => ({
      label,
      field,
      required,
      placeholder:
        field === 'name' ? (isCompany(type) ? '请输入企业名称(必填)' : '请输入发票抬头') : placeholder,
    }),
  );
}

export const headerTitle = (id: string) => (id ? '修改发票抬头' : '新增发票抬头');
export const headerButton = (id: string) => (id ? '修改保存' : '提交');

/** All eight fields, whatever the type: hidden rows are sent with what they hold. */
export function headerBody(form: HeaderForm): Required<InvoiceHeaderFields> {
  return {
    type: form.type,
    name: form.name,
    phone: form.phone,
    email: form.email,
    address: form.address,
    bank_name: form.bank_name,
    bank_no: form.bank_no,
    invoice_no: form.invoice_no,
  };
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The form filled from a loaded header. */
export function formFromHeader(id: string, h: Partial<InvoiceHeader>): HeaderForm {
  return {
    id,
    type: isCompany(h.type) ? 2 : 1,
    name: textOf(h.name),
    invoice_no: textOf(h.invoice_no),
    address: textOf(h.address),
    phone: textOf(h.phone),
    bank_name: textOf(h.bank_name),
    bank_no: textOf(h.bank_no),
    email: textOf(h.email),
  };
}

// ---- The application ----

export interface ApplyState {
  /** The query's `id`, "" when absent. */
  orderId: string;
  /** The query's `type`, 1 when absent. */
  kind: string | number;
  /** The order's `pay_price`, once the order has arrived. */
  payPrice?: string;
  /** The chosen header's id, "" while none is chosen. */
  headId: number | string;
}

/** Whether the application is for a goods order (`type` 1 by value, or absent). */
export const isGoodsKind = (kind: unknown) => kind === undefined || kind === '' || Number(kind) === 1;

export function applyBody(s: ApplyState): InvoiceApplyFields {
  const body: InvoiceApplyFields = {
    invoice_head_id: s.headId,
    order_id: s.orderId,
    action_type: s.kind === '' ? 1 : s.kind,
  };
  if (s.payPrice !== undefined) body.amount = s.payPrice;
  return body;
}

// ---- Application rows and the details ----

export interface LineView {
  picture: string;
  name: string;
  price: string;
  /** The specification text, "" when the line has none. */
  spec: string;
  count: string;
}

export function goodsLine(g: OrderGoods): LineView {
  return { ...goodsLineView(g), name: g.goods_name, count: `x${g.goods_number}` };
}

export interface ApplicationRow {
  orderNo: string;
  /** Goods lines (without quantities on the row), or the one service line. */
  lines: LineView[];
  /** "个人" or "企业单位", "" for any other type. */
  headType: string;
}

const HEAD_TYPES: Record<number, string> = { 1: '个人', 2: '企业单位' };

export function applicationRow(a: InvoiceApplication): ApplicationRow {
  const goods = Number(a.order_type) === 1;
  const order = goods ? a.order : a.service_order;
  let lines: LineView[] = [];
  // The rows show no quantities.
  if (goods && a.order) lines = (a.order.goods ?? []).map((g) => ({ ...goodsLine(g), count: '' }));
  else if (!goods && a.service_order)
    lines = [
      {
        picture: a.service_order.format_service_image?.[0] ?? '',
        name: a.service_order.service_name,
        price: String(a.service_order.pay_price),
        spec: '',
        count: '',
      },
    ];
  return { orderNo: order?.order_no ?? '', lines, headType: HEAD_TYPES[Number(a.type)] ?? '' };
}

export interface DetailsView {
  /** A service order of a listed service: its one line with "x1". */
  service: LineView | null;
  goods: LineView[];
  orderNo: string;
  payPrice: string;
  info: string[];
}

/** A service id that names a listed service: neither empty nor 0. */
const listedService = (id: unknown) => id !== undefined && id !== null && id !== '' && Number(id) !== 0;

export function detailsView(a: InvoiceApplication): DetailsView {
  const order = a.service_order ?? a.order ?? null;
  const so = a.service_order;
  const service =
    so && listedService(so.service_id)
      ? {
          picture: so.format_service_image?.[0] ?? '',
          name: so.service_name,
          price: '',
          spec: '',
          count: 'x1',
        }
      : null;
  const goods = !service && order && 'goods' in order ? (order.goods ?? []).map(goodsLine) : [];
  const company = Number(a.type) === 2;
  const info = [`发票抬头：${a.name ?? ''}`];
  if (company) info.push(`公司税号：${a.invoice_no ?? ''}`, `注册地址：${a.address ?? ''}`);
  info.push(`电话号码：${a.phone ?? ''}`);
  if (company) info.push(`开户银行：${a.bank_name ?? ''}`, `银行账号：${a.bank_no ?? ''}`);
  if (a.email) info.push(`邮箱：${a.email}`);
  return { service, goods, orderNo: order?.order_no ?? '', payPrice: String(order?.pay_price ?? ''), info };
}

// ---- "点击查看发票信息" ----

export const NOT_ISSUED_TEXT = '发票尚未开具';
export const COPIED_TEXT = '链接复制成功';

/** What the tap does with the invoice address: tell it is not issued yet, open it, or nothing. */
export function downloadAction(url: unknown): 'not-issued' | 'open' | 'none' {
  if (typeof url !== 'string' || url.trim() === '') return 'not-issued';
  return /^https?:\/\/[^\s]+$/i.test(url.trim()) ? 'open' : 'none';
}
