/*
 * Handles the customer's account in two groups of routes: public ones that register, sign in or
 * reset a password, and account ones that act on the customer found by customerOf. Sign-in and
 * registration both end in createSession, whose token is sent back beside the user. The sign-in
 * and deletion routes wrap their password check in a gate: enter comes before the check and
 * succeeded after it, while sign-in also reports its failures. The gates are built once at
 * registration and shared by later requests.
 */
import type { FastifyInstance } from 'fastify';
import { customerOf } from '../auth';
import { limitsOf, type DeskContext } from '../context';
import { HttpError } from '../errors';
import { burnPasswordCheck, verifyPassword } from '../passwords';
import { savePushToken } from '../services/notifications';
import { FORGOT_NOTICE, issueResetCode, resetPassword } from '../services/passwordReset';
import { createSession, revokeSession } from '../services/sessions';
import {
  createUser,
  deleteUser,
  findUserByEmail,
  newPassword,
  readNewUser,
  toWireUser,
} from '../services/users';
import { loginGate, passwordCheckGate, perAddress, registrationLimit } from '../throttle';
import { email, oneOf, readBody, requiredText } from '../validation';

/**
 * One text for an unknown address and for a wrong password, so the message does not tell whether
 * an account exists.
 */
const WRONG_CREDENTIALS = 'E-mail ou mot de passe incorrect.';

/** Sign-in, registration and password reset: no token needed. */
export function publicAuthRoutes(app: FastifyInstance, ctx: DeskContext): void {
  const limits = limitsOf(ctx);
  const gate = loginGate(app, limits);

  app.post('/auth/register', registrationLimit(limits), async (request, reply) => {
    const input = readNewUser(readBody(request.body), { requireConfirmation: true });
    // The callback opens the session for the user being created, and its result comes back as
    // extra, renamed token here.
    const { user, extra: token } = await createUser(ctx, input, (created) =>
      createSession(ctx, created.id),
    );
    return reply.code(201).send({ token, user: toWireUser(user) });
  });

  app.post('/auth/login', async (request) => {
    const body = readBody(request.body);
    const address = requiredText(body, 'email', { missing: 'Saisissez votre adresse e-mail.' });
    // Spaces can be part of a password, so it is not trimmed. Trimming here would make such a
    // password fail to match.
    const password = requiredText(body, 'password', {
      missing: 'Saisissez votre mot de passe.',
      trim: false,
      max: 200,
    });
    // Refused before any hashing, so a flood of guesses costs the desk nothing.
    await gate.enter(request, address);
    const user = findUserByEmail(ctx, address);
    if (!user) {
      // Takes the place of verifyPassword when no account is found, so both kinds of failure go
      // through a password step before the same 401.
      await burnPasswordCheck(password);
      await gate.failed(request, address);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      await gate.failed(request, address);
      throw new HttpError(401, WRONG_CREDENTIALS);
    }
    // Reported only once the password has matched, and before the session is created.
    await gate.succeeded(request, address);
    return { token: createSession(ctx, user.id), user: toWireUser(user) };
  });

  // The same notice whether the address is known, unknown or held back by the code limits.
  app.post('/auth/forgot-password', perAddress(limits), async (request) => {
    const address = email(readBody(request.body));
    const user = findUserByEmail(ctx, address);
    // An unknown address skips this step and still gets the same message.
    if (user) issueResetCode(ctx, user);
    return { message: FORGOT_NOTICE };
  });

  app.post('/auth/reset-password', perAddress(limits), async (request) => {
    const body = readBody(request.body);
    const address = email(body);
    const code = requiredText(body, 'code', {
      missing: 'Saisissez le code reçu par e-mail.',
      max: 12,
    });
    const password = newPassword(body);
    // The lookup may find nobody; its result is passed on as it is, leaving resetPassword to deal
    // with that case.
    await resetPassword(ctx, findUserByEmail(ctx, address), code, password);
    return { message: 'Mot de passe modifié. Vous pouvez maintenant vous connecter.' };
  });
}

/** The signed-in customer's own account; registered in the customer scope. */
export function accountRoutes(app: FastifyInstance, ctx: DeskContext): void {
  const deletionGate = passwordCheckGate(app, limitsOf(ctx));
  app.get('/auth/me', async (request) => ({ user: toWireUser(customerOf(request).user) }));

  app.post('/auth/logout', async (request) => {
    // Ends the session that made this request, not the customer's other ones.
    revokeSession(ctx, customerOf(request).sessionId);
    return { message: 'Vous êtes déconnecté.' };
  });

  app.post('/auth/delete-account', async (request) => {
    const { user } = customerOf(request);
    const body = readBody(request.body);
    const password = requiredText(body, 'password', {
      missing: 'Saisissez votre mot de passe pour confirmer.',
      trim: false,
      max: 200,
    });
    // The order matters: the gate can refuse before the password is checked, and deleteUser is
    // reached only after a match. A signed-in session alone is not enough to delete the account.
    await deletionGate.enter(request);
    if (!(await verifyPassword(password, user.password_hash)))
      throw new HttpError(401, 'Mot de passe incorrect.');
    await deletionGate.succeeded(request);
    deleteUser(ctx, user.id);
    return { message: 'Votre compte a été supprimé.' };
  });

  app.put('/auth/fcm-token', async (request) => {
    const { user } = customerOf(request);
    const body = readBody(request.body);
    const token = requiredText(body, 'fcm_token', {
      missing: 'Le jeton de notification est obligatoire.',
      max: 512,
    });
    // Both fields are checked before savePushToken runs, so a bad variant stores nothing.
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
