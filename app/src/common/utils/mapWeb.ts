/**
 * The map provider's web services (geocoding, place search), called straight from the
 * screens with plain `fetch`: no sign-in header, no loading indicator and none of the
 * HTTP layer's toasts. A request that has not answered within the app's request
 * time-out is abandoned.
 */
import { networkTimeout } from '@/app.config';
import { mapWebHost, mapWebKey } from '@/settings';

export type MapQuery = Record<string, string | number>;

/** The JSON answer of `path` on the map web-service host, with `key` added to the query. */
export async function mapWebGet<T>(path: string, query: MapQuery, fetchFn: typeof fetch = fetch): Promise<T> {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) params.set(name, String(value));
  params.set('key', mapWebKey);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), networkTimeout.request);
  try {
    const res = await fetchFn(`${mapWebHost}${path}?${params}`, { signal: controller.signal });
    if (!res.ok) throw new Error(`map web service answered HTTP ${res.status}`);
    return (await res.json()) as T;
  } finally {
    clearTimeout(timer);
  }
}
