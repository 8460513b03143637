/**
 * How an operation's types are written down: what it sends (`req`), what its answer
 * carries (`res`: `data`, or the rows of `list` when `paged`).
 */
export interface OperationTypes {
  req: object;
  res: unknown;
  paged?: true;
}

/** An answer whose `data` is `Res`. */
export interface Op<Req extends object, Res> {
  req: Req;
  res: Res;
}

/** A paged list: `list` holds rows of `Row`, `total` counts the whole list. */
export interface PagedOp<Req extends object, Row> {
  req: Req;
  res: Row;
  paged: true;
}

/** Sends no fields. */
export type Nothing = Record<string, never>;
/** A page number, counting from 1. */
export interface Page {
  page?: number;
}
/** Offered by the service but called by no screen: no fixed fields. */
export type Unused = Op<Record<string, unknown>, unknown>;
/** An answer nobody reads. */
export type Ack = unknown;
