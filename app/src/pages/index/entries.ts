/** The home tab's navigation entries: swiper pages of three rows of five. */
import { splitIntoChunks } from '@/common/utils/chunks';

export const ENTRY_ROW = 5;
export const ENTRY_PAGE = 15;

export function entryPages<T>(entries: readonly T[] | null | undefined): T[][] {
  return splitIntoChunks(entries ?? [], ENTRY_PAGE);
}
