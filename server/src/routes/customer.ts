/*
 * Serves a signed-in customer's own requests, coupons, VIP access and messages. Each handler takes
 * the user from customerOf and passes that user or its id to the service, so no route accepts a
 * customer id from the caller. Most reads return the service's result directly, while the POST
 * routes hand their work to idempotent as a callback. That callback returns a status and body
 * instead of sending the reply itself.
 */
import type { FastifyInstance } from 'fastify';
import { customerOf } from '../auth';
import { limitsOf, type DeskContext } from '../context';
import { MESSAGES } from '../errors';
import { idempotent } from '../idempotency';
import { keepAnswerAs } from '../revalidation';
import { askAssistant, clearAssistant, listAssistantMessages } from '../services/assistantThread';
import { listForCustomer } from '../services/pronostics';
import { addMessage, listMessages, readContent } from '../services/support';
import {
  createCustomerRequest,
  firstPageJson,
  getOwnTransaction,
  ownTransactionsJson,
  readNewTransaction,
  readPageLimit,
  toWireTransaction,
} from '../services/transactions';
import { listSubscriptions, readVipLevel, requestAccess } from '../services/vip';
import { customerWriteLimit } from '../throttle';
import { positiveId, readBody } from '../validation';

/** The signed-in customer's data; registered in the customer scope. */
export function customerRoutes(app: FastifyInstance, ctx: DeskContext): void {
  // Limits and the three limiters are built once, at registration, and shared by later requests.
  // Each limiter has its own name, so messages, assistant questions and VIP requests are told
  // apart.
  const limits = limitsOf(ctx);
  const messageLimit = customerWriteLimit(app, limits, 'messages');
  const questionLimit = customerWriteLimit(app, limits, 'assistant');
  const vipLimit = customerWriteLimit(app, limits, 'vip');
  // Thousands of rows: SQLite writes the JSON body itself, which skips a JS object per row.
  // With `limit`, a customer holding more gets only the newest ones and `has_more`; anyone else
  // gets the whole list, kept under the plain address so both share its compressed copy.
  app.get('/transactions', async (request, reply) => {
    const userId = customerOf(request).user.id;
    const limit = readPageLimit(request.query);
    // An empty page means the full list is sent, which happens with no limit or when the customer
    // holds no more than it. With limit=50 and 12 requests, the answer is the plain list of 12.
    const page = limit === undefined ? null : firstPageJson(ctx, userId, limit);
    // Uses the route's own pattern, which has no query string, so /transactions?limit=50 and
    // /transactions share one entry when both give the full list. A real page skips this, since it
    // must not be kept as the whole list.
    if (!page) keepAnswerAs(request, request.routeOptions.url ?? request.url);
    return reply
      .type('application/json; charset=utf-8')
      .send(page ?? ownTransactionsJson(ctx, userId));
  });

  app.post('/transactions', async (request, reply) => {
    const { user } = customerOf(request);
    // The body is read inside the callback, so nothing is parsed or created unless idempotent
    // calls it. No limiter is passed here; the cap on open requests goes to createCustomerRequest
    // instead.
    return idempotent(ctx, request, reply, () => {
      const input = readNewTransaction(readBody(request.body), limits.maxAmount);
      const row = createCustomerRequest(ctx, user.id, input, limits.openRequestsPerCustomer);
      return {
        status: 201,
        body: { message: 'Demande enregistrée.', transaction: toWireTransaction(row) },
      };
    });
  });

  app.get<{ Params: { id: string } }>('/transactions/:id', async (request) => {
    const { user } = customerOf(request);
    const id = positiveId(request.params.id, MESSAGES.transactionNotFound);
    // The lookup takes the customer's id along with the request's id, tying the result to its
    // owner.
    return { transaction: toWireTransaction(getOwnTransaction(ctx, user.id, id)) };
  });

  app.get('/pronostics', async (request) => {
    const { user } = customerOf(request);
    return { pronostics: listForCustomer(ctx, user.id) };
  });

  app.post('/vip/requests', async (request, reply) => {
    const { user } = customerOf(request);
    // The limiter is passed to idempotent and not set on the route, so idempotent decides when it
    // applies. The messages and assistant routes do the same.
    return idempotent(
      ctx,
      request,
      reply,
      () => ({
        status: 200,
        body: requestAccess(ctx, user, readVipLevel(readBody(request.body))),
      }),
      vipLimit,
    );
  });

  app.get('/vip/me', async (request) => {
    const { user } = customerOf(request);
    return { subscriptions: listSubscriptions(ctx, user.id) };
  });

  app.get('/messages', async (request) => {
    const { user } = customerOf(request);
    return { messages: listMessages(ctx, user.id) };
  });

  app.post('/messages', async (request, reply) => {
    const { user } = customerOf(request);
    return idempotent(
      ctx,
      request,
      reply,
      () => ({
        status: 201,
        body: { message: addMessage(ctx, user.id, 'user', readContent(readBody(request.body))) },
      }),
      messageLimit,
    );
  });

  app.get('/assistant/messages', async (request) => {
    const { user } = customerOf(request);
    return { messages: listAssistantMessages(ctx, user.id) };
  });

  app.post('/assistant/messages', async (request, reply) => {
    const { user } = customerOf(request);
    return idempotent(
      ctx,
      request,
      reply,
      () => ({
        status: 201,
        body: askAssistant(ctx, user, readContent(readBody(request.body))),
      }),
      questionLimit,
    );
  });

  app.delete('/assistant/messages', async (request) => {
    const { user } = customerOf(request);
    // Takes only the signed-in customer's id, so the whole conversation is named, not single
    // messages.
    clearAssistant(ctx, user.id);
    return { message: 'Conversation effacée.' };
  });
}
