/*
 * Checks which invoice headers are accepted, which message a rejected one gets, and what is
 * stored. Two valid headers, one company and one personal, serve as the base, and each case
 * overrides a field or two by spreading. The message cases go through a helper that turns a thrown
 * refusal into its text, while the storage cases compare the returned fields directly. No database
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../envelope.ts';
import { headerFields, validTaxNumber } from './rules.ts';

/**
 * Valid as it stands, so a case that spoils one field meets only that field's check. The account's
 * spaces are deliberate input: they are removed before its digits are counted.
 */
const company = {
  type: 2,
  name: '贵阳某某科技有限公司',
  invoice_no: '91520100MA6DKXYL3T',
  address: '贵阳市南明区花果园',
  phone: '0851-8888888',
  bank_name: '中国银行贵阳分行',
  bank_no: '6216 6100 0001 2345 678',
  email: 'finance@example.cn',
};
/**
 * Leaves out the company fields altogether; the empty phone and e-mail pass because those two are
 * checked only when filled in.
 */
const personal = { type: 1, name: '张三', phone: '', email: '' };

/**
 * Gives the refusal's message, or null when the header is accepted. Any other error is thrown
 * again, so a crash in the rules cannot pass for a refusal.
 */
const refusal = (input: Record<string, unknown>): string | null => {
  try {
    headerFields(input);
    return null;
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
};

describe('invoice header rules', () => {
  // Each row holds a label, the input and the expected message, null meaning accepted. Several sit
  // right at a bound: 100 characters of title pass and 101 do not, the dashed phone has exactly 20
  // characters, and the long e-mail has 96 + 5 = 101.
  it.each([
    ['no type', { ...personal, type: 3 }, '请选择抬头类型'],
    ['type as text "2" is a company', { ...company, type: '2' }, null],
    ['personal: no title', { ...personal, name: '' }, '请输入发票抬头'],
    ['company: no title', { ...company, name: '' }, '请输入发票抬头'],
    ['personal: 100 characters', { ...personal, name: '名'.repeat(100) }, null],
    ['company: 101 characters', { ...company, name: '名'.repeat(101) }, '发票抬头不能超过100字'],
    ['company: no tax number', { ...company, invoice_no: '' }, '请填写纳税人识别号'],
    ['personal: no tax number needed', { ...personal, invoice_no: '' }, null],
    ['company: 16 characters', { ...company, invoice_no: '1234567890123456' }, '纳税人识别号格式不正确'],
    [
      'company: 18 characters with O',
      { ...company, invoice_no: '91520100MA6DKXOL3T' },
      '纳税人识别号格式不正确',
    ],
    ['company: lower case is upper-cased', { ...company, invoice_no: '91520100ma6dkxyl3t' }, null],
    ['company: no bank', { ...company, bank_name: '' }, '请输入开户银行'],
    ['company: no account', { ...company, bank_no: '' }, '请输入银行账号'],
    ['company: account of 7 digits', { ...company, bank_no: '1234567' }, '银行账号格式不正确'],
    ['company: account with letters', { ...company, bank_no: '12345678A' }, '银行账号格式不正确'],
    ['personal: no bank needed', { ...personal, bank_name: '', bank_no: '' }, null],
    ['company: address of 201', { ...company, address: '址'.repeat(201) }, '注册地址不能超过200字'],
    ['personal: phone with letters', { ...personal, phone: '0851-88x' }, '电话号码格式不正确'],
    ['company: phone of 6', { ...company, phone: '123456' }, '电话号码格式不正确'],
    ['personal: phone of 20 with dashes', { ...personal, phone: '0851-8888-8888-88888' }, null],
    ['personal: e-mail without a dot', { ...personal, email: 'a@localhost' }, '邮箱格式不正确'],
    ['company: e-mail with two @', { ...company, email: 'a@b@c.cn' }, '邮箱格式不正确'],
    ['company: e-mail over 100', { ...company, email: `${'a'.repeat(96)}@b.cn` }, '邮箱格式不正确'],
  ])('%s', (_, input, message) => {
    expect(refusal(input)).toBe(message);
  });

  it.each([
    ['15', '123456789012345', true],
    ['16', '1234567890123456', false],
    ['17', '12345678901234567', true],
    ['18', '91520100MA6DKXYL3T', true],
    ['18 with I', '91520100MA6DKXIL3T', false],
    ['18 with S', '91520100MA6DKXSL3T', false],
    ['19', '1234567890123456789', false],
    ['20', '12345678901234567890', true],
    ['with a dash', '12345678901234-', false],
  ])('a tax number of %s characters', (_, number, valid) => {
    expect(validTaxNumber(number)).toBe(valid);
  });

  it('stores the tax number upper-cased and the account without spaces', () => {
    expect(headerFields({ ...company, invoice_no: '91520100ma6dkxyl3t' })).toMatchObject({
      invoice_no: '91520100MA6DKXYL3T',
      bank_no: '6216610000012345678',
    });
  });

  it('keeps no company fields on a personal header, whatever was sent', () => {
    // `toEqual` compares the whole object, so a company value leaking through would fail here.
    // With type 1 the company branches are skipped and their four fields keep their blank starting
    // values.
    expect(headerFields({ ...company, type: 1 })).toEqual({
      type: 1,
      name: company.name,
      phone: company.phone,
      email: company.email,
      invoice_no: '',
      address: '',
      bank_name: '',
      bank_no: '',
    });
  });
});
