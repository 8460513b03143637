/*
 * Pins the invoice rules as inputs and expected values: the header form and the body it sends, the
 * application body, the rows of the application list, the details view and what viewing an invoice
 * does. The fixtures at the top are shared, and the tests spread them into new objects to vary a
 * field. Numbers and their text forms appear side by side, since both are expected to be read
 * alike.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceApplication, OrderGoods } from '@varnel/contract';
import {
  applicationRow,
  applyBody,
  detailsView,
  downloadAction,
  emptyHeaderForm,
  formFromHeader,
  headerBody,
  headerButton,
  headerRows,
  headerTitle,
  isGoodsKind,
} from './rules';

/**
 * A line without a specification: the first of its two pictures, the price 29.90 and an empty
 * specification text are expected of it.
 */
const plainLine: OrderGoods = {
  goods_id: 1,
  goods_name: '空调滤网',
  goods_number: 2,
  goods_is_open_spec: 0,
  goods_price: '29.90',
  goods_sku_price: '29.90',
  goods_sku_cover_format: '',
  goods_images_format: ['http://x/a.png', 'http://x/b.png'],
  format_goods_sku: null,
};
/**
 * A line with a specification, flagged by '1' as text. Its two prices differ on purpose: the rows
 * must show 62.90 and the specification's own picture, not 59.90 and c.png.
 */
const skuLine: OrderGoods = {
  goods_id: 6,
  goods_name: '螺丝刀套装',
  goods_number: 1,
  goods_is_open_spec: '1',
  goods_price: '59.90',
  goods_sku_price: '62.90',
  goods_sku_cover_format: 'http://x/sku.png',
  goods_images_format: ['http://x/c.png'],
  format_goods_sku: { goods_props: [{ value: { name: '黑色' } }, { value: { name: '标准款' } }] },
};
/**
 * Its `pay_price` serves both as the order's amount and as the price of its single line.
 */
const serviceOrder = {
  order_no: 'S1',
  pay_price: '88.00',
  service_id: 7,
  service_name: '挂机深度清洗',
  format_service_image: ['http://x/s.png'],
};
/**
 * Has no `type`, so each use states its own; fields meant to differ must come after the spread, or
 * these empty values overwrite them.
 */
const head = { name: '张三', invoice_no: '', address: '', phone: '', bank_name: '', bank_no: '', email: '' };

