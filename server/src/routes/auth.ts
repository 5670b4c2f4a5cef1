import type { FastifyInstance } from 'fastify';
import {
  authenticate,
  burnPasswordCheck,
  createSession,
  revokeSession,
  verifyPassword,
} from '../auth';
import type { DeskContext } from '../context';
import { HttpError } from '../errors';
import { savePushToken } from '../services/notifications';
import { FORGOT_NOTICE, issueResetCode, resetPassword } from '../services/passwordReset';
import {
  createUser,
  deleteUser,
  findUserByEmail,
  newPassword,
  readNewUser,
  toWireUser,
} from '../services/users';
import { email, oneOf, readBody, requiredText } from '../validation';

const WRONG_CREDENTIALS = 'E-mail ou mot de passe incorrect.';

export function authRoutes(app: FastifyInstance, ctx: DeskContext): void {
  app.post('/auth/register', async (request, reply) => {
    const input = readNewUser(readBody(request.body), { requireConfirmation: true });
    const { user, extra: token } = await createUser(ctx, input, (created) =>
      createSession(ctx, created.id),
    );
    return reply.code(201).send({ token, user: toWireUser(user) });
  });

  app.post('/auth/login', async (request) => {
    const body = readBody(request.body);
    const address = requiredText(body, 'email', { missing: 'Saisissez votre adresse e-mail.' });
    const password = requiredText(body, 'password', {
      missing: 'Saisissez votre mot de passe.',
      trim: false,
      max: 200,
    });
    const user = findUserByEmail(ctx, address);
    if (!user) {
      await burnPasswordCheck(password);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    if (!(await verifyPassword(password, user.password_hash)))
      throw new HttpError(401, WRONG_CREDENTIALS);
    return { token: createSession(ctx, user.id), user: toWireUser(user) };
  });

  app.get('/auth/me', async (request) => {
    const { user } = authenticate(ctx, request);
    return { user: toWireUser(user) };
  });

  app.post('/auth/logout', async (request) => {
    const { sessionId } = authenticate(ctx, request);
    revokeSession(ctx, sessionId);
    return { message: 'Vous êtes déconnecté.' };
  });

  app.post('/auth/delete-account', async (request) => {
    const { user } = authenticate(ctx, request);
    const body = readBody(request.body);
    const password = requiredText(body, 'password', {
      missing: 'Saisissez votre mot de passe pour confirmer.',
      trim: false,
      max: 200,
    });
    if (!(await verifyPassword(password, user.password_hash)))
      throw new HttpError(401, 'Mot de passe incorrect.');
    deleteUser(ctx, user.id);
    return { message: 'Votre compte a été supprimé.' };
  });

  app.post('/auth/forgot-password', async (request) => {
    const address = email(readBody(request.body));
    const user = findUserByEmail(ctx, address);
    if (user) issueResetCode(ctx, user);
    return { message: FORGOT_NOTICE };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = readBody(request.body);
    const address = email(body);
    const code = requiredText(body, 'code', {
      missing: 'Saisissez le code reçu par e-mail.',
      max: 12,
    });
    const password = newPassword(body);
    await resetPassword(ctx, findUserByEmail(ctx, address), code, password);
    return { message: 'Mot de passe modifié. Vous pouvez maintenant vous connecter.' };
  });

  app.put('/auth/fcm-token', async (request) => {
    const { user } = authenticate(ctx, request);
    const body = readBody(request.body);
    const token = requiredText(body, 'fcm_token', {
      missing: 'Le jeton de notification est obligatoire.',
      max: 512,
    });
    const variant = oneOf(
      body,
      'app_variant',
      ['play', 'apk'] as const,
      'app_variant doit être « play » ou « apk ».',
    );
    savePushToken(ctx, user.id, token, variant);
    return { message: 'Jeton de notification enregistré.' };
  });
}
