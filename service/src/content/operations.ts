/*
 * Answers the app's version, system texts, settings and help list, and takes in members' feedback.
 * The reading handlers pass query results on, with a default or a refusal where a row is missing.
 * Feedback passes its schema and then the handler's own checks before it is stored.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
import { bounded, body, integer, PHONE, signedIn, text, type AreaHandlers } from '../context.ts';
import {
  feedbackTypeExists,
  feedbackTypes,
  helpArticles,
  insertFeedback,
  setting,
  systemText,
} from './queries.ts';
import { ok, refuse } from '../envelope.ts';
import { isStoredPath } from '../uploads.ts';

const ADVICE_MAX = TEXT_BOUNDS.feedback.advice.max;
const FEEDBACK_IMAGES_MAX = 9;

export const handlers: AreaHandlers = {
  onVersion: {
    // Settings are stored as text, so the number is converted here; each default applies only when
    // its row is missing.
    async handle(ctx) {
      const { db } = ctx.services;
      return ok({
        version_no: Number((await setting(db, 'version_no')) ?? 36),
        version_name: (await setting(db, 'version_name')) ?? '1.3.6',
      });
    },
  },

  onSystemInfo: {
    schema: body({ key: text(50) }),
    async handle(ctx) {
      const key = typeof ctx.input.key === 'string' ? ctx.input.key : '';
      return ok((await systemText(ctx.services.db, key)) ?? refuse('内容不存在'));
    },
  },

  onSystemSetting: {
    handle: async (ctx) => ok({ need_pay_prop: (await setting(ctx.services.db, 'need_pay_prop')) ?? '0.00' }),
  },

  onHelpList: {
    schema: body({ page: integer }),
    handle: async (ctx) => ok(await helpArticles(ctx.services.db)),
  },

  onFeedbackType: {
    handle: async (ctx) => ok(await feedbackTypes(ctx.services.db)),
  },

  onFeedbackPush: {
    schema: body({
      type_id: integer,
      advice: bounded(TEXT_BOUNDS.feedback.advice, 'lines'),
      images: { type: 'array', items: { type: 'string', maxLength: 300 }, maxItems: 20 },
      contact_phone: bounded(TEXT_BOUNDS.feedback.contact_phone),
    }),
    // A refusal ends the handler, so the insert at the end runs only once every check has passed.
    async handle(ctx) {
      const { db, uploadDir, now } = ctx.services;
      const { member } = signedIn(ctx);
      const typeId = Number(ctx.input.type_id ?? 0);
      const advice = typeof ctx.input.advice === 'string' ? ctx.input.advice.trim() : '';
      const images = (ctx.input.images as string[] | undefined) ?? [];
      const contactPhone = typeof ctx.input.contact_phone === 'string' ? ctx.input.contact_phone.trim() : '';
      if (!(await feedbackTypeExists(db, typeId))) refuse('请选择反馈类型');
      if (!advice) refuse('请输入反馈内容');
      // Spreading counts code points, as the schema's bound does: an emoji of two UTF-16 units
      // counts as one.
      if ([...advice].length > ADVICE_MAX) refuse(`反馈内容不能超过${ADVICE_MAX}字`);
      if (contactPhone && !PHONE.test(contactPhone)) refuse('手机号格式不正确');
      // The schema lets 20 paths through, so 10 to 20 images get this worded refusal and 21 fail
      // the schema.
      if (images.length > FEEDBACK_IMAGES_MAX) refuse(`最多上传${FEEDBACK_IMAGES_MAX}张图片`);
      // One bad path refuses the whole feedback; an empty list passes.
      if (!images.every((path) => isStoredPath(uploadDir, path, 'image'))) refuse('图片无效，请重新上传');
      await insertFeedback(db, { memberId: member.id, typeId, advice, images, contactPhone, at: now() });
      return ok(null);
    },
  },
};
