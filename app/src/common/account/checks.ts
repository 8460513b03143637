/**
 * Form checks of the account screens. A field counts as missing when it is empty or
 * only blanks; nothing else is checked here (format, length and equality are the
 * service's to refuse, with its own message). What is sent is the text as typed.
 */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'string' && value.trim() === '';
}

export const filled = (value: unknown): boolean => !isBlank(value);

/** A check that must pass, and the toast shown when it does not. */
export type Check = readonly [passed: boolean, message: string];

/** The message of the first failing check, in the order given. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([passed]) => !passed)?.[1];
}

export const AGREEMENT_TEXT = '请仔细阅读并同意《用户协议》和《隐私政策》';
