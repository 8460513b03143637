/**
 * The member's sign-in on this phone: the token pair the HTTP layer sends, and the
 * remembered login the login screen offers ("phone" in plain storage, the password in
 * the secure credential store).
 */
import { getText, storage } from '@/platform/storage';
import { secureStore } from '@/platform/secureStore';

export const ACCESS_TOKEN = 'access_token';
export const TOKEN_TYPE = 'token_type';
export const REMEMBERED_PHONE = 'phone';
/** Key of the remembered password in the secure store. */
export const REMEMBERED_PASSWORD = 'password';

export function isSignedIn(): boolean {
  return getText(ACCESS_TOKEN) !== '';
}

export function storeSignIn(token: string, tokenType: string): void {
  storage.set(ACCESS_TOKEN, token);
  storage.set(TOKEN_TYPE, tokenType);
}

/**
 * Ties an answer to the account it was asked for: `mine(request)` settles as the request
 * does while the same sign-in is on the phone, and never once another account (or none)
 * has taken its place, so a late answer cannot show the previous member.
 */
export function forThisAccount<T>(request: Promise<T>): Promise<T> {
  const asked = getText(ACCESS_TOKEN);
  const same = () => getText(ACCESS_TOKEN) === asked;
  return new Promise<T>((resolve, reject) => {
    request.then(
      (value) => {
        if (same()) resolve(value);
      },
      (error: unknown) => {
        if (same()) reject(error);
      },
    );
  });
}

/** Signs the member out: both entries go. */
export function removeSignIn(): void {
  storage.remove(ACCESS_TOKEN);
  storage.remove(TOKEN_TYPE);
}

/** After a password or phone change only the token goes; the type stays. */
export function removeAccessToken(): void {
  storage.remove(ACCESS_TOKEN);
}

export interface RememberedLogin {
  phone: string;
  password: string;
}

export async function readRememberedLogin(): Promise<RememberedLogin> {
  const password = await secureStore.get(REMEMBERED_PASSWORD).catch(() => undefined);
  return { phone: getText(REMEMBERED_PHONE), password: password ?? '' };
}

export function rememberPhone(phone: string): void {
  storage.set(REMEMBERED_PHONE, phone);
}

/** An empty password forgets the remembered one. */
export async function rememberPassword(password: string): Promise<void> {
  if (password === '') await secureStore.remove(REMEMBERED_PASSWORD);
  else await secureStore.set(REMEMBERED_PASSWORD, password);
}

export function forgetRememberedPassword(): Promise<void> {
  return rememberPassword('');
}
