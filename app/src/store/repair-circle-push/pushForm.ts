/** The posting form's rules: the checks in order, the body by kind, the edit load, the copy name. */
import { TEXT_BOUNDS, type MyPostDetail, type PostFields } from '@varnel/contract';
import { cleanFileName } from '@/platform/files';

export const CONTENT_MAX = TEXT_BOUNDS.post.content.max;
export const IMAGES_MAX = 9;
export const ATTACHMENT_MAX_BYTES = 20 * 1024 * 1024;
export const ATTACHMENT_TOO_LARGE = '附件不能超过20MB';
export const LOAD_FAILED = '信息加载失败，请返回重试';

/** 1 pictures, 2 video. */
export type Kind = 1 | 2;

export interface PushState {
  content: string;
  current: Kind;
  imageList: readonly string[];
  video: string;
  cover: string;
  fileUrl: string;
  fileName: string;
}

/** The text to show for the first thing missing, or nothing. `loaded` is false while an edit's record has not arrived. */
export function publishProblem(s: PushState, loaded = true): string | undefined {
  if (!loaded) return LOAD_FAILED;
  if (!s.content.trim()) return '请添加文字描述';
  if (s.current === 1 && s.imageList.length === 0) return '请上传图片';
  if (s.current === 2 && !s.video) return '请上传视频';
  if (s.current === 2 && !s.cover) return '请上传视频封面';
  return undefined;
}

/** The seven fields: the chosen kind's media, the other kind's empty. */
export function publishBody(
  id: string,
  s: PushState,
): Required<Omit<PostFields, 'images'>> & { images: string[] } {
  const pictures = s.current === 1;
  return {
    id,
    cover: pictures ? '' : s.cover,
    video: pictures ? '' : s.video,
    content: s.content,
    images: pictures ? [...s.imageList] : [],
    file: s.fileUrl,
    file_name: s.fileName,
  };
}

function pathsOf(images: unknown): string[] {
  if (typeof images !== 'string' || !images) return [];
  try {
    const list: unknown = JSON.parse(images);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The form an edited post opens with: its kind, its pictures as tiles with their paths. */
export function editState(record: Partial<MyPostDetail> & Record<string, unknown>): {
  current: Kind;
  tiles: { url: string; path: string }[];
  paths: string[];
  content: string;
  video: string;
  cover: string;
  fileUrl: string;
  fileName: string;
} {
  const addresses = Array.isArray(record.format_images) ? record.format_images : undefined;
  const paths = pathsOf(record.images);
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    current: addresses ? 1 : 2,
    tiles: (addresses ?? []).map((url, i) => ({ url, path: paths[i] ?? '' })),
    paths,
    content: str(record.content).slice(0, CONTENT_MAX),
    video: str(record.video),
    cover: str(record.cover),
    fileUrl: str(record.file),
    fileName: str(record.file_name),
  };
}

function randomPrefix(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The name of a chosen file's private copy: a random prefix and the chosen name cleaned of
 * separators, "..", and control characters, so no name from outside decides where the copy
 * lands and two equal names never share a copy.
 */
export function copyName(chosen: string, prefix = randomPrefix()): string {
  const clean = cleanFileName(chosen.replace(/\.{2,}/g, '.')).replace(/\.{2,}/g, '.');
  return `${prefix}-${clean}`;
}
