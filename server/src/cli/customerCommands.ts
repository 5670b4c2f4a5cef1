/*
 * Staff commands around customer accounts: reading the outbox and notifications, creating an
 * account, finding an id and ending sessions. Each entry turns options into arguments, hands them
 * to a service together with the context, and lets print choose between JSON and text. Nothing
 * here catches errors, so a UsageError or HttpError travels up to main in the desk, which prints
 * its message.
 */
import { HttpError } from '../errors';
import { logCliStaffAction } from '../logging';
import { listNotifications } from '../services/notifications';
import { listOutbox } from '../services/passwordReset';
import { revokeAllSessions } from '../services/sessions';
import { createUser, findUserByEmail, readNewUser, toWireUser } from '../services/users';
import { arg, customer, num, print, type Command } from './options';

export const CUSTOMER_COMMANDS: readonly Command[] = [
  {
    name: 'outbox',
    usage: '[--email E]',
    help: 'e-mails waiting in the local outbox (reset codes)',
    run(ctx, _args, v) {
      // Only a missing --limit becomes 20; --limit 0 stays 0 because ?? replaces just null and
      // undefined. The cast describes the row shape to the compiler and checks nothing at run
      // time.
      const rows = listOutbox(ctx, v.email, num(v.limit, '--limit') ?? 20) as {
        created_at: string;
        recipient: string;
        subject: string;
        body: string;
      }[];
      print(
        v,
        rows,
        () =>
          rows
            .map((m) => `--- ${m.created_at}  to ${m.recipient}\n${m.subject}\n\n${m.body}`)
            .join('\n\n') || 'Outbox empty.',
      );
    },
  },
  {
    name: 'notifications',
    usage: '[--email E]',
    help: 'notifications and their push delivery',
    run(ctx, _args, v) {
      // Any one of the three options narrows the list to one customer; with none of them, null is
      // passed and no customer is resolved.
      const userId = v.email || v.user || v.key ? customer(ctx, v).id : null;
      const rows = listNotifications(ctx, userId, num(v.limit, '--limit') ?? 50);
      print(
        v,
        rows,
        () =>
          rows
            .map((n) =>
              [
                `#${n.id}  ${n.created_at}  ${n.data.type.padEnd(11)} ${n.title} — ${n.body}  (${n.delivery.tokens} appareil(s), ${n.delivery.state})`,
                ...n.delivery.failures.map((f) => `    failed ×${f.count}: ${f.reason}`),
                ...(n.delivery.retry
                  ? [`    retry at ${n.delivery.retry.next_attempt_at}: ${n.delivery.retry.reason}`]
                  : []),
              ].join('\n'),
            )
            .join('\n') || 'No notification.',
      );
    },
  },
  {
    name: 'create-user',
    usage: '--name N --email E --phone "+229 01 97 00 00 00" --country benin --password P',
    help: 'create a customer',
    async run(ctx, _args, v) {
      // The command line gives the password once, with no confirmation field, hence
      // requireConfirmation: false.
      const input = readNewUser(
        { name: v.name, email: v.email, phone: v.phone, country: v.country, password: v.password },
        { requireConfirmation: false },
      );
      const user = toWireUser((await createUser(ctx, input)).user);
      print(v, user, () => `Customer #${user.id} created (${user.email}).`);
    },
  },
  {
    name: 'user-id',
    usage: 'E',
    help: 'print a customer’s id',
    run(ctx, args, v) {
      const user = findUserByEmail(ctx, arg(args, 0, 'E-MAIL'));
      // Ends up as a printed message and exit code 2, so scripts can tell a missing customer from
      // a printed id.
      if (!user) throw new HttpError(404, 'No customer with this e-mail.');
      print(v, { id: user.id }, () => String(user.id));
    },
  },
  {
    name: 'revoke-sessions',
    usage: '--email E',
    help: 'sign a customer out everywhere',
    run(ctx, _args, v) {
      const userId = customer(ctx, v).id;
      const revoked = revokeAllSessions(ctx, userId);
      // Logged after the revocation, so a call that throws leaves no entry, while one that revokes
      // 0 sessions still does.
      logCliStaffAction('customer.revoke_sessions', { user_id: userId });
      print(v, { revoked }, () => `${revoked} session(s) revoked.`);
    },
  },
];
