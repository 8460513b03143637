/*
 * Checks and carries out the account requests: registering, signing in by password or WeChat,
 * changing credentials and profile, and closing the account. Each handler reads the raw input
 * through `field` or `password`, stops at the first failed check with `refuse`, which does not
 * return, and wraps its result in `ok`. Changes that an SMS code must allow run as a callback of
 * `withSmsCode`, inside the transaction that uses the code up. Inside a transaction the queries
 * must get `trx` rather than `db`, or a rollback would not cover them. Both ways of signing in end
 * in `signInAnswer`, after the member has been settled.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
import { lockEmptyWallet } from '../wallet/moves.ts';
import { forgetCards } from '../wallet/cards.ts';
import { levelName, ratingsOf } from '../technicians/queries.ts';
import { meanStars } from '../technicians/views.ts';
import { randomBytes, randomInt } from 'node:crypto';
import { hashPassword, revokeAll, sha256, startSession, verifyPassword } from './auth.ts';
import {
  bounded,
  body,
  PHONE,
  secret,
  signedIn,
  text,
  type AreaHandlers,
  type OperationContext,
} from '../context.ts';
import type { Db } from '../db/index.ts';
import { releaseHit, takeHit } from '../limits.ts';
import {
  codeTaken,
  insertMember,
  memberByCode,
  memberById,
  memberByOpenid,
  memberByPhone,
  linkOpenid,
  setAvatar,
  setNickname,
  setPassword,
  setPhone,
  writeOff,
  type MemberRow,
} from './queries.ts';
import { countUsable } from '../coupons/queries.ts';
import { insertWechatTicket, takeWechatTicket } from './sessionQueries.ts';
import { ok, refuse } from '../envelope.ts';
import { sendSmsCode, UseType, withSmsCode } from './sms.ts';
import { isStoredPath } from '../uploads.ts';
import { memberInfo } from './views.ts';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;
const NICKNAME_MAX = TEXT_BOUNDS.account.nickname.max;
const TICKET_MS = 10 * 60_000;

/**
 * Gives the trimmed text of an input, with a number turned into its digits (123456 becomes
 * "123456"). Missing values and other types become an empty string, so callers need only one
 * emptiness check.
 */
