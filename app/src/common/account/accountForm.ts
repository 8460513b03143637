/**
 * What the account forms share. A password pair's placeholders are also its toasts when
 * a field is left empty, so the screen and its checks cannot drift apart. `send` takes
 * the form as typed, runs the screen's checks in their fixed order and, only when all
 * pass, hands the fields to the request (one at a time, see `useSubmit`).
 */
import { toast } from '@/platform/feedback';
import { useSubmit, type AfterPause, type Submit } from '@/common/utils/submit';
import { filled, type Check } from './checks';

/** The code field's placeholder, and its toast when empty. */
export const CODE_TEXT = '请输入验证码';

/** The placeholders of a new password and its repeat. */
export interface PasswordTexts {
  readonly password: string;
  readonly repeat: string;
}

export const codeCheck = (code: string): Check => [filled(code), CODE_TEXT];

export const passwordChecks = (texts: PasswordTexts, password: string, repeat: string): Check[] => [
  [filled(password), texts.password],
  [filled(repeat), texts.repeat],
];

export interface CheckedSubmit<F> extends Submit {
  send(request: (fields: F) => Promise<AfterPause>): void;
}

export function useCheckedSubmit<F extends object>(
  form: F,
  check: (fields: F) => string | undefined,
): CheckedSubmit<F> {
  const submit = useSubmit();
  return {
    ...submit,
    send(request) {
      void submit.run(async () => {
        const fields = { ...form };
        const failed = check(fields);
        if (failed) {
          toast(failed);
          return;
        }
        return request(fields);
      });
    },
  };
}
