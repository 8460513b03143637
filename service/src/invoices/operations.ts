/*
 * Binds each header and application operation to a handler that takes the member id from the
 * signed-in caller and hands it to the queries, so a record of another member is treated as
 * absent. Create and change share `headBody` and `headerFields`; applying is left to `apply`, and
 * list and details both go through `invoiceView`. A failed check ends the handler through
 * `refuse`.
 */
import { TEXT_BOUNDS } from '@varnel/contract';
/** Invoice headers and invoice applications; the caller's own records only. */
import { bounded, body, signedIn, type AreaHandlers, type OperationContext, idOf } from '../context.ts';
import {
  countHeads,
  deleteHead,
  headOf,
  headsOf,
  insertHead,
  invoiceOf,
  invoicesOf,
  updateHead,
  type InvoiceHeadRow,
} from './queries.ts';
import { lockMember } from '../accounts/queries.ts';
import { ok, paged, refuse } from '../envelope.ts';
import { apply, INVOICE_GONE, invoiceView } from './moves.ts';
import { HEAD_GONE, headerFields, HEADS_MAX } from './rules.ts';

const PAGE_SIZE = 10;
/**
 * Ids may arrive as numbers or strings; `maxLength` limits only the strings.
 */
const idField = { type: ['integer', 'string'], maxLength: 20 };
// Lengths are checked by the header rules, each with its own message.
const headBody = body({
  type: idField,
  name: bounded(TEXT_BOUNDS.invoiceHeader.name),
  invoice_no: bounded(TEXT_BOUNDS.invoiceHeader.invoice_no),
  address: bounded(TEXT_BOUNDS.invoiceHeader.address),
  phone: bounded(TEXT_BOUNDS.invoiceHeader.phone),
  bank_name: bounded(TEXT_BOUNDS.invoiceHeader.bank_name),
  bank_no: bounded(TEXT_BOUNDS.invoiceHeader.bank_no),
  email: bounded(TEXT_BOUNDS.invoiceHeader.email),
});

/**
 * Names every field, so a column added to the row is not answered until it is listed here.
 */
export function headView(h: InvoiceHeadRow) {
  return {
    id: h.id,
    type: h.type,
    name: h.name,
    invoice_no: h.invoice_no,
    address: h.address,
    phone: h.phone,
    bank_name: h.bank_name,
    bank_no: h.bank_no,
    email: h.email,
  };
}

const member = (ctx: OperationContext) => signedIn(ctx).member.id;

export const handlers: AreaHandlers = {
  onInvoiceHeader: {
    schema: body({ page: idField }),
    handle: async (ctx) => ok((await headsOf(ctx.services.db, member(ctx))).map(headView)),
  },

  onInvoiceHeaderInfo: {
    async handle(ctx) {
      return ok(headView((await headOf(ctx.services.db, member(ctx), ctx.id)) ?? refuse(HEAD_GONE)));
    },
  },

  onInvoiceCreate: {
    schema: headBody,
    async handle(ctx) {
      const { db, now } = ctx.services;
      const memberId = member(ctx);
      // Checked before the transaction, so bad input is refused without taking the member lock.
      const fields = headerFields(ctx.input);
      const id = await db.transaction().execute(async (trx) => {
        // The count holds when two headers are added at once.
        await lockMember(trx, memberId);
        // With 19 headers stored one more passes; with 20 the refusal ends the transaction before
        // the insert.
        if ((await countHeads(trx, memberId)) >= HEADS_MAX) refuse(`发票抬头最多${HEADS_MAX}个`);
        return insertHead(trx, memberId, fields, now());
      });
      return ok({ id });
    },
  },

  onInvoiceChange: {
    schema: headBody,
    async handle(ctx) {
      const { db, now } = ctx.services;
      const memberId = member(ctx);
      // Looked up before the fields are checked, so a wrong id with bad fields answers that the
      // header is gone.
      if (!(await headOf(db, memberId, ctx.id))) refuse(HEAD_GONE);
      const fields = headerFields(ctx.input);
      // Covers a header deleted between the lookup and the update.
      if (!(await updateHead(db, memberId, ctx.id, fields, now()))) refuse(HEAD_GONE);
      return ok(null);
    },
  },

  onInvoiceDetele: {
    async handle(ctx) {
      if (!(await deleteHead(ctx.services.db, member(ctx), ctx.id))) refuse(HEAD_GONE);
      return ok(null);
    },
  },

  onInvoiceApply: {
    schema: body({
      invoice_head_id: idField,
      order_id: idField,
      action_type: idField,
      amount: { type: ['string', 'number'], maxLength: 40 },
    }),
    async handle(ctx) {
      const { db, now } = ctx.services;
      const id = await apply(db, member(ctx), ctx.input, now());
      return ok({ id });
    },
  },

  onInvoiceList: {
    schema: body({ page: idField }),
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // A missing or unreadable page counts as 1; page 3 skips (3 - 1) * 10 = 20 rows.
      const page = Math.max(1, idOf(ctx.input.page) || 1);
      const { rows, total } = await invoicesOf(db, member(ctx), (page - 1) * PAGE_SIZE, PAGE_SIZE);
      const list = [];
      // Built one after another, which keeps the query's order.
      for (const r of rows) list.push(await invoiceView(db, r, publicBase));
      return paged(list, total);
    },
  },

  onInvoiceDetails: {
    async handle(ctx) {
      const { db, publicBase } = ctx.services;
      // A voided application gets the same answer as one of another member.
      const row = (await invoiceOf(db, member(ctx), ctx.id)) ?? refuse(INVOICE_GONE);
      return ok(await invoiceView(db, row, publicBase));
    },
  },
};
