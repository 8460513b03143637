import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { OperationName, TextBound } from '@varnel/contract';
import type { SignedIn } from './accounts/auth.ts';
import type { Db } from './db/index.ts';
import { refuse, type Envelope } from './envelope.ts';
import type { PreparedAnswer } from './prepared.ts';
import type { SmsSender } from './accounts/sms.ts';
import type { LimitSettings, RequestLimits } from './limits.ts';
import type { WechatProvider } from './accounts/wechat.ts';

/** What every handler may use besides its request. */
export interface Services {
  db: Db;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number;
  /** Origin the app reaches the service on, for ready addresses ("http://localhost:8080"). */
  publicBase: string;
  uploadDir: string;
  sms: SmsSender;
  wechat: WechatProvider;
  log: FastifyBaseLogger;
  limits: LimitSettings;
  /** The per-address and service-wide request bounds. */
  allowed: RequestLimits;
  /** Circle posts wait for the operator's review when true. */
  circleReview: boolean;
  /** The 32-byte key that seals bank-card numbers (`wallet/cards.ts`). */
  cardKey: Buffer;
}

export interface OperationContext {
  /** The query of a GET, the JSON body of a POST. */
  input: Record<string, unknown>;
  /** The record id of the path, 0 for operations without one. */
  id: number;
  /** The signed-in member; always set for member operations, optional for public ones. */
  signedIn: SignedIn | null;
  services: Services;
  request: FastifyRequest;
}

/** An envelope, or an answer serialised once for data that never changes while the service runs. */
export type Answer = Envelope | PreparedAnswer;
export type Handler = (ctx: OperationContext) => Answer | Promise<Answer>;

export interface HandlerSpec {
  /** JSON schema of the query (GET) or body (POST); further fields are allowed. */
  schema?: Record<string, unknown>;
  handle: Handler;
}

/** An area module's handlers by operation name; an operation left out answers "暂未开放". */
export type AreaHandlers = Partial<Record<OperationName, HandlerSpec>>;

/** A mobile number as every operation checks it. */
export const PHONE = /^1\d{10}$/;

/** The signed-in member of a member operation. */
export function signedIn(ctx: OperationContext): SignedIn {
  return ctx.signedIn ?? refuse('登录已过期');
}

/** An object schema with typed, optional properties and the required ones named. */
export function body(properties: Record<string, unknown>, required: string[] = []): Record<string, unknown> {
  return { type: 'object', properties, required };
}

/**
 * The input rule every text field of every operation follows; the registry puts it on each
 * string of an operation's schema, so a handler only says when a field is not one plain line:
 * - "line" (the default): one line of text.
 * - "lines": descriptions, remarks, reasons, comments and other long texts; newline and tab allowed.
 * - "verbatim": passwords; as typed, nothing trimmed.
 * Control characters (other than the newline and tab of "lines"), bidi overrides and embeddings,
 * and unpaired surrogates are refused. Except for "verbatim", surrounding whitespace and
 * zero-width characters are trimmed, so a field of only zero-width characters arrives empty.
 */
export type TextRule = 'line' | 'lines' | 'verbatim';
export const TEXT_RULE = 'textRule';

/**
 * The keyword of a free-text field whose bound the app shares (`TEXT_BOUNDS` of the contract):
 * a text over it is refused as "<label>不能超过<max>字", not as a bad parameter.
 */
export const TEXT_BOUND = 'textBound';

/** A free-text field with its bound from the shared table; `rule` as for every text. */
export const bounded = (bound: TextBound, rule: TextRule = 'line'): Record<string, unknown> => ({
  type: 'string',
  [TEXT_BOUND]: { label: bound.label, max: bound.max },
  ...(rule === 'line' ? {} : { [TEXT_RULE]: rule }),
});

export const text = (maxLength = 200): Record<string, unknown> => ({ type: 'string', maxLength });
/** A long text that may hold several lines (a description, remark, reason or comment). */
export const lines = (maxLength = 2000): Record<string, unknown> => ({
  type: 'string',
  maxLength,
  [TEXT_RULE]: 'lines',
});
/** A password: checked like every text, but kept exactly as typed. */
export const secret = (maxLength = 200): Record<string, unknown> => ({
  type: 'string',
  maxLength,
  [TEXT_RULE]: 'verbatim',
});
export const integer: Record<string, unknown> = { type: 'integer' };
export const flag: Record<string, unknown> = { type: 'integer', enum: [0, 1] };
export const coordinate: Record<string, unknown> = { type: ['number', 'string', 'null'], maxLength: 32 };

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
/** Embeddings, overrides and isolates: they make text read differently from what it holds. */
const BIDI = /[\u202a-\u202e\u2066-\u2069]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const BLANK = /[\s\u00ad\u180e\u200b-\u200f\u2060-\u2064\ufeff]/;

/** Trims whitespace and zero-width characters from both ends (a loop: a regex here would be quadratic). */
function trimBlank(value: string): string {
  let start = 0;
  let end = value.length;
  while (start < end && BLANK.test(value[start] as string)) start++;
  while (end > start && BLANK.test(value[end - 1] as string)) end--;
  return value.slice(start, end);
}

