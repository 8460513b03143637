/** Reading the quick login's answer: a sign-in is taken only when it is whole. */
export const INCOMPLETE_TEXT = '授权失败，请重试';

export interface QuickSignIn {
  access_token: string;
  token_type: string;
  /** The member's own invitation code. */
  code: string;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The sign-in in a bind answer, or undefined when a part is missing. */
export function checkedSignIn(data: unknown): QuickSignIn | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { access_token, token_type, user } = data as Record<string, unknown>;
  if (!filled(access_token) || !filled(token_type) || typeof user !== 'object' || user === null)
    return undefined;
  const code = (user as { code?: unknown }).code;
  if (typeof code !== 'string' && typeof code !== 'number') return undefined;
  return { access_token, token_type, code: String(code) };
}