describe('the header form', () => {
  it.each([
    [1, ['发票抬头', '电话号码', '邮箱'], '请输入发票抬头'],
    [
      2,
      ['发票抬头', '公司税号', '注册地址', '电话号码', '开户银行', '银行账号', '邮箱'],
      '请输入企业名称(必填)',
    ],
  ])('type %s shows its rows with their placeholders and marks', (type, labels, namePlaceholder) => {
    const rows = headerRows(type);
    // Compares the order of the rows as well as their labels.
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows[0]).toMatchObject({ placeholder: namePlaceholder, required: true });
    // The required mark is checked apart from the placeholder wording: a company has it on its
    // first two rows, a person on the first alone.
    expect(rows.filter((r) => r.required).map((r) => r.label)).toEqual(
      type === 2 ? ['发票抬头', '公司税号'] : ['发票抬头'],
    );
    // Keyed by label, so a wrong text is reported under its row's name.
    const placeholders = Object.fromEntries(rows.map((r) => [r.label, r.placeholder]));
    expect(placeholders).toMatchObject(
      type === 2
        ? {
            公司税号: '请填写纳税人识别号(必填)',
            注册地址: '选填',
            电话号码: '选填',
            开户银行: '必填',
            银行账号: '必填',
            邮箱: '选填',
          }
        : { 电话号码: '选填', 邮箱: '选填' },
    );
  });

  // An empty id means a new header; any other id here means editing an existing one.
  it.each([
    ['', '新增发票抬头', '提交'],
    ['5', '修改发票抬头', '修改保存'],
  ])('with id "%s": title and button', (id, title, button) => {
    expect([headerTitle(id), headerButton(id)]).toEqual([title, button]);
  });

  // The empty fields are sent as '' rather than left out, and the form's id is not part of the
  // body.
  it('a new personal header with only a title sends eight fields, seven empty, type 1', () => {
    const body = headerBody({ ...emptyHeaderForm(), name: '张三' });
    expect(body).toEqual({
      type: 1,
      name: '张三',
      phone: '',
      email: '',
      address: '',
      bank_name: '',
      bank_no: '',
      invoice_no: '',
    });
  });

  // Changing the type clears nothing, and the body is not narrowed to the rows that the current
  // type shows.
  it('switching to company, typing a tax number and back to personal still sends the number', () => {
    const form = { ...emptyHeaderForm(), name: '张三' };
    form.type = 2;
    form.invoice_no = '91520100MA6DKXYL3T';
    form.type = 1;
    expect(headerBody(form)).toMatchObject({ type: 1, invoice_no: '91520100MA6DKXYL3T' });
  });

  // The id comes from the first argument and stays text, '3', although the record holds 3; the
  // type '2' becomes the number 2. Switching to personal afterwards keeps the loaded company
  // values in the body.
  it('a loaded company header switched to personal sends its loaded company values', () => {
    const form = formFromHeader('3', {
      id: 3,
      type: '2',
      ...head,
      name: '甲公司',
      invoice_no: 'X',
      bank_name: '中行',
      bank_no: '123',
    });
    expect(form).toMatchObject({ id: '3', type: 2, name: '甲公司' });
    form.type = 1;
    expect(headerBody(form)).toMatchObject({ type: 1, invoice_no: 'X', bank_name: '中行', bank_no: '123' });
  });
});

describe('the application body', () => {
  // An absent kind becomes the number 1, while a given kind is passed on as the text it was.
  // `toEqual` treats a property that is undefined as absent, so the last row holds in either form.
  it.each([
    [
      'type absent: a goods order, action_type 1',
      { orderId: '9', kind: '', headId: 4, payPrice: '59.80' },
      { invoice_head_id: 4, order_id: '9', action_type: 1, amount: '59.80' },
    ],
    [
      'no header: ""',
      { orderId: '9', kind: '2', headId: '', payPrice: '88.00' },
      { invoice_head_id: '', order_id: '9', action_type: '2', amount: '88.00' },
    ],
    [
      'before the order: no amount',
      { orderId: '9', kind: '1', headId: 4 },
      { invoice_head_id: 4, order_id: '9', action_type: '1' },
    ],
  ])('%s', (_, state, body) => {
    expect(applyBody(state)).toEqual(body);
  });

  // Absent and empty count as goods, in line with the action_type 1 that the body gets for an
  // empty kind.
  it.each([
    [undefined, true],
    ['', true],
    ['1', true],
    [1, true],
    ['2', false],
    [2, false],
  ])('type %s loads a goods order: %s', (kind, goods) => {
    expect(isGoodsKind(kind)).toBe(goods);
  });
});

/**
 * Supplies the id and a personal type; `fields` is spread last and can replace both.
 */
const application = (fields: Partial<InvoiceApplication>): InvoiceApplication => ({
  id: 1,
  type: 1,
  ...fields,
});

