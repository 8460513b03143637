/*
 * Answers the requests of a member's address book and the region lookups. Address queries are
 * given the signed-in member's id, so an address of someone else is answered like one that does
 * not exist. Writes share one pattern: input is read and checked first, then a transaction locks
 * the member before it touches any address. A refusal is thrown, so inside a transaction it also
 * undoes what was done so far. The rule held throughout is that a member with addresses has one
 * default.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
import {
  bounded,
  body,
  idOf,
  coordinate,
  PHONE,
  signedIn,
  type AreaHandlers,
  type OperationContext,
} from '../context.ts';
import {
  addressesOf,
  addressOf,
  countAddresses,
  deleteAddress,
  insertAddress,
  makeDefault,
  newestAddressId,
  updateAddress,
  type AddressFields,
} from './queries.ts';
import type { Db } from '../db/index.ts';
import { lockMember } from '../accounts/queries.ts';
import { regionsChained } from './regionQueries.ts';
import { ok, refuse } from '../envelope.ts';
import { addressView } from './views.ts';
import { parseCoordinate, validPosition } from '../geo.ts';
import { regionCodeAt, regionTreeAnswer } from './regions.ts';

const ADDRESSES_MAX = 50;
const idField = { type: ['integer', 'string'], maxLength: 20 };
const NOT_FOUND = '地址不存在';

/**
 * The switch may arrive as a number, a boolean or text. Everything not listed here counts as off,
 * including 0, '0', 'false' and a missing field.
 */
function isOn(value: unknown): boolean {
  return value === 1 || value === true || value === '1' || value === 'true';
}

/** The three region ids must name a province, a city in it and a district in that city. */
async function checkRegions(db: Db, provinceId: number, cityId: number, districtId: number): Promise<void> {
  if (!(await regionsChained(db, provinceId, cityId, districtId))) refuse('请选择省市区县');
}

/**
 * Reads the form and stops at the first fault, so the order of the checks decides which message
 * the member sees: with a wrong district and an empty detail, it is the one about the region.
 */
async function addressFields(ctx: OperationContext): Promise<AddressFields> {
  // Text of another type or missing becomes '', and blanks at the ends are dropped, so the
  // emptiness checks below cover all of these cases.
  const str = (name: string) =>
    typeof ctx.input[name] === 'string' ? (ctx.input[name] as string).trim() : '';
  const fields: AddressFields = {
    name: str('name'),
    phone: str('phone'),
    provinceId: idOf(ctx.input.province),
    cityId: idOf(ctx.input.city),
    districtId: idOf(ctx.input.district),
    detail: str('detail'),
    lng: parseCoordinate(ctx.input.lng),
    lat: parseCoordinate(ctx.input.lat),
  };
  if (!fields.name) refuse('请输入收货人姓名');
  if (!fields.phone) refuse('请输入联系方式');
  if (!PHONE.test(fields.phone)) refuse('手机号格式不正确');
  await checkRegions(ctx.services.db, fields.provinceId, fields.cityId, fields.districtId);
  if (!fields.detail) refuse('请输入详细地址');
  // A bad or missing position does not stop the save. Both halves are cleared together, so half a
  // position is never stored, and locateAddress can fill in both when the address is booked.
  if (!validPosition(fields.lng, fields.lat)) return { ...fields, lng: null, lat: null };
  return fields;
}

const addressBody = body({
  name: bounded(TEXT_BOUNDS.address.name),
  phone: bounded(TEXT_BOUNDS.address.phone),
  province: idField,
  city: idField,
  district: idField,
  detail: bounded(TEXT_BOUNDS.address.detail),
  lng: coordinate,
  lat: coordinate,
  is_default: { type: ['integer', 'boolean', 'string'], maxLength: 5 },
});

