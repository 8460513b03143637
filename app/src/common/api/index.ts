/**
 * The API catalogue: `api.<operation>` for every row of the operation table
 * (@varnel/contract), each made by one generic caller over the HTTP layer, typed by
 * what the contract says each operation sends and answers.
 */
import { feedback } from '@/platform/feedback';
import { FAILED_TEXT, HttpFailure, http, type HeaderFields } from '../http';
import {
  allOperations,
  type accountExtras,
  type ApiOperations,
  type catalogue,
  type OperationName,
  type OperationRow,
  type OperationTypes,
  type PagedEnvelope,
  type RecordId,
  type ResponseEnvelope,
} from '@varnel/contract';

export type { HeaderFields } from '../http';

type Row = (typeof catalogue)[number] | (typeof accountExtras)[number];
type FormOf<N extends OperationName> = Extract<Row, { name: N }>['form'];

/** The answer body of an operation: paged lists carry `list` and `total`. */
export type Answer<E extends OperationTypes> = E extends { paged: true }
  ? PagedEnvelope<E['res']>
  : ResponseEnvelope<E['res']>;

export type Operation<Form, E extends OperationTypes> = Form extends 'id'
  ? (id: RecordId, data?: E['req']) => Promise<Answer<E>>
  : Form extends 'header'
    ? (data?: E['req'], header?: HeaderFields) => Promise<Answer<E>>
    : (data?: E['req']) => Promise<Answer<E>>;

export type Api = {
  readonly [N in OperationName]: N extends keyof ApiOperations
    ? Operation<FormOf<N>, ApiOperations[N]>
    : never;
};

/**
 * The id goes into the path percent-encoded, so "5/../x" or "1?x=2" stays one path
 * segment. A lone "." or ".." would still be read as a step up the path, and an empty
 * id leaves "//": neither names a record, so such a request is not sent.
 */
export function operationPath(template: string, id: RecordId): string | undefined {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') return undefined;
  return template.replace('{id}', encodeURIComponent(text));
}

type AnyCaller = (...args: unknown[]) => Promise<unknown>;

/** The one generic caller: the row fixes verb, path and argument form. */
export function operationCaller(row: OperationRow): AnyCaller {
  switch (row.form) {
    case 'id':
      return (id, data) => {
        const path = operationPath(row.path, id as RecordId);
        if (path === undefined) {
          feedback.toast(FAILED_TEXT);
          return Promise.reject(new HttpFailure('malformed', FAILED_TEXT));
        }
        return http.request(row.method, path, (data as object | undefined) ?? {});
      };
    case 'header':
      return (data, header) =>
        http.request(
          row.method,
          row.path,
          (data as object | undefined) ?? {},
          (header as HeaderFields) ?? {},
        );
    case 'data':
      return (data) => http.request(row.method, row.path, (data as object | undefined) ?? {});
  }
}

export const api = Object.freeze(
  Object.fromEntries(allOperations.map((row) => [row.name, operationCaller(row)])),
) as unknown as Api;
