/*
 * Types invoice headers and the applications made for invoices; only the applications are truly
 * paged.
 */
import type { Ack, Nothing, Op, Page, PagedOp } from './operation';
import type { InvoiceApplication, InvoiceApplyFields, InvoiceHeader, InvoiceHeaderFields } from '../invoice';

export interface InvoiceOperations {
  /** The whole list in `data`, whatever page was asked. */
  onInvoiceHeader: Op<Page, InvoiceHeader[]>;
  onInvoiceHeaderInfo: Op<Nothing, InvoiceHeader>;
  onInvoiceCreate: Op<InvoiceHeaderFields, Ack>;
  onInvoiceChange: Op<InvoiceHeaderFields, Ack>;
  /**
   * The spelling has to match the operation table: changing it here alone breaks the compile-time
   * check in the index.
   */
  onInvoiceDetele: Op<Nothing, Ack>;
  onInvoiceList: PagedOp<Page, InvoiceApplication>;
  onInvoiceDetails: Op<Nothing, InvoiceApplication>;
  onInvoiceApply: Op<InvoiceApplyFields, Ack>;
}
