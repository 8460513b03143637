/*
 * Merges the handlers of the areas into one table and turns the contract's catalogue into Fastify
 * routes under /api. A request passes the steps in a set order: the session is resolved and the
 * guards run, text numbers are converted, the schema is checked, and then the handler runs. The
 * resolved session travels on the request itself, from the first hook to the handler's context. A
 * refusal raised in a handler becomes a failed envelope, while any other error goes on to the app.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { allOperations, type OperationName } from '@varnel/contract';
import { resolveSession, type SignedIn } from './accounts/auth.ts';
import { numbersFromText, withTextRule, type AreaHandlers, type Services } from './context.ts';
import { expired, fail, Refusal } from './envelope.ts';
import { TOO_OFTEN } from './limits.ts';
import { PreparedAnswer, sendPrepared } from './prepared.ts';
import { handlers as account } from './accounts/operations.ts';
import { handlers as address } from './addresses/operations.ts';
import { handlers as bank } from './wallet/bankOperations.ts';
import { handlers as circle } from './circle/operations.ts';
import { handlers as circleOwn } from './circle/ownOperations.ts';
import { handlers as coupon } from './coupons/operations.ts';
import { handlers as goods } from './goods/operations.ts';
import { handlers as goodsOrder } from './goods-orders/operations.ts';
import { handlers as home } from './content/homeOperations.ts';
import { handlers as invoice } from './invoices/operations.ts';
import { handlers as keep } from './technicians/operations.ts';
import { handlers as partner } from './partners/operations.ts';
import { handlers as payments } from './payments/operations.ts';
import { handlers as points } from './points/operations.ts';
import { publicOperations } from './public.ts';
import { handlers as service } from './catalogue/operations.ts';
import { handlers as serviceOrder } from './bookings/operations.ts';
import { handlers as system } from './content/operations.ts';
import { handlers as wallet } from './wallet/operations.ts';

/** Every area's handlers; an area adds an operation by adding it to its own module. */
const areas: AreaHandlers[] = [
  system,
  account,
  address,
  home,
  service,
  serviceOrder,
  payments,
  keep,
  goods,
  goodsOrder,
  coupon,
  points,
  invoice,
  wallet,
  bank,
  partner,
  circle,
  circleOwn,
];

/**
 * Object.assign lets a later area replace an earlier one without a word, so an operation name must
 * appear in one area only.
 */
export const allHandlers: AreaHandlers = Object.assign({}, ...areas);

/**
 * Stays null for a signed-out caller, so a handler of a public operation has to allow for that.
 */
declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

/** Operations bounded per client address (and, for SMS, service-wide) a minute. */
const limited: Partial<Record<OperationName, 'signIn' | 'sms'>> = { onLogin: 'signIn', onSmsSend: 'sms' };

export function isPublic(name: OperationName): boolean {
  return publicOperations.has(name);
}

/**
 * A path id arrives as text and is converted before this check. The minimum turns away 0, and the
 * maximum keeps out numbers a double can't hold exactly.
 */
const idParams = {
  type: 'object',
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  required: ['id'],
};

/** Registers each operation of the catalogue under /api, with its verb, path, schema and guard. */
export function registerOperations(app: FastifyInstance, services: Services): void {
  // Fastify needs the property declared before requests use it; null is the value until onRequest
  // fills it in.
  app.decorateRequest('signedIn', null);
  for (const op of allOperations) {
    const name = op.name as OperationName;
    // An operation without a handler still gets its route, with a schema that accepts any object,
    // so its path doesn't answer 404.
    const spec = allHandlers[name];
    const open = isPublic(name);
    const inputSchema = withTextRule(spec?.schema ?? { type: 'object' });
    app.route({
      method: op.method,
      url: `/api${op.path.replace('{id}', ':id')}`,
      schema: {
        ...(op.method === 'GET' ? { querystring: inputSchema } : { body: inputSchema }),
        ...(op.form === 'id' ? { params: idParams } : {}),
      },
      // Sign-in is checked before the body is validated, so a signed-out caller learns nothing else.
      onRequest: async (request: FastifyRequest, reply) => {
        // Resolved for public operations too, so that their handlers can tell a member from a
        // visitor.
        request.signedIn = await resolveSession(services.db, request.headers.authorization, services.now());
        // Sending the reply and returning it ends the request here; the later hooks, the
        // validation and the handler don't run.
        if (!open && !request.signedIn) return reply.send(expired());
        const kind = limited[name];
        if (kind && !(await services.allowed(kind, request))) return reply.send(fail(TOO_OFTEN));
      },
      preValidation: async (request) => {
        // A POST sent without a body would fail the object schema even when each field is
        // optional, so it counts as an empty record.
        if (op.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {};
        // The result isn't used: the conversion has to change the query, body and params in place,
        // before the schema looks at their types.
        numbersFromText(inputSchema, op.method === 'GET' ? request.query : request.body);
        numbersFromText(idParams, request.params);
      },
      handler: async (request, reply) => {
        // Comes after the sign-in check, so a signed-out caller of a closed member operation is
        // told the sign-in expired, not that it is closed.
        if (!spec) return fail('暂未开放');
        const input = (op.method === 'GET' ? request.query : request.body) as Record<string, unknown>;
        const params = request.params as { id?: number };
        try {
          // The await keeps a rejected promise inside this try. A route without an id passes 0,
          // which the params schema never lets through as a real id.
          const answer = await spec.handle({
            input,
            id: params.id ?? 0,
            signedIn: request.signedIn,
            services,
            request,
          });
          return answer instanceof PreparedAnswer ? sendPrepared(request, reply, answer) : answer;
        } catch (err) {
          if (err instanceof Refusal) return fail(err.message);
          throw err;
        }
      },
    });
  }
}