/** The value a text field holds under `rule`, or null when the rule refuses it. */
export function cleanText(value: string, rule: TextRule = 'line'): string | null {
  let held = rule === 'verbatim' ? value : trimBlank(value);
  if (rule === 'lines') held = held.replace(/\r\n?/g, '\n');
  if ((rule === 'lines' ? CONTROL_BUT_LINES : CONTROL).test(held)) return null;
  if (BIDI.test(held) || LONE_SURROGATE.test(held)) return null;
  return held;
}

interface KeywordContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}
type TextCheck = ((rule: TextRule, data: string, parent: unknown, cxt?: KeywordContext) => boolean) & {
  errors?: unknown[];
};
type BoundCheck = ((bound: TextBound, data: string) => boolean) & { errors?: unknown[] };

/** Adds the text rule to the schema compiler (the `textRule` keyword). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the compiler's own Ajv, whose types this package does not depend on
export function addTextRule(ajv: { addKeyword(definition: any): unknown }): void {
  const validate: TextCheck = (rule, data, _parent, cxt) => {
    const cleaned = cleanText(data, rule);
    if (cleaned === null) {
      validate.errors = [{ keyword: TEXT_RULE, message: 'holds characters that are not text', params: {} }];
      return false;
    }
    if (cleaned !== data && cxt?.parentData && cxt.parentDataProperty !== undefined)
      cxt.parentData[cxt.parentDataProperty] = cleaned;
    return true;
  };
  ajv.addKeyword({
    keyword: TEXT_RULE,
    type: 'string',
    schemaType: 'string',
    modifying: true,
    errors: true,
    validate,
  });
  const within: BoundCheck = (bound, data) => {
    if ([...data].length <= bound.max) return true;
    within.errors = [{ keyword: TEXT_BOUND, message: 'longer than its bound', params: bound }];
    return false;
  };
  ajv.addKeyword({
    keyword: TEXT_BOUND,
    type: 'string',
    schemaType: 'object',
    errors: true,
    validate: within,
  });
}

type Schema = Record<string, unknown>;
const typesOf = (schema: Schema): unknown[] =>
  Array.isArray(schema.type) ? schema.type : schema.type === undefined ? [] : [schema.type];

/** A copy of `schema` with the text rule on every string it allows that does not name its own. */
export function withTextRule(schema: Schema): Schema {
  const out: Schema = { ...schema };
  if (typesOf(schema).includes('string') && out[TEXT_RULE] === undefined) out[TEXT_RULE] = 'line';
  if (schema.properties && typeof schema.properties === 'object') {
    out.properties = Object.fromEntries(
      Object.entries(schema.properties as Record<string, Schema>).map(([k, v]) => [k, withTextRule(v)]),
    );
  }
  if (schema.items && typeof schema.items === 'object' && !Array.isArray(schema.items))
    out.items = withTextRule(schema.items as Schema);
  return out;
}

const DECIMAL = /^-?\d{1,20}(?:\.\d{1,20})?$/;

/** A number from a JSON number or plain decimal text ("12", "-3.5"); null for anything else ("0x10", "1e3", true). */
export function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : null;
}

/**
 * Turns plain decimal text into numbers where the schema wants only a number (a query's
 * values are always text); everything else is left for the schema to judge, so "0x10",
 * "1e3" and `true` are refused rather than read as numbers.
 */
export function numbersFromText(schema: Schema, data: unknown): void {
  if (!data || typeof data !== 'object') return;
  const items = schema.items as Schema | undefined;
  if (Array.isArray(data)) {
    if (items && typeof items === 'object')
      data.forEach((_, i) => numberAt(items, data as unknown as Record<number, unknown>, i));
    return;
  }
  const properties = schema.properties as Record<string, Schema> | undefined;
  if (!properties) return;
  for (const key of Object.keys(properties)) {
    if (Object.hasOwn(data, key)) numberAt(properties[key] as Schema, data as Record<string, unknown>, key);
  }
}

function numberAt(schema: Schema, holder: Record<string | number, unknown>, key: string | number): void {
  const value = holder[key];
  const types = typesOf(schema);
  const numeric = types.includes('integer') || types.includes('number');
  if (typeof value === 'string' && numeric && !types.includes('string')) {
    const n = decimal(value);
    if (n !== null) holder[key] = n;
  } else numbersFromText(schema, value);
}

/** A whole number id from a number or numeric text; 0 when it is neither. */
export function idOf(value: unknown): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/** A record id that the app may also send as "" (none chosen yet); read it with `optionalIdOf`. */
export const optionalId = { type: ['integer', 'string'], minimum: 0, maxLength: 15 };

/** The id in `field` as a number, null for "" and absent; any other text is refused. */
export function optionalIdOf(input: Record<string, unknown>, field: string): number | null {
  const value = input[field];
  if (value === undefined || value === null || value === '') return null;
  const n = decimal(value);
  if (n === null || !Number.isSafeInteger(n) || n < 0) refuse(`参数格式不正确：${field}`);
  return n;
}