describe('an application row', () => {
  // The order type picks which order is read. In the last row it asks for the goods order, which
  // is null, so the result is empty even though a service order is present.
  it.each([
    [
      'goods',
      { order_type: 1, order: { order_no: 'G1', pay_price: '89.70', goods: [plainLine, skuLine] } },
      'G1',
      [
        ['空调滤网', '29.90', 'http://x/a.png'],
        ['螺丝刀套装', '62.90', 'http://x/sku.png'],
      ],
    ],
    [
      'service',
      { order_type: 2, service_order: serviceOrder },
      'S1',
      [['挂机深度清洗', '88.00', 'http://x/s.png']],
    ],
    [
      'service as "2"',
      { order_type: '2', service_order: serviceOrder },
      'S1',
      [['挂机深度清洗', '88.00', 'http://x/s.png']],
    ],
    ['a missing order', { order_type: 1, order: null, service_order: serviceOrder }, '', []],
  ])('%s', (_, fields, orderNo, lines) => {
    const row = applicationRow(application(fields as Partial<InvoiceApplication>));
    expect(row.orderNo).toBe(orderNo);
    expect(row.lines.map((l) => [l.name, l.price, l.picture])).toEqual(lines);
    // `join` turns undefined and null into '', so this holds when no line carries a count, even
    // for the goods line with a quantity of 2.
    expect(row.lines.map((l) => l.count).join('')).toBe('');
  });

  // A header type other than 1 or 2 gives an empty text instead of an error.
  it.each([
    [1, '个人'],
    [2, '企业单位'],
    ['2', '企业单位'],
    [3, ''],
  ])('header type %s reads "%s"', (type, text) => {
    expect(applicationRow(application({ type, order_type: 2, service_order: serviceOrder })).headType).toBe(
      text,
    );
  });
});

describe('the details', () => {
  // For a person, an empty e-mail drops its line, while an empty phone keeps its label with
  // nothing after it.
  it.each([
    [
      'personal with an e-mail',
      { type: 1, ...head, phone: '138', email: 'a@b.cn' },
      ['发票抬头：张三', '电话号码：138', '邮箱：a@b.cn'],
    ],
    ['personal without an e-mail', { type: 1, ...head }, ['发票抬头：张三', '电话号码：']],
    [
      'company',
      {
        type: 2,
        ...head,
        name: '甲公司',
        invoice_no: 'N',
        address: 'A',
        phone: 'P',
        bank_name: 'B',
        bank_no: '1',
      },
      ['发票抬头：甲公司', '公司税号：N', '注册地址：A', '电话号码：P', '开户银行：B', '银行账号：1'],
    ],
  ])('info lines: %s', (_, fields, info) => {
    expect(detailsView(application({ ...fields, order_type: 2, service_order: serviceOrder })).info).toEqual(
      info,
    );
  });

  // A service_id of 0 or '' hides the service line alone: the order number and the amount still
  // come from the service order.
  it.each([
    [0, null],
    ['', null],
    [7, '挂机深度清洗'],
  ])('a service order with service_id %s shows its line: %s', (serviceId, name) => {
    const view = detailsView(
      application({ order_type: 2, service_order: { ...serviceOrder, service_id: serviceId } }),
    );
    // `?? null` lets a missing line compare equal to the null in the table.
    expect(view.service?.name ?? null).toBe(name);
    expect(view.service?.count ?? null).toBe(name ? 'x1' : null);
    expect(view.goods).toEqual([]);
    expect([view.orderNo, view.payPrice]).toEqual(['S1', '88.00']);
  });

  // Unlike the list rows, the details show quantities: goods_number 2 reads 'x2'. The names of the
  // chosen properties are joined with a comma, and a line without a specification gets ''.
  it('goods lines carry their specification text and quantity', () => {
    const view = detailsView(
      application({
        order_type: 1,
        order: { order_no: 'G1', pay_price: '89.70', goods: [plainLine, skuLine] },
      }),
    );
    expect(view.goods.map((l) => [l.spec, l.count])).toEqual([
      ['', 'x2'],
      ['黑色,标准款', 'x1'],
    ]);
  });
});

describe('viewing the invoice', () => {
  // An empty or absent address means the invoice is not issued yet. Of the others, http and https
  // open, in capitals too, and the two other schemes give 'none', which is distinct from
  // 'not-issued'.
  it.each([
    ['', 'not-issued'],
    [undefined, 'not-issued'],
    ['http://host/uploads/files/a.pdf', 'open'],
    ['HTTPS://host/a.pdf', 'open'],
    ['javascript:alert(1)', 'none'],
    ['file:///etc/passwd', 'none'],
  ])('%s → %s', (url, action) => {
    expect(downloadAction(url)).toBe(action);
  });
});
