/** The add-card form's checks, in their fixed order: the branch comes before the number. */
export interface CardForm {
  cardholder: string;
  bankId: number | '';
  branch: string;
  number: string;
}

export function cardProblem(f: CardForm): string | null {
  if (f.cardholder === '') return '请输入持卡人姓名';
  if (f.bankId === '') return '请选择开户银行';
  if (f.branch === '') return '请输入开户银行支行';
  if (f.number === '') return '请输入银行账号';
  return null;
}
