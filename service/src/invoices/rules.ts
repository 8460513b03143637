/**
 * The invoice header's checks, in the order of the form's rows, and what is stored: a
 * personal header keeps no company fields (no tax number, address or bank account the member
 * could no longer see on the form).
 */
import { TEXT_BOUNDS, tooLongText } from '@varnel/contract';
import type { InvoiceHeadFields } from '../db/schema.ts';
import { refuse } from '../envelope.ts';

const HEAD = TEXT_BOUNDS.invoiceHeader;

export const HEADS_MAX = 20;
export const HEAD_GONE = '发票抬头不存在';

const str = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const length = (text: string): number => [...text].length;

/** 1 or 2 from a number or numeric text; 0 otherwise. */
export function headType(value: unknown): number {
  const n = typeof value === 'string' && /^\d$/.test(value.trim()) ? Number(value) : value;
  return n === 1 || n === 2 ? n : 0;
}

/**
 * A taxpayer number: 15, 17, 18 or 20 digits and capital letters; the 18-character unified
 * social credit code never holds I, O, S, V or Z.
 */
export function validTaxNumber(upper: string): boolean {
  if (!/^[0-9A-Z]+$/.test(upper)) return false;
  if (upper.length === 18) return /^[0-9A-HJ-NPQRTUWXY]{18}$/.test(upper);
  return [15, 17, 20].includes(upper.length);
}

const PHONE = /^[0-9-]{7,20}$/;
const EMAIL = /^[^@\s]+@[^@\s.]+(\.[^@\s.]+)+$/;

/** The eight fields as stored, or a refusal naming the first that fails. */
export function headerFields(input: Record<string, unknown>): InvoiceHeadFields {
  const type = headType(input.type);
  if (!type) refuse('请选择抬头类型');
  const name = str(input.name);
  if (!name) refuse('请输入发票抬头');
  if (length(name) > HEAD.name.max) refuse(tooLongText(HEAD.name));
  const phone = str(input.phone);
  const email = str(input.email);
  const company = { invoice_no: '', address: '', bank_name: '', bank_no: '' };
  if (type === 2) {
    company.invoice_no = str(input.invoice_no).toUpperCase();
    if (!company.invoice_no) refuse('请填写纳税人识别号');
    if (!validTaxNumber(company.invoice_no)) refuse('纳税人识别号格式不正确');
    company.address = str(input.address);
    if (length(company.address) > HEAD.address.max) refuse(tooLongText(HEAD.address));
  }
  if (phone && !PHONE.test(phone)) refuse('电话号码格式不正确');
  if (type === 2) {
    company.bank_name = str(input.bank_name);
    if (!company.bank_name) refuse('请输入开户银行');
    if (length(company.bank_name) > HEAD.bank_name.max) refuse(tooLongText(HEAD.bank_name));
    company.bank_no = str(input.bank_no).replace(/ /g, '');
    if (!company.bank_no) refuse('请输入银行账号');
    if (!/^\d{8,30}$/.test(company.bank_no)) refuse('银行账号格式不正确');
  }
  if (email && (email.length > 100 || !EMAIL.test(email))) refuse('邮箱格式不正确');
  return { type, name, phone, email, ...company };
}
