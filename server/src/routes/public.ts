import type { FastifyInstance } from 'fastify';
import type { DeskContext } from '../context';
import { getSetting, publicSettings } from '../services/settings';
import { ownOrigin, withOwnMedia } from './media';

/** Read before sign-in as well: the update gate runs over the sign-in screens. */
export function publicRoutes(app: FastifyInstance, ctx: DeskContext): void {
  app.get('/settings/public', async (request) =>
    withOwnMedia(publicSettings(ctx), ownOrigin(request)),
  );
  app.get('/app/version', async () => getSetting(ctx, 'app_version'));
}
