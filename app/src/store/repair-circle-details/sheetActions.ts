/**
 * Carrying out a choice of the details screen's media sheets: viewing, saving to the
 * phone and collecting the post's video, pictures and attachment. Failed downloads and
 * refused album saves end without a message; the attachment is kept only when its
 * download answered 200, and the member is told either way.
 */
import { api } from '@/common/api';
import { route } from '@/common/utils/route';
import { toast } from '@/platform/feedback';
import type { ScreenTask } from '@/platform/screens';
import { files } from '@/platform/files';
import { previewImage } from '@/platform/media';
import { diagnostic } from '@/platform/log';
import type { MediaParams, SheetAction } from './details';

export const VIDEO_SCREEN = '/store/video-play/video-play';
/** In the browser a saved file becomes a download instead of an album entry. */
export const BROWSER_SAVED = '文件已下载';
export const DOWNLOAD_FAILED = '下载失败';

const SOURCE = 'store/repair-circle-details/sheetActions.ts';

/** Messages of an action show only while its screen is in front. */
type Say = (text: string) => void;

/** Downloads `address` and hands the local file on, only on HTTP 200. */
async function downloaded(address: string): Promise<{ file: string; name: string } | undefined> {
  if (!address) return undefined;
  const answer = await files.download(address);
  return answer.status === 200 && answer.file ? answer : undefined;
}

async function saveMedia(address: string, kind: 'image' | 'video', say: Say): Promise<void> {
  try {
    const got = await downloaded(address);
    if (!got) return;
    await files.saveToAlbum(got.file, kind, got.name);
    if (files.browser) say(BROWSER_SAVED);
    else say(kind === 'video' ? '视频已保存至相册' : '图片已保存至相册');
  } catch (error) {
    diagnostic('log', String(error), SOURCE);
  }
}

async function saveAttachment(params: MediaParams, say: Say): Promise<void> {
  try {
    const got = await downloaded(params.format_file);
    if (!got) {
      say(DOWNLOAD_FAILED);
      return;
    }
    const saved = await files.saveToDocuments(got.file, params.file_name || got.name);
    say(`下载成功：${saved}`);
  } catch (error) {
    diagnostic('log', String(error), SOURCE);
    say(DOWNLOAD_FAILED);
  }
}

async function openDocument(params: MediaParams): Promise<void> {
  try {
    const got = await downloaded(params.format_file);
    if (!got) return;
    await files.openDocument(got.file, params.file_name || got.name);
    diagnostic('log', '打开文档成功', SOURCE);
  } catch (error) {
    diagnostic('log', String(error), SOURCE);
  }
}

async function collect(body: { file: string; cover?: string; file_name?: string }, say: Say): Promise<void> {
  if (!body.file) return;
  try {
    await api.onCollectFile(body);
    say('收藏成功');
  } catch {
    // Told by the HTTP layer.
  }
}

const pictureAt = (params: MediaParams): string => params.format_images[Number(params.index ?? 0)] ?? '';

/** Runs a media action (types 1 to 3); the own-comment deletion is the screen's. */
export function runMediaAction(
  action: SheetAction,
  params: MediaParams,
  screen?: Pick<ScreenTask, 'whenInFront'>,
): Promise<void> {
  const say: Say = screen ? screen.whenInFront(toast) : toast;
  switch (action) {
    case 'play':
      if (params.format_video) route({ url: VIDEO_SCREEN, params: { url: params.format_video } });
      return Promise.resolve();
    case 'preview':
      previewImage(params.format_images, Number(params.index ?? 0));
      return Promise.resolve();
    case 'openDocument':
      return openDocument(params);
    case 'saveVideo':
      return saveMedia(params.format_video, 'video', say);
    case 'savePicture':
      return saveMedia(pictureAt(params), 'image', say);
    case 'saveAttachment':
      return saveAttachment(params, say);
    case 'collectVideo':
      return collect({ file: params.format_video, cover: params.format_cover }, say);
    case 'collectPicture':
      return collect({ file: pictureAt(params) }, say);
    case 'collectAttachment':
      return collect({ file: params.format_file, file_name: params.file_name }, say);
    default:
      return Promise.resolve();
  }
}
