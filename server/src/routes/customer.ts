import type { FastifyInstance } from 'fastify';
import { customerOf } from '../auth';
import { limitsOf, type DeskContext } from '../context';
import { MESSAGES } from '../errors';
import { askAssistant, clearAssistant, listAssistantMessages } from '../services/assistantThread';
import { listForCustomer } from '../services/pronostics';
import { addMessage, listMessages, readContent } from '../services/support';
import {
  getOwnTransaction,
  insertTransaction,
  ownTransactionsJson,
  readNewTransaction,
  toWireTransaction,
} from '../services/transactions';
import { listSubscriptions, readVipLevel, requestAccess } from '../services/vip';
import { positiveId, readBody } from '../validation';

/** The signed-in customer's data; registered in the customer scope. */
export function customerRoutes(app: FastifyInstance, ctx: DeskContext): void {
  // Thousands of rows: SQLite writes the JSON body itself, which skips a JS object per row.
  app.get('/transactions', async (request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .send(ownTransactionsJson(ctx, customerOf(request).user.id)),
  );

  app.post('/transactions', async (request, reply) => {
    const { user } = customerOf(request);
    const input = readNewTransaction(readBody(request.body), limitsOf(ctx).maxAmount);
    const row = insertTransaction(ctx, user.id, input);
    return reply
      .code(201)
      .send({ message: 'Demande enregistrée.', transaction: toWireTransaction(row) });
  });

  app.get<{ Params: { id: string } }>('/transactions/:id', async (request) => {
    const { user } = customerOf(request);
    const id = positiveId(request.params.id, MESSAGES.transactionNotFound);
    return { transaction: toWireTransaction(getOwnTransaction(ctx, user.id, id)) };
  });

  app.get('/pronostics', async (request) => {
    const { user } = customerOf(request);
    return { pronostics: listForCustomer(ctx, user.id) };
  });

  app.post('/vip/requests', async (request) => {
    const { user } = customerOf(request);
    const level = readVipLevel(readBody(request.body));
    return requestAccess(ctx, user, level);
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
    const content = readContent(readBody(request.body));
    return reply.code(201).send({ message: addMessage(ctx, user.id, 'user', content) });
  });

  app.get('/assistant/messages', async (request) => {
    const { user } = customerOf(request);
    return { messages: listAssistantMessages(ctx, user.id) };
  });

  app.post('/assistant/messages', async (request, reply) => {
    const { user } = customerOf(request);
    const content = readContent(readBody(request.body));
    return reply.code(201).send(askAssistant(ctx, user, content));
  });

  app.delete('/assistant/messages', async (request) => {
    const { user } = customerOf(request);
    clearAssistant(ctx, user.id);
    return { message: 'Conversation effacée.' };
  });
}
