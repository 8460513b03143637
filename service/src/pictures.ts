/** Addresses of stored files as the app reads them, and times as the service shows them. */

export function uploadAddress(publicBase: string, path: string): string {
  return `${publicBase}/uploads/${path}`;
}

export function avatarAddress(publicBase: string, avatar: string): string {
  return avatar ? uploadAddress(publicBase, avatar) : `${publicBase}/static/avatar.png`;
}

/** A stored path as its address; none ("" or null) as "". */
export const pictureAddress = (publicBase: string, path: string | null): string =>
  path ? uploadAddress(publicBase, path) : '';

export const paths = (text: string): string[] => {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
};

export const pictures = (base: string, text: string) => paths(text).map((p) => uploadAddress(base, p));

/** Times as the service shows them: "2026-03-05 14:30:00", China time. */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
