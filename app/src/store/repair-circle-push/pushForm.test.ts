/*
 * Checks the posting form's rules as plain functions, with no screen mounted and nothing mocked. A
 * form state goes through the publishing checks and the body builder, a raw record through the
 * edit load, and chosen file names through the copy naming. The tables hold the edge cases, so a
 * new rule mostly means a new row.
 */
import { describe, expect, it } from 'vitest';
import { copyName, editState, LOAD_FAILED, publishBody, publishProblem, type PushState } from './pushForm';

const blank: PushState = {
  content: '',
  current: 1,
  imageList: [],
  video: '',
  cover: '',
  fileUrl: '',
  fileName: '',
};

describe('publishing checks, in order', () => {
  // Except for the two ready rows, each row fails at one check and passes those before it. The
  // fourth has a picture but kind 2, so pictures never stand in for a video.
  it.each([
    ['empty text with pictures', { imageList: ['a'] }, '请添加文字描述'],
    ['blank text with a video', { content: '  ', current: 2, video: 'v', cover: 'c' }, '请添加文字描述'],
    ['pictures chosen, none uploaded', { content: '修' }, '请上传图片'],
    [
      'video chosen, none uploaded (pictures there)',
      { content: '修', current: 2, imageList: ['a'] },
      '请上传视频',
    ],
    ['video without cover', { content: '修', current: 2, video: 'v' }, '请上传视频封面'],
    ['pictures ready', { content: '修', imageList: ['a'] }, undefined],
    ['video and cover ready', { content: '修', current: 2, video: 'v', cover: 'c' }, undefined],
  ] as const)('%s', (_, fields, expected) => {
    expect(publishProblem({ ...blank, ...fields })).toBe(expected);
  });

  it('an edit whose record has not loaded is refused before anything else', () => {
    // The blank form also lacks text, so getting LOAD_FAILED proves that the load check comes
    // first.
    expect(publishProblem(blank, false)).toBe(LOAD_FAILED);
  });
});

describe('the body by kind', () => {
  const full: PushState = {
    content: '修',
    current: 1,
    imageList: ['images/a.png', 'images/b.png'],
    video: 'videos/v.mp4',
    cover: 'images/c.png',
    fileUrl: 'files/f.pdf',
    fileName: '报价.pdf',
  };
  // The form holds both kinds of media at once, so anything left over from the other kind would
  // show in the body.
  it.each([
    [1, { images: ['images/a.png', 'images/b.png'], video: '', cover: '' }],
    [2, { images: [], video: 'videos/v.mp4', cover: 'images/c.png' }],
  ] as const)('kind %i sends its own media only, the attachment always', (current, media) => {
    expect(publishBody('7', { ...full, current })).toEqual({
      id: '7',
      content: '修',
      file: 'files/f.pdf',
      file_name: '报价.pdf',
      ...media,
    });
  });
});

describe('the edit load', () => {
  const images = JSON.stringify(['p/1.png', 'p/2.png', 'p/3.png']);
  const addresses = ['http://h/1.png', 'http://h/2.png', 'http://h/3.png'];
  // Only an array makes a picture post: null gives kind 2, while an empty array still gives kind 1
  // with no tiles.
  it.each([
    ['absent', {}, 2, 0],
    ['null', { format_images: null }, 2, 0],
    ['empty', { format_images: [], images: '[]' }, 1, 0],
    ['three', { format_images: addresses, images }, 1, 3],
  ] as const)('format_images %s', (_, record, kind, tiles) => {
    const s = editState(record as Record<string, unknown>);
    expect(s.current).toBe(kind);
    expect(s.tiles).toHaveLength(tiles);
  });

  it('pairs each tile with its stored path, in order; bad JSON gives none', () => {
    const s = editState({ format_images: addresses, images, file: 'files/f.pdf', file_name: 'f.pdf' });
    expect(s.tiles.map((t) => t.path)).toEqual(['p/1.png', 'p/2.png', 'p/3.png']);
    expect(s.paths).toEqual(['p/1.png', 'p/2.png', 'p/3.png']);
    expect([s.fileUrl, s.fileName]).toEqual(['files/f.pdf', 'f.pdf']);
    // A lone brace makes JSON.parse throw, which ends as an empty list instead of an error.
    expect(editState({ images: '{' }).paths).toEqual([]);
  });
});

describe('the copy name', () => {
  it.each(['../../x', 'a/b.pdf', '报告.pdf', 'a\u0001b.txt', '', '..', 'c:\\d\\e.doc'])(
    '%j: prefixed, no separators, no "..", no control characters',
    (name) => {
      const copy = copyName(name);
      // Eight random bytes, two hex digits each, give the 16 characters before the dash.
      expect(copy).toMatch(/^[0-9a-f]{16}-/);
      // eslint-disable-next-line no-control-regex -- control characters are what must be absent
      expect(copy).not.toMatch(/[/\\\u0000-\u001f]/);
      expect(copy).not.toContain('..');
    },
  );
  it('keeps a plain name readable and never repeats for equal names', () => {
    // A fixed prefix replaces the random one, so the whole name can be compared.
    expect(copyName('报告.pdf', 'ab')).toBe('ab-报告.pdf');
    expect(copyName('报告.pdf')).not.toBe(copyName('报告.pdf'));
  });
});
