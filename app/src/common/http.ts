/**
 * The HTTP layer: the one client through which the app talks to its own service.
 *
 * Built on `fetch` with an AbortController for the time-out — the phone's web view
 * and the browser both have it, it needs no dependency, and tests replace it with a
 * small fake. Every failure is reported here, once, as a toast; a caller only handles
 * success and may ignore the rejection (an `HttpFailure`).
 */
import { feedback } from '@/platform/feedback';
import { getText, storage } from '@/platform/storage';
import { baseURL } from '@/settings';
import { networkTimeout } from '@/app.config';
import type { PagedEnvelope, ResponseEnvelope } from '@varnel/contract';

export type { PagedEnvelope, ResponseEnvelope } from '@varnel/contract';

export type HttpMethod = 'GET' | 'POST';
/** Extra request header fields. */
export type HeaderFields = Record<string, string>;

export const FAILED_TEXT = '请求失败';
export const EXPIRED_TEXT = '身份验证过期，请重新登录';
export const LOADING_TEXT = '请求中...';
/** A request still running after this long shows the loading indicator. */
export const LOADING_DELAY_MS = 800;

export type FailureKind =
  /** No answer at all: no network, or the time-out passed. */
  | 'network'
  /** An HTTP status other than 200. */
  | 'status'
  /** The sign-in has expired; the sign-in entries were removed. */
  | 'expired'
  /** The service answered with a failure code. */
  | 'refused'
  /** A request that could not be made, or an answer that is not a JSON record. */
  | 'malformed';

/** Why a request failed. The member has already been told; callers may ignore it. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpClient {
  get<T = unknown>(path: string, data?: object, header?: HeaderFields): Promise<ResponseEnvelope<T>>;
  post<T = unknown>(path: string, data?: object, header?: HeaderFields): Promise<ResponseEnvelope<T>>;
  /** The general form: the whole body, typed by the caller (a `PagedEnvelope` for paged lists). */
  request<B = ResponseEnvelope | PagedEnvelope>(
    method: HttpMethod,
    path: string,
    data?: object,
    header?: HeaderFields,
  ): Promise<B>;
}

/** Compares a `code`-like field by value: 200 and "200" are equal. */
export function sameValue(field: unknown, expected: number): boolean {
  if (typeof field === 'number') return field === expected;
  if (typeof field === 'string' && field.trim() !== '') return Number(field) === expected;
  return false;
}

/** `Authorization`, rebuilt from storage for every request: empty when signed out. */
export function authorizationValue(): string {
  const token = getText('access_token');
  return token === '' ? '' : `${getText('token_type')} ${token}`;
}

function queryValue(value: unknown): string {
  if (value === null) return '';
  if (Array.isArray(value))
    return value.map((item) => (item === null || item === undefined ? '' : String(item))).join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The query of a GET: each field URL-encoded; a list joined with commas; `undefined`
 * left out, `null` sent as empty. "" when nothing is left.
 */
export function encodeQuery(data: object | undefined): string {
  if (data === undefined || data === null) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`);
  }
  return parts.join('&');
}

function buildHeaders(header: HeaderFields | undefined): Headers {
  const headers = new Headers();
  headers.set('content-type', 'application/json;charset=UTF-8');
  for (const [name, value] of Object.entries(header ?? {})) headers.set(name, value);
  headers.set('Authorization', authorizationValue());
  return headers;
}

// One loading indicator shared by every request in flight: it appears once the first
// slow request passes the delay and goes when the last request ends. Whether it is up
// is the feedback's to know; here only the requests are counted.
let inFlight = 0;

function beginRequest(): () => void {
  inFlight++;
  const timer = setTimeout(() => feedback.showLoading(LOADING_TEXT), LOADING_DELAY_MS);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    inFlight--;
    if (inFlight === 0) feedback.hideLoading(LOADING_TEXT);
  };
}

function fail(kind: FailureKind, text: string, status?: number, body?: unknown): never {
  // A toast takes the loading indicator's place.
  feedback.toast(text);
  throw new HttpFailure(kind, text, status, body);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The response hook: decides success or failure from the HTTP status and the body. */
function judge<B>(status: number, text: string, sentToken: string): B {
  if (status !== 200) fail('status', FAILED_TEXT, status);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    fail('malformed', FAILED_TEXT, status);
  }
  if (!isRecord(body)) fail('malformed', FAILED_TEXT, status, body);
  if (sameValue(body.code, 200)) return body as B;
  if (sameValue(body.code, 400) && sameValue(body.error_code, 401)) {
    // Only the sign-in this request was sent with has expired: a sign-in or account
    // switch made while it ran has stored a newer token, which stays.
    if (getText('access_token') === sentToken) {
      storage.remove('access_token');
      storage.remove('token_type');
    }
    fail('expired', EXPIRED_TEXT, status, body);
  }
  const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : FAILED_TEXT;
  fail('refused', message, status, body);
}

async function request<B>(
  method: HttpMethod,
  path: string,
  data?: object,
  header?: HeaderFields,
): Promise<B> {
  let url = baseURL + path;
  let body: string | undefined;
  if (method === 'GET') {
    const query = encodeQuery(data);
    if (query !== '') url += (url.includes('?') ? '&' : '?') + query;
  } else {
    body = JSON.stringify(data ?? {});
  }

  const sentToken = getText('access_token');
  const end = beginRequest();
  const controller = new AbortController();
  const timeout = setTimeout(() => controller.abort(), networkTimeout.request);
  let status: number;
  let text: string;
  try {
    const response = await fetch(url, {
      method,
      headers: buildHeaders(header),
      body,
      signal: controller.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    // No answer: offline, refused connection, aborted by the time-out, or a header
    // value the platform will not send.
    end();
    clearTimeout(timeout);
    fail('network', FAILED_TEXT);
  }
  clearTimeout(timeout);
  end();
  return judge<B>(status, text, sentToken);
}

export const http: HttpClient = {
  get: (path, data, header) => request('GET', path, data, header),
  post: (path, data, header) => request('POST', path, data, header),
  request: (method, path, data, header) => request(method, path, data, header),
};

let rejectionsQuiet = false;

/** Start-up's HTTP set-up. */
export function installHttp(): void {
  // A failed request has already been shown to the member; a screen that does not
  // catch it should not also leave an "uncaught" error in the console.
  if (!rejectionsQuiet && typeof window !== 'undefined') {
    rejectionsQuiet = true;
    window.addEventListener('unhandledrejection', (event) => {
      if (event.reason instanceof HttpFailure) event.preventDefault();
    });
  }
}
