/*
 * Checks partner requests and passes them to the queries module, through the handlers table keyed
 * by operation name. Both ways of filing share one path: applicationFields validates the body,
 * then a transaction locks the member's row and calls fileApplication, which reports whether the
 * application was accepted. A failed rule ends the call through refuse, so code after it can rely
 * on the rule holding. Staff operations are wrapped by forStaff, which runs its check before the
 * wrapped handler.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
/**
 * The partner programme: the published rules, a member's own application of each kind, and
 * the platform staff's review of agent applications. The staff gate reads the caller's
 * `platform_role` from the database on every call (the session's member row is read per
 * request), never from anything the app sends.
 */
import {
  bounded,
  body,
  decimal,
  PHONE,
  signedIn,
  text,
  type AreaHandlers,
  type HandlerSpec,
  type OperationContext,
  idOf,
} from '../context.ts';
import { ok, paged, refuse } from '../envelope.ts';
import type { Db } from '../db/index.ts';
import type { PartnerApplicationRow, PartnerKind } from '../db/schema.ts';
import { memberByPhone, lockMember } from '../accounts/queries.ts';
import { regionsByIds } from '../addresses/regionQueries.ts';
import {
  applicationById,
  applicationOf,
  applicationPage,
  decide,
  fileApplication,
  grantRole,
  rulesOf,
  PASSED,
  WAITING,
  type ApplicationFields,
} from './queries.ts';
import { isStoredPath } from '../uploads.ts';
import { uploadAddress } from '../pictures.ts';

export const NO_STAFF_RIGHT = '您暂无代理商管理权限';
export const ALREADY_APPLIED = '您已提交过申请，请勿重复提交';
export const LIST_PAGE_SIZE = 10;

/**
 * Text is accepted besides integers because the form sends '' for a region that is not chosen.
 * maxLength limits the text form only.
 */
const idField = { type: ['integer', 'string'], maxLength: 20 };
const identityField = { type: ['integer', 'string'], maxLength: 5 };

/** Both create operations take the same body; the provider's identity arrives as `type`. */
const applicationBody = body({
  agent_level: identityField,
  type: identityField,
  company_name: bounded(TEXT_BOUNDS.partner.company_name),
  founding_date: text(20),
  province_id: idField,
  city_id: idField,
  district_id: idField,
  name: bounded(TEXT_BOUNDS.partner.name),
  phone: bounded(TEXT_BOUNDS.partner.phone),
  company_address: bounded(TEXT_BOUNDS.partner.company_address),
  email: bounded(TEXT_BOUNDS.partner.email),
  license_no: text(200),
  company_weburl: bounded(TEXT_BOUNDS.partner.company_weburl),
  register_capital: { type: ['string', 'number'], maxLength: 20 },
  scale: bounded(TEXT_BOUNDS.partner.scale),
  company_info: bounded(TEXT_BOUNDS.partner.company_info, 'lines'),
  kehu_type: bounded(TEXT_BOUNDS.partner.kehu_type, 'lines'),
  content: bounded(TEXT_BOUNDS.partner.content, 'lines'),
});

/**
 * Identities are numbered from 1, so count is also the highest one allowed: an agent may send 1 to
 * 3, a provider 1 or 2.
 */
const IDENTITIES: Record<PartnerKind, { count: number; message: string }> = {
  agent: { count: 3, message: '请选择入驻身份' },
  facilitator: { count: 2, message: '请选择服务类型' },
};

/**
 * Month and day may have one digit. The pattern checks the shape only, and isDate rejects days
 * that do not exist.
 */
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;
/**
 * Up to 12 digits with up to 4 decimals, so "50.5" passes while "1e3", "-5" and "5." do not.
 */
const CAPITAL = /^\d{1,12}(\.\d{1,4})?$/;

/**
 * Date.UTC rolls an impossible day over instead of failing: 2021-02-30 becomes 2 March. Comparing
 * all three parts with what was typed exposes that.
 */
