/** Reading the query of a link, and a tolerant percent-decoder for texts shown to the member. */

/**
 * The query of `url` as a record: the part after the first "?" up to the next "?".
 * Values are not decoded; a piece "a=1=2" gives a = "1", a piece without "=" an empty value.
 */
export function getUrlParams(url: string): Record<string, string> {
  const params: Record<string, string> = {};
  const query = url.split('?')[1];
  if (query === undefined) return params;
  for (const piece of query.split('&')) {
    const [name = '', value = ''] = piece.split('=');
    if (name !== '') params[name] = value;
  }
  return params;
}

/**
 * Decodes every well-formed "%XX" escape as UTF-8; a "%" not followed by two hex digits
 * stands for itself. A text whose escapes are not valid UTF-8 comes back unchanged.
 */
export function decodeText(text: string | null | undefined): string {
  if (!text) return text ?? '';
  try {
    return decodeURIComponent(text.replace(/%(?![0-9a-fA-F]{2})/g, '%25'));
  } catch {
    return text;
  }
}
