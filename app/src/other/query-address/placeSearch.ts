/**
 * The place text search of the map provider, page by page, and what a refusal tells
 * the member.
 */
import type { PlacePick } from '@varnel/contract';
import { mapWebGet } from '@/common/utils/mapWeb';
import { text } from '@/platform/text';

/** The provider's refusals that the member can act on (or at least should know of). */
export const INFOCODE_TOASTS: Readonly<Record<number, string>> = {
  10010: 'IP访问超限',
  10003: '访问已超出日访问量',
  10004: '访问过于频繁,1分钟后再试',
  10013: 'Key被删除，无法使用',
  10044: '账号维度日调用量超出限制',
  10019: '使用的某个服务总QPS超限',
  40000: '余额耗尽,无法继续使用',
  40002: '购买服务到期,无法继续使用',
  10009: '请求key与绑定平台不符',
};

export function infocodeToast(infocode: unknown): string | undefined {
  return INFOCODE_TOASTS[Number(infocode)];
}

export interface PlaceAnswer {
  status?: string | number;
  infocode?: string | number;
  count?: string | number;
  pois?: PlacePick[];
}

export interface PlacePage {
  rows: PlacePick[];
  /** The number of places found, when the provider said. */
  total?: number;
  /** What to tell the member about a refusal. */
  toast?: string;
}

export interface PlaceQuery {
  keywords: string;
  city: string;
  page: number;
  size: number;
}

/** One page of places; a refusal or a failed request gives no rows. */
export async function searchPlaces(query: PlaceQuery, fetchFn?: typeof fetch): Promise<PlacePage> {
  let answer: PlaceAnswer;
  try {
    answer = await mapWebGet<PlaceAnswer>(
      '/v3/place/text',
      { keywords: query.keywords, city: query.city, page: query.page, offset: query.size },
      fetchFn,
    );
  } catch {
    return { rows: [] };
  }
  if (Number(answer.status) !== 1) return { rows: [], toast: infocodeToast(answer.infocode) };
  const rows = Array.isArray(answer.pois) ? answer.pois : [];
  const total = Number(answer.count);
  return Number.isFinite(total) && answer.count !== undefined ? { rows, total } : { rows };
}

/** The second line of a row: province, city, district and street address, joined. */
export function placeLine(place: PlacePick): string {
  return [place.pname, place.cityname, place.adname, place.address].map(text).join('');
}

// The provider answers an empty list in place of a missing text.
export const SEARCH_DELAY_MS = 300;

export interface PlaceFeedDeps {
  search: (query: PlaceQuery) => Promise<PlacePage>;
  toast: (text: string) => void;
  /** Starts the list over from page 1 (it then calls `query`). */
  reload: () => void;
  delayMs?: number;
}

/**
 * The search text and the pages asked for it. Typing restarts the list a moment after
 * the last keystroke; an answer for text the member has since changed is dropped
 * (never settles), so the list and its toasts always belong to the text shown.
 */
export function createPlaceFeed(deps: PlaceFeedDeps) {
  let keywords = '';
  let city = '';
  let version = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function restart(): void {
    clearTimeout(timer);
    timer = undefined;
    deps.reload();
  }

  return {
    get keywords(): string {
      return keywords;
    },
    start(initial: { keywords: string; city: string }): void {
      keywords = initial.keywords;
      city = initial.city;
      version++;
      restart();
    },
    /** A keystroke: the current answers are overtaken at once, the search waits for a pause. */
    input(text: string): void {
      keywords = text;
      version++;
      clearTimeout(timer);
      timer = setTimeout(restart, deps.delayMs ?? SEARCH_DELAY_MS);
    },
    /** The keyboard's search key: search now. */
    submit(): void {
      version++;
      restart();
    },
    async query(page: number, size: number): Promise<PlacePage> {
      const mine = version;
      const answer = await deps.search({ keywords, city, page, size });
      if (mine !== version) return new Promise<PlacePage>(() => undefined);
      if (answer.toast) deps.toast(answer.toast);
      return answer;
    },
    dispose(): void {
      clearTimeout(timer);
      version++;
    },
  };
}
