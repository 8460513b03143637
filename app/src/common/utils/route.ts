/**
 * Navigation with the sign-in guard. `params` become the query of `url`; every value is
 * percent-encoded here (callers never pre-encode, the screen framework decodes once), so
 * free text holding "&", "=", "?", "#" or "%" arrives as it was typed.
 */
import { open, redirect, switchTab } from '@/platform/screens';
import { getText } from '@/platform/storage';
import { diagnostic } from '@/platform/log';

export const LOGIN_PAGE = '/other/login/login';

export type RouteType = 'navigateTo' | 'redirectTo' | 'switchTab';

export interface RouteOptions {
  url: string;
  params?: Record<string, unknown>;
  type?: RouteType;
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** `url` with `params` appended as its query, each name and value percent-encoded. */
export function withQuery(url: string, params: Record<string, unknown> = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`)
    .join('&');
  if (query === '') return url;
  if (!url.includes('?')) return `${url}?${query}`;
  return /[?&]$/.test(url) ? `${url}${query}` : `${url}&${query}`;
}

function settle(navigation: Promise<void>): void {
  // The framework has already reported an unknown page; the member stays where they are.
  navigation.catch((error: unknown) => diagnostic('error', String(error), 'common/utils/route.ts'));
}

export function route(options: string | RouteOptions, needLogin = false): void {
  if (needLogin && getText('access_token') === '') {
    settle(open(LOGIN_PAGE));
    return;
  }
  if (typeof options === 'string') {
    settle(open(options));
    return;
  }
  if (options.type === 'switchTab') {
    // A tab receives no query; screens tell a tab something through an app event.
    settle(switchTab(options.url.split('?')[0] ?? options.url));
    return;
  }
  const url = withQuery(options.url, options.params);
  settle(options.type === 'redirectTo' ? redirect(url) : open(url));
}
