/*
 * Tests the rules of the post details screen as plain functions, with no screen mounted. The cases
 * cover the choice table of the sheets, the check that lets a member delete a comment, and the
 * switch of the reply target from the post to a comment.
 */
import { describe, expect, it } from 'vitest';
import type { PostReply } from '@varnel/contract';
import { canDeleteComment, replyTo, replyToPost, sheetAction } from './details';

describe('sheet choice', () => {
  const params = { format_video: 'v', format_images: [], format_cover: '', format_file: '', file_name: '' };
  // index × type
  it.each([
    [0, 1, 'play'],
    [1, 1, 'saveVideo'],
    [2, 1, 'collectVideo'],
    [0, 2, 'preview'],
    [1, 2, 'savePicture'],
    [2, 2, 'collectPicture'],
    [0, 3, 'openDocument'],
    [1, 3, 'saveAttachment'],
    [2, 3, 'collectAttachment'],
    [0, 4, 'deleteComment'],
    [1, 4, undefined],
    [0, 5, undefined],
  ])('index %i, type %i → %s', (index, type, action) => {
    // Type 4 is the comment sheet, whose params are a comment id (12 here); the other types carry
    // the post's media.
    expect(sheetAction(index, type, type === 4 ? 12 : params)).toBe(action);
  });

  it.each([[''], [{}], [undefined], [null]])('empty params %j do nothing', (empty) => {
    // Index 1 has an action for types 1 to 3, so `undefined` can come only from the empty params.
    for (const type of [1, 2, 3]) expect(sheetAction(1, type, empty)).toBeUndefined();
  });
});

describe('own-comment sheet', () => {
  // By default an undeleted comment of member 5. The cast lets a case put in values outside the
  // type, such as status `"0"`.
  const comment = (fields: Partial<PostReply>): PostReply =>
    ({
      id: 1,
      mid: 5,
      content: 'x',
      created_at: '',
      status: 1,
      member: { id: 5, nickname: 'a', avatar_format: '' },
      ...fields,
    }) as PostReply;
  it.each([
    ['own comment', {}, 5, true],
    ['own comment, id as text', { member: { id: 5, nickname: 'a', avatar_format: '' } }, '5', true],
    ['own deleted comment (status 0)', { status: 0 }, 5, false],
    ['own deleted comment (status "0")', { status: '0' }, 5, false],
    ["another member's comment", { member: { id: 6, nickname: 'b', avatar_format: '' } }, 5, false],
    ['before the member id arrived', {}, '', false],
    ['a comment without author', { member: undefined }, 5, false],
  ])('%s → %s', (_name, fields, userid, opens) => {
    expect(canDeleteComment(comment(fields as Partial<PostReply>), userid as number | '')).toBe(opens);
  });
});

describe('reply state', () => {
  it('"回复" targets the comment and names its author; the post is the target again after a send', () => {
    const start = replyToPost();
    expect(start).toEqual({ comment_uid: 0, placeholder: '简单说几句...' });
    const target = replyTo({ id: 42, member: { nickname: '小李' } } as PostReply);
    expect(target).toEqual({ comment_uid: 42, placeholder: '回复 @小李 :' });
  });
});
