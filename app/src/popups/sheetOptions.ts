/** The options of the bottom action sheet and how a new opening takes them. */

export const DEFAULT_SHEET_ITEMS: readonly string[] = ['查看详情', '保存至手机', '保存至收藏夹'];

export interface SheetOptions<P = unknown> {
  type?: number;
  itemList?: string[];
  params?: P;
}

export interface SheetState<P = unknown> {
  type: number;
  itemList: string[];
  params: P | '';
}

export interface SheetChoice<P = unknown> {
  index: number;
  params: P | '';
  type: number;
}

export const defaultSheet = (): SheetState => ({ type: 1, itemList: [...DEFAULT_SHEET_ITEMS], params: '' });

/** Empty by the kit's test: nothing, empty text, an empty list or a record without fields. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/**
 * A new opening: with no options the last ones stay; otherwise every option that is missing
 * takes its default, and so do a `type` of 0 and empty `params`.
 */
export function applySheetOptions<P>(last: SheetState<P>, options?: SheetOptions<P>): SheetState<P> {
  if (!options) return { ...last, itemList: [...last.itemList] };
  const type = Number(options.type) || 1;
  const itemList =
    Array.isArray(options.itemList) && options.itemList.length > 0
      ? [...options.itemList]
      : [...DEFAULT_SHEET_ITEMS];
  const params = isEmptyValue(options.params) ? '' : (options.params as P);
  return { type, itemList, params };
}