function isDate(value: string): boolean {
  const m = DATE.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/**
 * Province → city → district, or province → city for a city without districts; the
 * region text is made from the ids, never taken from the body.
 */
async function regionChain(
  db: Db,
  provinceId: number,
  cityId: number,
  districtId: number,
): Promise<{ district_id: number | null; cascader: string }> {
  // A region not chosen is left out of the lookup, and a missing province or city then fails the
  // chain test below.
  const ids = [provinceId, cityId, districtId].filter((id) => id > 0);
  const found = new Map((await regionsByIds(db, ids)).map((r) => [r.id, r]));
  const province = found.get(provinceId);
  const city = found.get(cityId);
  // Both level and parent are compared, so two existing ids that do not belong together, such as
  // 110000 with 520100, are refused.
  const chained = province?.level === 1 && city?.level === 2 && city.parent_id === province.id;
  if (!province || !city || !chained) return refuse('请选择入驻区域');
  if (districtId > 0) {
    const district = found.get(districtId);
    // refuse does not return, so past this line district is known to exist and to belong to the
    // city.
    if (district?.level !== 3 || district.parent_id !== city.id) refuse('请选择入驻区域');
    // The names joined as the form's picker joins them, nothing left out ("北京市北京市东城区").
    return { district_id: district.id, cascader: `${province.name}${city.name}${district.name}` };
  }
  // Without a district the choice is complete only if the city has no child region. One child is
  // enough to know that the member left the district out.
  const child = await db
    .selectFrom('regions')
    .select('id')
    .where('parent_id', '=', city.id)
    .executeTakeFirst();
  if (child) refuse('请选择入驻区域');
  return { district_id: null, cascader: `${province.name}${city.name}` };
}

/** The checked fields of a create body; `keptLicence` is the picture the application already holds. */
async function applicationFields(
  ctx: OperationContext,
  kind: PartnerKind,
  keptLicence = '',
): Promise<ApplicationFields> {
  // The checks run one after another and the first failure ends the call, so their order decides
  // which message a form with several mistakes gets: identity, region, address, contact, phone,
  // then the optional fields.
  const input = ctx.input;
  const str = (name: string) => (typeof input[name] === 'string' ? (input[name] as string) : '');
  // A provider's agent_level counts only when `type` is absent or null. An invalid `type` does not
  // fall back to it.
  const identity = decimal(kind === 'facilitator' ? (input.type ?? input.agent_level) : input.agent_level);
  const { count, message } = IDENTITIES[kind];
  if (identity === null || !Number.isInteger(identity) || identity < 1 || identity > count) refuse(message);
  const region = await regionChain(
    ctx.services.db,
    idOf(input.province_id),
    idOf(input.city_id),
    idOf(input.district_id),
  );
  // The spread region supplies district_id and cascader from regionChain, and a cascader in the
  // body is not read at all. Fields that are not text become '', so the checks below need to test
  // only for empty values.
  const fields: ApplicationFields = {
    agent_level: identity,
    company_name: str('company_name'),
    founding_date: str('founding_date'),
    province_id: idOf(input.province_id),
    city_id: idOf(input.city_id),
    ...region,
    name: str('name'),
    phone: str('phone'),
    company_address: str('company_address'),
    email: str('email'),
    license_no: str('license_no'),
    company_weburl: str('company_weburl'),
    register_capital: String(input.register_capital ?? '').trim(),
    scale: str('scale'),
    company_info: str('company_info'),
    kehu_type: str('kehu_type'),
    content: str('content'),
  };
  if (!fields.company_address) refuse('请输入所在地址');
  if (!fields.name) refuse('请输入联系人');
  if (!PHONE.test(fields.phone)) refuse('请输入正确的联系电话');
  const licence = fields.license_no;
  // The picture is optional. A path equal to the one the application already holds skips the
  // stored-file check, so correcting other fields does not need a new upload.
  if (licence && licence !== keptLicence && !isStoredPath(ctx.services.uploadDir, licence, 'image'))
    refuse('营业执照图片无效，请重新上传');
  // Date, email and capital may be empty; their format is checked only when something was entered.
  if (fields.founding_date && !isDate(fields.founding_date)) refuse('成立时间格式不正确');
  if (fields.email && !EMAIL.test(fields.email)) refuse('电子邮箱格式不正确');
  if (fields.register_capital && !CAPITAL.test(fields.register_capital)) refuse('注册资本格式不正确');
  return fields;
}

/** An application as the app reads it; `format_image` is the licence picture's address. */
export function applicationView(a: PartnerApplicationRow, publicBase: string) {
  // Fields are copied one by one, so a column such as member_id is not sent unless it is added
  // here. A null district goes out as '', the same value the form sends for none.
  return {
    id: a.id,
    status: a.status,
    reason: a.reason,
    agent_level: a.agent_level,
    company_name: a.company_name,
    founding_date: a.founding_date,
    province_id: a.province_id,
    city_id: a.city_id,
    district_id: a.district_id ?? '',
    cascader: a.cascader,
    name: a.name,
    phone: a.phone,
    company_address: a.company_address,
    email: a.email,
    license_no: a.license_no,
    company_weburl: a.company_weburl,
    register_capital: a.register_capital,
    scale: a.scale,
    company_info: a.company_info,
    kehu_type: a.kehu_type,
    content: a.content,
    format_image: a.license_no ? uploadAddress(publicBase, a.license_no) : '',
  };
}

/**
 * The signed-in member comes from the session, so no handler takes the caller's identity from the
 * request.
 */
const me = (ctx: OperationContext) => signedIn(ctx).member;

function ownApplication(kind: PartnerKind): HandlerSpec {
  return {
    async handle(ctx) {
      // The row is looked up by the session's member id and the kind, so there is no id in the
      // request through which another member's application could be read.
      const row = await applicationOf(ctx.services.db, me(ctx).id, kind);
      return ok(row ? applicationView(row, ctx.services.publicBase) : '');
    },
  };
}

/** A member's own application: a first one, or a rejected one corrected in place. */
async function applyAs(ctx: OperationContext, kind: PartnerKind) {
  const { db, now } = ctx.services;
  const memberId = me(ctx).id;
  // Read before the lock, and used only to recognise an unchanged licence picture; whether the
  // member may file is decided under the lock.
  const kept = (await applicationOf(db, memberId, kind))?.license_no ?? '';
  const fields = await applicationFields(ctx, kind, kept);
  const filed = await db.transaction().execute(async (trx) => {
    // The lock must come before fileApplication. Two simultaneous first requests then run one
    // after the other, and the second finds the first one's row instead of adding another.
    await lockMember(trx, memberId);
    return fileApplication(trx, { memberId, kind, fields, status: WAITING, by: null }, now());
  });
  // A falsy result means a waiting or passed application already stands; a rejected one would have
  // been corrected.
  if (!filed) refuse(ALREADY_APPLIED);
  return ok(null);
}

/**
 * Staff entering an agent: the application is stored for the member whose registered
 * phone is the body's `phone`, passed at once; the staff member's own record is untouched.
 */
async function enterAgent(ctx: OperationContext) {
  const { db, now } = ctx.services;
  // No kept licence is passed, so a picture given here must be a stored upload even if the
  // member's rejected application already holds that path.
  const fields = await applicationFields(ctx, 'agent');
  const member = await memberByPhone(db, fields.phone);
  // A deleted member's row can still be found by phone, so it is ruled out here with the same
  // message as an unknown phone.
  if (!member || member.deleted_at !== null) refuse('该手机号未注册会员');
  const staffId = me(ctx).id;
  const filed = await db.transaction().execute(async (trx) => {
    // The lock is on the member being entered, not on the staff member, so it also holds off that
    // member's own simultaneous application.
    await lockMember(trx, member.id);
    const done = await fileApplication(
      trx,
      { memberId: member.id, kind: 'agent', fields, status: PASSED, by: staffId },
      now(),
    );
    // The role is granted in the same transaction as the passed application, so neither can be
    // saved without the other, and not at all when filing was refused.
    if (done) await grantRole(trx, member.id, 'agent');
    return done;
  });
  if (!filed) refuse('该会员已提交过申请');
  return ok(null);
}

/** Platform staff only: the member row behind the session is the database's, read for this call. */
function forStaff(spec: HandlerSpec): HandlerSpec {
  // The wrapped schema is handed on unchanged; dropping it would leave the body rules of the list
  // and decision operations unapplied.
  return {
    schema: spec.schema,
    async handle(ctx) {
      // Only the exact value 1 opens the operation. Being an agent or a provider has no bearing on
      // it.
      if (me(ctx).platform_role !== 1) refuse(NO_STAFF_RIGHT);
      return spec.handle(ctx);
    },
  };
}

export const handlers: AreaHandlers = {
  onAgentRule: {
    schema: body({ user_type: { type: 'integer', enum: [1, 2] } }),
    async handle(ctx) {
      // Without user_type the rules of type 1 are returned.
      const rows = await rulesOf(ctx.services.db, Number(ctx.input.user_type ?? 1));
      return ok(
        rows.map((r) => ({
          title: r.title,
          content: r.content,
          format_icon: r.icon ? uploadAddress(ctx.services.publicBase, r.icon) : '',
        })),
      );
    },
  },

  onAgentInfo: ownApplication('agent'),
  onServiceInfo: ownApplication('facilitator'),

  onServiceCreate: { schema: applicationBody, handle: (ctx) => applyAs(ctx, 'facilitator') },

  onAgentCreate: {
    schema: applicationBody,
    // One operation serves two purposes: for platform staff the phone names the member to enter,
    // for anyone else it is just a contact number on their own application.
    handle: (ctx) => (me(ctx).platform_role === 1 ? enterAgent(ctx) : applyAs(ctx, 'agent')),
  },

  onPlatformAgentList: forStaff({
    schema: body({
      page: { type: 'integer', minimum: 1, maximum: 100000 },
      keyword: bounded(TEXT_BOUNDS.search.partners),
      status: { type: 'integer', enum: [-1, 0, 1] },
    }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // Without a status the list shows waiting applications. Pages start at 1 and their size is
      // fixed, so the caller cannot ask for larger ones.
      const { rows, total } = await applicationPage(db, {
        kind: 'agent',
        status: Number(ctx.input.status ?? WAITING),
        keyword: typeof ctx.input.keyword === 'string' ? ctx.input.keyword : '',
        page: Number(ctx.input.page ?? 1),
        size: LIST_PAGE_SIZE,
      });
      return paged(
        rows.map((r) => applicationView(r, publicBase)),
        total,
      );
    },
  }),

  onPlatformAgentInfo: forStaff({
    async handle(ctx) {
      // The id is looked up together with the kind 'agent', and no match is refused rather than
      // answered with empty data.
      const row = await applicationById(ctx.services.db, ctx.id, 'agent');
      if (!row) refuse('申请不存在');
      return ok(applicationView(row, ctx.services.publicBase));
    },
  }),

  onPlatformHandle: forStaff({
    schema: body(
      {
        status: { type: 'integer', enum: [1, -1] },
        reason: bounded(TEXT_BOUNDS.partnerReview.reason, 'lines'),
      },
      ['status'],
    ),
    async handle(ctx) {
      const { db, now } = ctx.services;
      // The schema requires status to be 1 or -1, which is what makes the cast below hold. decide
      // also grants the role on a pass, so unlike enterAgent this handler does not call grantRole.
      const result = await decide(
        db,
        {
          id: ctx.id,
          kind: 'agent',
          status: ctx.input.status as 1 | -1,
          reason: typeof ctx.input.reason === 'string' ? ctx.input.reason : '',
          by: me(ctx).id,
        },
        now(),
      );
      if (result.outcome === 'missing') refuse('申请不存在');
      // Reached when the application was no longer waiting, for example when another staff member
      // decided it first; the earlier decision stands.
      if (result.outcome === 'decided') refuse('该申请已处理');
      return ok(null);
    },
  }),
};
