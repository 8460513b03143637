/**
 * The shapes every answer of the service shares, and the small value types the
 * records use. Status fields and flags may arrive as numbers or numeric text and are
 * compared by value; amounts are the service's decimal text, never numbers.
 */

/** A record id: numeric, though query strings hand it over as text. */
export type RecordId = number | string;
/** A status field or a 1/0 flag, as a number or numeric text. */
export type Status = number | string;
/** An amount of money as the service formats it ("12.50"). */
export type Amount = string;
/** A free-form record sent to an operation that no screen calls. */
export type Fields = Record<string, unknown>;

/** The body of every answer. Success is HTTP 200 with `code` 200. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  message: string;
  /** Beside `code` 400: 401 means the sign-in has expired. */
  error_code?: number | string;
  data: T;
}

/** The body of a paged list: the rows of the asked page and the size of the whole list. */
export interface PagedEnvelope<T = unknown> {
  code: number | string;
  message: string;
  list: T[];
  total: number;
}

/** The answer of the upload endpoints: the stored relative path. */
export interface UploadResult {
  data: string;
}

/** An order made by the service that the payment screen pays next. */
export interface PayableOrder {
  order_no: string;
  pay_price: Amount;
}
