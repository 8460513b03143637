/** The rating word of a goods comment, by its stars compared by value. */
export function commentWord(stars: number | string): string {
  const n = Number(stars);
  if (n <= 2) return '差评';
  if (n === 3) return '一般';
  return '好评';
}
