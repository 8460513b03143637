/*
 * Exercises the attachment rules on a plain state object, with uploads whose end the test decides.
 * `uploads` hands out a `send` that parks each promise in `pending`, so a test can check what was
 * started, settle it in a chosen order, then await the runs and look at the state.
 */
import { describe, expect, it } from 'vitest';
import { UploadFailure } from '@/common/utils/upload';
import * as attach from './attachments';

/** Uploads the test settles by hand, in any order. */
function uploads() {
  // Entries stand in the order `send` was called, which is the order of the files, whatever order
  // they settle in.
  const pending: { resolve: (path: string) => void; reject: (e: unknown) => void }[] = [];
  const send = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, send };
}

/**
 * An array given in `over` is used as it is, not copied; tests that append pictures therefore pass
 * a slice of `nine`.
 */
const state = (over: Partial<attach.AttachState> = {}) => ({ ...attach.emptyAttachments(), ...over });
const nine = Array.from({ length: 9 }, (_, i) => `images/${i}.png`);

describe('what a tap offers', () => {
  // The last three columns are action, room and add tile. Running uploads take room too: 4
  // attached and 2 uploading leave 9 - 4 - 2 = 3. A video does not lower the room, so its rows
  // keep 9.
  it.each<[string, Partial<attach.AttachState>, attach.TapAction, number, boolean]>([
    ['nothing attached', {}, 'sheet', 9, true],
    ['6 pictures', { images: nine.slice(0, 6) }, 'images', 3, true],
    ['4 attached, 2 uploading', { images: nine.slice(0, 4), uploadingImages: 2 }, 'images', 3, true],
    ['9 pictures', { images: nine }, 'none', 0, false],
    ['pictures uploading only', { uploadingImages: 1 }, 'images', 8, true],
    ['a video', { video: 'videos/v.mp4' }, 'video', 9, false],
    ['a video uploading', { videoUploading: true }, 'none', 9, true],
  ])('%s', (_name, over, action, room, tile) => {
    const s = state(over);
    expect([attach.tapAction(s), attach.room(s), attach.addTileShown(s)]).toEqual([action, room, tile]);
  });
});

describe('uploads', () => {
  it('never attaches more than 9 when uploads end together', async () => {
    const s = state({ images: nine.slice(0, 7) });
    const up = uploads();
    // With 7 attached the room is 2, so the last two of the four files are cut off before `send`
    // sees them.
    const runs = attach.addPictures(s, [1, 2, 3, 4], up.send, () => undefined);
    expect(up.pending).toHaveLength(2); // only the room left is uploaded
    up.pending.forEach((p, i) => p.resolve(`images/new${i}.png`));
    await Promise.all(runs);
    expect(s.images).toHaveLength(9);
    expect(s.uploadingImages).toBe(0);
  });

  it('appends pictures in the order their uploads end', async () => {
    const s = state();
    const up = uploads();
    const runs = attach.addPictures(s, [1, 2], up.send, () => undefined);
    up.pending[1]!.resolve('images/b.png');
    up.pending[0]!.resolve('images/a.png');
    await Promise.all(runs);
    expect(s.images).toEqual(['images/b.png', 'images/a.png']);
  });

  it('refuses a video while pictures upload, and drops pictures ending after a video', async () => {
    const s = state();
    const up = uploads();
    const runs = attach.addPictures(s, [1], up.send, () => undefined);
    await attach.addVideo(s, 'v', up.send, () => undefined);
    // Still one upload: `addVideo` returned before calling `send`.
    expect(up.pending).toHaveLength(1);
    s.video = 'videos/v.mp4'; // however a video got there, pictures do not join it
    up.pending[0]!.resolve('images/a.png');
    await Promise.all(runs);
    expect([s.images, s.video]).toEqual([[], 'videos/v.mp4']);
  });

  it('shows the endpoint reason of a failed upload, else "上传失败", and attaches nothing', async () => {
    const s = state();
    const up = uploads();
    const shown: string[] = [];
    const runs = attach.addPictures(s, [1, 2], up.send, (t) => shown.push(t));
    up.pending[0]!.reject(new UploadFailure('文件类型不支持'));
    up.pending[1]!.reject(new Error(''));
    await Promise.all(runs);
    // Started only after the picture runs have ended, since `addVideo` does nothing while a
    // picture is uploading.
    const video = attach.addVideo(s, 'v', up.send, (t) => shown.push(t));
    up.pending[2]!.reject('x');
    await video;
    expect(shown).toEqual(['文件类型不支持', '上传失败', '上传失败']);
    // The full comparison also proves that the upload count and the video flag went back after
    // failures.
    expect(s).toEqual(attach.emptyAttachments());
  });
});