function field(ctx: OperationContext, name: string): string {
  const value = ctx.input[name];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** A password as typed: only its length is checked; surrounding blanks count. */
function password(ctx: OperationContext, name: string): string {
  const value = ctx.input[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Emptiness is checked first so that it gets its own message, which `onPhoneChange` replaces with
 * one about the new number. `onLogin` does not use this: there a malformed number gets the same
 * answer as a wrong password.
 */
function needPhone(phone: string, emptyMessage = '请输入手机号'): string {
  if (!phone) refuse(emptyMessage);
  if (!PHONE.test(phone)) refuse('手机号格式不正确');
  return phone;
}

function needNewPassword(ctx: OperationContext): string {
  const pwd = password(ctx, 'password');
  const again = password(ctx, 'password_confirmation');
  if (!pwd) refuse('请输入密码');
  // Both bounds are inclusive, and the length counts UTF-16 units of the untrimmed text: two
  // blanks and "abcd" make 6 and pass.
  if (pwd.length < PASSWORD_MIN || pwd.length > PASSWORD_MAX)
    refuse(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  if (pwd !== again) refuse('两次输入的密码不一致');
  return pwd;
}

function needSmsCode(ctx: OperationContext): string {
  const code = field(ctx, 'sms_code');
  if (!code) refuse('请输入验证码');
  return code;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A fresh invitation code, eight letters and digits that are hard to misread. */
export async function newMemberCode(db: Db): Promise<string> {
  // Draws again until a code is free. `codeTaken` also sees written-off members, so their codes
  // are not handed out a second time.
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!(await codeTaken(db, code))) return code;
  }
}

/**
 * A number ending in 0001 gives 用户0001.
 */
function defaultNickname(phone: string): string {
  return `用户${phone.slice(-4)}`;
}

/**
 * The member as the sign-in answer and `onUserInfo` give it, from the same counts: the usable
 * coupons, the level's name and, for a technician, the mean of their ratings.
 */
async function memberAnswer(ctx: OperationContext, member: MemberRow) {
  const { db, now, publicBase } = ctx.services;
  // The three reads do not depend on each other and run together. Ratings are read only when
  // `is_keep` is 1; for other members `meanStars` gets an empty list.
  const [coupons, level, ratings] = await Promise.all([
    countUsable(db, member.id, now()),
    levelName(db, member.keep_level),
    member.is_keep === 1 ? ratingsOf(db, member.id) : [],
  ]);
  return memberInfo(member, publicBase, { coupons, level, star: meanStars(ratings) });
}

/**
 * Every call starts another session, so call it only once the member's identity is proven.
 */
async function signInAnswer(ctx: OperationContext, memberId: number) {
  const { db, now } = ctx.services;
  return { access_token: await startSession(db, memberId, now()), token_type: 'Bearer' as const };
}

/**
 * Shared by `onRegister` and `onPasswordReset`, which take the same four fields; the handlers add
 * the checks that need their own messages.
 */
const credentials = {
  phone: bounded(TEXT_BOUNDS.account.phone),
  password: secret(200),
  password_confirmation: secret(200),
  sms_code: bounded(TEXT_BOUNDS.account.sms_code),
};

export const handlers: AreaHandlers = {
  onSmsSend: {
    schema: body({ phone: text(20), use_type: { type: 'integer', enum: [1, 2, 3] } }, ['use_type']),
    async handle(ctx) {
      const { db, sms, now } = ctx.services;
      const phone = needPhone(field(ctx, 'phone'));
      const useType = Number(ctx.input.use_type);
      const registered = (await memberByPhone(db, phone)) !== undefined;
      // Registering and changing the phone need a number no live member holds, while a reset needs
      // one that is held. Checking here avoids sending a code that the later step would refuse.
      if (useType === UseType.register && registered) refuse('该手机号已注册');
      if (useType === UseType.reset && !registered) refuse('该手机号未注册');
      if (useType === UseType.phoneChange && registered) refuse('该手机号已被使用');
      await sendSmsCode(db, sms, phone, useType, now());
      return ok(null);
    },
  },

  onRegister: {
    schema: body(credentials),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const phone = needPhone(field(ctx, 'phone'));
      const code = needSmsCode(ctx);
      const pwd = needNewPassword(ctx);
      // An early answer that spares the hashing and leaves the SMS code untouched. It does not
      // settle the matter, because the number can be taken before the transaction starts.
      if (await memberByPhone(db, phone)) refuse('该手机号已注册');
      // Hashed before the transaction opens, so the transaction is not held open meanwhile.
      const hash = await hashPassword(pwd);
      // The code's use and the new member are one transaction.
      const at = now();
      await withSmsCode(db, { phone, useType: UseType.register, code, at }, async (trx) => {
        // Looks again, now through the transaction, for a member added since the first look.
        // Refusing here rolls back the use of the code too.
        if (await memberByPhone(trx, phone)) refuse('该手机号已注册');
        await insertMember(trx, {
          code: await newMemberCode(trx),
          phone,
          passwordHash: hash,
          nickname: defaultNickname(phone),
          createdAt: at,
        });
      });
      return ok(null);
    },
  },

  onLogin: {
    schema: body({
      phone: bounded(TEXT_BOUNDS.account.phone),
      password: secret(200),
      login_method: { type: 'integer' },
    }),
    async handle(ctx) {
      const { db } = ctx.services;
      // The field may be left out; when it is given, only 2 is accepted.
      if (ctx.input.login_method !== undefined && Number(ctx.input.login_method) !== 2)
        refuse('不支持的登录方式');
      const phone = field(ctx, 'phone');
      const pwd = password(ctx, 'password');
      if (!phone) refuse('请输入手机号');
      if (!pwd) refuse('请输入密码');
      // Each attempt takes one of the phone's wrong-password allowance before the check and
      // gives it back when the password was right, so attempts sent together count one by one.
      const { wrongPasswords, wrongPasswordMinutes } = ctx.services.limits;
      // The window is counted in milliseconds: a setting of 15 minutes would give 900,000.
      const allowance = { limit: wrongPasswords, windowMs: wrongPasswordMinutes * 60_000 };
      const key = `sign-in:${phone}`;
      if (!(await takeHit(db, key, allowance, ctx.services.now())))
        refuse(`密码错误次数过多，请${wrongPasswordMinutes}分钟后再试`);
      // A malformed number skips the lookup but has already used up one of its key's attempts.
      const member = PHONE.test(phone) ? await memberByPhone(db, phone) : undefined;
      // Called even when no member was found, and both failures share one message, so the text
      // does not tell whether the number is registered.
      const matches = await verifyPassword(pwd, member?.password_hash);
      if (!member || !matches) refuse('手机号或密码错误');
      // Reached only after a correct password; a refusal above leaves the attempt counted.
      await releaseHit(db, key);
      return ok({
        ...(await signInAnswer(ctx, member.id)),
        member: await memberAnswer(ctx, member),
      });
    },
  },

  onPasswordReset: {
    schema: body(credentials),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const phone = needPhone(field(ctx, 'phone'));
      const code = needSmsCode(ctx);
      const pwd = needNewPassword(ctx);
      const member = (await memberByPhone(db, phone)) ?? refuse('该手机号未注册');
      const hash = await hashPassword(pwd);
      // The new hash, `revokeAll` and the use of the code commit together. If one fails, the old
      // password still holds and the code can be tried again.
      await withSmsCode(db, { phone, useType: UseType.reset, code, at: now() }, async (trx) => {
        await setPassword(trx, member.id, hash);
        await revokeAll(trx, member.id);
      });
      return ok(null);
    },
  },

  onPasswordChange: {
    schema: body({ old_password: secret(200), password: secret(200), password_confirmation: secret(200) }),
    async handle(ctx) {
      const { db } = ctx.services;
      const { member } = signedIn(ctx);
      const old = password(ctx, 'old_password');
      if (!old) refuse('请输入原密码');
      const pwd = needNewPassword(ctx);
      // Being signed in is not enough: the old password must match the hash in the signed-in
      // member's row before anything is written.
      if (!(await verifyPassword(old, member.password_hash))) refuse('原密码错误');
      const hash = await hashPassword(pwd);
      await db.transaction().execute(async (trx) => {
        await setPassword(trx, member.id, hash);
        await revokeAll(trx, member.id);
      });
      return ok(null);
    },
  },

  onPhoneChange: {
    schema: body({ phone: text(20), sms_code: text(10) }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const { member } = signedIn(ctx);
      const phone = needPhone(field(ctx, 'phone'), '请输入新手机号');
      const code = needSmsCode(ctx);
      // Must come before the lookup, which would find the member's own row and answer that the
      // number is in use.
      if (phone === member.phone) refuse('新手机号与当前手机号相同');
      if (await memberByPhone(db, phone)) refuse('该手机号已被使用');
      // The code is looked up under the new number, so it must have been sent there and not to the
      // current one.
      await withSmsCode(db, { phone, useType: UseType.phoneChange, code, at: now() }, async (trx) => {
        await setPhone(trx, member.id, phone);
        await revokeAll(trx, member.id);
      });
      return ok(null);
    },
  },

  onUserInfo: {
    async handle(ctx) {
      return ok(await memberAnswer(ctx, signedIn(ctx).member));
    },
  },

  onEditNickname: {
    schema: body({ nickname: bounded(TEXT_BOUNDS.account.nickname) }),
    async handle(ctx) {
      const nickname = field(ctx, 'nickname');
      if (!nickname) refuse('请输入昵称');
      // Spreading counts code points instead of UTF-16 units, so an emoji such as 😀 counts as one
      // character although its `length` is 2.
      if ([...nickname].length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字`);
      await setNickname(ctx.services.db, signedIn(ctx).member.id, nickname);
      return ok(null);
    },
  },

  onEditAvatar: {
    schema: body({ avatar: text(300) }),
    async handle(ctx) {
      const avatar = field(ctx, 'avatar');
      if (!isStoredPath(ctx.services.uploadDir, avatar, 'image')) refuse('请先上传头像图片');
      await setAvatar(ctx.services.db, signedIn(ctx).member.id, avatar);
      return ok(null);
    },
  },

  onLogoffUser: {
    async handle(ctx) {
      const { db, now } = ctx.services;
      const { member } = signedIn(ctx);
      // The wallet check comes first and shares the transaction with the steps after it, so a
      // refusal leaves the account as it was and a later failure undoes the write-off.
      await db.transaction().execute(async (trx) => {
        // Money left in the wallet would be lost with the account.
        if (!(await lockEmptyWallet(trx, member.id))) refuse('钱包尚有余额，请先提现后再注销');
        await writeOff(trx, member.id, now());
        await forgetCards(trx, member.id);
        await revokeAll(trx, member.id);
      });
      return ok(null);
    },
  },

  setAuthLogin: {
    schema: body({ code: text(200) }),
    async handle(ctx) {
      const { db, wechat, now } = ctx.services;
      const code = field(ctx, 'code');
      if (!code) refuse('微信授权失败');
      const openid = await wechat.openidFor(code);
      if (!openid) refuse('微信授权失败');
      // The app only ever holds this short-lived ticket, never the openid itself.
      const ticket = randomBytes(32).toString('base64url');
      // Only the hash of the ticket is stored, so `setBindPhone` has to hash what it receives to
      // find the row. It expires after 600,000 ms.
      await insertWechatTicket(db, sha256(ticket), openid, now() + TICKET_MS);
      // The ticket travels under the name `openid`, and `setBindPhone` reads it back under that
      // name.
      return ok({ openid: ticket });
    },
  },

  setBindPhone: {
    schema: body({ code: text(200), openid: text(200), user_code: text(50) }),
    async handle(ctx) {
      const { db, wechat, now } = ctx.services;
      const ticket = field(ctx, 'openid');
      const code = field(ctx, 'code');
      if (!code) refuse('请先授权手机号');
      // Asked before the ticket is taken, so a failure to get the number leaves the ticket usable
      // until it expires.
      const given = await wechat.phoneFor(code);
      const phone = given?.phone ?? '';
      if (!PHONE.test(phone)) refuse('获取手机号失败');
      // Finds or creates the member and answers the id. It runs in a transaction on both paths
      // below, so any refusal also restores the ticket it took. The order matters: a member
      // already linked to the openid wins, even if the given phone differs; then a member with
      // this phone is linked; only then is a new one made.
      const bind = async (trx: Db) => {
        const openid = ticket ? await takeWechatTicket(trx, sha256(ticket), now()) : undefined;
        if (!openid) refuse('授权已过期，请重新授权');
        const byOpenid = await memberByOpenid(trx, openid);
        if (byOpenid) return byOpenid.id;
        const byPhone = await memberByPhone(trx, phone);
        if (byPhone) {
          // The first test reads the row just fetched; `linkOpenid` tests again while writing, in
          // case another link came between.
          if (byPhone.openid || !(await linkOpenid(trx, byPhone.id, openid)))
            refuse('该手机号已绑定其他微信');
          return byPhone.id;
        }
        const inviter = field(ctx, 'user_code');
        // The member starts without a password and can set one through `onPasswordReset`. An
        // unknown or written-off inviter's code does not stop the sign-up; the inviter is then
        // null.
        return insertMember(trx, {
          code: await newMemberCode(trx),
          phone,
          passwordHash: null,
          nickname: defaultNickname(phone),
          openid,
          inviterId: inviter ? ((await memberByCode(trx, inviter))?.id ?? null) : null,
          createdAt: now(),
        });
      };
      // A number WeChat has not vouched for signs in only with an SMS code sent to it: the
      // registration code for a new number, the password-reset code for a member's.
      const memberId = given?.smsCode
        ? await withSmsCode(
            db,
            {
              phone,
              useType: (await memberByPhone(db, phone)) ? UseType.reset : UseType.register,
              code: given.smsCode,
              at: now(),
            },
            bind,
          )
        : await db.transaction().execute(bind);
      // Read after the commit, because `bind` answers only an id; a member written off in between
      // is refused before a session starts.
      const member = (await memberById(db, memberId)) ?? refuse('授权已过期，请重新授权');
      return ok({ ...(await signInAnswer(ctx, memberId)), user: { code: member.code } });
    },
  },

  getLogo: {
    handle: (ctx) => ok({ logo: `${ctx.services.publicBase}/static/logo.png` }),
  },
};