export const handlers: AreaHandlers = {
  onAddressList: {
    handle: async (ctx) => ok((await addressesOf(ctx.services.db, signedIn(ctx).member.id)).map(addressView)),
  },

  onAddressDetails: {
    async handle(ctx) {
      const address =
        (await addressOf(ctx.services.db, signedIn(ctx).member.id, ctx.id)) ?? refuse(NOT_FOUND);
      return ok(addressView(address));
    },
  },

  onAddressCreate: {
    schema: addressBody,
    async handle(ctx) {
      const { db, now } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      // Done before the transaction starts, so the member is not kept locked while the form is
      // checked and the regions are looked up.
      const fields = await addressFields(ctx);
      const id = await db.transaction().execute(async (trx) => {
        // The member's address book changes one request at a time: the count and the default hold.
        await lockMember(trx, memberId);
        const count = await countAddresses(trx, memberId);
        // With 49 addresses one more is saved; with 50 the request is refused before anything is
        // inserted.
        if (count >= ADDRESSES_MAX) refuse(`最多保存${ADDRESSES_MAX}个地址`);
        const newId = await insertAddress(trx, memberId, fields, now());
        // The first address is the default whatever the switch said.
        if (count === 0 || isOn(ctx.input.is_default)) await makeDefault(trx, memberId, newId);
        return newId;
      });
      return ok({ id });
    },
  },

  onAddressChange: {
    schema: addressBody,
    async handle(ctx) {
      const { db, now } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      // Looked up before the form is read, so an unknown address is reported as such even when the
      // form has faults too.
      if (!(await addressOf(db, memberId, ctx.id))) refuse(NOT_FOUND);
      const fields = await addressFields(ctx);
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, memberId);
        // The address may have been deleted since the check above, which ran without the lock; the
        // update then finds nothing and the request is refused.
        if (!(await updateAddress(trx, memberId, ctx.id, fields, now()))) refuse(NOT_FOUND);
        // Switching the default off is ignored: a member always keeps one default address.
        if (isOn(ctx.input.is_default)) await makeDefault(trx, memberId, ctx.id);
      });
      return ok(null);
    },
  },

  onAddressDelete: {
    schema: body({ addressId: idField }),
    async handle(ctx) {
      const { db } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      const addressId = idOf(ctx.input.addressId);
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, memberId);
        // The delete also tells whether the address was the default, which could no longer be read
        // from the table afterwards.
        const deleted = (await deleteAddress(trx, memberId, addressId)) ?? refuse(NOT_FOUND);
        // Stays undefined when another address is the default or when none is left; in both cases
        // there is nothing to pass on.
        const next = deleted.wasDefault ? await newestAddressId(trx, memberId) : undefined;
        if (next !== undefined) await makeDefault(trx, memberId, next);
      });
      return ok(null);
    },
  },

  onAddressDefault: {
    schema: body({ addressId: idField }),
    async handle(ctx) {
      const { db } = ctx.services;
      const memberId = signedIn(ctx).member.id;
      const addressId = idOf(ctx.input.addressId);
      await db.transaction().execute(async (trx) => {
        await lockMember(trx, memberId);
        // A falsy result means the member has no such address. Refusing inside the transaction
        // rolls it back, so the previous default stays as it was.
        if (!(await makeDefault(trx, memberId, addressId))) refuse(NOT_FOUND);
      });
      return ok(null);
    },
  },

  onRegionList: {
    // Not wrapped in ok() like the others: regionTreeAnswer makes the complete answer itself,
    // including the ETag handling.
    handle: (ctx) => regionTreeAnswer(ctx.services.db),
  },

  onRegionCode: {
    schema: body({ latitude: coordinate, longitude: coordinate }),
    async handle(ctx) {
      const lng = parseCoordinate(ctx.input.longitude);
      const lat = parseCoordinate(ctx.input.latitude);
      // Here a bad position is refused, unlike in an address form, because there is nothing to
      // look up without one. The null checks leave both values as plain numbers for the call
      // below.
      if (!validPosition(lng, lat) || lng === null || lat === null) refuse('位置信息不正确');
      return ok((await regionCodeAt(ctx.services.db, lng, lat)) ?? refuse('无法识别当前位置'));
    },
  },
};
