import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth';
import type { DeskContext } from '../context';
import { MESSAGES } from '../errors';
import { askAssistant, clearAssistant, listAssistantMessages } from '../services/assistantThread';
import { listForCustomer } from '../services/pronostics';
import { getSetting, publicSettings } from '../services/settings';
import { addMessage, listMessages, readContent } from '../services/support';
import {
  getOwnTransaction,
  insertTransaction,
  listOwnTransactions,
  readNewTransaction,
  toWireTransaction,
} from '../services/transactions';
import { listSubscriptions, readVipLevel, requestAccess } from '../services/vip';
import { positiveId, readBody } from '../validation';
import { ownOrigin, withOwnMedia } from './media';

export function customerRoutes(app: FastifyInstance, ctx: DeskContext): void {
  app.get('/transactions', async (request) => {
    const { user } = authenticate(ctx, request);
    return { transactions: listOwnTransactions(ctx, user.id).map(toWireTransaction) };
  });

  app.post('/transactions', async (request, reply) => {
    const { user } = authenticate(ctx, request);
    const input = readNewTransaction(readBody(request.body));
    const row = insertTransaction(ctx, user.id, input);
    return reply
      .code(201)
      .send({ message: 'Demande enregistrée.', transaction: toWireTransaction(row) });
  });

  app.get<{ Params: { id: string } }>('/transactions/:id', async (request) => {
    const { user } = authenticate(ctx, request);
    const id = positiveId(request.params.id, MESSAGES.transactionNotFound);
    return { transaction: toWireTransaction(getOwnTransaction(ctx, user.id, id)) };
  });

  app.get('/pronostics', async (request) => {
    const { user } = authenticate(ctx, request);
    return { pronostics: listForCustomer(ctx, user.id) };
  });

  // Read before sign-in as well: the update gate runs over the sign-in screens.
  app.get('/settings/public', async (request) =>
    withOwnMedia(publicSettings(ctx), ownOrigin(request)),
  );
  app.get('/app/version', async () => getSetting(ctx, 'app_version'));

  app.post('/vip/requests', async (request) => {
    const { user } = authenticate(ctx, request);
    const level = readVipLevel(readBody(request.body));
    return requestAccess(ctx, user, level);
  });

  app.get('/vip/me', async (request) => {
    const { user } = authenticate(ctx, request);
    return { subscriptions: listSubscriptions(ctx, user.id) };
  });

  app.get('/messages', async (request) => {
    const { user } = authenticate(ctx, request);
    return { messages: listMessages(ctx, user.id) };
  });

  app.post('/messages', async (request, reply) => {
    const { user } = authenticate(ctx, request);
    const content = readContent(readBody(request.body));
    return reply.code(201).send({ message: addMessage(ctx, user.id, 'user', content) });
  });

  app.get('/assistant/messages', async (request) => {
    const { user } = authenticate(ctx, request);
    return { messages: listAssistantMessages(ctx, user.id) };
  });

  app.post('/assistant/messages', async (request, reply) => {
    const { user } = authenticate(ctx, request);
    const content = readContent(readBody(request.body));
    return reply.code(201).send(askAssistant(ctx, user, content));
  });

  app.delete('/assistant/messages', async (request) => {
    const { user } = authenticate(ctx, request);
    clearAssistant(ctx, user.id);
    return { message: 'Conversation effacée.' };
  });
}
