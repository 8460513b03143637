/** My collections' rules: the file chips and the value each sends, and how a row opens by its kind. */
import type { CollectedFile } from '@varnel/contract';

export const CHIPS = [
  { title: '全部', type: undefined },
  { title: '图片', type: 'img' },
  { title: '视频', type: 'video' },
  { title: '文件', type: 'other' },
] as const;

export const VIDEO_PLAY = '/store/video-play/video-play';

export type FileRow = 'img' | 'video' | 'other' | 'time';

/** How a collected file draws and opens; any other kind shows only its time. */
export function rowOf(file: Pick<CollectedFile, 'file_type'>): FileRow {
  return file.file_type === 'img' || file.file_type === 'video' || file.file_type === 'other'
    ? file.file_type
    : 'time';
}

/** The list query of a chip: "全部" sends no `type`. */
export function fileQuery(page: number, chip: number): { page: number; type?: 'img' | 'video' | 'other' } {
  const type = CHIPS[chip]?.type;
  return type ? { page, type } : { page };
}
