/*
 * Pins down how picking and uploading a picture reports its outcome: a stored path, a failure
 * text, a refusal, or a promise left pending after a cancel. Before each test, in-memory fakes
 * replace the uploader, picker, permissions, feedback and storage. A test scripts those fakes
 * first, then calls the upload module, and finally compares the callbacks or promise with what the
 * fakes recorded.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { useUploader } from '@/platform/upload';
import { RecordingUploader } from '@/platform/testing/upload';
import { usePicker } from '@/platform/media';
import { QueuedPicker } from '@/platform/testing/media';
import { usePermissions } from '@/platform/permissions';
import { MemoryPermissions } from '@/platform/testing/permissions';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { storage, useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { baseUpload, baseUpload2 } from '@/settings';
import { upload, chooseImage, chooseUpload, onImagePermission, storedPath } from './upload';

let up: RecordingUploader;
let picker: QueuedPicker;
let perms: MemoryPermissions;
let fb: RecordingFeedback;

// Fresh fakes keep scripted answers, recorded requests and a stored token from leaking into the
// next test. Assigning inside the call gives the test a handle on the very instance it installs.
beforeEach(() => {
  useUploader((up = new RecordingUploader()));
  usePicker((picker = new QueuedPicker()));
  usePermissions((perms = new MemoryPermissions()));
  useFeedback((fb = new RecordingFeedback()));
  useStorage(new MemoryStore());
});

/**
 * Waits one timer turn, so chains of already resolved promises have run. It serves where nothing
 * can be awaited: chooseUpload returns void, and a cancelled chooseImage stays pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const file = new Blob(['img'], { type: 'image/png' });

describe('the stored path of an upload answer', () => {
  // Status and body must both fit: 200 with only a message still fails, with "ok" as its reason,
  // while 500 with a path ignores the path and falls back to the general text.
  it.each([
    [200, '{"data":"images/2026/12/a.png"}', 'images/2026/12/a.png'],
    [200, '{"data":""}', '上传失败'],
    [200, '{"data":null}', '上传失败'],
    [200, '{"message":"ok"}', 'ok'],
    [200, 'not json', '上传失败'],
    [200, 'null', '上传失败'],
    [413, '{"message":"文件过大"}', '文件过大'],
    [500, '{"data":"images/x.png"}', '上传失败'],
    [400, '<html>bad</html>', '上传失败'],
  ])('HTTP %s %s', (status, text, expected) => {
    // A slash in the expected column marks a stored path; without one the text is the error
    // message, so a failure text containing a slash would take the wrong branch.
    if (expected.includes('/')) expect(storedPath(status, text)).toBe(expected);
    else expect(() => storedPath(status, text)).toThrow(expected);
  });
});

describe('upload', () => {
  it.each([
    ['video', baseUpload2],
    ['image', baseUpload],
    [undefined, baseUpload],
    ['file', baseUpload],
  ])('kind %s goes to %s', async (kind, url) => {
    up.answer(200, { data: 'p/1.png' });
    await expect(upload(file, kind)).resolves.toBe('p/1.png');
    expect(up.requests[0]).toMatchObject({ url, file, timeout: 60000 });
  });

  it.each([
    // stored token, token type → the header the upload carries
    ['tok123', 'Bearer', 'Bearer tok123'],
    ['', 'Bearer', ''],
  ])('signed in with "%s" sends "%s" as Authorization', async (token, type, header) => {
    storage.set('access_token', token);
    storage.set('token_type', type);
    up.answer(200, { data: 'p/1.png' });
    picker.choose();
    up.answer(200, { data: 'p/2.png' });
    await upload(file);
    await chooseImage();
    expect(up.requests.map((r) => r.authorization)).toEqual([header, header]);
  });

  it('a transport failure fails with its message', async () => {
    up.fail();
    await expect(upload(file)).rejects.toThrow('网络异常，上传失败');
  });
});

describe('chooseImage', () => {
  it('uploads the chosen picture to the image endpoint under its name', async () => {
    picker.choose('me.jpg', 'image/jpeg');
    up.answer(200, { data: 'images/me.jpg' });
    await expect(chooseImage()).resolves.toBe('images/me.jpg');
    expect(up.requests[0]).toMatchObject({ url: baseUpload, name: 'me.jpg' });
  });

  it('a cancelled chooser uploads nothing and never settles', async () => {
    picker.cancel();
    const settled = vi.fn();
    const onCancel = vi.fn();
    // The same spy handles fulfilment and rejection, so settling either way would fail the test.
    chooseImage(onCancel).then(settled, settled);
    await flush();
    expect(settled).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(up.requests).toHaveLength(0);
  });
});

describe('chooseUpload and onImagePermission', () => {
  function run() {
    const calls: string[] = [];
    chooseUpload(
      (path) => calls.push(`success:${path}`),
      (text) => calls.push(`fail:${text}`),
      (text) => calls.push(`denied:${text}`),
      () => calls.push('done'),
    );
    return calls;
  }

  // Only an undetermined camera state leads to a permission request, hence the 0 or 1 at the end.
  // A refusal toasts and a failed request stays silent, yet both report just "done". One shared
  // call list also proves that "done" comes last and once.
  it.each([
    // camera state, permission answer, picker, upload answer → callbacks, toast, requests
    ['denied', 1, 'choose', 200, ['denied:未获取权限', 'done'], undefined, 0],
    ['authorized', 1, 'choose', 200, ['success:images/a.png', 'done'], undefined, 0],
    ['authorized', 1, 'choose', 413, ['fail:文件过大', 'done'], undefined, 0],
    ['authorized', 1, 'cancel', 200, ['done'], undefined, 0],
    ['undetermined', 1, 'choose', 200, ['success:images/a.png', 'done'], undefined, 1],
    ['undetermined', 0, 'choose', 200, ['done'], '权限被拒绝', 1],
    ['undetermined', new Error('x'), 'choose', 200, ['done'], undefined, 1],
  ] as const)('%s / %s / %s / %s', async (state, answer, pick, status, expected, toast, requests) => {
    perms.camera = state;
    perms.answer = answer;
    if (pick === 'choose') picker.choose();
    else picker.cancel();
    up.answer(status, status === 200 ? { data: 'images/a.png' } : { message: '文件过大' });
    const calls = run();
    await flush();
    expect(calls).toEqual(expected);
    expect(fb.lastToast).toBe(toast);
    expect(perms.requests.length).toBe(requests);
  });

  // The outer array is one request carrying three names. The await finishes only if the fake's
  // default answer counts as granted, since a refusal never settles.
  it('asks for camera, write and read storage in this order', async () => {
    picker.choose();
    up.answer(200, { data: 'images/a.png' });
    await onImagePermission();
    expect(perms.requests).toEqual([
      [
        'android.permission.CAMERA',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    ]);
  });

  // A 200 with empty data fails through both channels, the rejected promise and the callback text.
  it('onImagePermission settles with the failure and calls onFail with its text', async () => {
    picker.choose();
    up.answer(200, { data: '' });
    const onFail = vi.fn();
    await expect(onImagePermission(undefined, onFail)).rejects.toThrow('上传失败');
    expect(onFail).toHaveBeenCalledWith('上传失败');
  });
});
